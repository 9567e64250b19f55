/*
 * Tests the path of a compass event from the raw channel value to a CompassReading, and the path
 * of the position back to the native side. The mapping function is tested alone first, then
 * through the services on a fake platform whose channels can emit events, count listeners and
 * record calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import {
  COMPASS_CHANNEL,
  COMPASS_CONFIG_CHANNEL,
  type CompassHeadingService,
  CompassReading,
  compassReadingOf,
  NativeCompassHeadingService,
  PlatformCompassHeadingService,
} from './compass_heading_service';

let p: FakePlatform;
// A new fake for each test keeps listener counts and recorded calls from carrying over into the
// next one.
beforeEach(() => {
  p = installFakePlatform();
});

describe('compass events', () => {
  // Accuracy is truncated before it is matched, so 1.9 counts as 1 and reads low, while 7 matches
  // no case. The flags are compared strictly: only `false` makes the sensor unavailable, so 'no'
  // does not, and only `true` sets the magnetic flag, so 'yes' does not.
  it.each([
    ['no sensor wins over a heading', { sensorAvailable: false, heading: 12 }, CompassReading.unavailable()],
    ['a heading past a full turn, high accuracy', { heading: 370.5, accuracy: 3 }, new CompassReading(10.5, 'high', true, false)],
    ['accuracy 0', { heading: 5, accuracy: 0 }, new CompassReading(5, 'low', true, false)],
    ['accuracy 1.9 truncated', { heading: 5, accuracy: 1.9 }, new CompassReading(5, 'low', true, false)],
    ['accuracy 2', { heading: 5, accuracy: 2, usesMagneticOnly: true }, new CompassReading(5, 'medium', true, true)],
    ['an unknown accuracy code', { heading: 5, accuracy: 7 }, new CompassReading(5, 'unknown', true, false)],
    [
      'a negative heading, magnetic flag not exactly true',
      { heading: -10, usesMagneticOnly: 'yes' },
      new CompassReading(350, 'unknown', true, false),
    ],
    [
      'sensorAvailable other than false',
      { sensorAvailable: 'no', heading: 1, trueHeading: 2, magneticHeading: null },
      new CompassReading(1, 'unknown', true, false),
    ],
  ])('maps %s', (_n, event, want) => {
    expect(compassReadingOf(event)).toEqual(want);
  });

  // NaN and Infinity are of type number, so they pass the type check and are dropped by the finite
  // check after it. The list is an object too and needs its own exclusion.
  it.each([
    ['no heading', { accuracy: 2 }],
    ['a null heading', { heading: null }],
    ['a heading that is not a number of degrees', { heading: Number.NaN }],
    ['an infinite heading', { heading: Number.POSITIVE_INFINITY }],
    ['a list', [1, 2]],
    ['a number', 12],
    ['nothing', null],
  ])('drops %s', (_n, event) => {
    expect(compassReadingOf(event)).toBeNull();
  });

  // The last three rows carry a valid heading because an event without one returns null before the
  // other fields are checked. The true and magnetic headings are checked although the reading does
  // not keep them.
  it.each([
    ['heading', { heading: '12' }],
    ['trueHeading', { heading: 1, trueHeading: '2' }],
    ['magneticHeading', { heading: 1, magneticHeading: true }],
    ['accuracy', { heading: 1, accuracy: 'high' }],
  ])('fails on a %s that is not a number', (_n, event) => {
    expect(() => compassReadingOf(event)).toThrow(TypeError);
  });
});

describe('the native compass over its channels', () => {
  it('delivers readings, turns malformed events into errors and goes on, and stops on cancel', () => {
    const got: CompassReading[] = [];
    const errors: unknown[] = [];
    const off = NativeCompassHeadingService.instance.readings.listen(
      (r) => got.push(r),
      (e) => errors.push(e),
    );
    expect(p.channels.listenerCount(COMPASS_CHANNEL)).toBe(1);
    // Of these six events, two become readings. The text heading throws and reaches the error
    // callback, the event without a heading and the plain string vanish silently, and the
    // channel's own error is passed straight on.
    p.channels.emit(COMPASS_CHANNEL, { heading: 370.5, accuracy: 3 });
    p.channels.emit(COMPASS_CHANNEL, { heading: '12' });
    p.channels.emit(COMPASS_CHANNEL, { accuracy: 2 });
    p.channels.emit(COMPASS_CHANNEL, 'garbage');
    p.channels.emitError(COMPASS_CHANNEL, new Error('native hiccup'));
    // Arriving after both errors, this event shows that an error does not end the subscription.
    p.channels.emit(COMPASS_CHANNEL, { sensorAvailable: false });
    expect(got).toEqual([new CompassReading(10.5, 'high', true, false), CompassReading.unavailable()]);
    expect(errors).toHaveLength(2);
    off();
    expect(p.channels.listenerCount(COMPASS_CHANNEL)).toBe(0);
    p.channels.emit(COMPASS_CHANNEL, { heading: 1 });
    expect(got).toHaveLength(2);
  });

  it('gives a new stream on every read, each with its own subscription', () => {
    const s = NativeCompassHeadingService.instance;
    // The getter builds a new object each time, so code that needs one subscription has to keep
    // the function `listen` returned, not read the property again.
    expect(s.readings).not.toBe(s.readings);
    const offA = s.readings.listen(() => {});
    const offB = s.readings.listen(() => {});
    expect(p.channels.listenerCount(COMPASS_CHANNEL)).toBe(2);
    offA();
    offB();
  });

  it('sends the position with altitude 0.0 whatever the caller knows, and rejects when the native side fails', async () => {
    p.channels.answer(COMPASS_CONFIG_CHANNEL, 'setLocation', null);
    // The platform service takes no altitude and fills in 0.0 itself; the native one sends the
    // altitude it is given.
    await new PlatformCompassHeadingService().setLocation(21.5, 39.2);
    await NativeCompassHeadingService.instance.setLocation(1, 2, 0);
    expect(p.channels.callsTo(COMPASS_CONFIG_CHANNEL, 'setLocation').map((c) => c.args)).toEqual([
      { lat: 21.5, lng: 39.2, alt: 0 },
      { lat: 1, lng: 2, alt: 0 },
    ]);
    p.channels.fail(COMPASS_CONFIG_CHANNEL, 'setLocation', 'native error');
    await expect(new PlatformCompassHeadingService().setLocation(1, 2)).rejects.toThrow('native error');
  });

  it('forwards the inner source, and skips the position for a source that cannot use it', async () => {
    // This source has no `setLocation`, so the service finds at run time that it cannot take a
    // position, resolves normally and calls no channel.
    const plain: CompassHeadingService = { readings: null };
    const s = new PlatformCompassHeadingService(plain);
    expect(s.readings).toBeNull();
    await s.setLocation(1, 2);
    expect(p.channels.calls).toEqual([]);
  });
});
