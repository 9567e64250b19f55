/*
 * Drives the schedule coordinator against a fake platform and checks which native calls go out,
 * what gets stored and what a sync answers. The setup fixes the clock at 13:00 in Riyadh and
 * answers the permission and alarm channels. Two shared variables steer those answers: one sets
 * how many alarms the native side reports as pending, the other can hold a replacement open. Tests
 * that start from a settled state call rebuilt first, then read the recorded channel calls. The
 * races between sync and cancel are staged by closing a gate, acting while the run waits, and
 * opening it again.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from './device_notification_permission_bridge';
import { PRAYER_ALARM_CHANNEL } from './prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from './prayer_schedule_coordinator';
import { PrayerTimesService } from './prayer_times_service';

let fake: FakePlatform;
/**
 * Read when the query is answered, so a test can change it between two syncs.
 */
let pendingNatively: number;
/**
 * While set, a replacement waits on it, which keeps a sync in flight as long as a test needs.
 */
let replaceGate: Promise<void> | null;

const settings = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
  cityName: 'مكة المكرمة',
  notificationsEnabled: true,
});

beforeEach(async () => {
  // The hour matters: it decides how many of today's prayers are still ahead, and so the expected
  // count of 57.
  fake = installFakePlatform({ startEpochMs: DateTime.fromISO('2026-03-05T13:00', { zone: 'Asia/Riyadh' }).toMillis() });
  Store.resetForTests();
  await Store.init();
  PrayerTimesService.setOverrides(new Map(), '');
  pendingNatively = 0;
  replaceGate = null;
  fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', {
    platform: 'android',
    effectiveEnabled: true,
    appNotificationsEnabled: true,
  });
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule', null);
  // The entries lie one, two, three and more hours after the current fake time, so all of them
  // count as pending even after the clock has been advanced.
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'getScheduledEntries', () =>
    Array.from({ length: pendingNatively }, (_, i) => ({ prayerKey: 'fajr', epochMillis: fake.clock.now() + (i + 1) * 3_600_000 })),
  );
  // Reports every entry it was sent as scheduled; the coordinator writes its records only when
  // that number is above zero.
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', async (args?: Record<string, unknown>) => {
    if (replaceGate) await replaceGate;
    const n = ((args?.entries ?? []) as unknown[]).length;
    return { requested: n, scheduled: n, platform: 'android' };
  });
});

const replacements = () => fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule');
/**
 * The first entry's city stands for the whole replacement, since one build gives all its entries
 * the same city name.
 */
const replacedCities = () => replacements().map((c) => ((c.args?.entries ?? []) as Record<string, unknown>[])[0]?.cityName);

/** A first forced rebuild, so that the one-time migrations are done. */
async function rebuilt(c: PrayerScheduleCoordinator): Promise<void> {
  await c.sync(settings, { force: true });
  // Empties the call log but keeps the stored records, so later expectations see only the calls
  // made after the first rebuild.
  fake.channels.calls.length = 0;
}

