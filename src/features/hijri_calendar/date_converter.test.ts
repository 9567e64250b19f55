/*
 * Checks conversion between Gregorian and Hijri dates in both directions: the ranges accepted, the
 * kind of refusal given, and how announced month starts and a day adjustment move the result.
 * Starts and adjustment are shared state set through `hold`, so they are cleared around each test.
 * The last test feeds one direction's result into the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { localDate } from './civil_date';
import { ConversionError, ConversionResult, DateConverter } from './date_converter';
import { HijriCalendarRepository } from './hijri_calendar_repository';
import { anchor, hold, ymd } from './hijri_test_support';

beforeEach(() => {
  installFakePlatform();
  HijriCalendarRepository.resetForTests();
  hold([]);
});
afterEach(() => hold([]));

describe('DateConverter.fromGregorian', () => {
  it('accepts 1900..2200 only', () => {
    expect(DateConverter.fromGregorian(localDate(1899, 12, 31)).error).toBe(ConversionError.outOfRange);
    expect(DateConverter.fromGregorian(localDate(2201, 1, 1)).error).toBe(ConversionError.outOfRange);
    // The year of an invalid date is NaN, which fails the range check, so the shared `outOfRange`
    // instance itself comes back.
    expect(DateConverter.fromGregorian(new Date(Number.NaN))).toBe(ConversionResult.outOfRange);
    const first = DateConverter.fromGregorian(localDate(1900, 1, 1)).value;
    expect(first?.hijriYear).toBe(1317);
    const last = DateConverter.fromGregorian(new Date(2200, 11, 31, 15)).value;
    expect(last && [ymd(last.date), last.date.getHours()]).toEqual(['2200-12-31', 0]);
  });

  it('answers unavailable when the held month starts put the day outside 1300..1700', () => {
    // 1900 passes the civil year check, so this refusal comes from the later check on the resolved
    // Hijri year.
    hold([anchor(1300, 1, '2150-01-01')]);
    expect(DateConverter.fromGregorian(localDate(1900, 1, 1)).error).toBe(ConversionError.unavailable);
  });
});

describe('DateConverter.fromHijri', () => {
  it.each([
    [1445, 13, 1],
    [1299, 1, 1],
    [1701, 1, 1],
    [1445, 9, 0],
    [1445, 9, 1.5],
    [1445, 9, Number.NaN],
  ])('%i/%i/%s is out of range', (y, m, d) => {
    // Month 13 and the years 1299 and 1701 have no month length; days 0, 1.5 and NaN fail the day
    // check after it.
    const r = DateConverter.fromHijri(y, m, d);
    expect([r.error, r.value, r.maxDay]).toEqual([ConversionError.outOfRange, null, null]);
  });

  it('refuses a day past the month with its length', () => {
    const r = DateConverter.fromHijri(1445, 8, 30);
    expect([r.error, r.maxDay]).toEqual([ConversionError.dayTooLarge, 29]);
    expect(DateConverter.fromHijri(1445, 12, 30).value && ymd(DateConverter.fromHijri(1445, 12, 30).value!.date)).toBe('2024-07-07');
  });

  it('follows the held month starts and the adjustment', () => {
    expect(ymd(DateConverter.fromHijri(1445, 9, 1).value!.date)).toBe('2024-03-11');
    hold([], 1);
    expect(ymd(DateConverter.fromHijri(1445, 9, 1).value!.date)).toBe('2024-03-10');
    // 11 March to 9 April is 29 days, one fewer than the tabular month 9, and the adjustment of 1
    // does not move the announced start of month 10.
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-09')], 1);
    expect(DateConverter.hijriMonthLength(1445, 9)).toBe(29);
    expect(ymd(DateConverter.fromHijri(1445, 10, 1).value!.date)).toBe('2024-04-09');
  });

  it('round-trips every day of 1445 and 1446', () => {
    hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-09')]);
    // A null length would skip the inner loop silently, because `1 <= null` is false; the expected
    // total of 708 exposes that.
    let days = 0;
    for (const y of [1445, 1446]) {
      for (let m = 1; m <= 12; m++) {
        const length = DateConverter.hijriMonthLength(y, m)!;
        for (let d = 1; d <= length; d++) {
          const to = DateConverter.fromHijri(y, m, d).value!;
          const back = DateConverter.fromGregorian(to.date).value!;
          expect([back.hijriYear, back.hijriMonth, back.hijriDay]).toEqual([y, m, d]);
          days++;
        }
      }
    }
    expect(days).toBe(354 + 355 - 1); // 1446 has 354 days; 1445 gives one day to the published 29-day Ramadan
  });
});
