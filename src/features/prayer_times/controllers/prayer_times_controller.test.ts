/*
 * Runs the prayer controller against a fake platform with a hand-driven clock, canned location
 * fixes and recorded channel calls. Before each test, start rebuilds the platform, store, services
 * and a two-city catalogue, then stores the opening settings. Tests create controllers, which
 * share that one stored record, and check the settings, times, countdown and alarm entries that
 * result. The later tests hold a write or a location fix behind a promise, so that two operations
 * overlap in a known order.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerTimeRepository } from '../data/prayer_time_repository';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from '../services/device_notification_permission_bridge';
import { LocationFailure, PrayerLocationService } from '../services/prayer_location_service';
import { catalogFixture, serveFixtureCityLists } from '../services/prayer_location_test_support';
import { PRAYER_ALARM_CHANNEL } from '../services/prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { resetAdvanced } from '../screens/prayer_times_rules';
import { LocationRefreshOutcome, PrayerTimesController } from './prayer_times_controller';

let fake: FakePlatform;
/**
 * Controllers made by the running test, kept so that afterEach can stop their timers and store
 * listeners.
 */
const controllers: PrayerTimesController[] = [];
const zone = 'Asia/Riyadh';
/**
 * The method matches the Saudi default and is not marked as chosen by hand, so a refresh abroad is
 * free to replace it.
 */
const riyadh = PrayerSettings.defaults.copyWith({
  latitude: 24.7136,
  longitude: 46.6753,
  timezoneName: zone,
  calculationMethod: 'ummAlQura',
  cityName: 'الرياض',
  countryCode: 'SA',
  notificationsEnabled: true,
});

/**
 * The time is read as Riyadh wall time whatever zone the settings name: 13:00 here is 10:00 UTC. A
 * second call within a test gives a new fake, so fixes, gates and recorded calls set on the
 * earlier one no longer count.
 */
async function start(settings: PrayerSettings, iso = '2026-03-05T13:00'): Promise<void> {
  fake = installFakePlatform({ startEpochMs: DateTime.fromISO(iso, { zone }).toMillis() });
  fake.http.on('*', { status: 503 });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerTimeRepository.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  PrayerScheduleCoordinator.resetForTests();
  fake.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: true });
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  // Answers with the number of entries it was sent, as if each alarm had been accepted; a call
  // without entries reports 0.
  fake.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', (a?: Record<string, unknown>) => ({
    scheduled: ((a?.entries ?? []) as unknown[]).length,
  }));
  // With one city per country, the nearest city is easy to foresee: a fix at 30.05, 31.25 lands on
  // Cairo, which also brings country EG and the Cairo time zone.
  serveFixtureCityLists(
    catalogFixture([
      {
        code: 'SA',
        timezone: zone,
        regions: [{ ar: 'منطقة الرياض', cities: [{ cityNameAr: 'الرياض', cityNameEn: 'Riyadh', latitude: 24.7136, longitude: 46.6753 }] }],
      },
      {
        code: 'EG',
        timezone: 'Africa/Cairo',
        regions: [{ ar: 'محافظة القاهرة', cities: [{ cityNameAr: 'القاهرة', cityNameEn: 'Cairo', latitude: 30.04, longitude: 31.24 }] }],
      },
    ]),
  );
  // Saved straight to the store and not through a controller, so this write causes no alarm sync
  // and the replacement count starts at 0.
  await PrayerSettingsStore.save(settings);
}

function controller(): PrayerTimesController {
  const c = new PrayerTimesController();
  controllers.push(c);
  return c;
}

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test does not
  // dispose the same controllers again.
  for (const c of controllers.splice(0)) c.dispose();
});

const replacements = () => fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule').length;

