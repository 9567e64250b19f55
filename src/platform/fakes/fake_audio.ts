import { Emitter } from '../audio_engine';
import type { AudioEngine, AudioPlayerState, AudioSource, BackgroundAudioSettings, ClipPlayer } from '../types';

/**
 * Scripted playback: tests decide which addresses fail to load or play, and
 * move the position or finish the track by hand.
 */
export class FakeAudioEngine implements AudioEngine {
  playlist: AudioSource[] = [];
  currentIndex = 0;
  positionMs = 0;
  durationMs: number | null = null;
  bufferedMs = 0;
  state: AudioPlayerState = { playing: false, processing: 'idle' };
  speed = 1;
  background: BackgroundAudioSettings | null = null;
  /** Addresses whose load fails, with the error message. */
  failLoad = new Map<string, string>();
  /** Addresses whose play request fails, with the error message. */
  failPlay = new Map<string, string>();
  /** Durations (ms) reported for addresses; default 120 s. */
  durations = new Map<string, number>();
  failConfigure: string | null = null;
  readonly calls: string[] = [];
  private readonly stateE = new Emitter<AudioPlayerState>();
  private readonly posE = new Emitter<number>();
  private readonly durE = new Emitter<number | null>();
  private readonly idxE = new Emitter<number>();
  private readonly errE = new Emitter<Error>();
  private readonly stopE = new Emitter<undefined>();

  async configureBackground(s: BackgroundAudioSettings): Promise<{ background: boolean; detail: string }> {
    if (this.failConfigure) throw new Error(this.failConfigure);
    this.background = s;
    return { background: true, detail: 'fake' };
  }

  /** Like the real engine, tells listeners only when the state changes. */
  private setState(s: Partial<AudioPlayerState>): void {
    const next = { ...this.state, ...s };
    if (next.playing === this.state.playing && next.processing === this.state.processing) return;
    this.state = next;
    this.stateE.emit(next);
  }

  get currentUrl(): string | null {
    return this.playlist[this.currentIndex]?.url ?? null;
  }

  async setPlaylist(sources: AudioSource[], index = 0): Promise<void> {
    this.calls.push(`setPlaylist:${sources.map((s) => s.url).join(',')}`);
    this.playlist = [...sources];
    this.currentIndex = index;
    // A new entry starts at 0 with its length unknown until it has loaded.
    this.positionMs = 0;
    this.durationMs = null;
    this.posE.emit(0);
    this.durE.emit(null);
    this.setState({ playing: false, processing: 'loading' });
    const url = this.currentUrl ?? '';
    const fail = this.failLoad.get(url);
    if (fail !== undefined) {
      this.setState({ processing: 'idle' });
      throw new Error(fail);
    }
    this.durationMs = this.durations.get(url) ?? 120_000;
    this.durE.emit(this.durationMs);
    this.idxE.emit(index);
    this.setState({ processing: 'ready' });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const fail = this.failPlay.get(this.currentUrl ?? '');
    if (fail !== undefined) throw new Error(fail);
    this.setState({ playing: true, processing: this.state.processing === 'completed' ? 'ready' : this.state.processing });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setState({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.setState({ playing: false, processing: 'idle' });
    this.positionMs = 0;
    this.durationMs = null;
    this.posE.emit(0);
    this.durE.emit(null);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(`seek:${positionMs}${index === undefined ? '' : `@${index}`}`);
    if (index !== undefined && index !== this.currentIndex) {
      this.currentIndex = index;
      this.idxE.emit(index);
    }
    // Out-of-range seeks land on the start or the end, as the real engine's do.
    const end = this.durationMs ?? Number.POSITIVE_INFINITY;
    this.positionMs = Math.min(end, Math.max(0, positionMs));
    this.posE.emit(this.positionMs);
  }

  async next(): Promise<void> {
    if (this.currentIndex + 1 < this.playlist.length) await this.seek(0, this.currentIndex + 1);
  }

  async previous(): Promise<void> {
    if (this.currentIndex > 0) await this.seek(0, this.currentIndex - 1);
  }

  async setSpeed(rate: number): Promise<void> {
    this.speed = rate;
  }

  onState(cb: (s: AudioPlayerState) => void): () => void {
    return this.stateE.on(cb);
  }
  onPosition(cb: (p: number) => void): () => void {
    return this.posE.on(cb);
  }
  onDuration(cb: (d: number | null) => void): () => void {
    return this.durE.on(cb);
  }
  onIndex(cb: (i: number) => void): () => void {
    return this.idxE.on(cb);
  }
  onError(cb: (e: Error) => void): () => void {
    return this.errE.on(cb);
  }
  onStopRequest(cb: () => void): () => void {
    return this.stopE.on(cb);
  }

  // ---- test controls
  /** Moves the play position (as playback would). */
  tick(positionMs: number): void {
    this.positionMs = positionMs;
    this.posE.emit(positionMs);
  }

  /** Plays the current entry to its end. */
  complete(): void {
    this.positionMs = this.durationMs ?? this.positionMs;
    this.setState({ playing: false, processing: 'completed' });
  }

  /**
   * Plays the current entry to its end as the real engine does at "ended":
   * the next entry starts playing, and after the last one the playlist completes.
   */
  finishEntry(): void {
    if (this.currentIndex + 1 >= this.playlist.length) {
      this.complete();
      return;
    }
    this.currentIndex += 1;
    this.positionMs = 0;
    this.durationMs = this.durations.get(this.currentUrl ?? '') ?? 120_000;
    this.idxE.emit(this.currentIndex);
    this.posE.emit(0);
  }

  /** Reports a processing state, as a stalling stream would ("buffering"). */
  setProcessing(processing: AudioPlayerState['processing']): void {
    this.setState({ processing });
  }

  /** A press of the notification's stop, handled as the real engine does. */
  requestStop(): void {
    if (this.stopE.size > 0) this.stopE.emit(undefined);
    else void this.stop();
  }

  failPlayback(message: string): void {
    this.errE.emit(new Error(message));
    this.setState({ playing: false, processing: 'idle' });
  }
}

export class FakeClipPlayer implements ClipPlayer {
  positionMs = 0;
  durationMs: number | null = null;
  playing = false;
  played: string[] = [];
  failPlay: string | null = null;
  private readonly posE = new Emitter<number>();
  private readonly durE = new Emitter<number | null>();
  private readonly doneE = new Emitter<undefined>();

  async play(assetUrl: string): Promise<void> {
    if (this.failPlay) throw new Error(this.failPlay);
    this.played.push(assetUrl);
    this.playing = true;
    this.positionMs = 0;
    this.durationMs = 10_000;
    this.durE.emit(this.durationMs);
  }
  async stop(): Promise<void> {
    this.playing = false;
  }
  onPosition(cb: (p: number) => void): () => void {
    return this.posE.on(cb);
  }
  onDuration(cb: (d: number | null) => void): () => void {
    return this.durE.on(cb);
  }
  onComplete(cb: () => void): () => void {
    return this.doneE.on(() => cb());
  }
  /** Plays the clip to its end. */
  finish(): void {
    this.playing = false;
    this.positionMs = this.durationMs ?? 0;
    this.doneE.emit(undefined);
  }
}
