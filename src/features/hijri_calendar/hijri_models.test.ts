/*
 * Feeds wire-shaped values to the month start and snapshot readers and checks what they accept,
 * refuse and write back. Entries are tried alone first, then inside a publication, where a single
 * refused entry turns the whole answer into null. The network and cache readers share the list
 * rules but part ways on the revision and the fetch time. Some accepted starts go on to
 * `HijriChain`, to show that dates and month lengths follow what was published.
 */
import { describe, expect, it } from 'vitest';
import { HijriCalendarSnapshot, HijriMonthStart } from './hijri_models';
import { HijriChain } from './hijri_chain';
import { civil, umAlQuraStart, wireStart } from './hijri_test_support';

const fetchedAt = new Date('2026-01-01T09:00:00Z');
const good = wireStart(1445, 9, '2024-03-11');
/**
 * The default revision replaces undefined alone, so a null given by a case reaches the reader as
 * null.
 */
const snapshot = (starts: unknown[], revision: unknown = 3) =>
  HijriCalendarSnapshot.tryParse({ enabled: true, revision, month_starts: starts }, fetchedAt);

describe('HijriMonthStart.tryParse', () => {
  // Numbers and text follow different rules: the number 1445.7 is cut to 1445, while text must be
  // whole digits. An unreadable `updated_at` becomes null without costing the entry, because
  // nothing depends on it for placing a month.
  it.each([
    ['text year', wireStart('1445', 9, '2024-03-11'), '1445/9 2024-03-11 confirmed'],
    ['year 1445.0', wireStart(1445.0, '9', '2024-03-11'), '1445/9 2024-03-11 confirmed'],
    ['fraction truncated', wireStart(1445.7, 9.2, '2024-03-11'), '1445/9 2024-03-11 confirmed'],
    ['time part ignored', wireStart(1445, 9, '2024-03-11T00:00:00Z'), '1445/9 2024-03-11 confirmed'],
    ['capital status', wireStart(1445, 9, '2024-03-11', { status: 'Confirmed' }), '1445/9 2024-03-11 confirmed'],
    ['provisional', wireStart(1445, 9, '2024-03-11', { status: 'PROVISIONAL' }), '1445/9 2024-03-11 provisional'],
    ['bad updated_at kept', wireStart(1445, 9, '2024-03-11', { updated_at: 'soon' }), '1445/9 2024-03-11 confirmed'],
  ])('accepts %s', (_, wire, expected) => {
    const s = HijriMonthStart.tryParse(wire);
    // A refused entry leaves null here, which cannot equal the expected text, so the case fails
    // without a separate check.
    expect(s && `${s.hijriYear}/${s.hijriMonth} ${String(s.toJson().gregorian_start_date)} ${s.status}`).toBe(expected);
  });

  // The years sit just outside the accepted 1300..1700. The dates fail at different stages:
  // "2024-3-11" does not match the pattern, month 00 fails the range check, and 30 February passes
  // both but is not a real day.
  it.each([
    ['not a map', [1445, 9, '2024-03-11']],
    ['text with fraction', wireStart('1445.5', 9, '2024-03-11')],
    ['text with letters', wireStart('1445abc', 9, '2024-03-11')],
    ['year 1299', wireStart(1299, 9, '2024-03-11')],
    ['year 1701', wireStart(1701, 9, '2024-03-11')],
    ['month 13', wireStart(1445, 13, '2024-03-11')],
    ['unpadded date', wireStart(1445, 9, '2024-3-11')],
    ['30 February', wireStart(1445, 9, '2024-02-30')],
    ['month 00', wireStart(1445, 9, '2024-00-11')],
    ['missing date', { hijri_year: 1445, hijri_month: 9 }],
    ['status tentative', wireStart(1445, 9, '2024-03-11', { status: 'tentative' })],
  ])('refuses %s', (_, wire) => {
    expect(HijriMonthStart.tryParse(wire)).toBeNull();
  });

  it('keeps a year below 100 as it is rather than in the 1900s', () => {
    // JavaScript's `Date.UTC` reads years 0 to 99 as 1900 to 1999, so a plain call would turn 0099
    // into 1999.
    const s = HijriMonthStart.tryParse(wireStart(1445, 9, '0099-03-01'));
    expect(s?.gregorianStart.getUTCFullYear()).toBe(99);
    expect(s?.toJson().gregorian_start_date).toBe('99-03-01');
  });

  it('writes its keys in order, updated_at only when present', () => {
    // 18:30 at +03:00 is written back as 15:30 UTC: the instant is kept, the original offset is
    // not.
    const s = HijriMonthStart.tryParse(wireStart(1445, 9, '2024-03-11', { updated_at: '2024-03-10T18:30:00+03:00' }));
    expect(s?.toJson()).toEqual({
      hijri_year: 1445,
      hijri_month: 9,
      gregorian_start_date: '2024-03-11',
      status: 'confirmed',
      updated_at: '2024-03-10T15:30:00.000Z',
    });
    // `toEqual` ignores key order and undefined properties, so the order and the absence of
    // `updated_at` need this look at the keys themselves.
    expect(Object.keys(HijriMonthStart.tryParse(good)!.toJson())).toEqual(['hijri_year', 'hijri_month', 'gregorian_start_date', 'status']);
  });
});

