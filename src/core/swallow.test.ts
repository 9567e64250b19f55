/*
 * Runs the swallow helpers against a fake platform installed before each test, whose log can be
 * read back or made to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { noteSwallowed, swallow } from './swallow';

describe('swallow', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });

  it('hands a caught rejection and its place to the fake log', async () => {
    const boom = new Error('disk full');
    await Promise.reject(boom).catch(swallow('history.write'));
    expect(p.log.entries).toEqual([{ where: 'history.write', error: boom }]);
  });

  it('never throws, even when the log does', () => {
    // The try/catch in noteSwallowed has to absorb this error, or the caller's own recovery would
    // fail.
    p.log.swallowed = () => {
      throw new Error('log broken');
    };
    expect(() => noteSwallowed('x', new Error('y'))).not.toThrow();
  });
});
