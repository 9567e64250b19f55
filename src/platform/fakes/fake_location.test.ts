/*
 * Checks scripted positions, permission answers and time limits on an installed fake platform,
 * whose clock lets a hanging request time out without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../types';
import { installFakePlatform } from './index';

describe('FakeLocation', () => {
  it('answers scripted fixes in order, repeating the last, and remembers the last fix', async () => {
    const { location: l } = installFakePlatform();
    const a = l.fixAt(1, 2);
    const b = l.fixAt(3, 4);
    // Each request takes one entry from the front until a single one is left; that one stays, so
    // the third and fourth both answer `b`.
    l.fixes = [a, { fail: 'timeout' }, b];
    const ask = () => l.currentPosition({ accuracy: 'high', timeLimitMs: 15_000 });
    expect(await ask()).toEqual(a);
    await expect(ask()).rejects.toMatchObject({ kind: 'timeout' });
    expect(await ask()).toEqual(b);
    expect(await ask()).toEqual(b);
    expect(await l.lastKnown()).toEqual(b);
    // The failed request is recorded as well.
    expect(l.requests).toHaveLength(4);
  });

  it('gives up a hanging request at its time limit on the fake clock', async () => {
    const p = installFakePlatform();
    p.location.fixes = ['hang'];
    let failure: unknown = null;
    // The handler is attached before the clock moves, so the rejection is caught when it comes.
    p.location.currentPosition({ accuracy: 'low', timeLimitMs: 8000 }).catch((e) => {
      failure = e;
    });
    await p.clock.advance(7999);
    expect(failure).toBeNull();
    await p.clock.advance(1);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).kind).toBe('timeout');
  });

  it('fails with serviceDisabled while the service is off, and requests only from a denied state', async () => {
    const { location: l } = installFakePlatform();
    l.serviceOn = false;
    l.fixes = [l.fixAt(1, 1)];
    // The service check comes before the scripted answer, so the queued fix does not help.
    await expect(l.currentPosition({ accuracy: 'medium', timeLimitMs: 20_000 })).rejects.toMatchObject({
      kind: 'serviceDisabled',
    });
    l.permissionState = 'deniedForever';
    // `requestAnswer` is still `whileInUse` here but is not applied, because the state is neither
    // `denied` nor `undetermined`.
    expect(await l.requestPermission()).toBe('deniedForever');
    l.permissionState = 'denied';
    l.requestAnswer = 'denied';
    expect(await l.requestPermission()).toBe('denied');
    // Both calls count, including the one that could not change the state.
    expect(l.permissionRequests).toBe(2);
  });
});
