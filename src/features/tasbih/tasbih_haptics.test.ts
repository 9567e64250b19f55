/*
 * Checks which vibration calls go to the native channel and which feedback the platform plays
 * instead, for single taps and completed cycles. Each test runs on a new fake platform that
 * records channel calls, haptic calls and swallowed errors. Native failures arrive as rejected
 * promises, so those tests flush the microtasks before looking at the fallback, and delays are
 * stepped through on the fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../platform/fakes';
import type { HapticLevel } from './haptic_level';
import { DeviceTasbihHaptics, SystemTasbihHaptics, TASBIH_HAPTICS_CHANNEL as CH } from './tasbih_haptics';

let p: FakePlatform;

beforeEach(() => {
  // A new fake for each test keeps recorded calls and channel answers from leaking into the next
  // one.
  p = installFakePlatform();
});

const sent = () => p.channels.callsTo(CH).map((c) => [c.method, c.args]);
/**
 * Gives both native methods an answer. A test that leaves this out has a channel on which calls
 * fail, which is how the fallback is provoked.
 */
const works = () => {
  p.channels.answer(CH, 'vibrate', null).answer(CH, 'vibratePattern', null);
};

describe('native vibration', () => {
  it.each([
    ['light', 15, 90],
    ['medium', 25, 160],
    ['strong', 40, 255],
  ] as const)('a %s tap sends vibrate %i ms at %i and no system feedback', async (level, durationMs, amplitude) => {
    works();
    const h = new DeviceTasbihHaptics();
    h.tap(level);
    // A completed cycle takes only its amplitude from the level; the timings are the same for all
    // three.
    h.complete(level);
    await flushMicrotasks();
    expect(sent()).toEqual([
      ['vibrate', { durationMs, amplitude }],
      ['vibratePattern', { timings: [0, 35, 90, 55], amplitude }],
    ]);
    expect([p.haptics.calls, h.nativeEnabled]).toEqual([[], true]);
  });

  it('level off sends nothing and plays nothing, native or not', async () => {
    for (const h of [new DeviceTasbihHaptics(), SystemTasbihHaptics]) {
      h.tap('off');
      h.complete('off');
    }
    // Goes well past the 130 ms of the second impact, so a delayed one would be noticed too.
    await p.clock.advance(500);
    expect([sent(), p.haptics.calls]).toEqual([[], []]);
  });
});

describe('falling back to the system feedback', () => {
  it('the first failure plays the system click for that tap; later taps go straight to it', async () => {
    // No native handler: every call fails.
    const h = new DeviceTasbihHaptics();
    h.tap('light');
    expect(sent()).toEqual([['vibrate', { durationMs: 15, amplitude: 90 }]]);
    // Nothing has played yet: the rejection is only handled in a later microtask.
    expect(p.haptics.calls).toEqual([]);
    await flushMicrotasks();
    expect([p.haptics.calls, h.nativeEnabled]).toEqual([['selection'], false]);
    h.tap('light');
    expect(p.haptics.calls).toEqual(['selection', 'selection']); // at once, without waiting
    expect(sent().length).toBe(1);
    // One entry for two taps, because the second never reaches the driver and so has no failure to
    // note.
    expect(p.log.places()).toEqual(['tasbih.nativeHaptics']);
  });

  it('is one-way: a channel that starts working later is not used again by this object', async () => {
    const h = new DeviceTasbihHaptics();
    h.tap('medium');
    await flushMicrotasks();
    works();
    h.tap('medium');
    h.complete('medium');
    await flushMicrotasks();
    expect(sent().length).toBe(1);
    // The failed tap, the tap after it and the completed cycle, in that order. The cycle shows a
    // single 'heavy' because its second impact waits for the fake clock, which is not advanced
    // here.
    expect(p.haptics.calls).toEqual(['medium', 'medium', 'heavy']);
  });

  it('calls in flight when the switch happens each fall back once', async () => {
    let fail: (e: Error) => void = () => {};
    const pending = new Promise<never>((_, reject) => {
      fail = reject;
    });
    // Both taps share this one promise, so a single rejection fails two calls that were sent while
    // native was still enabled. Each has its own handler and plays its own fallback; the third tap
    // then skips the channel, giving 2 calls and 3 impacts.
    p.channels.answer(CH, 'vibrate', () => pending);
    const h = new DeviceTasbihHaptics();
    h.tap('strong');
    h.tap('strong');
    expect(sent().length).toBe(2);
    fail(new Error('vibrator unavailable'));
    await flushMicrotasks();
    expect(p.haptics.calls).toEqual(['heavy', 'heavy']);
    h.tap('strong');
    expect([sent().length, p.haptics.calls.length]).toEqual([2, 3]);
  });

  it('a driver that throws at once falls back the same way', () => {
    const h = new DeviceTasbihHaptics({
      vibrate: () => {
        throw new Error('no channel');
      },
      vibratePattern: () => Promise.resolve(),
    });
    h.tap('light');
    // No flush is needed, since a synchronous throw is caught inside `tap` itself.
    expect([p.haptics.calls, h.nativeEnabled]).toEqual([['selection'], false]);
  });

  it('a new object (a new visit of the tab) tries native again', async () => {
    const first = new DeviceTasbihHaptics();
    first.tap('light');
    await flushMicrotasks();
    expect(first.nativeEnabled).toBe(false);
    works();
    const second = new DeviceTasbihHaptics();
    second.tap('light');
    await flushMicrotasks();
    // The two sent calls are one from each object, and the lone 'selection' is the fallback of the
    // first. The disabled state belongs to the object and is not shared.
    expect([sent().length, second.nativeEnabled, p.haptics.calls]).toEqual([2, true, ['selection']]);
  });
});

describe('system feedback', () => {
  it.each([
    ['light', 'selection'],
    ['medium', 'medium'],
    ['strong', 'heavy'],
  ] as const)('a %s tap plays %s', (level, style) => {
    SystemTasbihHaptics.tap(level);
    expect(p.haptics.calls).toEqual([style]);
  });

  it.each(['light', 'medium', 'strong'] as HapticLevel[])('a completed cycle at %s gives two heavy impacts 130 ms apart', async (level) => {
    SystemTasbihHaptics.complete(level);
    expect(p.haptics.calls).toEqual(['heavy']);
    // Stopping at 129 ms and then adding 1 pins the delay to exactly 130 ms.
    await p.clock.advance(129);
    expect(p.haptics.calls).toEqual(['heavy']);
    await p.clock.advance(1);
    expect(p.haptics.calls).toEqual(['heavy', 'heavy']);
  });

  it('a failing platform feedback is swallowed, never thrown', async () => {
    // The light level also goes through `impact`, with the style 'selection', so replacing this
    // one method is enough to make the tap fail.
    p.haptics.impact = () => Promise.reject(new Error('no vibrator'));
    expect(() => SystemTasbihHaptics.tap('light')).not.toThrow();
    await flushMicrotasks();
    expect(p.log.places()).toEqual(['tasbih.systemHaptics']);
  });
});
