import { isValidCivilDate, jdnOfParts, jdnOfUtc } from './civil_date';
import type { HijriMonthStart } from './hijri_models';

export interface HijriComputeResult {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

type Anchor = Pick<HijriMonthStart, 'hijriYear' | 'hijriMonth' | 'gregorianStart'>;

/** Places a civil date using the published month starts alone, without the tabular calendar. */
export class HijriCalculator {
  /**
   * The Hijri date of a civil date when it lies inside a month whose start was
   * published; null otherwise (before every anchor, past a month's end, or not a date).
   */
  static compute(anchors: readonly Anchor[], year: number, month: number, day: number): HijriComputeResult | null {
    if (anchors.length === 0) return null;
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    if (!isValidCivilDate(year, month, day)) return null;
    const date = jdnOfParts(year, month, day);
    const sorted = anchors.map((a) => ({ a, start: jdnOfUtc(a.gregorianStart) })).sort((x, y) => x.start - y.start);
    const after = sorted.findIndex((s) => s.start > date);
    const governingIndex = (after === -1 ? sorted.length : after) - 1;
    if (governingIndex < 0) return null;
    const governing = sorted[governingIndex];
    const dayNumber = HijriCalculator._diffDays(date, governing.start) + 1;
    if (dayNumber < 1) return null;
    const next = sorted[governingIndex + 1];
    if (next) {
      const gap = HijriCalculator._diffDays(next.start, governing.start);
      const length = gap === 29 || gap === 30 ? gap : 30;
      if (dayNumber > length) return null;
    } else if (dayNumber > 30) {
      return null;
    }
    return { day: dayNumber, month: governing.a.hijriMonth, year: governing.a.hijriYear };
  }

  /** Whole days of a − b (day numbers). */
  static _diffDays(a: number, b: number): number {
    return Math.trunc(a - b);
  }
}
