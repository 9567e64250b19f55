/*
 * Recites one surah as a playlist with an entry per ayah, and downloads, checks and deletes the
 * files of the attached surah. A start goes from playSurah or play through _startFrom to
 * _loadSource, which picks a saved file or the reciter's address for each ayah, and then to _play.
 * Engine events come back through the handlers set in _wire and update the public notifiers. A
 * start has its own abort signal, which a newer start or a stop aborts. Downloads run apart from
 * that signal and publish their state only while their reciter and surah are the current ones.
 */
import { noteSwallowed } from '../core/swallow';
import { ValueNotifier } from '../core/value_notifier';
import type { ReciterModel } from '../models_quran/reciter_model';
import { platform } from '../platform/platform';
import { Api } from './api';
import { ayahFile, QuranAudioDownloadService } from './quran_audio_download';
import { QuranAudioEngine, type QuranAudioSource } from './quran_audio_engine';
import { Store } from './store';

export const NO_RECITER_TEXT = 'لا يوجد قارئ مفعّل';
export const PLAY_FAILED_TEXT = 'تعذّر تشغيل الصوت. تحقّق من الاتصال.';
export const DOWNLOAD_FAILED_TEXT = 'تعذّر تنزيل التلاوة. تحقّق من الاتصال.';

export enum QuranDownloadStatus {
  idle = 0,
  downloading = 1,
  downloaded = 2,
}

export interface QuranDownloadState {
  readonly status: QuranDownloadStatus;
  readonly progress: number;
}

const IDLE: QuranDownloadState = { status: QuranDownloadStatus.idle, progress: 0 };
const DONE: QuranDownloadState = { status: QuranDownloadStatus.downloaded, progress: 1 };
/**
 * Compares by content, because progress reports build a new object each time; an equal state is
 * then no change for the notifier.
 */
const sameState = (a: QuranDownloadState, b: QuranDownloadState) => a.status === b.status && a.progress === b.progress;

/**
 * URL throws on relative or malformed text, which counts as no web address; schemes such as file:
 * or javascript: parse but are turned down.
 */
function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/**
 * The reciters the app can use: a positive whole id (ids that do not read as
 * one come out as 0), each id once since the id names the reciter's folder of
 * saved files, and a web address for the files.
 */
export function usableReciters(list: readonly ReciterModel[]): ReciterModel[] {
  const seen = new Set<number>();
  return list.filter((r) => {
    // An id is marked as seen only after all three checks, so an entry dropped for its address
    // does not block a later one: 3 with a file: address, then 3 with https, keeps the second.
    if (r.id <= 0 || seen.has(r.id) || !isWebAddress(r.sourceUrl)) return false;
    seen.add(r.id);
    return true;
  });
}

/** Which reciter a stored id chooses from a list: that one, else the first; none from an empty list. */
export function resolveReciter(list: readonly ReciterModel[], storedId: number | null): ReciterModel | null {
  if (list.length === 0) return null;
  return list.find((r) => r.id === storedId) ?? list[0];
}

/**
 * Names one set of saved files. _pair builds a new object on each call, so pairs are compared
 * field by field, not by reference.
 */
interface Pair {
  reciterId: number;
  surah: number;
}

/**
 * Recitation of one surah ayah by ayah on the shared player, with the reciter
 * list, the chosen reciter and the saved files of the attached surah.
 */
export class QuranAudioController {
  private static _instance: QuranAudioController | null = null;

  static get instance(): QuranAudioController {
    QuranAudioController._instance ??= new QuranAudioController();
    return QuranAudioController._instance;
  }

  static resetForTests(): void {
    QuranAudioController._instance = null;
  }

  readonly reciters = new ValueNotifier<readonly ReciterModel[]>([]);
  readonly selectedReciter = new ValueNotifier<ReciterModel | null>(null);
  readonly isPlaying = new ValueNotifier(false);
  /**
   * The surah whose playlist was last handed to the engine, null after a stop. It can differ from
   * the attached surah, so the two are compared before a resume or a reload.
   */
  readonly loadedSurah = new ValueNotifier<number | null>(null);
  readonly currentAyah = new ValueNotifier<number | null>(null);
  readonly currentPage = new ValueNotifier<number | null>(null);
  readonly errorText = new ValueNotifier<string | null>(null);
  readonly downloadState = new ValueNotifier<QuranDownloadState>(IDLE, sameState);

