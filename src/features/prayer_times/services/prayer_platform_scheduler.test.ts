/*
 * Checks how the channel scheduler turns native answers, good, malformed or absent, into results.
 * Each test installs a new fake platform, scripts the answer to a channel method where it needs
 * one, and looks at both the returned value and the arguments recorded by the fake. The scheduler
 * looks the platform up on each call, so a new instance needs no further wiring.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { _ChannelScheduler, PRAYER_ALARM_CHANNEL, ScheduleResult } from './prayer_platform_scheduler';

let fake: FakePlatform;
/**
 * Builds n minimal wire entries with ids e0, e1 and so on; only toMap is needed, because the
 * scheduler reads nothing else from an entry.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ toMap: () => ({ id: `e${i}` }) }));

beforeEach(() => {
  fake = installFakePlatform();
});

describe('the native alarm scheduler', () => {
  // Expected values are partial. A null answer is read as an empty map, so requested falls back to
  // the 42 entries sent. Fractions are cut, 12.9 to 12, and the text 'true' does not count as
  // true.
  it.each([
    ['an empty answer', null, { requested: 42, scheduled: 0, platform: 'unknown', exactAvailable: false }],
    [
      'a fractional count',
      { requested: 12.9, scheduled: 3.7, exactAvailable: 'true' },
      { requested: 12, scheduled: 3, exactAvailable: false },
    ],
    [
      'lists of failures and next entries',
      { scheduled: 1, platform: 7, failures: [{ id: 'x', reason: 'late' }], nextEntries: [{ prayerKey: 'isha', epochMillis: 5.5 }] },
      { scheduled: 1, platform: '7' },
    ],
  ])('reads %s', async (_, answer, expected) => {
    fake.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', answer);
    const r = await new _ChannelScheduler().replaceSchedule(entries(42), true);
    expect(r).toMatchObject(expected);
    const call = fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule')[0];
    expect(call.args).toEqual({ entries: entries(42).map((e) => e.toMap()), adhanSoundEnabled: true });
    // Only the row with failures gets here; it shows the failure's text form and 5.5 ms cut to 5.
    if (r.failures.length) expect([String(r.failures[0]), r.nextEntries[0].epochMillis]).toEqual(['x: late', 5]);
  });

  it.each([
    ['failures that are not a list', { failures: {} }],
    ['an entry that is not a map', { nextEntries: [1] }],
    ['a count given as text', { scheduled: '3' }],
  ])('takes %s as a failed replacement', async (_, answer) => {
    fake.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', answer);
    const r = await new _ChannelScheduler().replaceSchedule(entries(2), false);
    // The platform 'android' marks the result built in the catch branch; an answer that was read
    // but named no platform would give 'unknown'.
    expect(r).toMatchObject({ requested: 2, scheduled: 0, platform: 'android' });
    expect(r.failures[0].id).toBe('replaceSchedule');
  });

  it('without a native handler every call comes back with its default', async () => {
    const s = new _ChannelScheduler();
    const r = await s.replaceSchedule(entries(3), true);
    expect(r).toMatchObject({ requested: 3, scheduled: 0, failed: 0, exactAvailable: false, platform: 'android', nextEntries: [] });
    expect(await s.getScheduledEntries()).toEqual([]);
    // These four share one helper that turns a rejected call into a map whose single key is error.
    for (const m of [s.exactAlarmStatus(), s.channelDiagnostics(), s.migrateAdhanChannel(), s.scheduleAdhanTest(true)]) {
      expect(Object.keys(await m)).toEqual(['error']);
    }
    expect(await s.openExactAlarmSettings()).toBe(false);
    await expect(s.cancelPrayerSchedule()).resolves.toBeUndefined();
    expect(fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'scheduleTest')[0].args).toEqual({ delaySeconds: 5, withSound: true });
  });

  it('a replacement the native side never answers is given up after 30 s', async () => {
    fake.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', () => new Promise(() => {}));
    const p = new _ChannelScheduler().replaceSchedule(entries(1), true);
    // The call has to be started before the clock moves, since its 30 s limit counts from the
    // moment of the call.
    await fake.clock.advance(30_000);
    expect((await p).failures[0].reason).toMatch(/timeout/);
  });

  it('the empty result has nothing in it', () => {
    expect(ScheduleResult.empty).toMatchObject({ requested: 0, scheduled: 0, pending: 0, platform: 'unknown', failures: [] });
  });
});