describe('HijriCalendarSnapshot', () => {
  it('sorts the month starts by start date and carries the fields', () => {
    // Given in reverse to prove the sorting; the revision as text "7" must come out as a number.
    const s = snapshot([wireStart(1445, 10, '2024-04-10'), good], '7');
    expect(s?.revision).toBe(7);
    expect(s?.enabled).toBe(true);
    expect(s?.fetchedAt).toEqual(fetchedAt);
    expect(s?.monthStarts.map((m) => m.hijriMonth)).toEqual([9, 10]);
  });

  // The text "3.5" is refused where the number 3.5 would be cut to 3. A repeated month is refused
  // even when both entries give the same date, since the check compares year and month alone.
  it.each([
    ['revision 0', [good], 0],
    ['revision missing', [good], null],
    ['revision "3.5"', [good], '3.5'],
    ['one bad entry', [good, wireStart(1445, 10, '2024-4-10')], 3],
    ['a repeated month', [good, wireStart(1445, 9, '2024-03-11')], 3],
  ])('refuses a network answer with %s', (_, starts, revision) => {
    expect(snapshot(starts, revision)).toBeNull();
  });

  it('accepts months apart whose deviation changes by a day', () => {
    // The deviations are 0, −1 and −1 days.
    const s = snapshot([good, wireStart(1445, 12, '2024-06-07'), wireStart(1446, 1, '2024-07-07')]);
    expect(s?.monthStarts).toHaveLength(3);
  });

  it('accepts a partial publication of real month starts and follows it', () => {
    // Ramadan, Shawwal and Dhu al-Hijjah of two years, as published: the unpublished
    // months between take whatever length the change of deviation implies.
    const refused: number[] = [];
    // Each round publishes six starts, months 9, 10 and 12 of two neighbouring years, so there are
    // gaps both within a year and between the years.
    for (let year = 1440; year < 1450; year++) {
      const months = [year, year + 1].flatMap((y) => [9, 10, 12].map((m) => [y, m] as const));
      const s = snapshot(months.map(([y, m]) => wireStart(y, m, umAlQuraStart(y, m))));
      if (!s) {
        refused.push(year);
        // Goes on to the next year, so the final check lists every refused year at once.
        continue;
      }
      const anchors = HijriChain.sortAnchors(s.monthStarts);
      for (const [y, m] of months) {
        const day = HijriChain.resolve(anchors, 0, civil(umAlQuraStart(y, m)));
        expect(`${day.year}/${day.month}/${day.day}`).toBe(`${y}/${m}/1`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('keeps month starts that imply odd lengths, as published', () => {
    // Only a bad or repeated entry refuses a publication; the lengths are the server's word.
    const s = snapshot([good, wireStart(1445, 10, '2024-04-11'), wireStart(1445, 12, '2024-06-10')]);
    expect(s?.monthStarts.map((m) => m.hijriMonth)).toEqual([9, 10, 12]);
    // 11 March to 11 April is 31 days, longer than any tabular month, and it is still kept.
    expect(HijriChain.monthLength(HijriChain.sortAnchors(s!.monthStarts), 0, 1445, 9)).toBe(31);
  });

  it('refuses month_starts that is not a list and maps that are not maps', () => {
    expect(HijriCalendarSnapshot.tryParse({ revision: 3, month_starts: {} }, fetchedAt)).toBeNull();
    // JSON text is not parsed here; the caller must do that before handing the value over.
    expect(HijriCalendarSnapshot.tryParse('{"revision":3}', fetchedAt)).toBeNull();
    expect(HijriCalendarSnapshot.tryFromCache({ revision: 3 }, 0)).toBeNull();
  });

  it('reads enabled only from boolean true', () => {
    // A wrong type switches the flag off but does not refuse the answer, and an empty list of
    // starts is valid.
    expect(HijriCalendarSnapshot.tryParse({ enabled: 'true', revision: 1, month_starts: [] }, fetchedAt)?.enabled).toBe(false);
  });

  it('accepts revision 0 from the cache and fills a missing fetch time with now', () => {
    const now = Date.parse('2026-02-02T10:00:00Z');
    const revisionZero = { enabled: true, revision: 0, month_starts: [good] };
    expect(HijriCalendarSnapshot.tryParse(revisionZero, fetchedAt)).toBeNull();
    // A cached copy at revision 0 gives way to any accepted network answer, since those start at
    // revision 1.
    expect(HijriCalendarSnapshot.tryFromCache(revisionZero, now)?.revision).toBe(0);
    const s = HijriCalendarSnapshot.tryFromCache({ enabled: false, month_starts: [good] }, now);
    expect(s?.revision).toBe(0);
    expect(s?.fetchedAt.toISOString()).toBe('2026-02-02T10:00:00.000Z');
    // The leniency covers the revision, not the list: a repeated month refuses the cached copy
    // too.
    expect(HijriCalendarSnapshot.tryFromCache({ revision: 0, month_starts: [good, good] }, now)).toBeNull();
  });

  it('survives its own JSON text', () => {
    const s = snapshot([good, wireStart(1445, 10, '2024-04-10', { status: 'provisional' })])!;
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['enabled', 'revision', 'month_starts', 'fetched_at']);
    expect(json.fetched_at).toBe('2026-01-01T09:00:00.000Z');
    // With 0 as the current time, a stored fetch time that went unread would come back as 1970 and
    // break the comparison below.
    const back = HijriCalendarSnapshot.tryFromCache(JSON.parse(JSON.stringify(json)), 0);
    expect(back?.toJson()).toEqual(json);
  });
});
