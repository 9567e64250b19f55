// Small builders shared by the Hijri tests.
import { utcDate } from './civil_date';
import { HijriMonthStart } from './hijri_models';

/** A confirmed month start: anchor(1445, 9, '2024-03-11'). */
export function anchor(hijriYear: number, hijriMonth: number, start: string): HijriMonthStart {
  const [y, m, d] = start.split('-').map(Number);
  return new HijriMonthStart({ hijriYear, hijriMonth, gregorianStart: utcDate(y, m, d) });
}

/** The wire form of a month start. */
export function wireStart(hijriYear: unknown, hijriMonth: unknown, start: unknown, extra: object = {}) {
  return { hijri_year: hijriYear, hijri_month: hijriMonth, gregorian_start_date: start, ...extra };
}

/** Local civil date "YYYY-MM-DD" of a Date, for readable expectations. */
export function ymd(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}
