/*
 * Exercises both single-flight classes with tasks whose end the test controls. Keeping a promise's
 * resolver in `release` holds a run open while a second call is made, and comparing the returned
 * promises by identity shows the sharing.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSingleFlight, SingleFlight } from './single_flight';

/**
 * Not async, so the error leaves the call itself instead of a rejected promise, and the run's
 * clean-up happens before `run` could store it.
 */
const throwsAtOnce = (): Promise<number> => {
  throw new Error('bad input');
};

describe('single flight', () => {
  it('shares a running task and starts a new one once it settled', async () => {
    const f = new SingleFlight<number>();
    let release: (n: number) => void = () => {};
    const a = f.run(() => new Promise<number>((r) => (release = r)));
    const b = f.run(async () => 2);
    // The second task is never called, which is why this flight ends with 1.
    expect(b).toBe(a);
    release(1);
    expect(await a).toBe(1);
    expect(f.inFlight).toBe(false);
    expect(await f.run(async () => 3)).toBe(3);
  });

  it('frees the flight when a task throws before its first await', async () => {
    const f = new SingleFlight<number>();
    await expect(f.run(throwsAtOnce)).rejects.toThrow('bad input');
    expect(f.inFlight).toBe(false);
    expect(await f.run(async () => 4)).toBe(4);
  });

  it('keyed: one task per key, and a key freed when its task throws before its first await', async () => {
    const f = new KeyedSingleFlight<number>();
    await expect(f.run('a', throwsAtOnce)).rejects.toThrow('bad input');
    expect(f.has('a')).toBe(false);
    expect(await f.run('a', async () => 5)).toBe(5);
    let release: (n: number) => void = () => {};
    const b = f.run('b', () => new Promise<number>((r) => (release = r)));
    expect(f.run('b', async () => 0)).toBe(b);
    expect(await f.run('c', async () => 6)).toBe(6);
    release(7);
    expect(await b).toBe(7);
    expect(f.has('b')).toBe(false);
  });
});
