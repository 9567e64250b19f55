import { describe, expect, it } from 'vitest';
import { HijriAlgorithm } from './hijri_algorithm';
import { HijriDate } from './hijri_date';
import { intlHijri } from './hijri_test_support';

describe('HijriAlgorithm', () => {
  // Independent reference: the ICU tabular Islamic calendar ("islamic-civil",
  // civil epoch of Friday 16 July 622) that ships with the JavaScript runtime.
  // For every civil day from 1 January 1900 to 31 December 2200 the Hijri
  // year, month and day must equal ours, and converting our JDN back must
  // give the same civil date.
  it('agrees with Intl islamic-civil and round-trips every day of 1900..2200', () => {
    const reference = intlHijri('islamic-civil');
    const first = HijriAlgorithm.gregorianToJdn(1900, 1, 1);
    const last = HijriAlgorithm.gregorianToJdn(2200, 12, 31);
    const mismatches: string[] = [];
    for (let jdn = first; jdn <= last; jdn++) {
      const [y, m, d] = HijriAlgorithm.jdnToGregorian(jdn);
      const ours = HijriAlgorithm.gregorianToHijri(y, m, d);
      const want = reference(jdn);
      const back = HijriAlgorithm.gregorianToJdn(y, m, d);
      if (ours.year !== want.year || ours.month !== want.month || ours.day !== want.day || back !== jdn) {
        mismatches.push(`${y}-${m}-${d}: ${ours} vs ${want.year}/${want.month}/${want.day}`);
        if (mismatches.length > 5) break;
      }
    }
    expect(mismatches).toEqual([]);
    expect(last - first + 1).toBe(109938);
  });

  it.each([
    [2024, 3, 11, 1445, 9, 1],
    [2025, 1, 1, 1446, 7, 1],
    [2024, 7, 7, 1445, 12, 30], // last day of a leap year's twelfth month
    [2024, 7, 8, 1446, 1, 1],
    [2025, 6, 26, 1446, 12, 29],
    [2025, 6, 27, 1447, 1, 1],
  ])('%i-%i-%i is %i/%i/%i', (y, m, d, hy, hm, hd) => {
    expect(HijriAlgorithm.gregorianToHijri(y, m, d).toString()).toBe(new HijriDate(hy, hm, hd).toString());
  });

  it('puts 1 Muharram 1 on JDN 1948440, 19 July 622 proleptic Gregorian', () => {
    expect(HijriAlgorithm.monthStartJdn(1, 1)).toBe(1948440);
    expect(HijriAlgorithm.hijriToGregorian(1, 1)).toEqual([622, 7, 19]);
    expect(HijriAlgorithm.hijriToGregorian(1445, 9)).toEqual([2024, 3, 11]);
  });

  it('has 11 leap years in each 30-year cycle at the listed positions', () => {
    const positions = Array.from({ length: 30 }, (_, i) => i + 1).filter((p) => HijriAlgorithm.isLeapYear(1440 + p));
    // 1440 is position 0 of its cycle (1440 = 48 × 30), so 1440 + p sits at position p
    expect(positions).toEqual([2, 5, 7, 10, 13, 16, 18, 21, 24, 26, 29]);
    const length = (y: number) => HijriAlgorithm.monthStartJdn(y + 1, 1) - HijriAlgorithm.monthStartJdn(y, 12);
    expect([length(1445), length(1446)]).toEqual([30, 29]);
    expect(HijriAlgorithm.monthStartJdn(1471, 1) - HijriAlgorithm.monthStartJdn(1441, 1)).toBe(10631);
  });

  it('clamps the day before 1 Muharram to the twelfth month of the year before', () => {
    const jdn = HijriAlgorithm.monthStartJdn(1446, 1) - 1;
    expect(HijriAlgorithm.jdnToHijri(jdn).toString()).toBe('1445/12/30');
    expect(HijriAlgorithm.jdnToHijri(HijriAlgorithm.monthStartJdn(1447, 1) - 1).toString()).toBe('1446/12/29');
  });

  it('treats equal dates as equal with equal hashes', () => {
    const a = new HijriDate(1445, 9, 1);
    expect(a.equals(new HijriDate(1445, 9, 1))).toBe(true);
    expect(a.hashCode).toBe(new HijriDate(1445, 9, 1).hashCode);
    expect(a.equals(new HijriDate(1445, 1, 9))).toBe(false);
    expect(a.hashCode).not.toBe(new HijriDate(1445, 1, 9).hashCode);
  });
});
