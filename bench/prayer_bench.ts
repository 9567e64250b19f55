import { DateTime } from 'luxon';
import { PrayerSettings } from '../src/features/prayer_times/models/prayer_settings';
import { PrayerTimesService } from '../src/features/prayer_times/services/prayer_times_service';

/** A month of times for one place should take at most this long. */
export const MONTH_BUDGET_MS = 5;

export const benchPlace = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
});

/** 100 places spread over the inhabited latitudes and all longitudes. */
export const benchPlaces: PrayerSettings[] = Array.from({ length: 100 }, (_, i) =>
  PrayerSettings.defaults.copyWith({
    latitude: -45 + (i % 10) * 10 + 0.37,
    longitude: -175 + Math.floor(i / 10) * 35 + 0.11,
    timezoneName: 'UTC',
    calculationMethod: i % 2 === 0 ? 'muslimWorldLeague' : 'moonsightingCommittee',
  }),
);

export function monthOfTimes(settings: PrayerSettings, year = 2025, month = 3): number {
  let rows = 0;
  const days = DateTime.utc(year, month, 1).daysInMonth ?? 30;
  for (let d = 1; d <= days; d++) {
    PrayerTimesService.computeLocal(settings, DateTime.fromObject({ year, month, day: d }, { zone: settings.timezoneName }));
    rows++;
  }
  return rows;
}

export function yearOfTimes(settings: PrayerSettings, year = 2025): number {
  let day = DateTime.fromObject({ year, month: 1, day: 1 }, { zone: settings.timezoneName });
  let n = 0;
  while (day.year === year) {
    PrayerTimesService.computeLocal(settings, day);
    day = day.plus({ days: 1 });
    n++;
  }
  return n;
}

/** Wall-clock timings for the lead's bench runner: one month for one place, a year for 100 places. */
export function runPrayerBench(): { monthMs: number; yearHundredMs: number } {
  monthOfTimes(benchPlace); // warm-up
  const rounds = 20;
  let t = performance.now();
  for (let i = 0; i < rounds; i++) monthOfTimes(benchPlace);
  const monthMs = (performance.now() - t) / rounds;
  t = performance.now();
  for (const p of benchPlaces) yearOfTimes(p);
  const yearHundredMs = performance.now() - t;
  return { monthMs, yearHundredMs };
}
