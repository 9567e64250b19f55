/*
 * Checks that deferred work waits for the first screen, and that a timer releases it when no
 * screen reports. Time is moved by hand on the fake platform's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { afterFirstScreen, firstScreenShown, resetFirstScreenForTests } from './first_screen';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  // The flag lives in the module, so without this reset the `true` from one test would make
  // callbacks in the next run at once.
  resetFirstScreenForTests();
});

describe('afterFirstScreen', () => {
  it('waits for the first screen, then runs at once for later callers', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    expect(ran).toEqual([]);
    firstScreenShown.value = true;
    afterFirstScreen(() => ran.push('b'));
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs after 3 s at the latest when the first screen never reports', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('late'));
    await p.clock.advance(2999);
    expect(ran).toEqual([]);
    await p.clock.advance(1);
    expect(ran).toEqual(['late']);
  });
});
