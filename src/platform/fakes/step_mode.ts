import type { Platform } from '../platform';
import { flushMicrotasks } from './fake_clock';
import type { FakePlatform } from './index';

// Step mode: every asynchronous adapter call (a method of a facility that
// answers a promise: files, preferences, http, channels, notifications, the
// audio engine, ...) is counted, can be held until the test releases it, and
// can have the user's action (a close, a stop, a cancel) run while it is
// pending. `forEachInterruption` uses that to try a flow with the user's
// action at every one of its platform calls in turn.

export interface PlatformCall {
  /** 1-based position among the calls counted since step mode began. */
  index: number;
  facility: keyof Platform;
  method: string;
  args: unknown[];
}

export interface StepMode {
  /** Every call counted so far, in order. */
  readonly calls: readonly PlatformCall[];
  /** The calls made after the interruption ran (empty before it). */
  readonly callsAfterInterrupt: readonly PlatformCall[];
  /** Whether the interruption has run. */
  readonly interrupted: boolean;
  /** The interruption's own work, once it has begun; it may end after the call it interrupted. */
  readonly interruption: Promise<void> | null;
  /** Holds every later call (before it reaches the fake) until `release`. */
  hold(): void;
  /** Calls held now, oldest first. */
  readonly waiting: readonly PlatformCall[];
  /** Lets the oldest `n` held calls go on (all of them by default) and stops holding when none is left to hold. */
  release(n?: number): Promise<void>;
  /** Runs `action` while the `k`-th call (1-based) is pending: after the fake has answered, before the caller sees it. */
  interruptAt(k: number, action: () => unknown): void;
  /** Puts the plain facilities back. */
  dispose(): void;
}

// The clock is left out: its timers are synchronous, and its promises
// (`advance`) are the test's own driving. Test controls of the other fakes
// are counted when reached through the platform object, so a test drives
// them through references taken before step mode began.
const FACILITIES: readonly (keyof Platform)[] = [
  'preferences',
  'files',
  'http',
  'connectivity',
  'timezone',
  'app',
  'launcher',
  'share',
  'clipboard',
  'haptics',
  'audio',
  'clip',
  'notifications',
  'location',
  'channels',
  'log',
];

/** Microtask rounds after which an interruption that has not ended counts as waiting for the call it interrupts. */
const STALL_ROUNDS = 200;

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

/** Puts `p` in step mode: its facilities are replaced by counting proxies. */
export function stepMode(p: FakePlatform): StepMode {
  const calls: PlatformCall[] = [];
  const after: PlatformCall[] = [];
  const held: { call: PlatformCall; go: () => void }[] = [];
  let holding = false;
  let interrupted = false;
  let interruption: { k: number; action: () => unknown } | null = null;
  let acting: Promise<void> | null = null;
  const originals = new Map<keyof Platform, unknown>();

  const record = async (call: PlatformCall, answer: () => unknown): Promise<unknown> => {
    if (holding) await new Promise<void>((go) => held.push({ call, go }));
    try {
      return await answer();
    } finally {
      // A call that fails is pending until it fails: the user may act then too.
      if (interruption && interruption.k === call.index && !interrupted) {
        interrupted = true;
        const action = interruption.action;
        acting = (async () => {
          await action();
        })();
        // An action that waits for this very call (a write queued behind the
        // one pending, say) cannot end first: once it stalls the call is
        // answered, and the action ends after it.
        let ended = false;
        acting.then(
          () => {
            ended = true;
          },
          () => {
            ended = true;
          },
        );
        for (let i = 0; i < STALL_ROUNDS && !ended; i++) await Promise.resolve();
        if (ended) await acting;
      }
    }
  };

  for (const facility of FACILITIES) {
    const target = p[facility] as unknown as Record<string | symbol, unknown>;
    if (!target) continue;
    originals.set(facility, target);
    const proxy = new Proxy(target, {
      get(t, key, receiver) {
        const v = Reflect.get(t, key, receiver);
        if (typeof v !== 'function' || key === 'constructor') return v;
        return (...args: unknown[]) => {
          const result = (v as (...a: unknown[]) => unknown).apply(t, args);
          if (!isThenable(result)) return result;
          const call: PlatformCall = { index: calls.length + 1, facility, method: String(key), args };
          calls.push(call);
          if (interrupted) after.push(call);
          // The fake has started the work already (its own timers run as
          // usual); what is held is its answer reaching the caller.
          return record(call, () => result);
        };
      },
    });
    (p as unknown as Record<string, unknown>)[facility] = proxy;
  }

  return {
    calls,
    callsAfterInterrupt: after,
    get interrupted() {
      return interrupted;
    },
    get interruption() {
      return acting;
    },
    get waiting() {
      return held.map((h) => h.call);
    },
    hold() {
      holding = true;
    },
    async release(n = Number.POSITIVE_INFINITY) {
      let left = n;
      while (left > 0 && held.length > 0) {
        held.shift()?.go();
        left--;
        await flushMicrotasks();
      }
      if (held.length === 0 && n === Number.POSITIVE_INFINITY) holding = false;
      await flushMicrotasks();
    },
    interruptAt(k, action) {
      interruption = { k, action };
    },
    dispose() {
      for (const [facility, original] of originals) (p as unknown as Record<string, unknown>)[facility] = original;
    },
  };
}

