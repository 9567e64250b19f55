/*
 * Checks step mode with a flow that reads, fetches and writes through `platform()`. The tests
 * cover holding and releasing calls, trying an abort at each call in turn, and an interruption
 * that cannot end before the call it interrupts. Fakes are installed before step mode wraps them,
 * and the flow looks up `platform()` at each step, so its calls pass through the counting proxies.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { type FakePlatform, installFakePlatform } from './index';
import { forEachInterruption, isWriteOrFetch, stepMode } from './step_mode';

// A small flow of the usual shape: read, fetch, write, each step checking the
// signal it was handed. One variant forgets the check before its write.
async function saveGreeting(signal: AbortSignal, checkAfterFetch = true): Promise<void> {
  // A missing file counts as empty text, as in every run here, since the fakes start fresh.
  const old = await platform()
    .files.readText('support', 'greeting.txt')
    .catch(() => '');
  signal.throwIfAborted();
  const res = await platform().http.request({ url: 'https://example.test/greeting', signal });
  const text = await res.text();
  // An abort that arrives during the fetch is caught here; without this check the flow would go on
  // to write.
  if (checkAfterFetch) signal.throwIfAborted();
  await platform().files.writeText('support', 'greeting.txt', old + text);
}

interface Ctx {
  p: FakePlatform;
  abort: AbortController;
}

const setup = (): Ctx => {
  const p = installFakePlatform();
  p.http.on('https://example.test/greeting', { status: 200, body: 'salam' });
  return { p, abort: new AbortController() };
};

describe('step mode', () => {
  it('counts, holds and releases the adapter calls of a flow', async () => {
    const { p, abort } = setup();
    const steps = stepMode(p);
    steps.hold();
    const done = saveGreeting(abort.signal);
    // Letting `readText` go brings the flow to `request`, which is held in turn: two calls
    // counted, one waiting.
    await steps.release(1);
    expect(steps.calls.map((c) => `${c.facility}.${c.method}`)).toEqual(['files.readText', 'http.request']);
    expect(steps.waiting.map((c) => c.method)).toEqual(['request']);
    // With no count this also lets go the `writeText` that the flow makes meanwhile, then ends
    // holding, so the read below is not stuck.
    await steps.release();
    await done;
    expect(steps.calls.map((c) => c.method)).toEqual(['readText', 'request', 'writeText']);
    expect(await p.files.readText('support', 'greeting.txt')).toBe('salam');
    steps.dispose();
  });

  it('tries the user action at every call, and finds a flow that writes after it', async () => {
    const flow = (checked: boolean) => ({
      setup,
      platform: (c: Ctx) => c.p,
      run: (c: Ctx) => saveGreeting(c.abort.signal, checked),
      interrupt: (c: Ctx) => c.abort.abort(),
      invariant: (_c: Ctx, run: { after: readonly { facility: string; method: string }[] }) => {
        expect(run.after.filter((call) => isWriteOrFetch(call as never))).toEqual([]);
      },
    });
    // Three calls are counted: `readText`, `request` and `writeText`. `res.text()` belongs to the
    // response, not to a facility.
    await expect(forEachInterruption(flow(true))).resolves.toBe(3);
    // Interrupted at call 1, even the unchecked flow stops at its first check. At call 2 it goes
    // on to `writeText`, which breaks the invariant.
    await expect(forEachInterruption(flow(false))).rejects.toThrow(/interrupted at call 2 \(http\.request\)/);
  });

  it('lets an interruption that waits for the call it interrupts end after that call', async () => {
    const { p } = setup();
    const steps = stepMode(p);
    // Writes run one after another: the user's write waits for the pending one.
    let chain: Promise<unknown> = Promise.resolve();
    const queued = (text: string) => {
      chain = chain.then(() => platform().files.writeText('support', 'log.txt', text));
      return chain;
    };
    // The action queues 'closed' behind the pending 'opened', so it stalls until step mode stops
    // waiting and answers call 1. Only then can 'closed' be written, which is why `interruption`
    // is awaited separately.
    steps.interruptAt(1, () => queued('closed'));
    await queued('opened');
    await steps.interruption;
    expect(steps.callsAfterInterrupt.map((c) => c.method)).toEqual(['writeText']);
    steps.dispose();
    expect(await p.files.readText('support', 'log.txt')).toBe('closed');
  });
});
