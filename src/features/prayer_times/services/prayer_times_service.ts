import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';
import { platform } from '../../../platform/platform';
import type { CalculationParameters } from '../../../prayer_astronomy/calculation_parameters';
import { Coordinates } from '../../../prayer_astronomy/coordinates';
import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { PrayerTimes, PrayerTimesUnavailableError } from '../../../prayer_astronomy/prayer_times';
import { DailyPrayerTimes } from '../models/daily_prayer_times';
import type { NextPrayerInfo } from '../models/next_prayer_info';
import { dayKeyOf, type PrayerDayTimes } from '../models/prayer_day_times';
import type { PrayerSettings } from '../models/prayer_settings';
import { PRAYER_TYPES, type PrayerType } from '../models/prayer_type';

export { PrayerTimesUnavailableError };

const RANGE_DAYS = 10;
const MINUTES_PER_DAY = 1440;

/** Coordinates as the month rows and their cache keys compare them. */
export function coordinateText(value: number): string {
  return value.toFixed(2);
}

/** Whether a stored row was made for exactly these settings' place, zone, method and madhab. */
export function rowMatches(row: PrayerDayTimes, settings: PrayerSettings): boolean {
  return (
    row.timezone === settings.timezoneName &&
    row.method === settings.calculationMethod &&
    row.madhab === settings.madhab &&
    coordinateText(row.latitude) === coordinateText(settings.latitude) &&
    coordinateText(row.longitude) === coordinateText(settings.longitude)
  );
}

function adjustmentOf(settings: PrayerSettings, type: PrayerType): number {
  return settings[`${type}Adjustment`];
}

/**
 * The prayer times of a day for given settings, from the installed month rows
 * or computed on the device, always zoned in the settings' time zone.
 */
export class PrayerTimesService {
  private static _overrides: ReadonlyMap<string, PrayerDayTimes> = new Map();
  private static _overridesTimezone = '';

  static get overridesTimezone(): string {
    return PrayerTimesService._overridesTimezone;
  }

  static get overrides(): ReadonlyMap<string, PrayerDayTimes> {
    return PrayerTimesService._overrides;
  }

  /** The zone of an IANA name; UTC when the zone database lacks it. */
  static locationFor(name: string): Zone {
    try {
      const zone = IANAZone.create(name);
      if (name && zone.isValid) return zone;
    } catch {
      // fall through to UTC
    }
    return FixedOffsetZone.utcInstance;
  }

  /** YYYY-MM-DD of the date's own year, month and day. */
  static dayKey(date: DateTime): string {
    return dayKeyOf(date.year, date.month, date.day);
  }

  /** Replaces the month rows and the zone they were made for in one step. */
  static setOverrides(rows: ReadonlyMap<string, PrayerDayTimes>, timezoneName: string): void {
    PrayerTimesService._overrides = rows;
    PrayerTimesService._overridesTimezone = timezoneName;
  }

  /** The times of the civil day of `date` (its own year, month and day). */
  static forDate(settings: PrayerSettings, date: DateTime): DailyPrayerTimes {
    const overrides = PrayerTimesService._overrides;
    if (overrides.size > 0 && PrayerTimesService._overridesTimezone === settings.timezoneName) {
      const row = overrides.get(PrayerTimesService.dayKey(date));
      if (row && rowMatches(row, settings)) return PrayerTimesService.fromRow(settings, date, row);
    }
    return PrayerTimesService.computeLocal(settings, date);
  }

  /**
   * Ten consecutive calendar days in the settings' zone from the start
   * instant. The day before leads them when one of its prayers is still ahead
   * (an isha after midnight in summer). A day without times (polar) is left
   * out; the others still come.
   */
  static forRange(settings: PrayerSettings, startMs: number): DailyPrayerTimes[] {
    const start = DateTime.fromMillis(startMs, { zone: PrayerTimesService.locationFor(settings.timezoneName) });
    const out: DailyPrayerTimes[] = [];
    const before = PrayerTimesService.dayOrNull(settings, start.minus({ days: 1 }));
    if (before?.ordered.some(([type, time]) => type !== 'sunrise' && time.toMillis() > startMs)) out.push(before);
    for (let i = 0; i < RANGE_DAYS; i++) {
      const day = PrayerTimesService.dayOrNull(settings, start.plus({ days: i }));
      if (day) out.push(day);
    }
    return out;
  }

  /** The day's times, or null for a day that has none (no sunrise or sunset). */
  private static dayOrNull(settings: PrayerSettings, date: DateTime): DailyPrayerTimes | null {
    try {
      return PrayerTimesService.forDate(settings, date);
    } catch (e) {
      if (e instanceof PrayerTimesUnavailableError) return null;
      throw e;
    }
  }

  static now(settings: PrayerSettings): DateTime {
    return DateTime.fromMillis(platform().clock.now(), { zone: PrayerTimesService.locationFor(settings.timezoneName) });
  }