  /**
   * Made on first use through the getter below. stop reads the field itself, so stopping before
   * anything was played creates no engine.
   */
  private _engine: QuranAudioEngine | null = null;
  readonly downloads = QuranAudioDownloadService.instance;
  private _surah = 0;
  private _ayahCount = 0;
  private _surahName = '';
  private _ayahPages: number[] = [];
  /**
   * The ayah a load was asked to start at, held until the engine reports it or a later one; index
   * reports below it are ignored meanwhile.
   */
  private _pendingStart: number | null = null;
  private _wired = false;
  /** The loaded surah was played to its end. */
  private _finished = false;
  /** The reciter and surah a running download saves. */
  private _downloading: Pair | null = null;
  /** The start in flight (its look-ups, its load, its play); a stop or a newer start aborts it. */
  private _start: AbortController | null = null;

  private get engine(): QuranAudioEngine {
    this._engine ??= new QuranAudioEngine();
    return this._engine;
  }

  get attachedSurah(): number {
    return this._surah;
  }

  get ayahCount(): number {
    return this._ayahCount;
  }

  // ------------------------------------------------------------- reciters
  async loadReciters(): Promise<void> {
    try {
      // Nothing is assigned until the list has arrived, so a failed request leaves the reciters
      // and the choice as they were.
      const usable = usableReciters(await Api.quranReciters());
      this.reciters.value = usable;
      // A fallback to the first reciter is not written to the store, so the saved choice survives
      // a list that lacks it.
      const chosen = resolveReciter(usable, Store.selectedReciterId());
      if ((chosen?.id ?? null) !== (this.selectedReciter.value?.id ?? null)) this.selectedReciter.value = chosen;
      await this.refreshDownloadState();
    } catch (e) {
      noteSwallowed('quranAudio.loadReciters', e);
    }
  }

  async selectReciter(reciter: ReciterModel): Promise<void> {
    this.selectedReciter.value = reciter;
    await Store.saveSelectedReciterId(reciter.id).catch((e) => noteSwallowed('quranAudio.saveReciter', e));
    await this.refreshDownloadState();
    // Reloads only when the engine was given the attached surah; otherwise the next start picks up
    // the new reciter by itself.
    if (this._surah > 0 && this._ayahCount > 0 && this.loadedSurah.value === this._surah) {
      const wasPlaying = this.isPlaying.value;
      const signal = this._beginStart();
      await this._abortable(signal, async () => {
        const ok = await this._loadSource(this.currentAyah.value ?? 1, signal);
        if (ok && wasPlaying) await this._play(signal);
      });
    }
  }

  // ------------------------------------------------------------- surah
  async attachSurah(surah: number, ayahCount: number, name: string): Promise<void> {
    if (surah === this._surah && ayahCount === this._ayahCount) return;
    this._surah = surah;
    this._ayahCount = ayahCount;
    this._surahName = name;
    await this.refreshDownloadState();
  }

  async playSurah(surah: number, ayahCount: number, ayahPages: readonly number[], startAyah: number, name: string): Promise<void> {
    this._surah = surah;
    this._ayahCount = ayahCount;
    if (name !== '') this._surahName = name;
    if (ayahPages.length > 0) this._ayahPages = [...ayahPages];
    // Comes before the first await, so an older start is aborted at once and cannot load its
    // playlist over this one.
    const signal = this._beginStart();
    await this._abortable(signal, async () => {
      await this.refreshDownloadState();
      // Without this a stop during the file look-up would be followed by a load. _abortable drops
      // the error thrown here.
      signal.throwIfAborted();
      await this._startFrom(startAyah, signal);
    });
  }

  async play({ startAyah = 1 }: { startAyah?: number } = {}): Promise<void> {
    const signal = this._beginStart();
    await this._abortable(signal, () => this._startFrom(startAyah, signal));
  }

  private async _startFrom(startAyah: number, signal: AbortSignal): Promise<void> {
    this.errorText.value = null;
    if (this.selectedReciter.value === null) {
      this.errorText.value = NO_RECITER_TEXT;
      return;
    }
    if (this._surah === 0 || this._ayahCount === 0) return;
    // The handlers have to be in place before the load, since index reports can come while it
    // runs.
    this._wire();
    if (await this._loadSource(startAyah, signal)) await this._play(signal);
  }

  /** A new start supersedes the one in flight. */
  private _beginStart(): AbortSignal {
    this._start?.abort();
    const start = new AbortController();
    this._start = start;
    return start.signal;
  }

