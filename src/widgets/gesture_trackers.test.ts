/*
 * Drives the pinch and swipe trackers with plain points and times, so no DOM or real clock is
 * needed. Pinch tests record the callbacks as strings in one list, which checks their order as
 * well as their values. Swipe tests look only at what lifting the finger returns: a direction or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { PinchTracker, SwipeTracker } from './gesture_trackers';

/**
 * The default limits allow a scale from 16 / 23, about 0.6957, up to 2.
 */
function pinch(scale = 1, limits = { minScale: 16 / 23, maxScale: 2, baseFontSize: 23 }) {
  const calls: string[] = [];
  const s = { scale };
  const t = new PinchTracker(
    () => s.scale,
    () => limits,
    () => ({
      onScaleChanged: (x) => {
        calls.push(`changed:${x.toFixed(4)}`);
        // Stores the reported scale, so the tracker's getter reads the new value as it would from
        // a real owner.
        s.scale = x;
      },
      onScaleEnd: (x) => calls.push(`end:${x.toFixed(4)}`),
      onPinchActive: (a) => calls.push(`active:${a}`),
    }),
  );
  return { t, calls };
}

// The scale follows the ratio of finger distances: 101 / 100 gives 1.01, while 300 / 100 is held
// at 2 and 10 / 100 at 0.6957. A pinch that changed nothing ends without an end call.
describe('PinchTracker (reading page limits)', () => {
  // Fingers 100 px apart, then apart by `to`.
  it.each([
    ['inside the dead zone', 100.5, ['active:true', 'active:false']],
    ['just past it', 101, ['active:true', 'changed:1.0100', 'active:false', 'end:1.0100']],
    ['three times apart', 300, ['active:true', 'changed:2.0000', 'active:false', 'end:2.0000']],
    ['to a tenth', 10, ['active:true', 'changed:0.6957', 'active:false', 'end:0.6957']],
  ])('%s', (_n, to, want) => {
    const { t, calls } = pinch();
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 100, y: 0 });
    t.move(2, { x: to, y: 0 });
    t.up(2);
    expect(calls).toEqual(want);
  });

  it('does not begin while two fingers stand on one spot, and begins once they part', () => {
    const { t, calls } = pinch();
    t.down(1, { x: 50, y: 50 });
    t.down(2, { x: 50, y: 50 });
    expect(calls).toEqual([]);
    // This first distance above zero, 100, becomes the base and changes no scale; the next move to
    // 200 gives 200 / 100 = 2.
    t.move(2, { x: 150, y: 50 });
    expect(calls).toEqual(['active:true']);
    t.move(2, { x: 250, y: 50 });
    expect(calls).toEqual(['active:true', 'changed:2.0000']);
  });

  it('ignores unknown pointers and ends on interruption without a second end', () => {
    const { t, calls } = pinch();
    t.move(9, { x: 1, y: 1 });
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 100, y: 0 });
    t.move(2, { x: 150, y: 0 });
    // The interruption closes the pinch at 150 / 100 = 1.5, so the two lifts after it must add no
    // calls.
    t.interrupt();
    t.up(1);
    t.up(2);
    expect(calls).toEqual(['active:true', 'changed:1.5000', 'active:false', 'end:1.5000']);
  });
});

describe('SwipeTracker', () => {
  const swipe = (dx: number, dy: number, ms: number, opts: { blocked?: boolean; selecting?: boolean } = {}) => {
    const t = new SwipeTracker();
    t.down({ x: 200, y: 300 }, 1000, { blocked: opts.blocked });
    return t.up({ x: 200 + dx, y: 300 + dy }, 1000 + ms, { selecting: opts.selecting });
  };
  // Limits are inclusive: 64 px across and 700 ms still count, 63 px doesn't.
  it.each([
    ['right', 100, 30, 300, {}, 'right'],
    ['left', -100, 30, 300, {}, 'left'],
    ['too much drift', 100, 60, 300, {}, null],
    ['too slow', 100, 30, 800, {}, null],
    ['at the time limit', 100, 0, 700, {}, 'right'],
    ['too short', 63, 0, 300, {}, null],
    ['just long enough', 64, 0, 300, {}, 'right'],
    ['began in a sideways scroller', 200, 0, 200, { blocked: true }, null],
    ['ended with text selected', 200, 0, 200, { selecting: true }, null],
  ])('%s', (_n, dx, dy, ms, opts, want) => expect(swipe(dx, dy, ms, opts)).toBe(want));

  it('is no swipe when a second finger touched, even after a long move', () => {
    const t = new SwipeTracker();
    t.down({ x: 0, y: 0 }, 0);
    t.down({ x: 10, y: 10 }, 50);
    expect(t.up({ x: 10, y: 10 }, 100)).toBeNull();
    // 300 px in 200 ms would pass as a swipe, so only the earlier second touch makes this null.
    expect(t.up({ x: 300, y: 0 }, 200)).toBeNull();
    // The next gesture starts clean.
    t.down({ x: 0, y: 0 }, 1000);
    expect(t.up({ x: 100, y: 0 }, 1100)).toBe('right');
  });

  it('forgets a cancelled gesture', () => {
    const t = new SwipeTracker();
    t.down({ x: 0, y: 0 }, 0);
    t.cancel();
    expect(t.up({ x: 100, y: 0 }, 100)).toBeNull();
  });
});
