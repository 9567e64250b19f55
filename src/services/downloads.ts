import { localIso } from '../core/local_iso';
import { noteSwallowed } from '../core/swallow';
import { AppConfig } from '../config';
import { asString, isMap, type JsonMap, strictInt, tryParseJson } from '../core/json';
import { LEGACY_AUDIO_KEY } from '../models/audio_track';
import type { AudioTrack } from '../models/audio_track';
import type { MaterialModel } from '../models/material_model';
import { platform } from '../platform/platform';
import type { FileRoot, HttpAdapter, HttpResponse } from '../platform/types';
import { Api, type MaterialEvent } from './api';
import { Store } from './store';

/** The message of every save failure the audio store detects itself. */
export const AUDIO_SAVE_FAILED = 'تعذر حفظ المقطع، يرجى المحاولة مرة أخرى';

const RECORDS_KEY = 'material_audio_downloads';

/** A request client; one is taken per transfer and closed afterwards. */
export type DownloadHttpClient = HttpAdapter & { close?: () => void };

/** A folder under one of the app's file roots. */
export interface DownloadDir {
  root: FileRoot;
  path: string;
}

export type ProgressCallback = (fraction: number) => void;
export type BytesCallback = (received: number, total: number | null) => void;

// ------------------------------------------------------------ shared helpers

/** The local date and time in ISO-8601 form without a zone. */
export function localIsoTimestamp(epochMs: number): string {
  return localIso(epochMs);
}

/** A record map stored as one JSON object text; anything else reads as empty. */
export function readRecordMap(key: string): Record<string, JsonMap> {
  const text = Store.getString(key);
  if (text === null || text === '') return {};
  const v = tryParseJson(text);
  if (!isMap(v)) return {};
  const out: Record<string, JsonMap> = {};
  for (const [k, r] of Object.entries(v)) if (isMap(r)) out[k] = r;
  return out;
}

/** Reads the stored map, applies one change and writes the whole map back. */
export function updateRecordMap(key: string, change: (m: Record<string, JsonMap>) => void): Promise<void> {
  const m = readRecordMap(key);
  change(m);
  return Store.setString(key, JSON.stringify(m));
}

/** The integer a record member holds (number or digit text); 0 otherwise. */
export function recordInt(v: unknown): number {
  return strictInt(typeof v === 'string' ? v.trim() : v) ?? 0;
}

/**
 * The body length to check against, from Content-Length. A content-encoded
 * body (gzip, br) reaches us decoded, so its Content-Length says nothing about
 * the bytes we write.
 */
