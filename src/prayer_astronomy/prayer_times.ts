/*
 * Computes a day's six prayer times from calculation parameters, a place and a date. The
 * constructor does the whole job: it takes decimal UTC hours from SolarTime for the day and the
 * next one, turns them into instants, limits fajr and isha by a share of the night or the seasonal
 * twilight, checks the order, and only then adds the minute adjustments and rounds. A day without
 * sunrise or sunset, or with times out of order, throws, so a finished object holds all six times.
 */
import { eveningTwilightMinutes, morningTwilightMinutes } from './astronomical';
import { type CalculationParameters, PRAYERS, type Prayer, shadowFactor } from './calculation_parameters';
import type { Coordinates } from './coordinates';
import { dateByAddingDays, dateByAddingMinutes, dateByAddingSeconds, dayOfYear, roundedMinute, TimeComponents } from './date_utils';
import { roundHalfAwayFromZero } from './math_utils';
import { SolarTime, SUNRISE_ALTITUDE } from './solar_time';

/**
 * The sun does not rise or set at this place on this day (polar day or night,
 * or a pole itself), so the day has no prayer times by these rules.
 */
export class PrayerTimesUnavailableError extends Error {
  constructor(
    readonly coordinates: Coordinates,
    readonly date: Date,
    detail: string,
  ) {
    super(`prayer times not available at ${coordinates} on ${date.toISOString().slice(0, 10)}: ${detail}`);
    this.name = 'PrayerTimesUnavailableError';
  }
}

/** Sunrise moved back by the season-adjusted morning twilight. */
export function seasonAdjustedMorningTwilight(latitude: number, day: number, year: number, sunrise: Date): Date {
  const minutes = morningTwilightMinutes(latitude, day, year);
  // Rounds to whole seconds before moving back: 80.26 minutes are 4815.6 seconds, so the result is
  // 4816 seconds before sunrise.
  return dateByAddingSeconds(sunrise, -roundHalfAwayFromZero(minutes * 60));
}

/** Sunset moved on by the season-adjusted evening twilight. */
export function seasonAdjustedEveningTwilight(latitude: number, day: number, year: number, sunset: Date): Date {
  const minutes = eveningTwilightMinutes(latitude, day, year);
  return dateByAddingSeconds(sunset, roundHalfAwayFromZero(minutes * 60));
}

/** The six times of a day, each a UTC instant rounded to the minute. */
export class PrayerTimes {
  readonly fajr: Date;
  readonly sunrise: Date;
  readonly dhuhr: Date;
  readonly asr: Date;
  readonly maghrib: Date;
  readonly isha: Date;

  /** `date` is the calendar day at 00:00 UTC. */
  constructor(params: CalculationParameters, coordinates: Coordinates, date: Date) {
    const year = date.getUTCFullYear();
    const tomorrow = dateByAddingDays(date, 1);
    const solar = new SolarTime(date, coordinates);
    const solarTomorrow = new SolarTime(tomorrow, coordinates);
    // getUTCMonth counts from 0, hence the + 1. The optional day is there for tomorrow's sunrise,
    // which must land on tomorrow's date.
    const at = (hours: number, d: Date = date) =>
      new TimeComponents(hours).utcDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());

    if (!solar.reaches(SUNRISE_ALTITUDE) || !solarTomorrow.reaches(SUNRISE_ALTITUDE)) {
      throw new PrayerTimesUnavailableError(coordinates, date, 'the sun does not rise and set');
    }

    const phi = coordinates.latitude;
    const dhuhr = at(solar.transit);
    const sunrise = at(solar.sunrise);
    const maghrib = at(solar.sunset);
    const asr = at(solar.afternoon(shadowFactor(params.madhab)));
    const nextSunrise = at(solarTomorrow.sunrise, tomorrow);
    // Length of the night in whole seconds, from sunset to the next sunrise: 18:00 to 06:00 gives
    // 43200.
    const night = Math.trunc((nextSunrise.getTime() - maghrib.getTime()) / 1000);
    const moonsighting = params.method === 'moonsightingCommittee';
    const portions = params.nightPortions();
    const ordinal = dayOfYear(date);

    // When the twilight angle is never reached (short summer nights far from
    // the equator) the limit below stands in for it.
    let fajr: Date | null = solar.reaches(-params.fajrAngle) ? at(solar.hourAngle(-params.fajrAngle, false)) : null;
    // From latitude 55 northwards this method drops the angle and puts fajr a seventh of the night
    // before sunrise: 43200 / 7 rounds to 6171 seconds, or 1 h 42 min 51 s.
    if (moonsighting && phi >= 55) {
      fajr = dateByAddingSeconds(sunrise, -roundHalfAwayFromZero(night / 7));
    }
    const safeFajr = moonsighting
      ? seasonAdjustedMorningTwilight(phi, ordinal, year, sunrise)
      : dateByAddingSeconds(sunrise, -roundHalfAwayFromZero(portions.fajr * night));
    // The later time wins, so fajr never falls before the limit. With sunrise at 06:00, a night of
    // 43200 seconds and a portion of 1/7, the limit is 04:17:09: an angle time of 03:50 is
    // replaced, one of 04:30 stays.
    if (fajr === null || safeFajr > fajr) fajr = safeFajr;

    let isha: Date | null;
    // A positive interval fixes isha at that many minutes after sunset, and neither the angle nor
    // the night limit applies: 90 after 18:00 gives 19:30.
    if (params.ishaInterval > 0) {
      isha = dateByAddingMinutes(maghrib, params.ishaInterval);
    } else {
      isha = solar.reaches(-params.ishaAngle) ? at(solar.hourAngle(-params.ishaAngle, true)) : null;
      if (moonsighting && phi >= 55) {
        isha = dateByAddingSeconds(maghrib, roundHalfAwayFromZero(night / 7));
      }
      const safeIsha = moonsighting
        ? seasonAdjustedEveningTwilight(phi, ordinal, year, maghrib)
        : dateByAddingSeconds(maghrib, roundHalfAwayFromZero(portions.isha * night));
      // Mirror image of fajr: the earlier time wins, so isha never falls after the limit.
      if (isha === null || safeIsha < isha) isha = safeIsha;
    }

    const base: Record<Prayer, Date> = { fajr, sunrise, dhuhr, asr, maghrib, isha };
    let previous = Number.NEGATIVE_INFINITY;
    for (const p of PRAYERS) {
      const t = base[p].getTime();
      // Equal neighbours pass; only a step backwards fails. The finite test is needed because NaN
      // compares false with everything and would slip through. The check sees the times before
      // adjustments and rounding.
      if (!Number.isFinite(t) || t < previous) {
        throw new PrayerTimesUnavailableError(coordinates, date, `${p} does not follow the earlier times`);
      }
      previous = t;
    }
    const out = {} as Record<Prayer, Date>;
    for (const p of PRAYERS) {
      // Both adjustments add up, and a missing one counts as 0: -2 and 4 move the time by 2
      // minutes. Rounding comes after the sum, so it happens once.
      const minutes = (params.adjustments[p] ?? 0) + (params.methodAdjustments[p] ?? 0);
      out[p] = roundedMinute(dateByAddingMinutes(base[p], minutes));
    }
    this.fajr = out.fajr;
    this.sunrise = out.sunrise;
    this.dhuhr = out.dhuhr;
    this.asr = out.asr;
    this.maghrib = out.maghrib;
    this.isha = out.isha;
  }

  timeFor(prayer: Prayer): Date {
    return this[prayer];
  }
}
