import { AppConfig } from '../config';
import { noteSwallowed, swallow } from '../core/swallow';
import { ValueNotifier } from '../core/value_notifier';
import type { AudioTrack } from '../models/audio_track';
import type { MaterialModel } from '../models/material_model';
import { resolveSelectedTrackKey } from '../models/track_choice';
import { platform } from '../platform/platform';
import { type AudioEngine, type BackgroundAudioSettings, isAudioAbort, type MediaItem, type TimerHandle } from '../platform/types';
import { Api } from './api';
import { AudioPlaybackPolicy, PlaybackTransitionReason } from './audio_playback_policy';
import { Downloads, type PlaybackSource } from './downloads';
import { Net } from './net';
import { Store } from './store';

export { PlaybackTransitionReason } from './audio_playback_policy';

/** Shown when a track is neither saved nor reachable. */
export const OFFLINE_TRACK_TEXT = 'هذا المقطع غير محفوظ للاستماع بدون إنترنت';
/** Shown when auto-next reaches a track that is neither saved nor reachable. */
export const OFFLINE_NEXT_TEXT = 'المقطع التالي غير محفوظ للاستماع بدون إنترنت';
/** Shown when a saved file does not load or play. */
export const INVALID_SAVED_FILE_TEXT = 'الملف المحفوظ غير صالح، يرجى إعادة حفظ المقطع';
/** Shown when a streamed track does not load or play (the server unreachable, say). */
export const PLAY_FAILED_TEXT = 'تعذّر تشغيل المقطع. تحقّق من الاتصال.';

/** Album shown in the media notification for a material without a category name. */
const DEFAULT_ALBUM = 'فيلمورا';
const SAVE_EVERY_MS = 5_000;
const QUEUE_PAGE_SIZE = 20;
const QUEUE_MAX_PAGES = 10;

/** What the media notification and lock screen run with; handed over once at start-up. */
export const BACKGROUND_AUDIO_SETTINGS: BackgroundAudioSettings = Object.freeze({
  channelId: 'com.orchidmesa.app.audio',
  channelName: 'Audio playback',
  notificationIcon: 'mipmap/ic_launcher',
  ongoing: true,
  stopForegroundOnPause: true,
  resumeOnClick: true,
  tapOpensApp: true,
  showBadge: false,
  fastForwardMs: 10_000,
  rewindMs: 10_000,
  preloadArtwork: false,
});

/** A start failure that carries the text already shown through `lastError`. */
export class PlaybackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybackError';
  }
}

/** The media item of one entry: what the system notification shows. */
export function mediaItemFor(material: MaterialModel, track: AudioTrack | null, trackKey: string | null): MediaItem {
  const title = material.audioTracks.length > 1 && track && track.title !== '' ? `${material.title} — ${track.title}` : material.title;
  return {
    id: trackKey === null ? String(material.id) : `${material.id}#${trackKey}`,
    title,
    album: material.categoryName !== '' ? material.categoryName : DEFAULT_ALBUM,
    artworkUrl: material.coverImageUrl !== '' ? AppConfig.fileUrl(material.coverImageUrl) : null,
  };
}

/**
 * Whether a failure of a saved file's load or play is the file's own. An
 * interrupted request and a play the browser refused (no gesture) say nothing
 * about the file.
 */
function isFileFault(e: unknown): boolean {
  return !isAudioAbort(e) && !(e instanceof Error && /^not allowed\b/.test(e.message));
}