describe('PrayerScheduleCoordinator', () => {
  it('the first run migrates the channels, is forced, and records the versions', async () => {
    const c = new PrayerScheduleCoordinator();
    const r = await c.sync(settings);
    // Six times on each of ten days make 60; at 13:00 today's fajr, sunrise and dhuhr have passed,
    // which leaves 57.
    expect(r.scheduled).toBe(57);
    expect(fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel')).toHaveLength(1);
    expect([Store.getInt('prayerTimingAndSoundMigrationVersion'), Store.getInt('prayerSoundScheduleMigrationVersion')]).toEqual([3, 2]);
    // With enough alarms pending and the settings unchanged, the second sync has no reason to
    // replace anything, so both counts below stay at one.
    pendingNatively = 57;
    await c.sync(settings);
    expect(fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel')).toHaveLength(1);
    expect(replacements()).toHaveLength(1);
  });

  // Columns are the title, the changed settings, whether notifications are effective, the pending
  // count, the expected calls in order and the platform name of the answer. The order shows where
  // a run stops: a missing place ends it before the permission is even asked. The rows with 15 and
  // 14 pending sit on either side of the minimum.
  it.each([
    ['master switch off', { notificationsEnabled: false }, false, 0, ['cancelPrayerSchedule'], 'android'],
    ['no place', { latitude: 0, longitude: 0 }, true, 57, [], 'unknown'],
    ['notifications not effective', {}, false, 57, ['getState'], 'unknown'],
    ['unforced, unchanged, within 12 h, 15 pending', {}, true, 15, ['getState', 'getScheduledEntries'], 'unknown'],
    ['unforced, unchanged, within 12 h, 14 pending', {}, true, 14, ['getState', 'getScheduledEntries', 'replacePrayerSchedule'], 'android'],
    ['forced with 57 pending', { force: true }, true, 57, ['getState', 'replacePrayerSchedule'], 'android'],
  ])('%s', async (_, f, effective, pending, calls, platformName) => {
    const c = new PrayerScheduleCoordinator();
    await rebuilt(c);
    // Without this the runs that stop early would answer with the result of the first rebuild,
    // whose platform is "android", and the "unknown" rows could not tell the difference.
    c.lastResult = null;
    pendingNatively = pending;
    if (!effective) fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: false });
    // force is an option of sync and not a setting, so it is taken out before the rest goes to
    // copyWith.
    const { force, ...changes } = f as { force?: boolean };
    const r = await c.sync(settings.copyWith(changes), { force: force ?? false });
    expect(fake.channels.calls.map((x) => x.method)).toEqual(calls);
    expect(r.platform).toBe(platformName);
    // Switching off removes the fingerprint, so switching on again cannot match the old one and be
    // skipped.
    if ('notificationsEnabled' in changes) expect(Store.getString('prayer_sched_hash')).toBeNull();
  });

  it('rebuilds 12 h after the last rebuild, and when only the sunrise adjustment changed', async () => {
    const c = new PrayerScheduleCoordinator();
    await rebuilt(c);
    pendingNatively = 57;
    // Unforced and with 57 pending, so only the changed fingerprint can cause this rebuild.
    await c.sync(settings.copyWith({ sunriseAdjustment: 5 }));
    expect(replacements()).toHaveLength(1);
    fake.channels.calls.length = 0;
    await fake.clock.advance(11 * 3_600_000);
    await c.sync(settings.copyWith({ sunriseAdjustment: 5 }));
    expect(replacements()).toHaveLength(0);
    // Brings the age to exactly 12 hours. The throttle holds only below 12, so the limit itself
    // already rebuilds.
    await fake.clock.advance(3_600_000);
    await c.sync(settings.copyWith({ sunriseAdjustment: 5 }));
    expect(replacements()).toHaveLength(1);
  });

  it('two edits during a run give one forced follow-up with the second edit', async () => {
    const c = new PrayerScheduleCoordinator();
    await rebuilt(c);
    let open!: () => void;
    // A promise's executor runs at once, so open is assigned before anything can call it.
    replaceGate = new Promise((r) => {
      open = r;
    });
    const running = c.sync(settings.copyWith({ cityName: 'أ' }), { force: true });
    await flushMicrotasks();
    // The very same promise comes back, so these callers get the result of the run in progress and
    // not of their own edit.
    expect(c.sync(settings.copyWith({ cityName: 'ب' }))).toBe(running);
    expect(c.sync(settings.copyWith({ cityName: 'ج' }))).toBe(running);
    // The first replacement already waits on the old promise; clearing the variable only concerns
    // the replacement that follows.
    replaceGate = null;
    open();
    await running;
    // The follow-up starts when the first run settles and nobody holds its promise, so the
    // microtasks must be drained before looking at its calls.
    await flushMicrotasks(40);
    // The middle edit is missing because only the latest settings are kept while a run is in
    // progress.
    expect(replacedCities()).toEqual(['أ', 'ج']);
    expect(c.inFlight).toBe(false);
  });

  it('a cancel during a replacement writes nothing and keeps no result', async () => {
    const c = new PrayerScheduleCoordinator();
    await rebuilt(c);
    const lastAt = Store.getInt('prayer_sched_last_at');
    // Moves the clock so that a wrongly written timestamp would differ from the one noted above.
    await fake.clock.advance(60_000);
    let open!: () => void;
    replaceGate = new Promise((r) => {
      open = r;
    });
    const running = c.sync(settings.copyWith({ cityName: 'غيرها' }), { force: true });
    await flushMicrotasks();
    await c.cancel();
    open();
    // The overtaken run still answers its own caller with what the native side reported; only the
    // shared result and the stored records stay untouched.
    expect((await running).scheduled).toBe(57);
    expect(c.lastResult).toBeNull();
    expect(Store.getInt('prayer_sched_last_at')).toBe(lastAt);
    expect(Store.getString('prayer_sched_city_id')).toBe(':مكة المكرمة:Asia/Riyadh');
    expect(fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule')).toHaveLength(1);
  });

  // Each row names one call the run waits on before it would replace the schedule. The last column
  // tells whether the migration must be done beforehand: its own row needs a first run, the others
  // a settled state.
  it.each([
    ['the channel migration', PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', false],
    ['the permission state', NOTIFICATION_PERMISSION_CHANNEL, 'getState', true],
    ['the pending-entries query', PRAYER_ALARM_CHANNEL, 'getScheduledEntries', true],
  ])(
    'a cancel while the sync waits on %s sends nothing afterwards and drops the queued follow-up',
    async (_, channel, method, migrated) => {
      const c = new PrayerScheduleCoordinator();
      if (migrated) {
        await rebuilt(c);
        // Too few pending: without the cancel the run would rebuild.
        pendingNatively = 5;
        await fake.clock.advance(60_000);
      }
      let open!: () => void;
      const gate = new Promise<void>((r) => {
        open = r;
      });
      // Null marks the pending-entries query, whose list is built only once the gate has opened.
      const answer =
        method === 'getState'
          ? { platform: 'android', effectiveEnabled: true, appNotificationsEnabled: true }
          : method === 'migrateAdhanChannel'
            ? {}
            : null;
      fake.channels.answer(channel, method, async () => {
        await gate;
        return (
          answer ??
          Array.from({ length: pendingNatively }, (_, i) => ({ prayerKey: 'fajr', epochMillis: fake.clock.now() + (i + 1) * 3_600_000 }))
        );
      });
      // Unforced, so that the run asks for the pending entries once migrated.
      const running = c.sync(settings.copyWith({ sunriseAdjustment: migrated ? 0 : 1 }));
      await flushMicrotasks();
      // Makes sure the run is really held at the chosen call before the cancel comes.
      expect(fake.channels.callsTo(channel, method)).toHaveLength(1);
      // Has to be queued before the cancel, which drops it; a sync asked for after the cancel
      // would still be followed up.
      c.sync(settings.copyWith({ cityName: 'بعدها' }), { force: true });
      await c.cancel();
      open();
      await running;
      await flushMicrotasks(40);
      expect(replacements()).toHaveLength(0);
      expect(c.lastResult).toBeNull();
      expect(c.inFlight).toBe(false);
    },
  );

  it('a failed replacement records nothing, so the next unforced sync rebuilds', async () => {
    const c = new PrayerScheduleCoordinator();
    fake.channels.fail(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', 'no handler');
    // A failing channel shows up as zero scheduled alarms and not as a rejected promise.
    expect((await c.sync(settings)).scheduled).toBe(0);
    expect(Store.getString('prayer_sched_hash')).toBeNull();
    // The migration version stays unwritten too, so the next run finds it due and is forced.
    expect(Store.getInt('prayerTimingAndSoundMigrationVersion')).toBeNull();
  });

  it('fingerprints coordinates in their shortest form with a decimal', () => {
    const h = PrayerScheduleCoordinator._hash(settings.copyWith({ latitude: 21, longitude: 0 }));
    // Positions 13 and 14 hold latitude and longitude, so a field added before them shifts this
    // slice as well as the total of 22.
    expect(h.split('|').slice(13, 15)).toEqual(['21.0', '0.0']);
    expect(PrayerScheduleCoordinator._hash(settings).split('|')).toHaveLength(22);
  });
});
