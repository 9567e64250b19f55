/*
 * Runs createClock on real timers, so the checks depend on short real waits.
 */
import { describe, expect, it } from 'vitest';
import { createClock } from './clock';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('createClock on the engine timers', () => {
  it('fires a timeout once, never a cleared one, and repeats an interval until cleared', async () => {
    const clock = createClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('once'), 5);
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 5);
    clock.clearTimeout(cancelled);
    let ticks = 0;
    const every = clock.setInterval(() => {
      ticks++;
      if (ticks === 3) clock.clearInterval(every);
    }, 5);
    // Clearing a null handle must do nothing rather than throw.
    clock.clearTimeout(null);
    // Three 5 ms ticks need about 15 ms; the long wait would reveal a fourth tick or the cancelled
    // timeout.
    await sleep(120);
    expect(fired).toEqual(['once']);
    expect(ticks).toBe(3);
  });

  it('reads the wall clock and a monotonic time that does not go back', async () => {
    const clock = createClock();
    const before = Date.now();
    const m0 = clock.monotonic();
    // The pause makes the strict comparison below hold.
    await sleep(15);
    expect(clock.now()).toBeGreaterThanOrEqual(before);
    expect(clock.monotonic()).toBeGreaterThan(m0);
  });
});