/** Everything the player keeps between calls for one run of the app. */
interface PlayerRun {
  /** Continue with the next track or material; made from the stored switch on first use. */
  autoNext: ValueNotifier<boolean> | null;
  /** The auto-next queue: the audio materials of one category in page order. */
  queue: MaterialModel[];
  /** The category `queue` holds the list of (set when a build ends, so list and category always match). */
  queueCategoryId: number | null;
  /** The queue build in flight, if any, with the category it is for; a build no longer held here is dropped. */
  queueBuild: { categoryId: number; done: Promise<void>; abort: AbortController } | null;
  /** Where the current material stands in `queue` when auto-next reached it; null when started by hand. */
  queuePos: number | null;
  /** The 5 s position saver. */
  saveTimer: TimerHandle | null;
  /** The material id and track key that the last start set. */
  savingMaterialId: number | null;
  savingTrackKey: string | null;
  /** Where the current item plays from (its saved file or the stream); null before any start. */
  source: PlaybackSource | null;
  /** Whether the player holds the current item's source loaded; false after a failed or interrupted start. */
  sourceReady: boolean;
  /**
   * Who holds the player: every start, stop and hand-over to the recitation
   * aborts the last holder and takes a new one, so a start or a track end
   * still waiting acts only while its signal holds.
   */
  hold: AbortController;
  /** Removes the listeners to the engine (track ends, the notification's stop); null until the first start installs them. */
  unwireCompletion: (() => void) | null;
}

function newPlayerRun(): PlayerRun {
  return {
    autoNext: null,
    queue: [],
    queueCategoryId: null,
    queueBuild: null,
    queuePos: null,
    saveTimer: null,
    savingMaterialId: null,
    savingTrackKey: null,
    source: null,
    sourceReady: false,
    hold: new AbortController(),
    unwireCompletion: null,
  };
}

/**
 * The app-wide facade over the one audio player. Every screen that plays a
 * material goes through it; its state is static and lives for the whole run.
 */
export class Player {
  static readonly current = new ValueNotifier<MaterialModel | null>(null);
  static readonly currentTrack = new ValueNotifier<AudioTrack | null>(null);
  static readonly lastError = new ValueNotifier<string | null>(null);
  static readonly quranMode = new ValueNotifier<boolean>(false);
  /** The connectivity check used when a track is not saved. */
  static _hasConnection: () => Promise<boolean> = () => Net.hasConnection();

  /** The run's state; `newPlayerRun` makes it whole, so a reset cannot forget a field. */
  private static _run: PlayerRun = newPlayerRun();

  /** The one shared player. */
  static get audio(): AudioEngine {
    return platform().audio;
  }

  /** Continue with the next track or material when one ends; starts from the stored switch. */
  static get autoNext(): ValueNotifier<boolean> {
    if (!Player._run.autoNext) Player._run.autoNext = new ValueNotifier(Store.isReady ? Store.autoPlayNext() : true);
    return Player._run.autoNext;
  }

  /** Start-up hands the media notification settings to the audio service before anything else. */
  static initBackgroundAudio(): Promise<{ background: boolean; detail: string }> {
    return Player.audio.configureBackground(BACKGROUND_AUDIO_SETTINGS);
  }

  /** Interruptions are left to the audio component; there is no session of our own to set up. */
  static async initAudioSession(): Promise<void> {}

  // ---------------------------------------------------------------- starts
  static play(material: MaterialModel): Promise<void> {
    return Player._play(material, OFFLINE_TRACK_TEXT, PlaybackTransitionReason.userPlay, null);
  }

  static playTrack(material: MaterialModel, trackKey: string): Promise<void> {
    return Player._play(material, OFFLINE_TRACK_TEXT, PlaybackTransitionReason.userSelectedAnotherTrack, trackKey);
  }

  /** The only start that resumes a saved position. */
  static continueListening(material: MaterialModel): Promise<void> {
    return Player._play(material, OFFLINE_TRACK_TEXT, PlaybackTransitionReason.continueListening, null);
  }

