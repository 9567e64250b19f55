// Civil days as whole-day numbers. Calendar arithmetic runs on day numbers
// (Julian Day Numbers) so that daylight-saving changes never move a day; dates
// are built with setFullYear so that years below 100 stay what they are
// (the Date constructors would turn year 99 into 1999).

const MS_PER_DAY = 86_400_000;
/** JDN of 1 January 1970. */
const UNIX_EPOCH_JDN = 2_440_588;

/** Midnight UTC of a calendar date (month 1..12; out-of-range parts roll over). */
export function utcDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of a calendar date (month 1..12; out-of-range parts roll over). */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Whether year, month and day name a real date (30 February does not). */
export function isValidCivilDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  const d = utcDate(year, month, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() + 1 === month && d.getUTCDate() === day;
}

/** Day number of the calendar date given as parts. */
export function jdnOfParts(year: number, month: number, day: number): number {
  return Math.round(utcDate(year, month, day).getTime() / MS_PER_DAY) + UNIX_EPOCH_JDN;
}

/** Day number of a date's own local year, month and day. */
export function jdnOfLocal(date: Date): number {
  return jdnOfParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Day number of a date's UTC year, month and day (for UTC calendar dates). */
export function jdnOfUtc(date: Date): number {
  return Math.floor(date.getTime() / MS_PER_DAY) + UNIX_EPOCH_JDN;
}

/** Midnight UTC of a day number. */
export function utcDateOfJdn(jdn: number): Date {
  return new Date((jdn - UNIX_EPOCH_JDN) * MS_PER_DAY);
}

/** Local midnight of a day number. */
export function localDateOfJdn(jdn: number): Date {
  const u = utcDateOfJdn(jdn);
  return localDate(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
}

/** Column of a date's weekday in a week that starts on Saturday: Saturday 0 … Friday 6. */
export function weekdayColumn(date: Date): number {
  return (date.getDay() + 1) % 7;
}
