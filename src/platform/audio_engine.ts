import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { noteSwallowed } from '../core/swallow';
import {
  browserMediaSession,
  type MediaActionDetails,
  type MediaSessionLike,
  type MediaSessionPluginLike,
  type MediaSessionPort,
  nativeMediaSession,
} from './media_session';
import type { AudioEngine, AudioPlayerState, AudioSource, BackgroundAudioSettings, MediaItem, Unsubscribe } from './types';

export type { MediaSessionLike } from './media_session';

type Cb<T> = (v: T) => void;

/** A tiny listener set; shared with the fake engine. */
export class Emitter<T> {
  private readonly ls = new Set<Cb<T>>();
  on(cb: Cb<T>): Unsubscribe {
    this.ls.add(cb);
    return () => {
      this.ls.delete(cb);
    };
  }
  get size(): number {
    return this.ls.size;
  }
  emit(v: T): void {
    for (const l of [...this.ls]) {
      try {
        l(v);
      } catch (e) {
        // a failing listener must not stop the others
        noteSwallowed('audio.listener', e);
      }
    }
  }
}

/** The parts of the media element the engine uses (an HTMLAudioElement in the app). */
export type MediaElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'readyState'
  | 'playbackRate'
  | 'buffered'
  | 'error'
  | 'preload'
  | 'load'
  | 'play'
  | 'pause'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface AudioEngineOptions {
  element?: MediaElementLike;
  /** The browser's Media Session API; the navigator's by default. */
  mediaSession?: MediaSessionLike | null;
  /** Builds the session's metadata; the browser's MediaMetadata by default. */
  makeMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** True inside the Android app (Capacitor's native platform). */
  isAndroid?: boolean;
  /**
   * On Android, the media-session plug-in that posts the media notification
   * (the web view posts none); none there means no background service.
   */
  mediaSessionPlugin?: MediaSessionPluginLike | null;
}

/** Turns a media element failure into an error whose message names its kind. */
export function mediaErrorMessage(code: number | undefined, detail = ''): string {
  const kind = code === 1 ? 'aborted' : code === 2 ? 'network' : code === 3 ? 'decode' : code === 4 ? 'not supported' : 'network';
  return detail ? `${kind}: ${detail}` : kind;
}

/** Turns a rejected play() into an error whose message names its kind. */
export function playErrorMessage(e: unknown): string {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as Error).name) : '';
  const msg = e instanceof Error ? e.message : String(e);
  if (name === 'AbortError') return `aborted: ${msg}`;
  if (name === 'NotSupportedError') return `not supported: ${msg}`;
  if (name === 'NotAllowedError') return `not allowed: ${msg}`;
  return /network|decode|not supported|aborted/.test(msg) ? msg : `network: ${msg}`;
}

const DEFAULT_STEP_MS = 10_000;

/**
 * The one app-wide player over a single audio element: a playlist whose
 * entries play one after another, seeking, position and state streams, and
 * the system's media controls (title, album, artwork, play, pause, stop,
 * seeking, steps forward and back, and next and previous within a playlist):
 * the browser's Media Session, or the media-session plug-in on Android.
 */
export class HtmlAudioEngine implements AudioEngine {
  private readonly el: MediaElementLike;
  private readonly session: MediaSessionPort | null;
  private readonly isAndroid: boolean;
  /** What the controls were last told, so that only changes travel. */
  private reportedState: 'none' | 'paused' | 'playing' | null = null;
  private offersSkips = false;
  /** Counts pause requests, so that a play after a load that a pause overtook does not happen. */
  private pauses = 0;
  private _playlist: AudioSource[] = [];
  private _index = 0;
  private _state: AudioPlayerState = { playing: false, processing: 'idle' };
  private loadGen = 0;
  private forwardMs = DEFAULT_STEP_MS;
  private rewindMs = DEFAULT_STEP_MS;
  private readonly stateE = new Emitter<AudioPlayerState>();
  private readonly posE = new Emitter<number>();
  private readonly durE = new Emitter<number | null>();
  private readonly idxE = new Emitter<number>();
  private readonly errE = new Emitter<Error>();
  private readonly stopE = new Emitter<undefined>();
  /** Settles the load that is waiting for the element, if any. */
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(opts: AudioEngineOptions = {}) {
    this.el = opts.element ?? document.createElement('audio');
    this.el.preload = 'auto';
    this.isAndroid = opts.isAndroid ?? false;
    if (this.isAndroid) {
      this.session = opts.mediaSessionPlugin ? nativeMediaSession(opts.mediaSessionPlugin) : null;
    } else {
      const web =
        opts.mediaSession !== undefined
          ? opts.mediaSession
          : typeof navigator !== 'undefined' && 'mediaSession' in navigator
            ? navigator.mediaSession
            : null;
      this.session = web ? browserMediaSession(web, opts.makeMetadata) : null;
    }
    this.wireElement();
    this.wireSession();
  }