  static async playFrom(material: MaterialModel, positionMs: number, trackKey: string | null): Promise<void> {
    const cur = Player.current.value;
    if (cur === null || cur.id !== material.id) {
      await Player._play(material, OFFLINE_TRACK_TEXT, PlaybackTransitionReason.userPlay, trackKey);
    } else if (!Player._run.sourceReady || (trackKey !== null && trackKey !== (Player.currentTrack.value?.key ?? null))) {
      // Another track, or the current one after a start that failed: load it (again).
      await Player._play(
        material,
        OFFLINE_TRACK_TEXT,
        PlaybackTransitionReason.userPlay,
        trackKey ?? Player.currentTrack.value?.key ?? null,
      );
    }
    await Player.audio.seek(positionMs);
    await Player.audio.play();
  }

  // -------------------------------------------------------------- controls
  static pause(): Promise<void> {
    return Player.audio.pause();
  }

  /**
   * Play on a bar. After a start that failed the player holds nothing to
   * resume, so the current item is loaded again; after a track end the
   * position saver starts again with the replay.
   */
  static async resume(): Promise<void> {
    const cur = Player.current.value;
    if (cur !== null && !Player._run.sourceReady) {
      return Player._play(cur, OFFLINE_TRACK_TEXT, PlaybackTransitionReason.userPlay, Player.currentTrack.value?.key ?? null);
    }
    await Player.audio.play();
    if (cur !== null && Player._run.saveTimer === null && !Player.quranMode.value) Player._startSaving();
  }

  /**
   * Close: the audio stops even when the position cannot be written (a full
   * store): the write is bookkeeping, the stop is the user's action.
   */
  static async stop(): Promise<void> {
    // Taken at once: a start or a track end that is still waiting must see the close.
    const signal = Player._takeHold();
    Player._stopQueueBuild();
    const cur = Player.current.value;
    // Only a source that is loaded has a position of the current item to keep.
    if (cur !== null && Player._run.sourceReady) {
      await Store.savePosition(cur.id, Math.trunc(Player.audio.positionMs / 1000), Player.currentTrack.value?.key ?? null).catch(
        swallow('player.stopPosition'),
      );
    }
    if (signal.aborted) return;
    Player._cancelSaving();
    Player._run.sourceReady = false;
    await Player.audio.stop();
    if (signal.aborted) return;
    Player.current.value = null;
    Player.currentTrack.value = null;
  }

  static async restartCurrentFromBeginning(): Promise<void> {
    const cur = Player.current.value;
    if (cur === null) return;
    await Store.savePosition(cur.id, 0, Player.currentTrack.value?.key ?? null).catch(swallow('player.restartPosition'));
    await Player.audio.seek(0);
    await Player.audio.play();
    Player._startSaving();
  }

  static setAutoNext(value: boolean): void {
    Player.autoNext.value = value;
    Store.saveAutoPlayNext(value).catch(swallow('player.autoNext'));
  }

  /** The recitation takes the player over; material playback lets go of it. */
  static enterQuranMode(): void {
    Player.quranMode.value = true;
    Player._takeHold();
    Player._stopQueueBuild();
    Player._run.sourceReady = false;
    Player._cancelSaving();
    Player.current.value = null;
    Player.currentTrack.value = null;
  }

  /** Ends the last holder's claim on the player and answers the new holder's signal. */
  private static _takeHold(): AbortSignal {
    Player._run.hold.abort();
    Player._run.hold = new AbortController();
    return Player._run.hold.signal;
  }