  static today(settings: PrayerSettings): DailyPrayerTimes {
    return PrayerTimesService.forDate(settings, PrayerTimesService.now(settings));
  }

  /**
   * The first prayer (sunrise aside) still ahead, else the next calendar day's
   * fajr. Yesterday's prayers come first: in summer its isha can fall after
   * midnight, and until then it is the next prayer, not today's fajr.
   */
  static nextPrayer(settings: PrayerSettings): NextPrayerInfo {
    const now = PrayerTimesService.now(settings);
    const yesterday = PrayerTimesService.dayOrNull(settings, now.minus({ days: 1 }));
    const today = PrayerTimesService.forDate(settings, now);
    for (const day of yesterday ? [yesterday, today] : [today]) {
      for (const [type, time] of day.ordered) {
        if (type !== 'sunrise' && time.toMillis() > now.toMillis()) return { type, time };
      }
    }
    const tomorrow = PrayerTimesService.forDate(settings, now.plus({ days: 1 }));
    return { type: 'fajr', time: tomorrow.fajr };
  }

  /** The local calculation's parameters for the settings. */
  static params(settings: PrayerSettings): CalculationParameters {
    const p = PrayerCalculationMethodResolver.resolve(settings.calculationMethod);
    p.madhab = PrayerCalculationMethodResolver.resolveMadhab(settings.madhab);
    p.adjustments = {
      fajr: settings.fajrAdjustment,
      sunrise: settings.sunriseAdjustment,
      dhuhr: settings.dhuhrAdjustment,
      asr: settings.asrAdjustment,
      maghrib: settings.maghribAdjustment,
      isha: settings.ishaAdjustment,
    };
    return p;
  }

  /**
   * The day computed on the device. The astronomy works on UTC calendar days;
   * where the zone sits far from the place's solar time (a date-line zone) that
   * UTC day can land on the neighbouring local day, so the UTC day is moved
   * until the day's noon falls on the asked-for local day.
   */
  static computeLocal(settings: PrayerSettings, date: DateTime, params = PrayerTimesService.params(settings)): DailyPrayerTimes {
    const zone = PrayerTimesService.locationFor(settings.timezoneName);
    const coordinates = new Coordinates(settings.latitude, settings.longitude);
    const wanted = dayKeyOf(date.year, date.month, date.day);
    let utcDay = Date.UTC(date.year, date.month - 1, date.day);
    for (let attempt = 0; attempt < 2; attempt++) {
      const times = new PrayerTimes(params, coordinates, new Date(utcDay));
      const z = (d: Date) => DateTime.fromMillis(d.getTime(), { zone });
      const day = new DailyPrayerTimes(z(times.fajr), z(times.sunrise), z(times.dhuhr), z(times.asr), z(times.maghrib), z(times.isha));
      const got = dayKeyOf(day.dhuhr.year, day.dhuhr.month, day.dhuhr.day);
      if (got === wanted) return day;
      utcDay += got < wanted ? 86_400_000 : -86_400_000;
    }
    throw new PrayerTimesUnavailableError(
      coordinates,
      new Date(Date.UTC(date.year, date.month - 1, date.day)),
      'noon falls outside the day',
    );
  }

  /**
   * A stored row's minutes (plus the user's adjustments) as wall-clock times of
   * the day. A row holds bare clock times, so the day each belongs to is read
   * from their order around dhuhr before any adjustment: a time after midnight
   * that follows maghrib (isha) is on the next day, and one before it that
   * precedes sunrise late in the evening (fajr) on the day before. Only a large
   * step back (over half a day) is such a crossing: near the polar circle isha
   * can come a minute before maghrib on the same night. The adjustments are
   * added afterwards and may carry a time across midnight.
   */
  private static fromRow(settings: PrayerSettings, date: DateTime, row: PrayerDayTimes): DailyPrayerTimes {
    const zone = PrayerTimesService.locationFor(settings.timezoneName);
    const midnight = DateTime.fromObject({ year: date.year, month: date.month, day: date.day }, { zone });
    const raw = PRAYER_TYPES.map((type) => row.minutesOf(type));
    const noon = PRAYER_TYPES.indexOf('dhuhr');
    const days = (gap: number) => Math.max(0, Math.round(gap / MINUTES_PER_DAY)) * MINUTES_PER_DAY;
    for (let i = noon + 1; i < raw.length; i++) raw[i] += days(raw[i - 1] - raw[i]);
    for (let i = noon - 1; i >= 0; i--) raw[i] -= days(raw[i] - raw[i + 1]);
    const times = PRAYER_TYPES.map((type, i) => {
      const minutes = raw[i] + adjustmentOf(settings, type);
      const dayOffset = Math.floor(minutes / MINUTES_PER_DAY);
      const inDay = minutes - dayOffset * MINUTES_PER_DAY;
      return midnight.plus({ days: dayOffset }).set({ hour: Math.floor(inDay / 60), minute: inDay % 60 });
    });
    return new DailyPrayerTimes(times[0], times[1], times[2], times[3], times[4], times[5]);
  }
}
