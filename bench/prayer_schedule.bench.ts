/*
 * Times one build of the notification schedule for a single place, with each entry turned into its
 * map. The platform and the overrides are set once, outside the timed function.
 */
import { bench, describe } from 'vitest';
import { PrayerSettings } from '../src/features/prayer_times/models/prayer_settings';
import { PrayerScheduleBuilder } from '../src/features/prayer_times/services/prayer_schedule_builder';
import { PrayerTimesService } from '../src/features/prayer_times/services/prayer_times_service';
import { installFakePlatform } from '../src/platform/fakes';

const BUDGET_MS = 20;

const settings = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
  cityName: 'مكة المكرمة',
  notificationsEnabled: true,
});

describe(`prayer notification schedule (budget for a build: ${BUDGET_MS} ms)`, () => {
  // Months count from 0 here: this is 5 March 2026, 10:00 UTC, which is 13:00 in Riyadh.
  installFakePlatform({ startEpochMs: Date.UTC(2026, 2, 5, 10, 0) });
  PrayerTimesService.setOverrides(new Map(), '');
  bench('ten days of alarms with their wire maps', () => {
    for (const e of PrayerScheduleBuilder.build(settings)) e.toMap();
  });
});