  // ---------------------------------------------------------------- _play
  private static async _play(
    material: MaterialModel,
    offlineText: string,
    reason: PlaybackTransitionReason,
    trackKey: string | null,
  ): Promise<void> {
    Player._wireCompletion();
    Player.quranMode.value = false;
    const key = trackKey ?? Player._resolveInitialTrackId(material);

    const cur = Player.current.value;
    if (
      Player._run.sourceReady &&
      AudioPlaybackPolicy.isSameTrackResume(
        cur?.id ?? null,
        Player.currentTrack.value?.key ?? null,
        material.audioTracks.length > 0,
        material.id,
        key,
      )
    ) {
      try {
        await Player.audio.play();
      } catch (e) {
        // Only a saved file is to blame for a failed resume, and only when it
        // really failed: an interrupted request (a pause, a stop) says
        // nothing about the file.
        if (isAudioAbort(e)) throw e;
        Player._run.sourceReady = false;
        const source = Player._run.source;
        if (source?.saved && isFileFault(e)) {
          await Downloads.reportPlayback(source, 'fileFailed');
          Player._emitError(INVALID_SAVED_FILE_TEXT);
        } else {
          Player._emitError(PLAY_FAILED_TEXT);
        }
        throw e;
      }
      if (Player._run.saveTimer === null) Player._startSaving();
      return;
    }
    // This start holds the player from here, before its first wait: a close,
    // the recitation or a newer start aborts it, and after every wait it
    // checks that before it touches the bars, the store or the audio.
    const signal = Player._takeHold();

    // The item being left; its saved position is cleared only once the new
    // source has started, so a switch that fails (offline, say) loses nothing.
    const leaving =
      Player._run.savingMaterialId !== null &&
      (Player._run.savingMaterialId !== material.id || Player._run.savingTrackKey !== key) &&
      reason !== PlaybackTransitionReason.autoAdvance
        ? { id: Player._run.savingMaterialId, key: Player._run.savingTrackKey }
        : null;

    const track = Player._trackFor(material, key);
    const source = await Downloads.playbackSource(material, track, signal);
    if (!source.saved) {
      const online = await Player._hasConnection();
      signal.throwIfAborted();
      // Not saved and either offline or without any address to stream.
      if (!online || source.url === null) {
        Player._emitError(offlineText);
        throw new PlaybackError(offlineText);
      }
    }
    const url = source.url as string;

    // From here the new item owns the player: the old saver must not write
    // the position of what is about to load under the new item.
    Player._cancelSaving();
    // A start by hand leaves the queue's order; a resume or a failed start keeps the place.
    if (reason !== PlaybackTransitionReason.autoAdvance) Player._run.queuePos = null;
    Player.current.value = material;
    Player.currentTrack.value = track;
    Player._run.savingMaterialId = material.id;
    Player._run.savingTrackKey = key;
    Player._run.sourceReady = false;
    Player._run.source = source;
    const audio = Player.audio;
    // The bars now show the new item: what the player held before stops, so
    // they never show its position or length under the new item's title.
    if (audio.playlist.length > 0) {
      await audio.stop();
      signal.throwIfAborted();
    }

    // Bookkeeping: a failing write (no space, say) must not stop the start,
    // or the bars would show the new item while the old one plays on.
    if (key !== null) {
      await Store.saveLastTrack(material.id, key).catch(swallow('player.lastTrack'));
      signal.throwIfAborted();
    }
    await Store.addHistory(material).catch(swallow('player.history'));
    signal.throwIfAborted();
    Store.addRecentMaterial(material).catch(swallow('player.recents'));
    Player._ensureQueue(material.categoryId).catch(swallow('player.queue'));

    try {
      await audio.setPlaylist([{ url, item: mediaItemFor(material, track, key) }]);
      signal.throwIfAborted();
      const saved = Store.position(material.id, key);
      const duration = track ? track.audioDuration : material.audioDuration;
      const seek = AudioPlaybackPolicy.resolveSeekSeconds(duration, reason, saved);
      if (seek !== null) {
        await audio.seek(seek * 1000);
        signal.throwIfAborted();
      }
      Player._run.sourceReady = true;
      await audio.play();
      signal.throwIfAborted();
    } catch (e) {
      // Interrupted by the user (a close, the recitation, another start, a
      // pause while the play request waits): no fault of the file, nothing
      // to show, and the file and its record stay.
      if (signal.aborted) throw signal.reason;
      if (isAudioAbort(e)) throw e;
      Player._run.sourceReady = false;
      if (!source.saved || !isFileFault(e)) {
        Player._emitError(PLAY_FAILED_TEXT);
        throw e;
      }
      await Downloads.reportPlayback(source, 'fileFailed');
      // Closed meanwhile: the record is gone, but the closed item shows nothing more.
      if (signal.aborted) throw signal.reason;
      Player._emitError(INVALID_SAVED_FILE_TEXT);
      Player.current.value = null;
      Player.currentTrack.value = null;
      throw new PlaybackError(INVALID_SAVED_FILE_TEXT);
    }
    await Downloads.reportPlayback(source, 'played');

    if (leaving) await Store.savePosition(leaving.id, 0, leaving.key).catch(swallow('player.leavingPosition'));
    signal.throwIfAborted();
    try {
      Api.track(material.id, 'listen');
    } catch {
      // the report is best effort
    }
    Player._startSaving();
  }

