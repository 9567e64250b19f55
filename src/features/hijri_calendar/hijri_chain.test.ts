/*
 * Checks how published month starts correct the tabular Hijri calendar, first against dates
 * written by hand, then against the runtime's Umm al-Qura tables. The cases sort a few anchors and
 * go either from a civil date to its Hijri date or from a Hijri month to its civil start and
 * length. The `published` pair is read by more than one case and changed by none, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { jdnOfLocal, jdnOfUtc, localDateOfJdn } from './civil_date';
import { HijriChain } from './hijri_chain';
import { hijriMonthIndex } from './hijri_date';
import { anchor, civil, intlHijri, ymd } from './hijri_test_support';

/**
 * Sorts first, so a case may list its anchors in any order, and answers unpadded text such as
 * "1445/9/1".
 */
const resolved = (anchors: ReturnType<typeof anchor>[], offset: number, date: string) => {
  const r = HijriChain.resolve(HijriChain.sortAnchors(anchors), offset, civil(date));
  return `${r.year}/${r.month}/${r.day}`;
};

describe('HijriChain', () => {
  const published = HijriChain.sortAnchors([anchor(1445, 10, '2024-04-10'), anchor(1445, 9, '2024-03-11')]);

  it('follows two published consecutive months', () => {
    expect(resolved(published, 0, '2024-04-09')).toBe('1445/9/30');
    expect(resolved(published, 0, '2024-04-10')).toBe('1445/10/1');
    expect(HijriChain.monthLength(published, 0, 1445, 9)).toBe(30);
    expect(ymd(HijriChain.civilStartOfMonth(published, 0, 1445, 10))).toBe('2024-04-10');
  });

  it('carries a lone anchor deviation to every month before and after it', () => {
    const early = [anchor(1445, 9, '2024-03-10')]; // a day before the tabular start
    expect(resolved(early, 0, '2024-03-10')).toBe('1445/9/1');
    // Tabular 1 Rajab 1446 is this very day; the carried deviation of −1 makes it the 2nd.
    expect(resolved(early, 0, '2025-01-01')).toBe('1446/7/2');
    expect(resolved(early, 0, '2023-07-18')).toBe('1445/1/1'); // tabular 1 Muharram is 19 July
    // The offset of 2 has no effect once an anchor exists: tabular 8 July 2024 moves by the
    // anchor's −1 alone.
    expect(ymd(HijriChain.civilStartOfMonth(early, 2, 1446, 1))).toBe('2024-07-07');
  });

  it('shifts the tabular calendar by the offset only without anchors', () => {
    expect(resolved([], 1, '2024-03-10')).toBe('1445/9/1');
    expect(resolved([], 0, '2024-03-10')).toBe('1445/8/29');
    // Resolving adds the offset to the day, so 13 March − 2 is read as 11 March, the tabular
    // start. Finding a month's civil start subtracts it instead.
    expect(resolved([], -2, '2024-03-13')).toBe('1445/9/1');
    expect(ymd(HijriChain.civilStartOfMonth([], 1, 1445, 9))).toBe('2024-03-10');
    expect(resolved(published, 2, '2024-04-10')).toBe('1445/10/1');
  });

  it('lets the months between anchors take the implied length where the deviation changes', () => {
    const anchors = HijriChain.sortAnchors([anchor(1445, 9, '2024-03-11'), anchor(1445, 12, '2024-06-07')]);
    // 1445/12 starts a day before its tabular start, so Dhu al-Qi'dah (tabular 30) has 29 days
    expect([9, 10, 11, 12].map((m) => HijriChain.monthLength(anchors, 0, 1445, m))).toEqual([30, 29, 29, 30]);
    // Ramadan's deviation of 0 still seeds this day; the next day is seeded by the later anchor's
    // −1, so the 30th never appears.
    expect(resolved(anchors, 0, '2024-06-06')).toBe('1445/11/29');
    expect(resolved(anchors, 0, '2024-06-07')).toBe('1445/12/1');
  });

  it('picks the governing anchor by month index', () => {
    const a = HijriChain.sortAnchors([anchor(1445, 9, '2024-03-11'), anchor(1446, 1, '2024-07-07')]);
    // A month before the first anchor falls back to that anchor.
    expect(HijriChain.governingAnchor(a, hijriMonthIndex(1445, 1))?.hijriMonth).toBe(9);
    expect(HijriChain.governingAnchor(a, hijriMonthIndex(1445, 12))?.hijriMonth).toBe(9);
    expect(HijriChain.governingAnchor(a, hijriMonthIndex(1447, 5))?.hijriMonth).toBe(1);
    expect(HijriChain.governingAnchor([], 0)).toBeNull();
    expect(HijriChain.hasAnchorAt(a, hijriMonthIndex(1446, 1))).toBe(true);
    expect(HijriChain.hasAnchorAt(a, hijriMonthIndex(1446, 2))).toBe(false);
  });

  it('still answers, with a day of at least 1, for anchors that contradict each other', () => {
    const bad = HijriChain.sortAnchors([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-01-01')]);
    // Sorting goes by month index, so Ramadan stays first despite its later date. 15 February
    // precedes its start, so it seeds the search and the answer is 1445/8/5.
    const r = HijriChain.resolve(bad, 0, civil('2024-02-15'));
    expect(r.day).toBeGreaterThanOrEqual(1);
  });

  // A calendar whose months are announced rather than tabular: the
  // Umm al-Qura tables that ship with the runtime ("islamic-umalqura").
  // Its month starts for 1440..1450 become the anchors; every civil day from
  // the first of them to the last must then resolve to that calendar's date.
  it('reproduces a published calendar from its month starts', () => {
    const hijriOf = intlHijri('islamic-umalqura');
    const from = jdnOfLocal(civil('2018-09-11'));
    const to = jdnOfLocal(civil('2029-05-15'));
    const anchors = [];
    for (let j = from; j <= to; j++) {
      const h = hijriOf(j);
      if (h.day === 1) anchors.push(anchor(h.year, h.month, ymd(localDateOfJdn(j))));
    }
    // The range spans 3,899 days, about 132 lunar months; a much smaller count would leave the
    // comparison below with too little to prove.
    expect(anchors.length).toBeGreaterThan(125);
    const sorted = HijriChain.sortAnchors(anchors);
    const first = jdnOfUtc(sorted[0].gregorianStart);
    // Gathers mismatched day numbers so that a failure shows how far the error spreads, not just
    // its first day.
    const wrong: string[] = [];
    for (let j = first; j <= to; j++) {
      const want = hijriOf(j);
      const got = HijriChain.resolveJdn(sorted, 0, j);
      if (got.year !== want.year || got.month !== want.month || got.day !== want.day) wrong.push(String(j));
    }
    expect(wrong).toEqual([]);
  });
});
