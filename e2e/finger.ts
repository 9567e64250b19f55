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

async function session(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function send(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: TouchPoint[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

const lerp = (a: Point, b: Point, k: number): Point => ({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k });

/** The centre of a locator's box (or a point at fractions of its width and height), once it is visible. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Where a finger lands on `at`: a point as given, or a locator's centre once it is scrolled into view. */
async function landing(at: Point | Locator): Promise<Point> {
  if ('x' in at) return at;
  await at.scrollIntoViewIfNeeded({ timeout: 10_000 });
  return pointIn(at);
}

/** A tap: the finger down and up at one point. */
export async function tap(page: Page, at: Point | Locator): Promise<void> {
  const p = await landing(at);
  const cdp = await session(page);
  await send(cdp, 'touchStart', [{ ...p, id: 1 }]);
  await page.waitForTimeout(40);
  await send(cdp, 'touchEnd', []);
  await cdp.detach();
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
  const cdp = await session(page);
  await send(cdp, 'touchStart', [{ ...p, id: 1 }]);
  await page.waitForTimeout(ms);
  await send(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** One finger from `from` to `to` over `ms`, held `holdMs` at the end, then lifted. */
export async function drag(page: Page, from: Point, to: Point, opts: StrokeOptions = {}): Promise<void> {
  const { ms = 300, steps = 12, holdMs = 60 } = opts;
  const cdp = await session(page);
  await send(cdp, 'touchStart', [{ ...from, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await send(cdp, 'touchMove', [{ ...lerp(from, to, i / steps), id: 1 }]);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await send(cdp, 'touchEnd', []);
  await cdp.detach();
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
  const cdp = await session(page);
  await send(cdp, 'touchStart', at(fromGap));
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await send(cdp, 'touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await send(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** A finger put down and kept there; the returned handle moves and lifts it (for checks mid-gesture). */
export async function press(page: Page, at: Point) {
  const cdp = await session(page);
  let last = at;
  await send(cdp, 'touchStart', [{ ...at, id: 1 }]);
  return {
    async moveTo(to: Point, steps = 6, ms = 120) {
      const from = last;
      for (let i = 1; i <= steps; i++) {
        await page.waitForTimeout(ms / steps);
        await send(cdp, 'touchMove', [{ ...lerp(from, to, i / steps), id: 1 }]);
      }
      last = to;
    },
    async lift() {
      await send(cdp, 'touchEnd', []);
      await cdp.detach();
    },
  };
}
