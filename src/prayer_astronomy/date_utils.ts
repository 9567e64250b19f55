const DAY_MS = 86_400_000;

/** Whole hours, minutes and seconds of a decimal number of hours. */
export class TimeComponents {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;

  constructor(decimalHours: number) {
    if (!Number.isFinite(decimalHours)) {
      throw new RangeError(`time of day is not a finite number: ${decimalHours}`);
    }
    this.hours = Math.floor(decimalHours);
    this.minutes = Math.floor((decimalHours - this.hours) * 60);
    this.seconds = Math.floor((decimalHours - (this.hours + this.minutes / 60)) * 3600);
  }

  /** The UTC instant of this time on the given day; overflow runs into the neighbouring days. */
  utcDate(year: number, month: number, day: number): Date {
    return new Date(Date.UTC(year, month - 1, day, this.hours, this.minutes, this.seconds));
  }
}

export function dateByAddingDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

export function dateByAddingMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

export function dateByAddingSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

/** The date moved to the nearest whole minute by its UTC seconds field. */
export function roundedMinute(date: Date): Date {
  const s = date.getUTCSeconds();
  return dateByAddingSeconds(date, s < 30 ? -s : 60 - s);
}

/**
 * The ordinal day of the date's own UTC calendar day (1 on 1 January).
 * Counted in UTC so that the day computed, not the device's zone, decides it.
 */
export function dayOfYear(date: Date): number {
  const start = Date.UTC(date.getUTCFullYear(), 0, 1);
  return Math.trunc((date.getTime() - start) / DAY_MS) + 1;
}

export const DateUtils = { dateByAddingDays, dateByAddingMinutes, dateByAddingSeconds, roundedMinute, dayOfYear };
