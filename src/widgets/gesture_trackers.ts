// The decisions of the reading page's two gesture areas, free of the DOM: a
// two-finger pinch that becomes a text scale, and a quick one-finger
// horizontal swipe.

export interface Point {
  readonly x: number;
  readonly y: number;
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export interface PinchLimits {
  minScale: number;
  maxScale: number;
  /** Text size in points at scale 1, for the dead zone. */
  baseFontSize: number;
}

export interface PinchCallbacks {
  onScaleChanged(scale: number): void;
  onScaleEnd(scale: number): void;
  onPinchActive?: ((active: boolean) => void) | null;
}

/** Turns two pointers moving apart or together into a text scale. `scale()` is the scale now shown. */
export class PinchTracker {
  private readonly pointers = new Map<number, Point>();
  private startDistance: number | null = null;
  private startScale: number | null = null;
  private pinching = false;
  private changed = false;

  constructor(
    private readonly scale: () => number,
    private readonly limits: () => PinchLimits,
    private readonly cb: () => PinchCallbacks,
  ) {}

  get active(): boolean {
    return this.pinching;
  }

  down(id: number, p: Point): void {
    this.pointers.set(id, p);
    if (this.pointers.size === 2) this.begin();
  }

  move(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    if (this.pointers.size < 2) return;
    if (!this.pinching) this.begin();
    if (this.startDistance === null || this.startScale === null || this.startDistance === 0) return;
    const [a, b] = this.firstTwo();
    const { minScale, maxScale, baseFontSize } = this.limits();
    const next = Math.min(maxScale, Math.max(minScale, this.startScale * (dist(a, b) / this.startDistance)));
    if (Math.abs((next - this.scale()) * baseFontSize) < 0.2) return;
    this.changed = true;
    this.cb().onScaleChanged(next);
  }

  up(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.end();
  }

  /** The app left the foreground: forget every pointer and end the pinch. */
  interrupt(): void {
    this.pointers.clear();
    this.end();
  }

  /** The view is going away: forget everything, call nothing. */
  dispose(): void {
    this.pointers.clear();
    this.pinching = false;
  }

  private firstTwo(): Point[] {
    return [...this.pointers.values()].slice(0, 2);
  }

  private begin(): void {
    const two = this.firstTwo();
    if (two.length < 2) return;
    const d = dist(two[0], two[1]);
    this.startDistance = d;
    if (d === 0) return;
    this.startScale = this.scale();
    this.pinching = true;
    this.changed = false;
    this.cb().onPinchActive?.(true);
  }

  private end(): void {
    if (!this.pinching) return;
    this.pinching = false;
    this.startDistance = null;
    this.startScale = null;
    const cb = this.cb();
    cb.onPinchActive?.(false);
    if (this.changed) {
      this.changed = false;
      cb.onScaleEnd(this.scale());
    }
  }
}

export const SWIPE_MIN_DX = 64;
export const SWIPE_MAX_MS = 700;

export type SwipeResult = 'right' | 'left' | null;

/**
 * Recognises a quick one-finger horizontal swipe: at least 64 px across, more
 * than twice as far across as down, within 700 ms. A gesture that began where
 * the child scrolls sideways or that ends with text selected is no swipe.
 */
export class SwipeTracker {
  private count = 0;
  private multiTouch = false;
  private start: Point | null = null;
  private startMs: number | null = null;
  private blocked = false;

  down(p: Point, timeMs: number, opts: { blocked?: boolean } = {}): void {
    this.count += 1;
    if (this.count > 1) {
      this.multiTouch = true;
      return;
    }
    this.multiTouch = false;
    this.start = p;
    this.startMs = timeMs;
    this.blocked = opts.blocked === true;
  }

  up(p: Point, timeMs: number, opts: { selecting?: boolean } = {}): SwipeResult {
    this.count = Math.min(99, Math.max(0, this.count - 1));
    if (this.count > 0) return null;
    const { start, startMs, multiTouch, blocked } = this;
    this.clear();
    if (multiTouch || start === null || startMs === null || blocked || opts.selecting) return null;
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (Math.abs(dx) >= SWIPE_MIN_DX && Math.abs(dx) > 2 * Math.abs(dy) && timeMs - startMs <= SWIPE_MAX_MS)
      return dx > 0 ? 'right' : 'left';
    return null;
  }

  cancel(): void {
    this.count = Math.min(99, Math.max(0, this.count - 1));
    if (this.count === 0) this.clear();
  }

  private clear(): void {
    this.start = null;
    this.startMs = null;
    this.multiTouch = false;
    this.blocked = false;
  }
}
