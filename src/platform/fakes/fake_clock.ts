import type { ClockAdapter, TimerHandle } from '../types';

interface Timer {
  id: number;
  due: number; // monotonic ms
  fn: () => void;
  every: number | null;
}

/**
 * A clock that only moves when a test says so. `advance` runs due timers in
 * order (and lets promises settle between them); `setWallClock` moves the wall
 * time without moving the monotonic time, like a user changing the clock.
 */
export class FakeClock implements ClockAdapter {
  private wallOffset: number;
  private mono = 0;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(startEpochMs = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.wallOffset = startEpochMs;
  }

  now(): number {
    return this.wallOffset + this.mono;
  }

  monotonic(): number {
    return this.mono;
  }

  setWallClock(epochMs: number): void {
    this.wallOffset = epochMs - this.mono;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.mono + Math.max(0, ms), fn, every: null });
    return { id };
  }

  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h) this.timers.delete(h.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, due: this.mono + every, fn, every });
    return { id };
  }

  clearInterval(h: TimerHandle | null | undefined): void {
    if (h) this.timers.delete(h.id);
  }

  /** Number of armed timers. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Monotonic due times of armed timers, soonest first. */
  dueTimes(): number[] {
    return [...this.timers.values()].map((t) => t.due).sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.mono + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.soonest();
      if (!next || next.due > target) break;
      this.mono = next.due;
      if (next.every !== null) next.due += next.every;
      else this.timers.delete(next.id);
      try {
        next.fn();
      } catch {
        // a throwing timer callback must not stop the clock
      }
      await flushMicrotasks();
    }
    this.mono = target;
    await flushMicrotasks();
  }

  /** Fires the timers due now without moving time. */
  async runDue(): Promise<void> {
    await this.advance(0);
  }

  private soonest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}

/** Lets pending promise callbacks run (several rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