  /** The last track used for the material when it still exists, else its default track. */
  private static _resolveInitialTrackId(material: MaterialModel): string | null {
    return resolveSelectedTrackKey(material, Store.lastTrackId(material.id));
  }

  private static _trackFor(material: MaterialModel, key: string | null): AudioTrack | null {
    if (key === null) return null;
    return material.audioTracks.find((t) => t.key === key) ?? null;
  }

  /** Tells every listener, even when the same text comes twice. */
  private static _emitError(text: string): void {
    Player.lastError.value = null;
    Player.lastError.value = text;
  }

  // ---------------------------------------------------------- position saver
  private static _cancelSaving(): void {
    platform().clock.clearInterval(Player._run.saveTimer);
    Player._run.saveTimer = null;
  }

  private static _startSaving(): void {
    Player._cancelSaving();
    Player._run.saveTimer = platform().clock.setInterval(() => {
      const cur = Player.current.value;
      if (cur === null || !Player.audio.state.playing) return;
      Store.savePosition(cur.id, Math.trunc(Player.audio.positionMs / 1000), Player.currentTrack.value?.key ?? null).catch(
        swallow('player.position'),
      );
    }, SAVE_EVERY_MS);
  }

  // -------------------------------------------------------------- completion
  private static _wireCompletion(): void {
    if (Player._run.unwireCompletion) return;
    const offEnd = Player.audio.onState((s) => {
      if (s.processing === 'completed') Player._onCompleted().catch(swallow('player.completion'));
    });
    // The notification's stop is the user's close of the material; the recitation handles its own.
    const offStop = Player.audio.onStopRequest(() => {
      if (!Player.quranMode.value) Player.stop().catch(swallow('player.notificationStop'));
    });
    Player._run.unwireCompletion = () => {
      offEnd();
      offStop();
    };
  }

  private static async _onCompleted(): Promise<void> {
    const material = Player.current.value;
    if (Player.quranMode.value || material === null) return;
    const signal = Player._run.hold.signal;
    // The waits below (the position write, the queue's pages) can take
    // seconds; the end acts only while the player still holds this track.
    const stillHeld = () => !signal.aborted && Player.current.value === material && !Player.quranMode.value;
    Player._cancelSaving();
    await Store.savePosition(material.id, 0, Player.currentTrack.value?.key ?? null).catch(swallow('player.endPosition'));
    if (!Player.autoNext.value || !stillHeld()) return;

    const nextTrack = Player._nextTrackWithinMaterial(material);
    if (nextTrack) {
      await Player._play(material, OFFLINE_NEXT_TEXT, PlaybackTransitionReason.autoAdvance, nextTrack.key).catch(
        swallow('player.autoNextTrack'),
      );
      return;
    }

    const cat = material.categoryId;
    if (!(cat !== null && Player._run.queueCategoryId === cat && Player._run.queue.length > 0)) {
      await Player._ensureQueue(cat);
    }
    if (!stillHeld()) return;
    const next = Player._nextAudioAfter(material);
    if (!next) return;
    const heldPos = Player._run.queuePos;
    Player._run.queuePos = next.index;
    await Player._play(next.material, OFFLINE_NEXT_TEXT, PlaybackTransitionReason.autoAdvance, null).catch((e: unknown) => {
      noteSwallowed('player.autoNextMaterial', e);
      // Not started (offline, say): the finished material keeps its place.
      if (Player.current.value === material) Player._run.queuePos = heldPos;
    });
  }

