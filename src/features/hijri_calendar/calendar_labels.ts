import { utcDate, weekdayColumn } from './civil_date';

export const GREGORIAN_MONTHS_AR: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

/** Weekday names by column, Saturday first. */
export const WEEKDAYS_AR: readonly string[] = Object.freeze(['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة']);

/** "5 مارس 2024": day, Arabic month name and year of a local date. */
export function gregorianLabelAr(date: Date): string {
  return `${date.getDate()} ${GREGORIAN_MONTHS_AR[date.getMonth()]} ${date.getFullYear()}`;
}

export function weekdayNameAr(date: Date): string {
  return WEEKDAYS_AR[weekdayColumn(date)];
}

/** Days of a Gregorian month: the day of month of the day before the next month's first. */
export function gregorianMonthLength(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}
