// Small builders shared by the Hijri tests.
import { AppFeatureService } from '../../services/app_feature_service';
import { localDate, utcDate, utcDateOfJdn } from './civil_date';
import { HijriAlgorithm } from './hijri_algorithm';
import { HijriCalendarRepository } from './hijri_calendar_repository';
import { HijriCalendarSnapshot, HijriMonthStart } from './hijri_models';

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

/**
 * The runtime's own Hijri calendar ("islamic-civil", "islamic-umalqura") as
 * a reference: the Hijri year, month and day of a civil day number.
 */
export function intlHijri(calendar: string): (jdn: number) => { year: number; month: number; day: number } {
  const fmt = new Intl.DateTimeFormat(`en-u-ca-${calendar}`, {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  if (fmt.resolvedOptions().calendar !== calendar) throw new Error(`no ${calendar} calendar in this runtime`);
  return (jdn) => {
    const parts = fmt.formatToParts(utcDateOfJdn(jdn));
    const num = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return { year: num('year'), month: num('month'), day: num('day') };
  };
}

/** Local midnight of "YYYY-MM-DD". */
export function civil(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(y, m, d);
}

/** Makes the repository hold these month starts (none: no snapshot) and sets the remote adjustment. */
export function hold(starts: HijriMonthStart[], adjustment = 0): void {
  HijriCalendarRepository.instance.snapshot.value = starts.length
    ? new HijriCalendarSnapshot({ enabled: true, revision: 1, monthStarts: starts, fetchedAt: new Date(0) })
    : null;
  AppFeatureService.instance.hijriAdjustment.value = adjustment;
}

/** "YYYY-MM-DD" of day 1 of a Hijri month in the runtime's Umm al-Qura calendar (real published dates). */
export function umAlQuraStart(hijriYear: number, hijriMonth: number): string {
  const umAlQura = intlHijri('islamic-umalqura');
  const tabular = HijriAlgorithm.monthStartJdn(hijriYear, hijriMonth);
  for (let jdn = tabular - 5; jdn <= tabular + 5; jdn++) {
    const h = umAlQura(jdn);
    if (h.year === hijriYear && h.month === hijriMonth && h.day === 1) return utcDateOfJdn(jdn).toISOString().slice(0, 10);
  }
  throw new Error(`no Umm al-Qura start near ${hijriYear}/${hijriMonth}`);
}
