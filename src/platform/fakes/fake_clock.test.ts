/*
 * Drives the clock by hand: each case arms timers that write to a local log or flag, awaits
 * `advance`, and compares what ran with the monotonic time at which it ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires timers in due order, ties by creation, and repeats intervals', async () => {
    const c = new FakeClock(0);
    const log: string[] = [];
    c.setTimeout(() => log.push(`b@${c.monotonic()}`), 200);
    c.setTimeout(() => log.push(`a@${c.monotonic()}`), 100);
    c.setTimeout(() => log.push(`a2@${c.monotonic()}`), 100);
    // Due at 150, 300 and then 450, so advancing to 320 lets it fire twice and leaves it armed
    // until it is cleared below.
    const every = c.setInterval(() => log.push(`i@${c.monotonic()}`), 150);
    await c.advance(320);
    expect(log).toEqual(['a@100', 'a2@100', 'i@150', 'b@200', 'i@300']);
    c.clearInterval(every);
    await c.advance(1000);
    expect(log).toHaveLength(5);
    expect(c.pendingTimers).toBe(0);
  });

  it('runs timers armed by a timer within the same advance and lets promises settle', async () => {
    const c = new FakeClock(0);
    const log: number[] = [];
    c.setTimeout(async () => {
      await Promise.resolve();
      // Armed at 50 for 50 ms more, so due at exactly 100; a timer due at the target still fires.
      c.setTimeout(() => log.push(c.monotonic()), 50);
    }, 50);
    await c.advance(100);
    expect(log).toEqual([100]);
  });

  it('moves the wall clock without moving monotonic time or timers', async () => {
    const c = new FakeClock(1_000_000);
    let fired = false;
    c.setTimeout(() => {
      fired = true;
    }, 500);
    c.setWallClock(5_000_000);
    expect(c.now()).toBe(5_000_000);
    expect(c.monotonic()).toBe(0);
    await c.advance(499);
    expect(fired).toBe(false);
    await c.advance(1);
    expect(fired).toBe(true);
    expect(c.now()).toBe(5_000_500);
  });
});