  /** Runs a start; its end by a stop or a newer start is the user's choice, no failure. */
  private async _abortable(signal: AbortSignal, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      // Judged by the signal, not by the kind of error: after an abort whatever the work throws is
      // dropped, otherwise it goes on to the caller.
      if (!signal.aborted) throw e;
    } finally {
      // A newer start may already have put its own controller here; clearing that would leave it
      // out of reach of stop.
      if (this._start?.signal === signal) this._start = null;
    }
  }

  async togglePlayPause(): Promise<void> {
    if (this._surah === 0 || this.loadedSurah.value !== this._surah) return this.play({ startAyah: 1 });
    // A surah played to its end starts again from its first ayah.
    if (this._finished) return this.play({ startAyah: 1 });
    if (this.isPlaying.value) await this.engine.pause();
    else {
      const signal = this._beginStart();
      await this._abortable(signal, () => this._play(signal));
    }
  }

  async next(): Promise<void> {
    this._pendingStart = null;
    await this.engine.seekToNext();
  }

  async previous(): Promise<void> {
    // With a start at 5 that the engine has not reported yet, going back gives ayah 4, which the
    // index handler would otherwise drop as too early.
    this._pendingStart = null;
    await this.engine.seekToPrevious();
  }

  async stop(): Promise<void> {
    // Every start in flight ends here: nothing it looks up afterwards is loaded or played.
    this._start?.abort();
    this._start = null;
    if (this._engine) await this._engine.stop().catch((e) => noteSwallowed('quranAudio.stop', e));
    this._pendingStart = null;
    this._finished = false;
    this.isPlaying.value = false;
    this.currentAyah.value = null;
    this.loadedSurah.value = null;
    this.currentPage.value = null;
  }

  private async _play(signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    this._finished = false;
    try {
      await this.engine.play();
    } catch (e) {
      // A play cut short by a stop ends as an abort, which _abortable drops, and so sets no error
      // text.
      signal.throwIfAborted();
      noteSwallowed('quranAudio.play', e);
      this.errorText.value = PLAY_FAILED_TEXT;
    }
  }

  private _pageOf(ayah: number): number | null {
    return this._ayahPages[ayah - 1] ?? null;
  }

  /**
   * Builds the playlist and hands it to the engine. Gives true when the engine took it, false when
   * there is no reciter or ayah or the load failed, and throws when the signal was aborted.
   */
  private async _loadSource(startAyah: number, signal: AbortSignal): Promise<boolean> {
    const reciter = this.selectedReciter.value;
    if (reciter === null || this._ayahCount < 1) return false;
    // Copied before the first await: attachSurah does not abort a start, so the fields may name
    // another surah while the files are looked up.
    const surah = this._surah;
    const count = this._ayahCount;
    let saved = new Set<number>();
    try {
      saved = await this.downloads.savedAyahs(reciter.id, surah);
    } catch (e) {
      noteSwallowed('quranAudio.savedAyahs', e);
    }
    signal.throwIfAborted();
    const title = this._surahName === '' ? `سورة ${surah}` : this._surahName;
    const sources: QuranAudioSource[] = [];
    for (let ayah = 1; ayah <= count; ayah++) {
      // The reciter's address is the fallback, replaced only when a saved file yields a URL.
      let uri = reciter.ayahUrl(surah, ayah);
      if (saved.has(ayah)) {
        try {
          uri = await platform().files.urlFor('support', ayahFile(reciter.id, surah, ayah));
        } catch (e) {
          noteSwallowed('quranAudio.fileUrl', e);
        }
        signal.throwIfAborted();
      }
      sources.push({ uri, id: `${reciter.id}:${surah}:${ayah}`, title, album: reciter.nameAr });
    }
    this.loadedSurah.value = surah;
    // Clamped to the surah: with 7 ayahs, 0 starts at 1 and 99 at 7.
    const start = Math.min(Math.max(1, startAyah), count);
    // Set before the engine is called, because it may report entry 0 first while the load is
    // running.
    this._pendingStart = start;
    this._finished = false;
    // Page before ayah, here and in the index handler, so a listener to currentAyah that reads
    // currentPage finds the page of the same ayah.
    this.currentPage.value = this._pageOf(start);
    this.currentAyah.value = start;
    try {
      await this.engine.setSources(sources, start - 1);
    } catch (e) {
      this._pendingStart = null;
      // A stop during the load ends it: that is no failure to report.
      signal.throwIfAborted();
      noteSwallowed('quranAudio.setSources', e);
      this.errorText.value = PLAY_FAILED_TEXT;
      return false;
    }
    // The load can succeed although a stop came during it; the throw then keeps the caller from
    // playing.
    signal.throwIfAborted();
    return true;
  }

  private _wire(): void {
    if (this._wired) return;
    this._wired = true;
    this.engine.onCurrentIndex((i) => {
      if (i === null) return;
      const ayah = i + 1;
      // With a start at 5, index 0 gives ayah 1 and is dropped; index 4 gives 5, which ends the
      // wait, and from then on lower ayahs are followed too.
      if (this._pendingStart !== null && ayah < this._pendingStart) return;
      this._pendingStart = null;
      this.currentPage.value = this._pageOf(ayah);
      this.currentAyah.value = ayah;
    });
    this.engine.onPlaying((p) => {
      this.isPlaying.value = p;
    });
    this.engine.onCompleted(() => {
      // The surah stays loaded at its last ayah; this flag tells the next toggle to start over
      // rather than resume.
      this._finished = true;
      this.isPlaying.value = false;
    });
    this.engine.onStopRequest(() => void this.stop());
  }

  // ------------------------------------------------------------- downloads
  private _pair(): Pair | null {
    const r = this.selectedReciter.value;
    return r === null || this._surah === 0 || this._ayahCount === 0 ? null : { reciterId: r.id, surah: this._surah };
  }

  private _isShown(pair: Pair): boolean {
    const now = this._pair();
    return now !== null && now.reciterId === pair.reciterId && now.surah === pair.surah;
  }

  async refreshDownloadState(): Promise<void> {
    const pair = this._pair();
    if (pair === null) {
      this.downloadState.value = IDLE;
      return;
    }
    // A running download publishes its own pair's state; another pair reads its files.
    if (this._downloading && this._downloading.reciterId === pair.reciterId && this._downloading.surah === pair.surah) return;
    let saved = false;
    try {
      saved = await this.downloads.isSurahDownloaded(pair.reciterId, pair.surah, this._ayahCount);
    } catch (e) {
      noteSwallowed('quranAudio.isDownloaded', e);
    }
    // The surah or reciter may have changed while the files were looked at.
    if (this._isShown(pair) && !this._isDownloading(pair)) this.downloadState.value = saved ? DONE : IDLE;
  }

  private _isDownloading(pair: Pair): boolean {
    return this._downloading !== null && this._downloading.reciterId === pair.reciterId && this._downloading.surah === pair.surah;
  }

  async downloadCurrentSurah(): Promise<void> {
    const reciter = this.selectedReciter.value;
    const pair = this._pair();
    if (reciter === null || pair === null || this._downloading !== null) return;
    const count = this._ayahCount;
    // Set before the first await, so a second call made right after this one is already refused.
    this._downloading = pair;
    this.errorText.value = null;
    this.downloadState.value = { status: QuranDownloadStatus.downloading, progress: 0 };
    try {
      await this.downloads.downloadSurah(reciter, pair.surah, count, (done, total) => {
        // The download goes on while another surah is attached; only its reports are held back.
        // Testing for a total of 0 avoids 0 / 0, which would be NaN.
        if (this._isShown(pair))
          this.downloadState.value = { status: QuranDownloadStatus.downloading, progress: total === 0 ? 0 : done / total };
      });
      this._downloading = null;
      if (this._isShown(pair)) this.downloadState.value = DONE;
    } catch (e) {
      noteSwallowed('quranAudio.download', e);
      // Has to be cleared before refreshDownloadState, which returns early for a pair still
      // downloading and would leave that status standing.
      this._downloading = null;
      if (this._isShown(pair)) this.errorText.value = DOWNLOAD_FAILED_TEXT;
      await this.refreshDownloadState();
    }
  }

  async deleteCurrentSurah(): Promise<void> {
    const pair = this._pair();
    const reciter = this.selectedReciter.value;
    // Tests the surah alone, so files can be deleted even when the ayah count is 0 and _pair gives
    // null.
    if (reciter === null || this._surah === 0) return;
    // Never the files of a download still being written.
    if (pair && this._isDownloading(pair)) return;
    await this.downloads.deleteSurah(reciter.id, this._surah).catch((e) => noteSwallowed('quranAudio.delete', e));
    this.downloadState.value = IDLE;
  }
}
