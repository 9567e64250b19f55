/*
 * Checks how `UserScrollSignal` tells user scrolls from scrolls by code, without a browser or real
 * time. Each test calls `setup` for a fresh signal, feeds it touch, mouse or wheel input, moves
 * the clock with `wait`, and reads what `scroll()` returns. Order matters, since each `scroll()`
 * call also updates the state that later calls are judged by.
 */
import { describe, expect, it } from 'vitest';
import { MOMENTUM_GAP_MS, type ScrollKind, UserScrollSignal, WHEEL_MS } from './user_scroll_signal';

/** A signal on a hand-driven clock, with a window stand-in that records its listeners. */
function setup() {
  let t = 1000;
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const win = {
    addEventListener: (type: string, f: (e: Event) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(f);
    },
    removeEventListener: (type: string, f: (e: Event) => void) => listeners.get(type)?.delete(f),
  } as unknown as EventTarget;
  const s = new UserScrollSignal(() => t, win);
  const h = s.handlers;
  return {
    s,
    wait: (ms: number) => {
      t += ms;
    },
    fire: (type: string, e: Partial<MouseEvent> = {}) => {
      // Loops over a copy, because a release handler removes itself from this very set while it is
      // being called.
      for (const f of [...(listeners.get(type) ?? [])]) f(e as Event);
    },
    // Sums over all event types: a held mouse button accounts for three listeners (`pointerup`,
    // `pointercancel`, `pointermove`).
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    touch: (n: number) => h.onTouchStartCapture({ touches: { length: n } }),
    // `left` is the number of fingers still down, as in a real event's `touches`, not the number
    // lifted.
    lift: (left = 0) => h.onTouchEndCapture({ touches: { length: left } }),
    mouseDown: () => h.onPointerDownCapture({ pointerType: 'mouse', button: 0 }),
    // Sends the pointer type 'touch', which the handler turns away because it accepts only
    // 'mouse'.
    penDown: () => h.onPointerDownCapture({ pointerType: 'touch', button: 0 }),
    wheel: () => h.onWheelCapture(),
  };
}

describe('UserScrollSignal', () => {
  it('counts the scrolls between a touch start and its end as the user’s, the first as the start', () => {
    const f = setup();
    expect(f.s.scroll()).toBe('code');
    f.touch(1);
    const kinds: ScrollKind[] = [];
    for (let i = 0; i < 3; i++) {
      f.wait(16);
      kinds.push(f.s.scroll());
    }
    expect(kinds).toEqual(['start', 'user', 'user']);
    f.lift();
    f.wait(MOMENTUM_GAP_MS + 1);
    expect(f.s.scroll()).toBe('code');
  });

  it('carries a fling’s momentum after the finger lifts, while its scrolls keep coming', () => {
    const f = setup();
    f.touch(1);
    f.wait(16);
    expect(f.s.scroll()).toBe('start');
    f.lift();
    const momentum: ScrollKind[] = [];
    for (let i = 0; i < 20; i++) {
      // Each gap is 100 ms, under the limit of 120, and each user scroll restarts the count, so
      // the fling lasts 2000 ms after the lift.
      f.wait(MOMENTUM_GAP_MS - 20);
      momentum.push(f.s.scroll());
    }
    expect(new Set(momentum)).toEqual(new Set(['user']));
    // Once the page has been still a moment, the next scroll is by code.
    f.wait(MOMENTUM_GAP_MS);
    // The comparison is strict, so a gap of exactly 120 ms already ends the fling.
    expect(f.s.scroll()).toBe('code');
  });

  it('a tap without a scroll leaves the next scroll to code', () => {
    const f = setup();
    f.touch(1);
    f.lift();
    f.wait(5);
    // Only 5 ms have passed, but momentum is counted from the last user scroll, and this gesture
    // had none.
    expect(f.s.scroll()).toBe('code');
  });

  it('a second finger lifted first keeps the gesture going; each new gesture has its own start', () => {
    const f = setup();
    f.touch(1);
    f.touch(2);
    f.lift(1);
    expect(f.s.touching).toBe(true);
    expect(f.s.scroll()).toBe('start');
    f.lift(0);
    f.wait(MOMENTUM_GAP_MS + 1);
    f.touch(1);
    // No code scroll came in between to reset the state; the touch from zero fingers alone makes
    // this a new start.
    expect(f.s.scroll()).toBe('start');
  });

  it('a mouse button counts until it is released anywhere, not only over the scroller', () => {
    const f = setup();
    f.mouseDown();
    expect(f.s.scroll()).toBe('start');
    f.fire('pointerup');
    expect(f.s.touching).toBe(false);
    f.wait(MOMENTUM_GAP_MS + 1);
    expect(f.s.scroll()).toBe('code');
    expect(f.listening()).toBe(0);
    // A release the page never heard (outside the window) ends with the next move without a button.
    f.mouseDown();
    f.fire('pointermove', { buttons: 1 });
    expect(f.s.touching).toBe(true);
    f.fire('pointermove', { buttons: 0 });
    expect(f.s.touching).toBe(false);
    expect(f.listening()).toBe(0);
  });

  it('a touch pointer sets no mouse flag; dispose drops the release listener', () => {
    const f = setup();
    f.penDown();
    expect(f.s.touching).toBe(false);
    f.mouseDown();
    expect(f.listening()).toBeGreaterThan(0);
    f.s.dispose();
    expect(f.listening()).toBe(0);
    expect(f.s.touching).toBe(false);
  });

  it('a wheel turn makes the scrolls of a moment after it the user’s', () => {
    const f = setup();
    f.wheel();
    f.wait(10);
    expect(f.s.scroll()).toBe('start');
    f.wait(WHEEL_MS - 20);
    // This turn comes 240 ms after the first, within 250, so it prolongs the same gesture. The
    // scroll 249 ms later is therefore 'user' rather than a second 'start'.
    f.wheel();
    f.wait(WHEEL_MS - 1);
    expect(f.s.scroll()).toBe('user');
    f.wait(WHEEL_MS + MOMENTUM_GAP_MS);
    expect(f.s.scroll()).toBe('code');
  });
});
