/**
 * A scripted media element for the real audio engine: tests fire its events
 * the way a browser would. With `holdPlay`, a play request stays pending until
 * the test lets it start (`startPlaying`) or a pause or new load interrupts it,
 * which rejects it with an AbortError as browsers do.
 */
export class ScriptedElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  preload = '';
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  loads = 0;
  playRejects: Error | null = null;
  holdPlay = false;
  private pendingPlay: { resolve: () => void; reject: (e: Error) => void } | null = null;

  load(): void {
    this.loads++;
    this.interruptPlay('The play() request was interrupted by a new load request.');
  }

  play(): Promise<void> {
    if (this.playRejects) return Promise.reject(this.playRejects);
    this.paused = false;
    this.fire('play');
    if (!this.holdPlay) {
      this.fire('playing');
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
  }

  /** Lets a held play request start. */
  startPlaying(): void {
    const p = this.pendingPlay;
    this.pendingPlay = null;
    this.fire('playing');
    p?.resolve();
  }

  get playPending(): boolean {
    return this.pendingPlay !== null;
  }

  pause(): void {
    this.paused = true;
    this.interruptPlay('The play() request was interrupted by a call to pause().');
    this.fire('pause');
  }

  removeAttribute(): void {
    this.src = '';
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  ready(durationS: number): void {
    this.readyState = 4;
    this.duration = durationS;
    this.fire('durationchange');
    this.fire('canplay');
  }

  /** The element gives up on its source (code 2 network, 3 decode, 4 not supported). */
  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }

  private interruptPlay(message: string): void {
    const p = this.pendingPlay;
    if (!p) return;
    this.pendingPlay = null;
    p.reject(Object.assign(new Error(message), { name: 'AbortError' }));
  }
}
