import { KeyedSingleFlight } from '../core/single_flight';
import { noteSwallowed } from '../core/swallow';
import { ValueNotifier } from '../core/value_notifier';
import type { MaterialModel } from '../models/material_model';
import { HttpError } from '../platform/types';
import { type BytesCallback, Downloads, downloadKey, trackKeyOf } from './downloads';

export enum AudioDownloadState {
  idle = 0,
  queued = 1,
  checking = 2,
  downloading = 3,
  validating = 4,
  completed = 5,
  failed = 6,
}

// Index 5 is left free; nothing produces it.
export enum AudioDownloadError {
  none = 0,
  network = 1,
  noSpace = 2,
  invalidFile = 3,
  http = 4,
  unknown = 6,
}

export class AudioDownloadStatus {
  constructor(
    readonly materialId: number,
    readonly trackKey: string,
    readonly state: AudioDownloadState,
    readonly downloadedBytes: number,
    readonly totalBytes: number | null,
    readonly errorType: AudioDownloadError,
  ) {}

  static fresh(materialId: number, trackKey: string): AudioDownloadStatus {
    return new AudioDownloadStatus(materialId, trackKey, AudioDownloadState.idle, 0, null, AudioDownloadError.none);
  }

  /** A copy; values left out (or null) keep theirs. */
  copyWith(
    v: {
      state?: AudioDownloadState | null;
      downloadedBytes?: number | null;
      totalBytes?: number | null;
      errorType?: AudioDownloadError | null;
    } = {},
  ): AudioDownloadStatus {
    return new AudioDownloadStatus(
      this.materialId,
      this.trackKey,
      v.state ?? this.state,
      v.downloadedBytes ?? this.downloadedBytes,
      v.totalBytes ?? this.totalBytes,
      v.errorType ?? this.errorType,
    );
  }

  /** Fraction received, or null while the total is unknown. */
  get progress(): number | null {
    if (this.totalBytes === null || this.totalBytes <= 0) return null;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }
}

// URLs in a message may hold any word ("…/network/a.mp3"); they say nothing about the failure.
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** What kind of failure an error is, from its kind or the words of its message. */
export function classifyDownloadError(e: unknown): AudioDownloadError {
  if (e instanceof HttpError) return AudioDownloadError.network;
  const text = (e instanceof Error ? e.message : String(e)).replace(URL_IN_TEXT, ' ').toLowerCase();
  if (text.includes('enospc') || text.includes('space')) return AudioDownloadError.noSpace;
  if (/socket|network|connection|timeout|timed out/.test(text)) return AudioDownloadError.network;
  if (text.includes('http')) return AudioDownloadError.http;
  return AudioDownloadError.unknown;
}

type Transfer = (material: MaterialModel, trackId: string | null | undefined, onBytes: BytesCallback) => Promise<void>;
type Check = (material: MaterialModel, trackId: string | null | undefined) => Promise<boolean>;

/**
 * One observable status per material track for the screens, and at most one
 * transfer per track: a second request while one runs gets the same result.
 */
export class AudioDownloadRegistry {
  private static _instance: AudioDownloadRegistry | null = null;

  static get instance(): AudioDownloadRegistry {
    AudioDownloadRegistry._instance ??= new AudioDownloadRegistry();
    return AudioDownloadRegistry._instance;
  }

  /** A fresh registry (tests that simulate a restart). */
  static resetForTests(): void {
    AudioDownloadRegistry._instance = null;
  }

  private readonly notifiers = new Map<string, ValueNotifier<AudioDownloadStatus>>();
  private readonly flights = new KeyedSingleFlight<boolean>();
  /** Transfers started per key, so a check can tell that one began (and maybe ended) while it ran. */
  private readonly started = new Map<string, number>();
  transfer: Transfer = (material, trackId, onBytes) => Downloads.download(material, () => {}, onBytes, trackId);
  check: Check = (material, trackId) => Downloads.isDownloaded(material, { trackId });

  static keyFor(materialId: number, trackId?: string | null): string {
    return downloadKey(materialId, trackId);
  }

  notifierFor(materialId: number, trackId?: string | null): ValueNotifier<AudioDownloadStatus> {
    const key = downloadKey(materialId, trackId);
    let n = this.notifiers.get(key);
    if (!n) {
      n = new ValueNotifier(AudioDownloadStatus.fresh(materialId, trackKeyOf(trackId)));
      this.notifiers.set(key, n);
    }
    return n;
  }

  statusFor(materialId: number, trackId?: string | null): AudioDownloadStatus {
    return this.notifierFor(materialId, trackId).value;
  }

  isInFlight(materialId: number, trackId?: string | null): boolean {
    return this.flights.has(downloadKey(materialId, trackId));
  }

  /** Saves the track; true when the saved file validates at the end. Never throws. */
  download(material: MaterialModel, trackId?: string | null): Promise<boolean> {
    const key = downloadKey(material.id, trackId);
    return this.flights.run(key, () => {
      this.started.set(key, (this.started.get(key) ?? 0) + 1);
      return this.run(material, trackId);
    });
  }

  private async run(material: MaterialModel, trackId: string | null | undefined): Promise<boolean> {
    const n = this.notifierFor(material.id, trackId);
    const fresh = AudioDownloadStatus.fresh(material.id, trackKeyOf(trackId));
    try {
      if (await this.check(material, trackId)) {
        n.value = fresh.copyWith({ state: AudioDownloadState.completed });
        return true;
      }
      n.value = fresh.copyWith({ state: AudioDownloadState.downloading });
      await this.transfer(material, trackId, (received, total) => {
        if (n.value.state !== AudioDownloadState.downloading) return;
        // copyWith keeps a value given as null, so the unknown total is set directly.
        const s = n.value;
        n.value = new AudioDownloadStatus(s.materialId, s.trackKey, s.state, received, total, s.errorType);
      });
      n.value = n.value.copyWith({ state: AudioDownloadState.validating });
      const ok = await this.check(material, trackId);
      n.value = ok
        ? n.value.copyWith({ state: AudioDownloadState.completed, errorType: AudioDownloadError.none })
        : n.value.copyWith({ state: AudioDownloadState.failed, errorType: AudioDownloadError.invalidFile });
      return ok;
    } catch (e) {
      n.value = n.value.copyWith({ state: AudioDownloadState.failed, errorType: classifyDownloadError(e) });
      return false;
    }
  }

  /** Re-reads the saved state from disk, unless a transfer of the track runs (before or after the check). */
  async refreshFromDisk(material: MaterialModel, trackId?: string | null): Promise<void> {
    const key = downloadKey(material.id, trackId);
    if (this.flights.has(key)) return;
    const startedBefore = this.started.get(key) ?? 0;
    const n = this.notifierFor(material.id, trackId);
    n.value = n.value.copyWith({ state: AudioDownloadState.checking });
    let valid = false;
    try {
      valid = await Downloads.validateDownloadedFile(material, trackId);
    } catch (e) {
      // an unreadable file counts as not saved rather than leaving the check hanging
      noteSwallowed('downloads.refreshFromDisk', e);
    }
    // A transfer that started meanwhile owns the status, even one that has
    // already ended: its "saved" or "failed" must not turn into "idle".
    if ((this.started.get(key) ?? 0) !== startedBefore) return;
    n.value = AudioDownloadStatus.fresh(material.id, trackKeyOf(trackId)).copyWith({
      state: valid ? AudioDownloadState.completed : AudioDownloadState.idle,
    });
  }
}
