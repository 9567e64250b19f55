/*
 * Hands out plain id handles and keeps the engine's own timers in one map shared by timeouts and
 * intervals. Ids are not reused, so clearing an old handle cannot stop a newer timer.
 */
import type { ClockAdapter, TimerHandle } from './types';

/** The device clock and the engine's timers. */
export function createClock(): ClockAdapter {
  const live = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  let nextId = 1;
  const start = globalThis.performance?.now() ?? 0;
  return {
    now: () => Date.now(),
    // Counts from the clock's creation; without performance it falls back to wall time.
    monotonic: () => (globalThis.performance ? globalThis.performance.now() - start : Date.now()),
    setTimeout(fn, ms) {
      const id = nextId++;
      live.set(
        id,
        globalThis.setTimeout(() => {
          // Removed before fn runs, so the entry goes even if fn throws.
          live.delete(id);
          fn();
        }, ms),
      );
      return { id };
    },
    clearTimeout(h: TimerHandle | null | undefined) {
      if (!h) return;
      const t = live.get(h.id);
      if (t !== undefined) globalThis.clearTimeout(t);
      live.delete(h.id);
    },
    setInterval(fn, ms) {
      const id = nextId++;
      live.set(id, globalThis.setInterval(fn, ms));
      return { id };
    },
    clearInterval(h: TimerHandle | null | undefined) {
      if (!h) return;
      const t = live.get(h.id);
      if (t !== undefined) globalThis.clearInterval(t);
      live.delete(h.id);
    },
  };
}