  private static _nextTrackWithinMaterial(material: MaterialModel): AudioTrack | null {
    const tracks = material.audioTracks;
    if (tracks.length <= 1) return null;
    const key = Player.currentTrack.value?.key;
    const i = tracks.findIndex((t) => t.key === key);
    return i >= 0 && i + 1 < tracks.length ? tracks[i + 1] : null;
  }

  /**
   * The material after `material` in its category's queue. The search starts
   * where auto-next put the current material, so a material listed twice
   * cannot send playback back to an earlier entry.
   */
  private static _nextAudioAfter(material: MaterialModel): { material: MaterialModel; index: number } | null {
    const q = Player._run.queue;
    if (material.categoryId === null || Player._run.queueCategoryId !== material.categoryId || q.length === 0) return null;
    const pos = Player._run.queuePos;
    const at = pos !== null && q[pos]?.id === material.id ? pos : q.findIndex((m) => m.id === material.id);
    if (at < 0 || at + 1 >= q.length) return null;
    return { material: q[at + 1], index: at + 1 };
  }

  // ------------------------------------------------------------------ queue
  /**
   * Builds the queue of a category from the content API's pages. The held
   * list keeps its own category until a new list is complete, and a build in
   * flight for the same category is shared, so a completion never reads
   * another category's list.
   */
  private static _ensureQueue(categoryId: number | null): Promise<void> {
    if (categoryId === null) {
      Player._stopQueueBuild();
      Player._run.queue = [];
      Player._run.queueCategoryId = null;
      Player._run.queuePos = null;
      return Promise.resolve();
    }
    if (Player._run.queueCategoryId === categoryId && Player._run.queue.length > 0) return Promise.resolve();
    if (Player._run.queueBuild?.categoryId === categoryId) return Player._run.queueBuild.done;
    // A build for another category is of no use any more.
    Player._stopQueueBuild();
    const abort = new AbortController();
    const done = Player._collectQueue(categoryId, abort.signal).then((list) => {
      if (list === null || Player._run.queueBuild !== build) return;
      Player._run.queue = list;
      Player._run.queueCategoryId = categoryId;
      Player._run.queuePos = null;
      Player._run.queueBuild = null;
    });
    const build = { categoryId, done, abort };
    Player._run.queueBuild = build;
    return done;
  }

  /** Ends the queue build in flight: a close or the recitation taking over needs no more pages. */
  private static _stopQueueBuild(): void {
    Player._run.queueBuild?.abort.abort();
    Player._run.queueBuild = null;
  }

  /** The audio materials of a category in page order; null when the build was stopped. */
  private static async _collectQueue(categoryId: number, signal: AbortSignal): Promise<MaterialModel[] | null> {
    const all: MaterialModel[] = [];
    for (let page = 1; page <= QUEUE_MAX_PAGES; page++) {
      let items: MaterialModel[];
      try {
        items = await Api.materials(categoryId, page);
      } catch {
        break;
      }
      if (signal.aborted) return null;
      all.push(...items);
      if (items.length < QUEUE_PAGE_SIZE) break;
    }
    return all.filter((m) => m.hasAudio);
  }

  /** Forgets all state (tests that start from a fresh run). */
  static resetForTests(): void {
    Player._cancelSaving();
    Player._run.unwireCompletion?.();
    Player._run = newPlayerRun();
    Player.current.value = null;
    Player.currentTrack.value = null;
    Player.lastError.value = null;
    Player.quranMode.value = false;
    Player._hasConnection = () => Net.hasConnection();
  }
}
