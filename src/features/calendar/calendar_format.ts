import { L10n } from '../../l10n/l10n';
import { hijriMonthName } from '../hijri_calendar/hijri_formatter';

/** "9:00 ص", "1:05 م": a minute of the day on the 12-hour clock. */
export function formatReminderMinutes(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${L10n.tr(hour < 12 ? 'am' : 'pm')}`;
}

/** "12 رمضان 1446 هـ". */
export function hijriLabelOf(day: { readonly hijriDay: number; readonly hijriMonth: number; readonly hijriYear: number }): string {
  return `${day.hijriDay} ${hijriMonthName(day.hijriMonth)} ${day.hijriYear} هـ`;
}

/** Hijri years offered by the pickers: 60 each way from today's, within 1300..1700. */
export function offeredHijriYears(todayHijriYear: number): number[] {
  return yearRange(todayHijriYear, 1300, 1700);
}

/** Gregorian years offered by the converter: 60 each way from today's, within 1900..2200. */
export function offeredGregorianYears(todayYear: number): number[] {
  return yearRange(todayYear, 1900, 2200);
}

function yearRange(center: number, min: number, max: number): number[] {
  const from = Math.min(max, Math.max(min, center - 60));
  const to = Math.max(min, Math.min(max, center + 60));
  const out: number[] = [];
  for (let y = from; y <= to; y++) out.push(y);
  return out;
}
