import { HijriDate } from './hijri_date';

/** JDN of 1 Muharram 1 (Friday 16 July 622, Julian calendar). */
export const HIJRI_EPOCH_JDN = 1_948_440;

/**
 * The tabular (arithmetical) Islamic calendar through the Julian Day Number:
 * months alternate 30 and 29 days, and 11 years of every 30 are leap years
 * whose twelfth month has 30 days.
 */
export class HijriAlgorithm {
  static gregorianToJdn(year: number, month: number, day: number): number {
    let y = year;
    let m = month;
    if (m < 3) {
      y -= 1;
      m += 12;
    }
    const a = Math.floor(y / 100);
    const b = 2 - a + Math.floor(a / 4);
    return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524;
  }

  static jdnToGregorian(jdn: number): [number, number, number] {
    const b = Math.floor((4 * jdn + 128179) / 146097);
    const c = jdn + 32044 - Math.floor((146097 * b) / 4);
    const d = Math.floor((4 * c + 3) / 1461);
    const e = c - Math.floor((1461 * d) / 4);
    const m = Math.floor((5 * e + 2) / 153);
    const day = e - Math.floor((153 * m + 2) / 5) + 1;
    const month = m + 3 - 12 * Math.floor(m / 10);
    const year = 100 * b + d - 4800 + Math.floor(m / 10);
    return [year, month, day];
  }

  /** JDN of day 1 of a tabular Hijri month. */
  static monthStartJdn(hijriYear: number, hijriMonth: number): number {
    return Math.ceil(29.5 * (hijriMonth - 1)) + 354 * (hijriYear - 1) + Math.floor((11 * hijriYear + 3) / 30) + HIJRI_EPOCH_JDN;
  }

  /** Whether a Hijri year has 355 days (its twelfth month 30). */
  static isLeapYear(hijriYear: number): boolean {
    return (((11 * hijriYear + 14) % 30) + 30) % 30 < 11;
  }

  static jdnToHijri(jdn: number): HijriDate {
    const y = Math.floor((30 * (jdn - HIJRI_EPOCH_JDN) + 10646) / 10631);
    const raw = Math.ceil((jdn - (29 + HijriAlgorithm.monthStartJdn(y, 1))) / 29.5) + 1;
    const m = Math.min(12, Math.max(1, raw));
    const d = jdn - HijriAlgorithm.monthStartJdn(y, m) + 1;
    return new HijriDate(y, m, d);
  }

  static gregorianToHijri(year: number, month: number, day: number): HijriDate {
    return HijriAlgorithm.jdnToHijri(HijriAlgorithm.gregorianToJdn(year, month, day));
  }

  /** Civil [year, month, day] on which a tabular Hijri month begins. */
  static hijriToGregorian(hijriYear: number, hijriMonth: number): [number, number, number] {
    return HijriAlgorithm.jdnToGregorian(HijriAlgorithm.monthStartJdn(hijriYear, hijriMonth));
  }
}