  // ------------------------------------------------------------- background
  async configureBackground(settings: BackgroundAudioSettings): Promise<{ background: boolean; detail: string }> {
    this.forwardMs = settings.fastForwardMs > 0 ? settings.fastForwardMs : DEFAULT_STEP_MS;
    this.rewindMs = settings.rewindMs > 0 ? settings.rewindMs : DEFAULT_STEP_MS;
    if (this.session) return this.session.configure(settings);
    if (this.isAndroid) {
      return {
        background: false,
        detail: `no media-session plug-in in this build: the web view posts no media notification (channel "${settings.channelId}" not created)`,
      };
    }
    return { background: false, detail: 'the browser has no Media Session API' };
  }

  // --------------------------------------------------------------- playlist
  get playlist(): readonly AudioSource[] {
    return this._playlist;
  }

  get currentIndex(): number {
    return this._index;
  }

  async setPlaylist(sources: AudioSource[], index = 0): Promise<void> {
    this._playlist = [...sources];
    this.offerSkips(sources.length > 1);
    await this.loadEntry(Math.max(0, Math.min(index, sources.length - 1)));
  }

  /** Loads one entry and resolves once the element can play it. */
  private loadEntry(index: number): Promise<void> {
    const gen = ++this.loadGen;
    // A load still waiting is superseded by this one.
    this.pendingLoad?.reject(new Error('aborted: superseded by another load'));
    this.pendingLoad = null;
    const entry = this._playlist[index];
    const changed = index !== this._index;
    this._index = index;
    if (changed) this.idxE.emit(index);
    if (!entry) {
      this.el.removeAttribute('src');
      this.el.load();
      this.setState({ playing: false, processing: 'idle' });
      return Promise.resolve();
    }
    this.publishItem(entry.item);
    this.setState({ playing: false, processing: 'loading' });
    return new Promise<void>((resolve, reject) => {
      this.pendingLoad = {
        resolve: () => {
          if (gen === this.loadGen) this.pendingLoad = null;
          resolve();
        },
        reject: (e) => {
          if (gen === this.loadGen) this.pendingLoad = null;
          reject(e);
        },
      };
      this.el.src = entry.url;
      this.el.load();
      // The element starts the new entry at 0 with its length unknown; say
      // so now, since a load that fails at once may report neither.
      this.posE.emit(this.positionMs);
      this.durE.emit(this.durationMs);
    });
  }

  // --------------------------------------------------------------- controls
  async play(): Promise<void> {
    if (this._state.processing === 'completed') {
      // Leave the completed state before the element's "play" event, so a
      // replay is never reported as another end. Still at the end, it starts
      // the last entry over; after a seek it plays from there.
      const d = this.el.duration;
      if (Number.isFinite(d) && this.el.currentTime >= d) this.el.currentTime = 0;
      this.setState({ processing: 'ready' });
    }
    try {
      await this.el.play();
    } catch (e) {
      throw new Error(playErrorMessage(e));
    }
  }

  async pause(): Promise<void> {
    this.pauses++;
    this.el.pause();
  }

