/*
 * Tests the Duha feature from the sun calculation up to the coordinator, against a fake platform
 * whose clock starts at 08:00 in Riyadh on 5 March 2026. That is after the day's window opened, so
 * a full plan holds nine reminders, not ten. The setup resets the stores and singletons, because
 * they keep their state in statics that would leak from one test into the next. Later tests check
 * that turning something off leaves no reminder pending, even in the middle of a run.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from './device_notification_permission_bridge';
import { DuhaFeatureCoordinator } from './duha_feature_coordinator';
import { DUHA_CHANNEL_ID, DuhaNotificationScheduler } from './duha_notification_scheduler';
import { DuhaTimeCalculator } from './duha_time';
import { PrayerNotificationService } from './prayer_notification_service';
import { PrayerSettingsStore } from './prayer_settings_store';

let fake: FakePlatform;
const zone = 'Asia/Riyadh';
const makkah = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: zone,
  notificationsEnabled: true,
});
/**
 * Takes the id from the scheduler itself, so the tests compare calendar days and not raw numbers.
 */
const idOf = (iso: string) => DuhaNotificationScheduler.notificationIdFor(DateTime.fromISO(iso));

beforeEach(async () => {
  fake = installFakePlatform({ startEpochMs: DateTime.fromISO('2026-03-05T08:00', { zone }).toMillis() });
  // Ties the fake notifications to the same clock the scheduler reads, so both agree on what lies
  // in the future.
  fake.notifications.now = () => fake.clock.now();
  Store.resetForTests();
  await Store.init();
  AppFeatureService.resetForTests();
  PrayerSettingsStore.resetForTests();
  PrayerSettingsStore.notifier.value = makkah;
  PrayerNotificationService.resetForTests();
  DuhaNotificationScheduler.resetForTests();
  DuhaFeatureCoordinator.resetForTests();
  // effectiveEnabled and appNotificationsEnabled are both on here; for Android the coordinator
  // looks at the second.
  fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', {
    platform: 'android',
    appNotificationsEnabled: true,
    effectiveEnabled: true,
  });
});

const pendingIds = async () => (await fake.notifications.pending()).map((p) => p.id);

describe('the Duha window', () => {
  it('runs from the sun at 5 degrees to solar noon, active up to but not at its end', () => {
    const w = DuhaTimeCalculator.forDate(DateTime.fromISO('2026-03-05', { zone }), zone, 21.4225, 39.8262)!;
    // HH:mm strings have a fixed width, so comparing them as text gives time order.
    expect(w.start.toFormat('HH:mm') > '06:40' && w.start.toFormat('HH:mm') < '07:10').toBe(true);
    expect(w.end.toFormat('HH:mm') > '12:20' && w.end.toFormat('HH:mm') < '12:40').toBe(true);
    // The window is half-open: its start is inside, its end is not, and one millisecond before the
    // end it has not ended.
    expect([w.isActive(w.start), w.isActive(w.end), w.hasEnded(w.end), w.hasEnded(w.end.minus(1))]).toEqual([true, false, true, false]);
  });

  it.each([
    ['Oulu in mid-December (65° N): the sun never reaches 5 degrees', 65.0121, 25.4651, 'Europe/Helsinki', '2026-12-15', false],
    ['Oulu in mid-February: it does', 65.0121, 25.4651, 'Europe/Helsinki', '2026-02-15', true],
    ['Longyearbyen at midsummer: it does, the whole day', 78.22, 15.65, 'Arctic/Longyearbyen', '2026-06-21', true],
  ])('%s', (_, lat, lng, z, day, has) => {
    const w = DuhaTimeCalculator.forDate(DateTime.fromISO(day, { zone: z }), z, lat, lng);
    expect(w !== null).toBe(has);
  });

  it('ids count days from 1 January 2020', () => {
    // 2020 is a leap year, so 1 January 2021 is day 366.
    expect([idOf('2020-01-01'), idOf('2020-01-02'), idOf('2021-01-01')]).toEqual([900_000_000, 900_000_001, 900_000_366]);
  });
});

