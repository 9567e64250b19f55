// Hands-free reading: scrolls the material page evenly to its end at the
// chosen speed, with one linear animation from where the page stands.

import { swallow } from '../core/swallow';
import { ValueNotifier } from '../core/value_notifier';
import type { ClockAdapter, TimerHandle } from '../platform/types';

export type MaterialScrollSpeed = 'slow' | 'medium' | 'fast' | 'veryFast';
export const MATERIAL_SCROLL_SPEEDS: readonly MaterialScrollSpeed[] = ['slow', 'medium', 'fast', 'veryFast'];
export const SPEED_PX_PER_S: Record<MaterialScrollSpeed, number> = { slow: 15, medium: 25, fast: 38, veryFast: 52 };
export const SPEED_LABEL: Record<MaterialScrollSpeed, string> = { slow: '0.75×', medium: '1×', fast: '1.5×', veryFast: '2×' };

export type MaterialAutoScrollState = 'idle' | 'running' | 'paused' | 'completed';

/** A saved speed name as a speed; anything unknown is medium. */
export function speedFromName(name: string | null | undefined): MaterialScrollSpeed {
  return name === 'slow' || name === 'fast' || name === 'veryFast' ? name : 'medium';
}

/** What the controller drives: one scrolling position. */
export interface AutoScrollPosition {
  readonly attached: boolean;
  readonly offset: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  /** Moves linearly to `to` over `ms`; resolves when it ends, finished or interrupted. */
  animateTo(to: number, ms: number): Promise<void>;
}

export class MaterialAutoScrollController {
  /** Bumps on every change of state or speed, for views that follow the controller. */
  readonly changes = new ValueNotifier(0);
  private _state: MaterialAutoScrollState = 'idle';
  private _disposed = false;
  private _run = 0;

  constructor(
    private readonly position: AutoScrollPosition,
    private _speed: MaterialScrollSpeed,
  ) {}

  get state(): MaterialAutoScrollState {
    return this._state;
  }

  get speed(): MaterialScrollSpeed {
    return this._speed;
  }

  private setState(s: MaterialAutoScrollState): void {
    if (s === this._state) return;
    this._state = s;
    if (!this._disposed) this.changes.value += 1;
  }

  private get atEnd(): boolean {
    return this.position.attached && this.position.offset >= this.position.maxExtent - 0.5;
  }

  start(): void {
    if (!this.position.attached) return;
    if (this.atEnd) {
      this.setState('completed');
      return;
    }
    this.setState('running');
    this._drive();
  }

  pause(): void {
    if (this._state !== 'running') return;
    this.setState('paused');
    this.position.jumpTo(this.position.offset);
  }

  pauseFromUser(): void {
    if (this._state === 'running') this.pause();
  }

  toggle(): void {
    if (this._state === 'running') this.pause();
    else this.start();
  }

  stop(): void {
    if (this._state === 'running' && this.position.attached) this.position.jumpTo(this.position.offset);
    this.setState('idle');
  }

  setSpeed(speed: MaterialScrollSpeed): void {
    this._speed = speed;
    if (!this._disposed) this.changes.value += 1;
    if (this._state === 'running') {
      this.position.jumpTo(this.position.offset);
      this._drive();
    }
  }

  dispose(): void {
    this._disposed = true;
    if (this.position.attached && this._state === 'running') {
      try {
        this.position.jumpTo(this.position.offset);
      } catch (e) {
        swallow('auto_scroll.dispose')(e);
      }
    }
    this._state = 'idle';
  }

  private _drive(): void {
    if (this._disposed || !this.position.attached || this._state !== 'running') return;
    const max = this.position.maxExtent;
    const at = this.position.offset;
    if (at >= max - 0.5) {
      this.setState('completed');
      return;
    }
    const ms = Math.max(1, Math.round(((max - at) / SPEED_PX_PER_S[this._speed]) * 1000));
    const run = ++this._run;
    this.position
      .animateTo(max, ms)
      .catch(swallow('auto_scroll.animate'))
      .then(() => this._afterAnimation(run, at));
  }

  /**
   * An animation ended. Running at the end is done; running short of it (the
   * content grew, or something cut the animation off) drives on to the new
   * end, so "running" always means moving. An animation that moved nothing
   * pauses instead of trying forever.
   */
  private _afterAnimation(run: number, from: number): void {
    if (run !== this._run || this._disposed || this._state !== 'running' || !this.position.attached) return;
    if (this.atEnd) {
      this.setState('completed');
      return;
    }
    if (Math.abs(this.position.offset - from) < 0.5) {
      this.setState('paused');
      return;
    }
    this._drive();
  }
}

/** The scroll position of an element, animated on the platform clock. */
export function elementScrollPosition(el: () => HTMLElement | null, clock: ClockAdapter): AutoScrollPosition {
  let timer: TimerHandle | null = null;
  let finish: (() => void) | null = null;
  const end = () => {
    clock.clearInterval(timer);
    timer = null;
    const f = finish;
    finish = null;
    f?.();
  };
  return {
    get attached() {
      return el() !== null;
    },
    get offset() {
      return el()?.scrollTop ?? 0;
    },
    get maxExtent() {
      const e = el();
      return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
    },
    jumpTo(offset: number) {
      end();
      const e = el();
      if (e) e.scrollTop = offset;
    },
    animateTo(to: number, ms: number) {
      end();
      const e = el();
      if (!e) return Promise.resolve();
      const from = e.scrollTop;
      const t0 = clock.monotonic();
      let last = from;
      return new Promise<void>((resolve) => {
        finish = resolve;
        timer = clock.setInterval(() => {
          const now = el();
          // A hand on the page (a drag, a fling) takes over: the animation ends where it is.
          if (!now || Math.abs(now.scrollTop - last) > 2) return end();
          const k = Math.min(1, (clock.monotonic() - t0) / ms);
          now.scrollTop = from + (to - from) * k;
          last = now.scrollTop;
          if (k >= 1) end();
        }, 16);
      });
    },
  };
}
