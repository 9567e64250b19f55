/*
 * Runs three flows again and again, letting the user's action fall at a different platform call
 * each time, and checks that the action wins. Each test gives the step helper a context factory,
 * the flow, the interrupting action, a settling step and the conditions that must hold afterwards.
 * The action's promise is stored in the context, so the flow can go on beside it and settling can
 * wait for both. Fakes stand in for the platform, and static state is reset for each context, so
 * one pass can't affect the next.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../platform/fakes';
import { forEachInterruption, isPlayback } from '../../platform/fakes/step_mode';
import { Store } from '../../services/store';
import { LocationRefreshOutcome, type LocationRefreshResult, PrayerTimesController } from './controllers/prayer_times_controller';
import { PrayerTimeRepository } from './data/prayer_time_repository';
import type { PrayerLocation } from './models/prayer_location';
import { PrayerSettings } from './models/prayer_settings';
import { AdhanPreviewController } from './services/adhan_preview_controller';
import { NOTIFICATION_PERMISSION_CHANNEL } from './services/device_notification_permission_bridge';
import { PrayerLocationService } from './services/prayer_location_service';
import { catalogFixture, serveFixtureCityLists } from './services/prayer_location_test_support';
import { PRAYER_ALARM_CHANNEL } from './services/prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from './services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from './services/prayer_settings_store';
import { PrayerTimesService } from './services/prayer_times_service';

// The user's action at every platform call of a flow in turn: a cancel of the
// alarms during a sync, a city picked during a GPS refresh, the voice sheet
// closed while a preview starts.

const zone = 'Asia/Riyadh';
/**
 * The single prayer switches keep their default of on, so with the main switch on, each
 * notification name is enabled.
 */
const riyadh = PrayerSettings.defaults.copyWith({
  latitude: 24.7136,
  longitude: 46.6753,
  timezoneName: zone,
  calculationMethod: 'ummAlQura',
  cityName: 'الرياض',
  countryCode: 'SA',
  notificationsEnabled: true,
  setupCompleted: true,
});

/** A native alarm scheduler that keeps what is posted: a replacement posts, a cancel clears. */
function nativeAlarms(p: FakePlatform): { posted: Record<string, unknown>[] } {
  // The answers below and the tests share this one object. They replace its `posted` property and
  // never the object itself, so a test that holds it sees the current list.
  const native = { posted: [] as Record<string, unknown>[] };
  p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: true });
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  // Given as a function so the list is looked up at the time of the call; a plain value would go
  // on reporting the empty list from setup.
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'getScheduledEntries', () => native.posted);
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule', () => {
    native.posted = [];
    return null;
  });
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', (a?: Record<string, unknown>) => {
    // Overwrites the list instead of adding to it, so a second replacement leaves only its own
    // entries posted.
    native.posted = [...((a?.entries ?? []) as Record<string, unknown>[])];
    return { scheduled: native.posted.length, platform: 'android' };
  });
  return native;
}

/**
 * Clears the static state that would otherwise carry over between passes. The settings are saved
 * last, once the store is initialized and the resets are done, so that the flow starts from them.
 */
async function freshPrayerState(p: FakePlatform, settings: PrayerSettings): Promise<void> {
  p.http.on('*', { status: 503 });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerTimeRepository.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  PrayerScheduleCoordinator.resetForTests();
  PrayerTimesController.resetForTests();
  await PrayerSettingsStore.save(settings);
}

/**
 * The text has no offset and is read in the given zone: 13:00 in Riyadh, at UTC+3, is 10:00 UTC.
 */
const start = () => DateTime.fromISO('2026-03-05T13:00', { zone }).toMillis();

