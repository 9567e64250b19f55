import type { ReciterModel } from '../models_quran/reciter_model';
import { concatBytes } from '../platform/bytes';
import { platform } from '../platform/platform';
import type { FileRoot } from '../platform/types';
import { closeQuietly, type DownloadHttpClient, deleteQuietly } from './downloads';

const ROOT: FileRoot = 'support';
const TIMEOUT_MS = 30_000;
/** No ayah's recitation comes near this; a body beyond it is not an ayah file. */
export const AYAH_FILE_MAX_BYTES = 24 * 1024 * 1024;

const pad3 = (n: number) => String(n).padStart(3, '0');

export function surahDir(reciterId: number, surah: number): string {
  return `quran_audio/${reciterId}/${surah}`;
}

export function ayahFile(reciterId: number, surah: number, ayah: number): string {
  return `${surahDir(reciterId, surah)}/${pad3(ayah)}.mp3`;
}

/** A failed ayah download; the message names the status (or cause), the surah and the ayah. */
export class QuranAudioDownloadError extends Error {
  constructor(what: string, surah: number, ayah: number) {
    super(`recitation download failed (${what}) at ${surah}:${ayah}`);
    this.name = 'QuranAudioDownloadError';
  }
}

/**
 * The reciters' ayah files saved for listening offline, one folder per
 * reciter and surah. Each file is written as ".part" and renamed when whole.
 */
export class QuranAudioDownloadService {
  private static _instance: QuranAudioDownloadService | null = null;

  static get instance(): QuranAudioDownloadService {
    QuranAudioDownloadService._instance ??= new QuranAudioDownloadService();
    return QuranAudioDownloadService._instance;
  }

  static resetForTests(): void {
    QuranAudioDownloadService._instance = null;
  }

  /** Makes the HTTP client of one surah's download. */
  clientFactory: () => DownloadHttpClient = () => platform().http;

  /** The ayah numbers saved for a surah (one folder listing, not one look per file). */
  async savedAyahs(reciterId: number, surah: number): Promise<Set<number>> {
    const entries = await platform().files.list(ROOT, surahDir(reciterId, surah));
    const out = new Set<number>();
    for (const e of entries) {
      const m = /^(\d{3,})\.mp3$/.exec(e.name);
      if (m && !e.isDir) out.add(Number(m[1]));
    }
    return out;
  }

  async isSurahDownloaded(reciterId: number, surah: number, ayahCount: number): Promise<boolean> {
    if (ayahCount <= 0) return false;
    const saved = await this.savedAyahs(reciterId, surah);
    for (let i = 1; i <= ayahCount; i++) if (!saved.has(i)) return false;
    return true;
  }

  async localAyahPath(reciterId: number, surah: number, ayah: number): Promise<string | null> {
    const path = ayahFile(reciterId, surah, ayah);
    const st = await platform().files.stat(ROOT, path);
    return st && !st.isDir ? path : null;
  }

  /** Saves every missing ayah file in order; fails on the first error, keeping the files saved before it. */
  async downloadSurah(
    reciter: ReciterModel,
    surah: number,
    ayahCount: number,
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    const files = platform().files;
    await files.mkdir(ROOT, surahDir(reciter.id, surah));
    const saved = await this.savedAyahs(reciter.id, surah);
    const client = this.clientFactory();
    try {
      for (let i = 1; i <= ayahCount; i++) {
        if (!saved.has(i)) await this._downloadAyah(client, reciter, surah, i);
        onProgress(i, ayahCount);
      }
    } finally {
      closeQuietly(client);
    }
  }

  private async _downloadAyah(client: DownloadHttpClient, reciter: ReciterModel, surah: number, ayah: number): Promise<void> {
    const files = platform().files;
    const path = ayahFile(reciter.id, surah, ayah);
    const part = `${path}.part`;
    // The 30 s cover the whole answer, its body included.
    const abort = new AbortController();
    const timer = platform().clock.setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const res = await client.request({ url: reciter.ayahUrl(surah, ayah), timeoutMs: TIMEOUT_MS, signal: abort.signal });
      if (res.status !== 200) throw new QuranAudioDownloadError(`HTTP ${res.status}`, surah, ayah);
      const chunks: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of res.stream()) {
        if (abort.signal.aborted) throw new QuranAudioDownloadError('timeout', surah, ayah);
        size += chunk.length;
        if (size > AYAH_FILE_MAX_BYTES) throw new QuranAudioDownloadError('body too large', surah, ayah);
        chunks.push(chunk);
      }
      if (size === 0) throw new QuranAudioDownloadError('empty body', surah, ayah);
      await files.writeBytes(ROOT, part, concatBytes(chunks));
      await files.rename(ROOT, part, path);
    } catch (e) {
      await deleteQuietly(ROOT, part);
      throw e;
    } finally {
      platform().clock.clearTimeout(timer);
    }
  }

  async deleteSurah(reciterId: number, surah: number): Promise<void> {
    await platform().files.deleteDir(ROOT, surahDir(reciterId, surah));
  }
}