export interface InterruptionRun {
  /** The call during which the user acted. */
  k: number;
  /** Every call of the run. */
  calls: readonly PlatformCall[];
  /** The calls made after the user acted. */
  after: readonly PlatformCall[];
  /** What the flow ended with: its value, or the error it threw. */
  outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
}

export interface InterruptionFlow<C> {
  /** Fresh fakes and services for one run (call installFakePlatform here). */
  setup(): Promise<C> | C;
  /** The platform the run's services use. */
  platform(ctx: C): FakePlatform;
  /** The flow itself; it may end with an AbortError once interrupted. */
  run(ctx: C): Promise<unknown>;
  /** The user's action: close, stop, cancel, back. */
  interrupt(ctx: C): unknown;
  /** Lets what is left of the work run out (default: the fake clock moved 60 s). */
  settle?(ctx: C): Promise<void>;
  /** What must hold after the user acted at call `run.k`. */
  invariant(ctx: C, run: InterruptionRun): void | Promise<void>;
  teardown?(ctx: C): void | Promise<void>;
}

/**
 * Runs `flow` once to count its platform calls, then once for each k with
 * the user's action while the k-th call is pending, checking the invariant
 * after each run. Answers the number of calls of the plain run.
 */
export async function forEachInterruption<C>(flow: InterruptionFlow<C>): Promise<number> {
  const settle = async (ctx: C) => {
    if (flow.settle) await flow.settle(ctx);
    else await flow.platform(ctx).clock.advance(60_000);
  };
  const once = async (k: number | null): Promise<InterruptionRun> => {
    const ctx = await flow.setup();
    const steps = stepMode(flow.platform(ctx));
    if (k !== null) steps.interruptAt(k, () => flow.interrupt(ctx));
    let outcome: InterruptionRun['outcome'];
    try {
      outcome = { ok: true, value: await flow.run(ctx) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    await steps.interruption;
    await settle(ctx);
    // A call made while the work ran out may have been the one to interrupt.
    await steps.interruption;
    const run: InterruptionRun = { k: k ?? 0, calls: [...steps.calls], after: [...steps.callsAfterInterrupt], outcome };
    try {
      if (k !== null) {
        if (!steps.interrupted) throw new Error(`the flow made fewer than ${k} calls when interrupted`);
        await flow.invariant(ctx, run);
      }
    } catch (e) {
      const where = k === null ? 'plain run' : `interrupted at call ${k} (${run.calls[k - 1]?.facility}.${run.calls[k - 1]?.method})`;
      throw new Error(`${where}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      steps.dispose();
      await flow.teardown?.(ctx);
    }
    return run;
  };
  const plain = await once(null);
  if (!plain.outcome.ok) throw new Error('the flow fails without an interruption', { cause: plain.outcome.error });
  const n = plain.calls.length;
  if (n === 0) throw new Error('the flow made no platform call');
  for (let k = 1; k <= n; k++) await once(k);
  return n;
}

/** Whether a call writes or sends something (for "nothing more is written or fetched"). */
export function isWriteOrFetch(call: PlatformCall): boolean {
  if (call.facility === 'http') return true;
  if (call.facility === 'files') return !/^(read|stat|list|urlFor)/.test(call.method);
  if (call.facility === 'preferences') return /^(set|remove|clear)/i.test(call.method);
  return false;
}

/** Whether a call loads or starts audio. */
export function isPlayback(call: PlatformCall): boolean {
  return (
    (call.facility === 'audio' && /^(setPlaylist|play|seek|next|previous)$/.test(call.method)) ||
    (call.facility === 'clip' && call.method === 'play')
  );
}
