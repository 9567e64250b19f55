import type { DateTime } from 'luxon';
import type { PrayerType } from './prayer_type';

/** One day's six times, each zoned in the settings' time zone. */
export class DailyPrayerTimes {
  constructor(
    readonly fajr: DateTime,
    readonly sunrise: DateTime,
    readonly dhuhr: DateTime,
    readonly asr: DateTime,
    readonly maghrib: DateTime,
    readonly isha: DateTime,
  ) {}

  /** The six times with their types, in the day's order. */
  get ordered(): [PrayerType, DateTime][] {
    return [
      ['fajr', this.fajr],
      ['sunrise', this.sunrise],
      ['dhuhr', this.dhuhr],
      ['asr', this.asr],
      ['maghrib', this.maghrib],
      ['isha', this.isha],
    ];
  }
}