describe('PrayerTimesController', () => {
  beforeEach(() => start(riyadh));

  it('without a place has no times and a zero countdown', async () => {
    await PrayerSettingsStore.save(PrayerSettings.defaults);
    const c = controller();
    await fake.clock.advance(3000);
    expect([c.today, c.next, c.countdown.value]).toEqual([null, null, 0]);
  });

  it('a place without times today (polar night) says so instead of failing', async () => {
    await PrayerSettingsStore.save(riyadh.copyWith({ latitude: 78.22, longitude: 15.65, timezoneName: 'Arctic/Longyearbyen' }));
    // The clock set by beforeEach stands in March, so the set-up runs again for December. Noon in
    // Riyadh is 10:00 in Longyearbyen, still 21 December there.
    await start(riyadh.copyWith({ latitude: 78.22, longitude: 15.65, timezoneName: 'Arctic/Longyearbyen' }), '2026-12-21T12:00');
    const c = controller();
    await fake.clock.advance(2000);
    // The flag is what tells this case from having no place, where the other three values are the
    // same.
    expect([c.today, c.next, c.timesUnavailable, c.countdown.value]).toEqual([null, null, true, 0]);
  });

  it('a change saved on one screen reaches the other before update returns, and re-syncs the alarms', async () => {
    const a = controller();
    const b = controller();
    await a.update(a.settings.copyWith({ use24HourFormat: true }));
    expect(b.settings.use24HourFormat).toBe(true);
    expect(b.settings.notificationScheduleVersion).toBe(1);
    // update does not wait for the alarm sync it begins, so the pending promises must run before
    // the calls are counted.
    await flushMicrotasks(40);
    expect(replacements()).toBe(1);
  });

  it('when isha passes, the next tick moves to tomorrow’s fajr and notifies', async () => {
    const c = controller();
    const isha = PrayerTimesService.today(riyadh).isha;
    // Stops 1.5 seconds before isha; the 3 seconds added below end 1.5 seconds after it, enough
    // for at least one one-second tick to find the time passed.
    await fake.clock.advance(isha.toMillis() - fake.clock.now() - 1500);
    expect(c.next?.type).toBe('isha');
    let told = 0;
    c.addListener(() => told++);
    await fake.clock.advance(3000);
    expect(c.next?.type).toBe('fajr');
    expect(c.next!.time.day).toBe(6);
    expect(told).toBeGreaterThan(0);
    const left = c.next!.time.toMillis() - fake.clock.now();
    // The countdown was set at the last tick, so it may exceed the true remainder by the time
    // since then: a tick 400 ms ago leaves it 400 ms high, and a full second would mean a missed
    // tick.
    expect(c.countdown.value - left).toBeGreaterThanOrEqual(0);
    expect(c.countdown.value - left).toBeLessThan(1000);
  });

  it('a refresh at the same place is unchanged yet saves, reloads and re-syncs', async () => {
    const c = controller();
    // This is 0.0014 degrees of latitude and 0.0007 of longitude from the stored place, within the
    // 0.01 that counts as unchanged. The exact fix is stored all the same.
    fake.location.fixes = [fake.location.fixAt(24.715, 46.676)];
    const r = await c.refreshCurrentLocation();
    expect([r.outcome, r.cityName, r.failure]).toEqual([LocationRefreshOutcome.unchanged, 'الرياض', null]);
    expect(PrayerSettingsStore.notifier.value.latitude).toBe(24.715);
    // No flush is needed here, because a refresh waits for its own alarm sync before it answers.
    expect(replacements()).toBe(1);
  });

  it('a refresh refused for ever fails and leaves the settings as they were', async () => {
    const c = controller();
    fake.location.permissionState = 'deniedForever';
    const before = PrayerSettingsStore.notifier.value;
    const r = await c.refreshCurrentLocation();
    expect([r.outcome, r.cityName, r.failure]).toEqual([LocationRefreshOutcome.failed, '', LocationFailure.permissionDeniedForever]);
    // Compares identity, not content: a save of an equal copy would fail here too.
    expect(PrayerSettingsStore.notifier.value).toBe(before);
  });

  it('a method chosen by hand survives a refresh in another country; otherwise the country’s default is taken', async () => {
    const c = controller();
    fake.location.fixes = [fake.location.fixAt(30.05, 31.25)];
    await c.chooseMethod({ calculationMethod: 'muslimWorldLeague', madhab: 'hanafi' });
    expect(c.settings.isMethodManuallyOverridden).toBe(true);
    const r = await c.refreshCurrentLocation();
    expect(r.outcome).toBe(LocationRefreshOutcome.updated);
    expect([c.settings.cityName, c.settings.timezoneName, c.settings.calculationMethod, c.settings.madhab]).toEqual([
      'القاهرة',
      'Africa/Cairo',
      'muslimWorldLeague',
      'hanafi',
    ]);
    // Begins again from a record without the hand-chosen mark, to show the other branch with the
    // same fix.
    await start(riyadh);
    const d = controller();
    fake.location.fixes = [fake.location.fixAt(30.05, 31.25)];
    await d.refreshCurrentLocation();
    expect(d.settings.calculationMethod).toBe('egyptian');
  });

  it('choosing another city shows its own local times at once', async () => {
    const c = controller();
    const [cairo] = (await PrayerLocationService.allCities()).filter((x) => x.cityNameEn === 'Cairo');
    await c.applyLocation(cairo, 'manual');
    expect(c.settings).toMatchObject({
      cityName: 'القاهرة',
      timezoneName: 'Africa/Cairo',
      calculationMethod: 'egyptian',
      setupCompleted: true,
    });
    expect(c.today?.dhuhr.zoneName).toBe('Africa/Cairo');
    // Compares instants, since two DateTime objects for the same moment are not identical.
    expect(c.today?.dhuhr.toMillis()).toBe(
      PrayerTimesService.computeLocal(c.settings, PrayerTimesService.now(c.settings)).dhuhr.toMillis(),
    );
  });

  it('two quick changes on the latest record both stay, in the order made', async () => {
    const a = controller();
    const b = controller();
    const write = fake.preferences.set.bind(fake.preferences);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    // Holds only writes of the settings record; other keys pass straight through. The first update
    // stops here while the second waits its turn.
    fake.preferences.set = async (k, v) => {
      if (k === 'prayer_settings_v1') await gate;
      return write(k, v);
    };
    const first = a.update((s) => s.copyWith({ fajrNotificationEnabled: false }));
    const second = b.update((s) => s.copyWith({ dhuhrNotificationEnabled: false }));
    await flushMicrotasks();
    open();
    await Promise.all([first, second]);
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ fajrNotificationEnabled: false, dhuhrNotificationEnabled: false });
    // The stored text is checked as well as the value in memory. Version 2 shows two separate
    // writes, 0 to 1 to 2, the second built on the result of the first.
    expect(JSON.parse(fake.preferences.data.get('prayer_settings_v1')!)).toMatchObject({
      fajrNotificationEnabled: false,
      dhuhrNotificationEnabled: false,
      notificationScheduleVersion: 2,
    });
  });

  it('a city picked while a refresh waits for its fix wins: stored, scheduled, and not reported as the fix’s place', async () => {
    const card = controller();
    const picker = controller();
    const position = fake.location.currentPosition.bind(fake.location);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    // The refresh notes the current place generation before asking for a position, so holding the
    // position leaves time for a pick to raise that generation.
    fake.location.currentPosition = async (o) => {
      await gate;
      return position(o);
    };
    fake.location.fixes = [fake.location.fixAt(24.9, 46.8)];
    const refresh = card.refreshCurrentLocation();
    await flushMicrotasks(20);
    const [cairo] = (await PrayerLocationService.allCities()).filter((x) => x.cityNameEn === 'Cairo');
    await picker.applyLocation(cairo, 'manual');
    // Opened only after the pick is stored: the refresh then finds a newer generation on its turn
    // and returns without saving.
    open();
    const r = await refresh;
    await flushMicrotasks(60);
    expect(r.outcome).toBe(LocationRefreshOutcome.superseded);
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ cityName: 'القاهرة', latitude: 30.04, locationMode: 'manual' });
    // The last replacement is the one left in force, so its city shows whose alarms won.
    const last = fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule').at(-1);
    expect(((last?.args?.entries ?? []) as Record<string, unknown>[])[0]?.cityName).toBe('القاهرة');
  });

  it('reset to defaults clears the hand-chosen mark, so a refresh abroad takes that country’s method again', async () => {
    const c = controller();
    await c.chooseMethod({ calculationMethod: 'muslimWorldLeague' });
    // Restores the method and clears the mark together; with the mark left on, the refresh below
    // would keep ummAlQura in Egypt.
    await c.update((s) => resetAdvanced(s));
    expect(c.settings).toMatchObject({ isMethodManuallyOverridden: false, calculationMethod: 'ummAlQura', madhab: 'shafi' });
    fake.location.fixes = [fake.location.fixAt(30.05, 31.25)];
    await c.refreshCurrentLocation();
    expect(c.settings.calculationMethod).toBe('egyptian');
  });

  it('a change made while a refresh loads its months is in the alarms the refresh syncs', async () => {
    const card = controller();
    const page = controller();
    const write = fake.preferences.set.bind(fake.preferences);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    let held = false;
    // Stops the first month write only, when the refresh has already stored its place but has not
    // yet synced. The flag also tells the loop below that this point was reached.
    fake.preferences.set = async (k, v) => {
      if (k.startsWith('prayer_month_') && !held) {
        held = true;
        await gate;
      }
      return write(k, v);
    };
    fake.location.fixes = [fake.location.fixAt(24.72, 46.68)];
    const refresh = card.refreshCurrentLocation();
    // Gives up after 20 rounds, so a refresh that never writes a month fails the next check
    // instead of hanging.
    for (let i = 0; i < 20 && !held; i++) await flushMicrotasks(10);
    expect(held).toBe(true);
    // The store writes one at a time: this change lands behind the held month.
    const change = page.update((s) => s.copyWith({ fajrNotificationEnabled: false }));
    await flushMicrotasks();
    open();
    await Promise.all([refresh, change]);
    await flushMicrotasks(80);
    const last = fake.channels.callsTo(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule').at(-1);
    const keys = new Set(((last?.args?.entries ?? []) as Record<string, unknown>[]).map((e) => e.prayerKey));
    // Alarms built from the record the refresh saved earlier would still hold fajr. Finding dhuhr
    // as well shows that the list is not merely empty.
    expect(keys.has('fajr')).toBe(false);
    expect(keys.has('dhuhr')).toBe(true);
  });
});
