import { L10n } from '../../../l10n/l10n';
import { gregorianMonthLength } from '../../hijri_calendar/calendar_labels';
import { ConversionError, type ConversionResult, type ConvertedDate, DateConverter } from '../../hijri_calendar/date_converter';

export enum ConvertMode {
  fromHijri = 0,
  fromGregorian = 1,
}

export interface ConverterState {
  mode: ConvertMode;
  hy: number;
  hm: number;
  hd: number;
  gy: number;
  gm: number;
  gd: number;
  result: ConvertedDate | null;
  error: string | null;
}

export type ConverterChange =
  { mode: ConvertMode } | { hy: number } | { hm: number } | { hd: number } | { gy: number } | { gm: number } | { gd: number };

/**
 * Days of a Hijri month for the day box: 30 when the calendar has no length
 * for it, and also when the month starts it holds would make it shorter than
 * a day, so the box always offers days (the conversion then says why not).
 */
export function hijriMonthLen(y: number, m: number): number {
  const n = DateConverter.hijriMonthLength(y, m);
  return n === null || n < 1 ? 30 : n;
}

export function gregorianMonthLen(y: number, m: number): number {
  return gregorianMonthLength(y, m);
}

/** One input change: the result and the error go, and the day is kept within its month. */
export function applyChange(s: ConverterState, change: ConverterChange): ConverterState {
  const next: ConverterState = { ...s, ...change, result: null, error: null };
  if (next.mode === ConvertMode.fromHijri) next.hd = Math.min(next.hd, hijriMonthLen(next.hy, next.hm));
  else next.gd = Math.min(next.gd, gregorianMonthLen(next.gy, next.gm));
  return next;
}

export function errorTextOf(r: ConversionResult): string {
  // A month "of 0 days" is month starts the calendar cannot use, not a day to correct.
  if (r.error === ConversionError.dayTooLarge && (r.maxDay ?? 0) >= 1)
    return L10n.tr('calConvertErrDay').replace('%s', String(r.maxDay ?? ''));
  return L10n.tr('calConvertErrRange');
}

export function convert(s: ConverterState, localDate: (y: number, m: number, d: number) => Date): ConverterState {
  const r =
    s.mode === ConvertMode.fromHijri ? DateConverter.fromHijri(s.hy, s.hm, s.hd) : DateConverter.fromGregorian(localDate(s.gy, s.gm, s.gd));
  return r.value ? { ...s, result: r.value, error: null } : { ...s, result: null, error: errorTextOf(r) };
}

/** 1..n. */
export function range(n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
}
