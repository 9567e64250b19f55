import type { CDPSession, Locator, Page } from '@playwright/test';

// Finger input through the DevTools protocol: the browser turns these touch
// events into pointer events and pans from them as a phone's web view does,
// so a view that leaves a stroke to the browser loses it here just as it
// would on a phone. Tests about a gesture use these, not the mouse.

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** Duration of the move, in ms (a slow drag is long, a flick short). */
  ms?: number;
  /** Number of move events. */
  steps?: number;
  /** Keep the finger down this long at the end before lifting it (0: lift at once, a fling). */
  holdMs?: number;
}

type TouchPoint = { x: number; y: number; id: number };
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/**
 * One gesture's touch events on their own time line. Each event carries the
 * time it was planned for, so a busy machine, whose round trips to the
 * browser take longer than a flick's steps, still gives the page (and the
 * browser's own fling) the speed the test asked for; an event is never sent
 * before its time, so holds and long presses last at least as long as asked.
 */
class Stroke {
  private cursor = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly t0: number,
  ) {}

  static async begin(page: Page): Promise<Stroke> {
    return new Stroke(page, await page.context().newCDPSession(page), Date.now());
  }

  /** Sends an event `afterMs` after the previous one, or (null) now. */
  async send(type: TouchType, points: TouchPoint[], afterMs: number | null = null): Promise<void> {
    this.cursor = afterMs === null ? Math.max(this.cursor, Date.now() - this.t0) : this.cursor + afterMs;
    const early = this.t0 + this.cursor - Date.now();
    if (early > 0) await this.page.waitForTimeout(early);
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: (this.t0 + this.cursor) / 1000 });
  }

  /** Moves the fingers through `steps` positions over `ms`. */
  async move(at: (k: number) => TouchPoint[], steps: number, ms: number): Promise<void> {
    this.cursor = Math.max(this.cursor, Date.now() - this.t0);
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(i / steps), ms / steps);
  }

  async end(afterMs: number | null = null): Promise<void> {
    await this.send('touchEnd', [], afterMs);
    await this.cdp.detach();
  }
}

const lerp = (a: Point, b: Point, k: number): Point => ({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k });

/** The centre of a locator's box (or a point at fractions of its width and height), once it is visible. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/**
 * Where a finger lands on `at`: a point as given, or a locator's centre once
 * it is scrolled into the middle of its scroller and has stopped moving (a
 * smooth scroll or a sliding sheet would otherwise put the finger beside it).
 * A target covered by something else at that point is an error, as a finger
 * would press the cover.
 */
async function landing(at: Point | Locator): Promise<Point> {
  if ('x' in at) return at;
  await at.waitFor({ state: 'visible', timeout: 10_000 });
  await at.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inView = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    if (!inView) el.scrollIntoView({ block: 'center', inline: 'center' });
  });
  // An inline target that wraps has one box per line: the finger goes to the middle of its largest.
  const where = () =>
    at.evaluate((el) => {
      const boxes = [...el.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const r = boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a), boxes[0] ?? el.getBoundingClientRect());
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  let last = await where();
  for (let i = 0; i < 40; i++) {
    await at.page().waitForTimeout(50);
    const now = await where();
    const still = Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5;
    last = now;
    if (still) break;
  }
  const hit = await at.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y);
    return top !== null && (top === el || el.contains(top));
  }, last);
  if (!hit) throw new Error(`something covers the target at (${Math.round(last.x)}, ${Math.round(last.y)})`);
  return last;
}

/** A tap: the finger down and up at one point. */
export async function tap(page: Page, at: Point | Locator): Promise<void> {
  const p = await landing(at);
  const stroke = await Stroke.begin(page);
  await stroke.send('touchStart', [{ ...p, id: 1 }]);
  await stroke.end(40);
}

/** Two taps `gapMs` apart at one point (a user tapping twice quickly). */
export async function doubleTap(page: Page, at: Point | Locator, gapMs = 120): Promise<void> {
  const p = await landing(at);
  await tap(page, p);
  await page.waitForTimeout(gapMs);
  await tap(page, p);
}

/** A finger held down at one point for `ms`, then lifted. */
export async function longPress(page: Page, at: Point | Locator, ms = 700): Promise<void> {
  const p = await landing(at);
  const stroke = await Stroke.begin(page);
  await stroke.send('touchStart', [{ ...p, id: 1 }]);
  await stroke.end(ms);
}

/** One finger from `from` to `to` over `ms`, held `holdMs` at the end, then lifted. */
export async function drag(page: Page, from: Point, to: Point, opts: StrokeOptions = {}): Promise<void> {
  const { ms = 300, steps = 12, holdMs = 60 } = opts;
  const stroke = await Stroke.begin(page);
  await stroke.send('touchStart', [{ ...from, id: 1 }]);
  await stroke.move((k) => [{ ...lerp(from, to, k), id: 1 }], steps, ms);
  await stroke.end(holdMs);
}

/** A quick stroke lifted while still moving, so the view (or the browser) carries it on. */
export async function fling(page: Page, from: Point, to: Point, ms = 90): Promise<void> {
  await drag(page, from, to, { ms, steps: 6, holdMs: 0 });
}

/**
 * Two fingers on either side of `center` along the x axis, from `fromGap` px
 * apart to `toGap` px apart (apart: zoom in; together: zoom out).
 */
export async function pinch(page: Page, center: Point, fromGap: number, toGap: number, opts: StrokeOptions = {}): Promise<void> {
  const { ms = 320, steps = 10, holdMs = 60 } = opts;
  const at = (gap: number): TouchPoint[] => [
    { x: center.x - gap / 2, y: center.y, id: 1 },
    { x: center.x + gap / 2, y: center.y, id: 2 },
  ];
  const stroke = await Stroke.begin(page);
  await stroke.send('touchStart', at(fromGap));
  await stroke.move((k) => at(fromGap + (toGap - fromGap) * k), steps, ms);
  await stroke.end(holdMs);
}

/** A finger put down and kept there; the returned handle moves and lifts it (for checks mid-gesture). */
export async function press(page: Page, at: Point) {
  const stroke = await Stroke.begin(page);
  let last = at;
  await stroke.send('touchStart', [{ ...at, id: 1 }]);
  return {
    async moveTo(to: Point, steps = 6, ms = 120) {
      const from = last;
      await stroke.move((k) => [{ ...lerp(from, to, k), id: 1 }], steps, ms);
      last = to;
    },
    async lift() {
      await stroke.end();
    },
  };
}
