import { DateTime } from 'luxon';
import { platform } from '../../../platform/platform';
import { Coordinates } from '../../../prayer_astronomy/coordinates';
import { SolarTime } from '../../../prayer_astronomy/solar_time';
import { PrayerTimesService } from './prayer_times_service';

/** Altitude of the sun when the Duha window opens. */
const DUHA_ALTITUDE = 5;

/** The Duha window of one day: from the sun at 5 degrees up until solar noon. */
export class DuhaTimeWindow {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  isActive(now: DateTime): boolean {
    return now.toMillis() >= this.start.toMillis() && now.toMillis() < this.end.toMillis();
  }

  hasEnded(now: DateTime): boolean {
    return now.toMillis() >= this.end.toMillis();
  }
}

function instantOfHours(year: number, month: number, day: number, hours: number): number {
  return Date.UTC(year, month - 1, day) + Math.round(hours * 3_600_000);
}

export const DuhaTimeCalculator = {
  /**
   * The window of the date's calendar day (its own year, month and day),
   * zoned in the named zone; none on a day when the sun stays below 5 degrees
   * even at noon (high latitudes in winter).
   */
  forDate(date: DateTime, timezoneName: string, latitude: number, longitude: number): DuhaTimeWindow | null {
    const zone = PrayerTimesService.locationFor(timezoneName);
    const solar = new SolarTime(new Date(Date.UTC(date.year, date.month - 1, date.day)), new Coordinates(latitude, longitude));
    const noonAltitude = 90 - Math.abs(latitude - solar.solar.declination);
    if (noonAltitude < DUHA_ALTITUDE) return null;
    const start = instantOfHours(date.year, date.month, date.day, solar.hourAngle(DUHA_ALTITUDE, false));
    const end = instantOfHours(date.year, date.month, date.day, solar.transit);
    return new DuhaTimeWindow(DateTime.fromMillis(start, { zone }), DateTime.fromMillis(end, { zone }));
  },

  today(timezoneName: string, latitude: number, longitude: number): DuhaTimeWindow | null {
    const now = DateTime.fromMillis(platform().clock.now(), { zone: PrayerTimesService.locationFor(timezoneName) });
    return DuhaTimeCalculator.forDate(now, timezoneName, latitude, longitude);
  },
};