describe('every interruption point', () => {
  it('a schedule sync: after a cancel no alarm stays posted and nothing more is sent', async () => {
    interface Ctx {
      p: FakePlatform;
      native: { posted: Record<string, unknown>[] };
      c: PrayerScheduleCoordinator;
      cancelled: Promise<void> | null;
    }
    const calls = await forEachInterruption<Ctx>({
      async setup() {
        const p = installFakePlatform({ startEpochMs: start() });
        const native = nativeAlarms(p);
        await freshPrayerState(p, riyadh);
        return { p, native, c: new PrayerScheduleCoordinator(), cancelled: null };
      },
      platform: (ctx) => ctx.p,
      run: async (ctx) => {
        // Not awaited yet, so that the second sync is requested while this one is still running.
        const first = ctx.c.sync(riyadh, { force: true });
        // A second edit queued behind it: a cancel drops it as well.
        ctx.c.sync(riyadh.copyWith({ cityName: 'الدرعية' }), { force: true });
        await first;
      },
      interrupt: (ctx) => {
        // Kept, not awaited, so the cancel and the interrupted sync overlap.
        ctx.cancelled = ctx.c.cancel();
      },
      async settle(ctx) {
        await ctx.cancelled;
        // A minute of fake time lets delayed work come due, so a late sync would show up in the
        // checks that follow.
        await ctx.p.clock.advance(60_000);
        await flushMicrotasks(100);
      },
      invariant(ctx, run) {
        expect(ctx.native.posted).toEqual([]);
        expect(ctx.c.lastResult).toBeNull();
        // The empty list alone isn't enough proof: a replacement sent after the cancel and then
        // cleared again would leave it empty too. The calls recorded after the interruption reveal
        // such a send.
        const sends = run.after.filter((c) => c.facility === 'channels' && c.args[1] === 'replacePrayerSchedule');
        expect(sends).toEqual([]);
      },
    });
    // Guards against a hollow pass: if the flow stopped reaching the platform, there would be
    // hardly any points at which to check the conditions.
    expect(calls).toBeGreaterThan(5);
  });

  it('a location refresh: a city the user picks at any point is what is stored and scheduled', async () => {
    interface Ctx {
      p: FakePlatform;
      native: { posted: Record<string, unknown>[] };
      /**
       * Two controllers, one refreshing and one picking, so the winner can't be settled by state
       * held inside a single controller.
       */
      card: PrayerTimesController;
      picker: PrayerTimesController;
      cairo: PrayerLocation;
      picked: Promise<void> | null;
    }
    const calls = await forEachInterruption<Ctx>({
      async setup() {
        const p = installFakePlatform({ startEpochMs: start() });
        const native = nativeAlarms(p);
        serveFixtureCityLists(
          catalogFixture([
            {
              code: 'SA',
              timezone: zone,
              regions: [
                { ar: 'منطقة الرياض', cities: [{ cityNameAr: 'الرياض', cityNameEn: 'Riyadh', latitude: 24.7136, longitude: 46.6753 }] },
              ],
            },
            {
              code: 'EG',
              timezone: 'Africa/Cairo',
              regions: [
                { ar: 'محافظة القاهرة', cities: [{ cityNameAr: 'القاهرة', cityNameEn: 'Cairo', latitude: 30.04, longitude: 31.24 }] },
              ],
            },
          ]),
        );
        await freshPrayerState(p, riyadh);
        // Picked from the served catalogue by its English name, so the test applies a place as the
        // service itself delivers it.
        const [cairo] = (await PrayerLocationService.allCities()).filter((x) => x.cityNameEn === 'Cairo');
        // The GPS fix lies about 0.2 degrees from the fixture's Riyadh and far from Cairo, so a
        // refresh that overrode the pick would leave a visibly different city.
        p.location.fixes = [p.location.fixAt(24.9, 46.9)];
        return { p, native, card: new PrayerTimesController(), picker: new PrayerTimesController(), cairo, picked: null };
      },
      platform: (ctx) => ctx.p,
      run: (ctx) => ctx.card.refreshCurrentLocation(),
      interrupt: (ctx) => {
        ctx.picked = ctx.picker.applyLocation(ctx.cairo, 'manual');
      },
      async settle(ctx) {
        await ctx.picked;
        await ctx.p.clock.advance(60_000);
        await flushMicrotasks(200);
      },
      invariant(ctx, run) {
        const stored = PrayerSettingsStore.notifier.value;
        expect(stored).toMatchObject({ cityName: 'القاهرة', latitude: 30.04, timezoneName: 'Africa/Cairo', locationMode: 'manual' });
        // Checks the saved text as well as the value in memory, since one could be right while the
        // other still holds the old city. With no saved entry the name is undefined and the check
        // fails.
        expect(JSON.parse(ctx.p.preferences.data.get('prayer_settings_v1') ?? '{}').cityName).toBe('القاهرة');
        // Comparing sets demands at least one posted alarm and no city but the picked one; an
        // empty schedule fails too.
        expect(new Set(ctx.native.posted.map((e) => e.cityName))).toEqual(new Set(['القاهرة']));
        const r = run.outcome.ok ? (run.outcome.value as LocationRefreshResult) : null;
        // A refresh that was superseded or failed is exempt; any other result must name the city
        // that was really kept.
        if (r && r.outcome !== LocationRefreshOutcome.superseded && r.outcome !== LocationRefreshOutcome.failed) {
          expect(r.cityName).toBe('القاهرة');
        }
      },
      teardown(ctx) {
        // Both controllers are released after each pass, so that neither reacts during the next
        // one.
        ctx.card.dispose();
        ctx.picker.dispose();
      },
    });
    expect(calls).toBeGreaterThan(5);
  });

  it('the adhan preview: after the voice sheet closes nothing plays and no failure shows', async () => {
    interface Ctx {
      p: FakePlatform;
      preview: AdhanPreviewController;
      closed: Promise<void> | null;
    }
    const calls = await forEachInterruption<Ctx>({
      setup() {
        const p = installFakePlatform();
        return { p, preview: new AdhanPreviewController(), closed: null };
      },
      platform: (ctx) => ctx.p,
      run: (ctx) => ctx.preview.play('adhan2'),
      interrupt: (ctx) => {
        // Closing the sheet is modelled as `stop`, called while `play` may still be waiting on the
        // platform.
        ctx.closed = ctx.preview.stop();
      },
      async settle(ctx) {
        await ctx.closed;
        await flushMicrotasks(20);
      },
      invariant(ctx, run) {
        // Looks at calls made after the stop, which would catch a clip started late even if it had
        // ended by the time of the next check.
        expect(run.after.filter(isPlayback)).toEqual([]);
        expect(ctx.p.clip.playing).toBe(false);
        // A start cut short by the user must not appear as an error, and the loading mark must not
        // stay on.
        expect([ctx.preview.playing, ctx.preview.loading, ctx.preview.error]).toEqual([false, false, null]);
      },
      teardown(ctx) {
        ctx.preview.dispose();
      },
    });
    // An exact count, unlike the lower bounds above: starting a preview has two points to
    // interrupt, so a change in its platform calls has to be reflected here.
    expect(calls).toBe(2);
  });
});