export function plainContentLength(res: HttpResponse): number | null {
  const enc = (res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (enc !== '' && enc !== 'identity') return null;
  const raw = (res.headers['content-length'] ?? '').trim();
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Streams a body into `partial` chunk by chunk, returning the bytes received.
 * The caller checks the file afterwards.
 */
export async function streamToFile(
  res: HttpResponse,
  root: FileRoot,
  partial: string,
  onChunk: (received: number) => void,
): Promise<number> {
  const files = platform().files;
  let received = 0;
  for await (const chunk of res.stream()) {
    if (chunk.length === 0) continue;
    await files.appendBytes(root, partial, chunk);
    received += chunk.length;
    onChunk(received);
  }
  return received;
}

/** Drops one record of a record map; writes only when it was there. */
export function removeRecord(recordsKey: string, key: string): Promise<void> {
  if (!(key in readRecordMap(recordsKey))) return Promise.resolve();
  return updateRecordMap(recordsKey, (m) => {
    delete m[key];
  });
}

/** One saved file and its record, as the audio and the content stores check them. */
export interface SavedFileCheck {
  root: FileRoot;
  path: string;
  /** The file name the record should carry. */
  fileName: string;
  recordsKey: string;
  key: string;
  /**
   * A file without a record: adopts it (writing a record) and answers whether
   * it counts. Without it, a missing record answers false before the file is
   * looked at.
   */
  adopt?: (size: number) => Promise<boolean>;
  /** A record that no longer fits beyond its size (a changed address, say). */
  outdated?: (record: JsonMap) => boolean;
  /** Whether a file whose record no longer fits goes too; otherwise only the record does. */
  deleteOutdated: boolean;
  /** A check the user interrupted (a close, a stop) changes nothing more. */
  signal?: AbortSignal;
}

/**
 * Whether a valid saved file stands at the path. A missing file drops its
 * record, an empty one goes with its record, a record whose size (or other
 * facts) no longer fit is dropped, and a record with a stale path or name is
 * rewritten.
 */
export async function checkSavedFile(c: SavedFileCheck): Promise<boolean> {
  c.signal?.throwIfAborted();
  if (!c.adopt && !(c.key in readRecordMap(c.recordsKey))) return false;
  const st = await platform().files.stat(c.root, c.path);
  c.signal?.throwIfAborted();
  if (!st || st.isDir) {
    await removeRecord(c.recordsKey, c.key);
    return false;
  }
  if (st.size <= 0) {
    await deleteQuietly(c.root, c.path);
    c.signal?.throwIfAborted();
    await removeRecord(c.recordsKey, c.key);
    return false;
  }
  const rec = readRecordMap(c.recordsKey)[c.key];
  if (!rec) return c.adopt ? c.adopt(st.size) : false;
  const recSize = recordInt(rec.fileSize);
  if (c.outdated?.(rec) || (recSize > 0 && recSize !== st.size)) {
    if (c.deleteOutdated) await deleteQuietly(c.root, c.path);
    c.signal?.throwIfAborted();
    await removeRecord(c.recordsKey, c.key);
    return false;
  }
  if (rec.localPath !== c.path || rec.fileName !== c.fileName) {
    await updateRecordMap(c.recordsKey, (m) => {
      m[c.key] = { ...rec, fileName: c.fileName, localPath: c.path };
    });
  }
  return true;
}

export async function deleteQuietly(root: FileRoot, path: string): Promise<void> {
  try {
    await platform().files.delete(root, path);
  } catch (e) {
    // a file that cannot be deleted now is dealt with at the next look
    noteSwallowed('downloads.delete', e);
  }
}

export function closeQuietly(client: DownloadHttpClient | null): void {
  try {
    client?.close?.();
  } catch (e) {
    // closing is best effort
    noteSwallowed('downloads.close', e);
  }
}

// ------------------------------------------------------------- names, places

/** The track key for a track id: the id, or "legacyAudio" when none is given. */
export function trackKeyOf(trackId: string | null | undefined): string {
  return trackId === null || trackId === undefined || trackId === '' ? LEGACY_AUDIO_KEY : trackId;
}

/** The material id, "::" and the track key. */
export function downloadKey(materialId: number, trackId: string | null | undefined): string {
  return `${materialId}::${trackKeyOf(trackId)}`;
}

function cutQueryAndFragment(url: string): string {
  let u = url;
  const q = u.indexOf('?');
  if (q >= 0) u = u.slice(0, q);
  const h = u.indexOf('#');
  if (h >= 0) u = u.slice(0, h);
  return u;
}

/** The file extension of an audio URL, ".mp3" unless the URL's own one is short and plain. */
export function audioExtension(url: string): string {
  const u = cutQueryAndFragment(url);
  const dot = u.lastIndexOf('.');
  if (dot < 0 || dot < u.lastIndexOf('/') || dot === u.length - 1) return '.mp3';
  const piece = u.slice(dot);
  return /^\.[A-Za-z0-9]{1,5}$/.test(piece) ? piece : '.mp3';
}

/** The track used for a material and track id: by key, else the first default, else the first. */
export function trackFor(material: MaterialModel, trackId: string | null | undefined): AudioTrack | null {
  const tracks = material.audioTracks;
  if (tracks.length === 0) return null;
  const key = trackKeyOf(trackId);
  return tracks.find((t) => t.key === key || (t.id !== null && String(t.id) === key)) ?? tracks.find((t) => t.isDefault) ?? tracks[0];
}

/** The audio URL as the catalogue gives it (not yet a full address). */
export function audioUrlFor(material: MaterialModel, trackId: string | null | undefined): string {
  const t = trackFor(material, trackId);
  return t && t.audioUrl !== '' ? t.audioUrl : material.audioUrl;
}

/** Expected size in bytes; 0 when unknown. */
export function expectedSizeFor(material: MaterialModel, trackId: string | null | undefined): number {
  const t = trackFor(material, trackId);
  const size = t && t.audioSize >= 1 ? t.audioSize : material.audioSize;
  return size >= 1 ? size : 0;
}

export function audioFileName(material: MaterialModel, trackId: string | null | undefined): string {
  const key = trackKeyOf(trackId);
  const ext = audioExtension(audioUrlFor(material, trackId));
  if (key === LEGACY_AUDIO_KEY) return `material_${material.id}${ext}`;
  return `material_${material.id}_${key.replace(/[^A-Za-z0-9_-]/g, '_')}${ext}`;
}

// ------------------------------------------------------------------ the store

/** Where a track plays from, as the store of saved audio answers the player. */
export interface PlaybackSource {
  material: MaterialModel;
  /** The track's key; null for a material without tracks. */
  trackKey: string | null;
  /** The address to play: the saved file's, else the stream's; null when the track has no address at all. */
  url: string | null;
  /** True when `url` is the saved file. */
  saved: boolean;
}

/** How playing a source ended: it played, or the file itself would not load or play. */
export type PlaybackOutcome = 'played' | 'fileFailed';

/** The full address of a catalogue audio path, or null when it makes none. */
function streamAddress(path: string): string | null {
  try {
    return new URL(AppConfig.fileUrl(path)).href;
  } catch {
    return null;
  }
}

/**
 * The store of saved audio: one file per material track under the support
 * root's "audio" folder, and one record per file in the preferences. Paths it
 * gives are relative to `Downloads.root`.
 */
export class Downloads {
  static readonly root: FileRoot = 'support';
  static _clientFactory: () => DownloadHttpClient = () => platform().http;
  static _track: (materialId: number, event: MaterialEvent) => void = (id, event) => Api.track(id, event);
  static readonly _activeDownloads = new Set<string>();
  private static _dirReady = false;

  static async dir(): Promise<DownloadDir> {
    if (!Downloads._dirReady) {
      await platform().files.mkdir(Downloads.root, 'audio');
      Downloads._dirReady = true;
    }
    return { root: Downloads.root, path: 'audio' };
  }

  static async finalPathForTrack(material: MaterialModel, trackId?: string | null): Promise<string> {
    const d = await Downloads.dir();
    return `${d.path}/${audioFileName(material, trackId)}`;
  }

  private static record(material: MaterialModel, trackId: string | null | undefined, path: string, size: number) {
    const t = trackFor(material, trackId);
    return {
      materialId: material.id,
      trackId: trackKeyOf(trackId),
      audioUrl: audioUrlFor(material, trackId),
      fileName: audioFileName(material, trackId),
      localPath: path,
      fileSize: size,
      downloadedAt: localIsoTimestamp(platform().clock.now()),
      title: material.title,
      duration: t ? t.audioDuration : material.audioDuration,
    };
  }

  private static writeRecord(key: string, rec: JsonMap): Promise<void> {
    return updateRecordMap(RECORDS_KEY, (m) => {
      m[key] = rec;
    });
  }

  /**
   * Saves a track. Throws `AUDIO_SAVE_FAILED` for failures found here; errors
   * of the network and the file system pass through.
   */
  static async download(
    material: MaterialModel,
    onProgress: ProgressCallback,
    onBytes: BytesCallback,
    trackId?: string | null,
  ): Promise<void> {
    const key = downloadKey(material.id, trackId);
    if (Downloads._activeDownloads.has(key)) throw new Error(AUDIO_SAVE_FAILED);
    // Taken before the first await, so a second tap cannot start a second transfer.
    Downloads._activeDownloads.add(key);
    let client: DownloadHttpClient | null = null;
    const files = platform().files;
    const root = Downloads.root;
    let partial: string | null = null;
    try {
      if (await Downloads.validateDownloadedFile(material, trackId)) return;
      const finalPath = await Downloads.finalPathForTrack(material, trackId);
      partial = `${finalPath}.part`;
      client = Downloads._clientFactory();
      await files.delete(root, partial);

      const res = await client.request({
        url: AppConfig.fileUrl(audioUrlFor(material, trackId)),
        timeoutMs: 30_000,
        timeoutScope: 'headers',
      });
      if (res.status !== 200) throw new Error(AUDIO_SAVE_FAILED);
      const type = (res.headers['content-type'] ?? '').toLowerCase();
      if (type.startsWith('text/') || type.includes('json') || type.includes('html')) {
        throw new Error(AUDIO_SAVE_FAILED);
      }
      const expected = expectedSizeFor(material, trackId);
      const total = plainContentLength(res) ?? (expected >= 1 ? expected : null);
      onBytes(0, total);
      await streamToFile(res, root, partial, (received) => {
        onBytes(received, total);
        if (total !== null && total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
      });

      const st = await files.stat(root, partial);
      if (!st || st.isDir || st.size < 1) throw new Error(AUDIO_SAVE_FAILED);
      if (total !== null && total > 0 && st.size !== total) throw new Error(AUDIO_SAVE_FAILED);

      const old = await files.stat(root, finalPath);
      if (old && !old.isDir && old.size === 0) await files.delete(root, finalPath);
      await files.rename(root, partial, finalPath);
      partial = null;
      const saved = await files.stat(root, finalPath);
      if (!saved || saved.size < 1) throw new Error(AUDIO_SAVE_FAILED);

      await Downloads.writeRecord(key, Downloads.record(material, trackId, finalPath, saved.size));
      try {
        Downloads._track(material.id, 'download');
      } catch {
        // the usage report never affects a save
      }
      onProgress(1.0);
    } catch (e) {
      if (partial !== null) await deleteQuietly(root, partial);
      throw e;
    } finally {
      closeQuietly(client);
      Downloads._activeDownloads.delete(key);
    }
  }

  /** Whether a valid saved file stands at the final path; repairs or drops stale records and files. */
  static async validateDownloadedFile(material: MaterialModel, trackId?: string | null, signal?: AbortSignal): Promise<boolean> {
    if (!material.hasAudio) return false;
    const key = downloadKey(material.id, trackId);
    const finalPath = await Downloads.finalPathForTrack(material, trackId);
    const curUrl = cutQueryAndFragment(audioUrlFor(material, trackId));
    return checkSavedFile({
      root: Downloads.root,
      path: finalPath,
      fileName: audioFileName(material, trackId),
      recordsKey: RECORDS_KEY,
      key,
      // A file without a record (after `invalidate`, or a lost rewrite) counts when its size agrees.
      adopt: async (size) => {
        const expected = expectedSizeFor(material, trackId);
        if (expected > 0 && expected !== size) return false;
        await Downloads.writeRecord(key, Downloads.record(material, trackId, finalPath, size));
        return true;
      },
      // The catalogue moved the track to another address: the saved copy is another recording.
      outdated: (rec) => {
        const recUrl = cutQueryAndFragment(asString(rec.audioUrl));
        return recUrl !== '' && curUrl !== '' && recUrl !== curUrl;
      },
      deleteOutdated: true,
      signal,
    });
  }

  static isDownloaded(material: MaterialModel, opts: { trackId?: string | null } = {}): Promise<boolean> {
    return Downloads.validateDownloadedFile(material, opts.trackId);
  }

  /** The saved file's path (under `Downloads.root`) when it is valid, else null. */
  static async localPath(material: MaterialModel, trackId?: string | null, signal?: AbortSignal): Promise<string | null> {
    return (await Downloads.validateDownloadedFile(material, trackId, signal)) ? Downloads.finalPathForTrack(material, trackId) : null;
  }

  /**
   * The one question the player asks before it plays a track: its saved file
   * when that passes its checks, else the stream. Without a track there is no
   * saved copy to look for and the material's own address streams.
   */
  static async playbackSource(material: MaterialModel, track: AudioTrack | null, signal?: AbortSignal): Promise<PlaybackSource> {
    if (track) {
      const path = await Downloads.localPath(material, track.key, signal);
      signal?.throwIfAborted();
      if (path !== null) {
        const url = await platform().files.urlFor(Downloads.root, path);
        signal?.throwIfAborted();
        return { material, trackKey: track.key, url, saved: true };
      }
    }
    const path = track && track.audioUrl !== '' ? track.audioUrl : material.audioUrl;
    return { material, trackKey: track?.key ?? null, url: streamAddress(path), saved: false };
  }

  /**
   * What the player reports back. A saved file that would not load or play
   * loses its record only: the file stays, and the next check adopts it again
   * when its size still agrees. A file that played stays as it is, and a
   * stream that failed says nothing about the saved files.
   */
  static async reportPlayback(source: PlaybackSource, outcome: PlaybackOutcome): Promise<void> {
    if (outcome !== 'fileFailed' || !source.saved || source.trackKey === null) return;
    await Downloads.invalidate(source.material, source.trackKey);
  }

  static async delete(material: MaterialModel, trackId?: string | null): Promise<void> {
    const path = await Downloads.localPath(material, trackId);
    if (path !== null) await platform().files.delete(Downloads.root, path);
    await removeRecord(RECORDS_KEY, downloadKey(material.id, trackId));
  }

  /** Forgets the record of a saved file only; the file stays for the next check to judge. */
  static async invalidate(material: MaterialModel, trackId?: string | null): Promise<void> {
    await removeRecord(RECORDS_KEY, downloadKey(material.id, trackId));
  }

  /** Bytes of the files directly in the audio folder (partial files included). */
  static async totalSize(): Promise<number> {
    const d = await Downloads.dir();
    const entries = await platform().files.list(d.root, d.path);
    return entries.reduce((n, e) => (e.isDir ? n : n + e.size), 0);
  }

  /** Deletes the audio folder with everything in it; records go at their next check. */
  static async clearAll(): Promise<void> {
    const files = platform().files;
    if (await files.stat(Downloads.root, 'audio')) await files.deleteDir(Downloads.root, 'audio');
    Downloads._dirReady = false;
  }

  /** Forgets the remembered folder (tests that simulate a restart). */
  static resetForTests(): void {
    Downloads._dirReady = false;
    Downloads._activeDownloads.clear();
  }
}