  async stop(): Promise<void> {
    this.loadGen++;
    this.pendingLoad?.reject(new Error('aborted: stopped'));
    this.pendingLoad = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.setState({ playing: false, processing: 'idle' });
    this.posE.emit(0);
    this.durE.emit(null);
    this.reportPlayback('none');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this._index) {
      await this.loadEntry(index);
    }
    const d = this.durationMs;
    let target = Math.max(0, positionMs);
    if (d !== null) target = Math.min(target, d);
    await this.seekElement(target / 1000);
  }

  private seekElement(seconds: number): Promise<void> {
    // Before the metadata is known the element only remembers where to start;
    // no "seeked" follows.
    if (this.el.readyState < 1 || Math.abs(this.el.currentTime - seconds) < 0.001) {
      this.el.currentTime = seconds;
      this.posE.emit(this.positionMs);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const done = () => {
        this.el.removeEventListener('seeked', done);
        this.el.removeEventListener('emptied', done);
        resolve();
      };
      this.el.addEventListener('seeked', done);
      // A new source drops the seek; the caller must not wait forever.
      this.el.addEventListener('emptied', done);
      this.el.currentTime = seconds;
    });
  }

  async next(): Promise<void> {
    if (this._index + 1 < this._playlist.length) await this.jumpTo(this._index + 1);
  }

  async previous(): Promise<void> {
    if (this._index > 0) await this.jumpTo(this._index - 1);
  }

  private async jumpTo(index: number): Promise<void> {
    const wasPlaying = this._state.playing;
    const pauses = this.pauses;
    await this.loadEntry(index);
    // A pause while the entry loaded is the user's last word.
    if (wasPlaying && pauses === this.pauses) await this.play();
  }

  async setSpeed(rate: number): Promise<void> {
    this.el.playbackRate = rate;
    this.updatePositionState();
  }

  // ---------------------------------------------------------------- readings
  get positionMs(): number {
    const t = this.el.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  get durationMs(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  get bufferedMs(): number {
    const b = this.el.buffered;
    const t = this.el.currentTime;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t && t <= b.end(i)) return Math.round(b.end(i) * 1000);
    }
    return 0;
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  onState(cb: (s: AudioPlayerState) => void): Unsubscribe {
    return this.stateE.on(cb);
  }
  onPosition(cb: (positionMs: number) => void): Unsubscribe {
    return this.posE.on(cb);
  }
  onDuration(cb: (durationMs: number | null) => void): Unsubscribe {
    return this.durE.on(cb);
  }
  onIndex(cb: (index: number) => void): Unsubscribe {
    return this.idxE.on(cb);
  }
  onError(cb: (e: Error) => void): Unsubscribe {
    return this.errE.on(cb);
  }
  onStopRequest(cb: () => void): Unsubscribe {
    return this.stopE.on(cb);
  }

  // --------------------------------------------------------------- internals
  private setState(s: Partial<AudioPlayerState>): void {
    const next = { ...this._state, ...s };
    if (next.playing === this._state.playing && next.processing === this._state.processing) return;
    this._state = next;
    this.stateE.emit(next);
    this.reportPlayback(next.playing ? 'playing' : 'paused');
  }

  /** Tells the controls whether something plays, with the position where it changed. */
  private reportPlayback(state: 'none' | 'paused' | 'playing'): void {
    if (!this.session || state === this.reportedState) return;
    this.reportedState = state;
    this.session.setPlaybackState(state);
    if (state !== 'none') this.updatePositionState();
  }

  private wireElement(): void {
    const on = (name: string, fn: () => void) => this.el.addEventListener(name, fn);
    on('loadstart', () => {
      if (this.pendingLoad) this.setState({ processing: 'loading' });
    });
    on('waiting', () => this.setState({ processing: 'buffering' }));
    on('stalled', () => {
      if (!this.el.paused) this.setState({ processing: 'buffering' });
    });
    on('canplay', () => {
      if (this._state.processing !== 'completed') this.setState({ processing: 'ready' });
      this.pendingLoad?.resolve();
    });
    on('playing', () => this.setState({ playing: true, processing: 'ready' }));
    on('play', () => this.setState({ playing: true }));
    on('pause', () => this.setState({ playing: false }));
    on('durationchange', () => {
      this.durE.emit(this.durationMs);
      this.updatePositionState();
    });
    on('timeupdate', () => this.posE.emit(this.positionMs));
    on('seeked', () => {
      this.posE.emit(this.positionMs);
      this.updatePositionState();
    });
    on('ended', () => {
      if (this._index + 1 < this._playlist.length) {
        this.jumpToAfterEnd(this._index + 1);
      } else {
        this.setState({ playing: false, processing: 'completed' });
      }
    });
    on('error', () => {
      const err = this.el.error;
      // An element with no source reports an error too; that one is ours.
      if (!this._playlist[this._index] || !this.el.src) return;
      const e = new Error(mediaErrorMessage(err?.code, err?.message ?? ''));
      if (this.pendingLoad) {
        this.setState({ playing: false, processing: 'idle' });
        this.pendingLoad.reject(e);
        return;
      }
      this.setState({ playing: false, processing: 'idle' });
      this.errE.emit(e);
    });
  }

  private jumpToAfterEnd(index: number): void {
    const pauses = this.pauses;
    this.loadEntry(index)
      .then(() => (pauses === this.pauses ? this.play() : undefined))
      .catch((e: unknown) => this.errE.emit(e instanceof Error ? e : new Error(String(e))));
  }

  private publishItem(item: MediaItem): void {
    this.session?.setMetadata({
      title: item.title,
      album: item.album ?? '',
      artist: item.artist ?? '',
      artwork: item.artworkUrl ? [{ src: item.artworkUrl }] : [],
    });
  }

  private updatePositionState(): void {
    const d = this.el.duration;
    if (!this.session || !Number.isFinite(d) || d <= 0) return;
    this.session.setPositionState({
      duration: d,
      playbackRate: this.el.playbackRate || 1,
      position: Math.min(Math.max(0, this.el.currentTime), d),
    });
  }

  private quiet(p: Promise<void>): void {
    p.catch((e: unknown) => this.errE.emit(e as Error));
  }

  /** Next and previous mean something only within a playlist of several items (a recitation's ayahs). */
  private offerSkips(on: boolean): void {
    if (!this.session || on === this.offersSkips) return;
    this.offersSkips = on;
    this.session.setActionHandler('nexttrack', on ? () => this.quiet(this.next()) : null);
    this.session.setActionHandler('previoustrack', on ? () => this.quiet(this.previous()) : null);
  }

  private wireSession(): void {
    const s = this.session;
    if (!s) return;
    s.setActionHandler('play', () => this.quiet(this.play()));
    s.setActionHandler('pause', () => this.quiet(this.pause()));
    // The app stops in its own way (saving the position, clearing its bars); with no one listening the engine stops.
    s.setActionHandler('stop', () => {
      if (this.stopE.size > 0) this.stopE.emit(undefined);
      else this.quiet(this.stop());
    });
    s.setActionHandler('seekto', (d) => {
      if (typeof d.seekTime === 'number') this.quiet(this.seek(d.seekTime * 1000));
    });
    const step = (sign: 1 | -1, fallbackMs: number) => (d: MediaActionDetails) => {
      const ms = typeof d.seekOffset === 'number' ? d.seekOffset * 1000 : fallbackMs;
      this.quiet(this.seek(this.positionMs + sign * ms));
    };
    s.setActionHandler('seekforward', (d) => step(1, this.forwardMs)(d));
    s.setActionHandler('seekbackward', (d) => step(-1, this.rewindMs)(d));
  }
}

/** The app's audio engine: the web audio element, with the media-session plug-in on Android when the build has it. */
export function createAudioEngine(opts: AudioEngineOptions = {}): AudioEngine {
  const isAndroid = Capacitor.getPlatform() === 'android';
  const plugin = isAndroid && Capacitor.isPluginAvailable('MediaSession') ? MediaSession : null;
  return new HtmlAudioEngine({ isAndroid, mediaSessionPlugin: plugin, ...opts });
}