describe('Duha reminders', () => {
  it('after today’s window opened, plans the next nine days silently and prunes today', async () => {
    const posted = await DuhaNotificationScheduler.instance.replaceDailySchedule(zone, 21.4225, 39.8262);
    expect(posted).toBe(9);
    const ids = await pendingIds();
    // Ids follow the calendar without gaps, so the nine days from 6 March on are nine consecutive
    // numbers.
    expect(ids).toEqual(Array.from({ length: 9 }, (_, i) => idOf('2026-03-06') + i));
    expect(fake.notifications.cancelled).toContain(idOf('2026-03-05'));
    // The outer edges of the pruning range: 30 days before 5 March is 3 February, and 40 days
    // after it is 14 April.
    expect(fake.notifications.cancelled).toContain(idOf('2026-02-03'));
    expect(fake.notifications.cancelled).toContain(idOf('2026-04-14'));
    const req = fake.notifications.pendingRequest(ids[0])!;
    expect(req).toMatchObject({
      channelId: DUHA_CHANNEL_ID,
      silent: true,
      payload: 'open_prayer_times',
      exact: true,
      title: 'دخل وقت صلاة الضحى',
    });
    expect(fake.notifications.channels.get(DUHA_CHANNEL_ID)).toMatchObject({ sound: false, vibration: false, badge: true });
    expect(fake.notifications.deletedChannels).toContain('prayer_duha_notifications');
  });

  it('plans no reminder for a day without a Duha window', async () => {
    const oulu = 'Europe/Helsinki';
    // From about 22 November the sun stays below 5 degrees at 65° N until well into January.
    await fake.clock.advance(DateTime.fromISO('2026-11-17T05:00', { zone: oulu }).toMillis() - fake.clock.now());
    // The ten days run from 17 to 26 November, so the early ones have a window and the late ones
    // do not.
    const posted = await DuhaNotificationScheduler.instance.replaceDailySchedule(oulu, 65.0121, 25.4651);
    const ids = await pendingIds();
    expect(posted).toBe(ids.length);
    expect(posted).toBeGreaterThan(0);
    expect(posted).toBeLessThan(10);
    for (const id of ids) {
      const at = DateTime.fromMillis(fake.notifications.pendingRequest(id)!.at, { zone: oulu });
      // The hour is read in the Finnish zone; a reminder planned in the wrong zone could fall
      // outside the morning.
      expect(at.hour).toBeLessThan(12);
    }
  });

  it('falls back to inexact timing when exact alarms are refused', async () => {
    // The first, exact attempt is refused for each day, so all nine must come from the retry.
    fake.notifications.exactRefused = true;
    expect(await DuhaNotificationScheduler.instance.replaceDailySchedule(zone, 21.4225, 39.8262)).toBe(9);
    expect(fake.notifications.pendingRequest((await pendingIds())[0])?.exact).toBe(false);
  });

  it.each([
    ['the Duha flag off', () => AppFeatureService.instance.prayerDuhaEnabled.value === false],
    ['the Duha switch off', () => true],
    ['notifications off in the system', () => true],
  ])('%s cancels every reminder', async (name) => {
    const c = DuhaFeatureCoordinator.instance;
    await c.init();
    expect(await pendingIds()).toHaveLength(9);
    if (name === 'the Duha flag off') AppFeatureService.instance.prayerDuhaEnabled.value = false;
    else if (name === 'the Duha switch off') PrayerSettingsStore.notifier.value = makkah.copyWith({ prayerDuhaNotificationEnabled: false });
    else {
      // The coordinator listens to the flag and the settings only, so a change in the system needs
      // an explicit reconcile.
      fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', appNotificationsEnabled: false });
      await c.reconcile();
    }
    // The listeners start a run that nobody awaits, and it cancels 71 ids one after another, so
    // many microtasks must pass.
    await flushMicrotasks(200);
    expect(await pendingIds()).toEqual([]);
  });

  it('a request during a run is followed by one more run, so switching off mid-run leaves nothing armed', async () => {
    const c = DuhaFeatureCoordinator.instance;
    let open!: () => void;
    // Holds the first run inside getState, after it has read the settings with the reminder still
    // on. The handler replaces itself first, so a later query would be answered at once.
    fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', () => {
      fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', appNotificationsEnabled: true });
      return new Promise((r) => {
        open = () => r({ platform: 'android', appNotificationsEnabled: true });
      });
    });
    const first = c.reconcile();
    await flushMicrotasks();
    // init was not called on this coordinator, so the change itself starts nothing and the request
    // below has to.
    PrayerSettingsStore.notifier.value = makkah.copyWith({ prayerDuhaNotificationEnabled: false });
    const second = c.reconcile();
    // A third request shares the promise of the waiting follow-up, so the requests made during a
    // run lead to one more run.
    expect(c.reconcile()).toBe(second);
    // The first run now goes on with its old settings and plans reminders; the follow-up reads the
    // new ones and cancels them.
    open();
    await first;
    await second;
    expect(await pendingIds()).toEqual([]);
  });
});
