/*
 * Gives one month of prayer-time rows from either of two interchangeable sources: the remote
 * calendar's answer or a calculation on the device. Both copy the location, zone, method and
 * madhab of the settings into the rows. The repository asks the remote source first and turns to
 * the local one when the list comes back empty, so an empty list means nothing usable rather than
 * an error.
 */
import { DateTime } from 'luxon';
import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { PrayerTimesUnavailableError } from '../../../prayer_astronomy/prayer_times';
import { deviceNow, PrayerDayTimes } from '../models/prayer_day_times';
import type { PrayerSettings } from '../models/prayer_settings';
import { PrayerTimesService } from '../services/prayer_times_service';
import type { PrayerTimesRemoteDataSource } from './prayer_times_remote_data_source';

/** A source of one month of day rows (possibly none). */
export interface PrayerTimeProvider {
  getMonth(settings: PrayerSettings, year: number, month: number): Promise<PrayerDayTimes[]>;
}

/** Latitude adjustment asked of the remote service: angle-based. */
const ANGLE_BASED = 3;

/** Months from the remote prayer-times calendar service. */
export class AlAdhanPrayerTimeProvider implements PrayerTimeProvider {
  constructor(private readonly source: PrayerTimesRemoteDataSource) {}

  getMonth(settings: PrayerSettings, year: number, month: number): Promise<PrayerDayTimes[]> {
    // The method number and school shape the query, while the zone name, method key and madhab are
    // just recorded on the rows. fetchMonth turns its failures into an empty list.
    return this.source.fetchMonth({
      year,
      month,
      latitude: settings.latitude,
      longitude: settings.longitude,
      method: PrayerCalculationMethodResolver.aladhanMethodId(settings.calculationMethod),
      school: PrayerCalculationMethodResolver.aladhanSchool(settings.madhab),
      latitudeAdjustmentMethod: ANGLE_BASED,
      timezoneName: settings.timezoneName,
      methodKey: settings.calculationMethod,
      madhab: settings.madhab,
    });
  }
}

/** Months computed on the device, without the user's minute adjustments. */
export class LocalAdhanPrayerTimeProvider implements PrayerTimeProvider {
  async getMonth(settings: PrayerSettings, year: number, month: number): Promise<PrayerDayTimes[]> {
    const first = DateTime.local(year, month, 1);
    const days = first.daysInMonth ?? 0;
    const fetchedAt = deviceNow();
    const rows: PrayerDayTimes[] = [];
    for (let d = 1; d <= days; d++) {
      const date = DateTime.local(year, month, d);
      const params = PrayerTimesService.params(settings);
      // Cleared because the month is stored under a key that has no adjustments in it: minutes
      // added here would outlive a change of that setting.
      params.adjustments = {};
      let times: ReturnType<typeof PrayerTimesService.computeLocal>;
      try {
        times = PrayerTimesService.computeLocal(settings, date, params);
      } catch (e) {
        // A day without sunrise or sunset gets no row; it reports itself when shown.
        if (e instanceof PrayerTimesUnavailableError) continue;
        // Other errors reject the whole month and, through the repository, the ensureMonths call.
        throw e;
      }
      // Minutes of the day in the time's own zone, seconds dropped: 05:12:40 gives 5 * 60 + 12 =
      // 312.
      const m = (t: DateTime) => t.hour * 60 + t.minute;
      rows.push(
        new PrayerDayTimes({
          date,
          fajr: m(times.fajr),
          sunrise: m(times.sunrise),
          dhuhr: m(times.dhuhr),
          asr: m(times.asr),
          maghrib: m(times.maghrib),
          isha: m(times.isha),
          timezone: settings.timezoneName,
          latitude: settings.latitude,
          longitude: settings.longitude,
          method: settings.calculationMethod,
          madhab: settings.madhab,
          source: 'localCalculation',
          fetchedAt,
        }),
      );
    }
    return rows;
  }
}
