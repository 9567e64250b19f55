/*
 * Covers how native answers are unwrapped, how position failures are sorted into kinds, and what a
 * channel call gives off a native platform.
 */
import { describe, expect, it } from 'vitest';
import { createChannels, unwrapAnswer } from './channels';
import { locationErrorKind } from './location';

describe('native answers and errors', () => {
  it.each([
    [{ value: [1, 2] }, [1, 2]],
    [{ value: false }, false],
    [{}, null],
    [undefined, null],
    [{ status: 'granted' }, { status: 'granted' }],
    [
      { value: 1, other: 2 },
      { value: 1, other: 2 },
    ],
  ])('unwraps %j to %j', (answer, want) => {
    // Only a lone value key is unwrapped, so false survives as false; a second key keeps the
    // object whole, and an empty object or undefined becomes null.
    expect(unwrapAnswer(answer)).toEqual(want);
  });

  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'permission'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [new Error('Location services are not enabled.'), 'serviceDisabled'],
    [new Error('Could not obtain location in time. Try with a higher timeout.'), 'timeout'],
    [new Error('Location permission request was denied.'), 'permission'],
    [new Error('There was en error trying to obtain the location.'), 'unavailable'],
  ])('classifies a position failure %#', (e, kind) => {
    // Failures come either as plain objects with a numeric code or as Errors with only a message
    // to go by.
    expect(locationErrorKind(e)).toBe(kind);
  });

  it('answers from the web stand-ins off the phone, and fails for unknown channels', async () => {
    const ch = createChannels();
    expect(await ch.invoke('prayer_alarm_scheduler', 'getScheduledEntries')).toEqual([]);
    // invoke is async, so an unknown channel shows up as a rejected promise, not a synchronous
    // throw.
    await expect(ch.invoke('nothing_here', 'x')).rejects.toThrow('not implemented');
  });
});
