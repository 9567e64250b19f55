/*
 * Checks the Arabic Gregorian labels, month lengths, Hijri month names and named occasions against
 * fixed values. The functions under test get their dates and numbers directly, so no clock or
 * stored calendar data is set up.
 */
import { describe, expect, it } from 'vitest';
import { gregorianLabelAr, gregorianMonthLength, weekdayNameAr } from './calendar_labels';
import { localDate } from './civil_date';
import { formatHijri, hijriMonthName } from './hijri_formatter';
import { HijriOccasions } from './hijri_occasions';

describe('calendar labels', () => {
  it('writes the Gregorian label and weekday in Arabic', () => {
    expect(gregorianLabelAr(localDate(2024, 3, 5))).toBe('5 مارس 2024');
    // Year 99 must stay 99; localDate avoids the Date constructor, which would make it 1999.
    expect(gregorianLabelAr(localDate(99, 12, 31))).toBe('31 ديسمبر 99');
    // 9 March 2024 is a Saturday, 15 March a Friday
    expect(weekdayNameAr(localDate(2024, 3, 9))).toBe('السبت');
    expect(weekdayNameAr(localDate(2024, 3, 15))).toBe('الجمعة');
  });

  // 2100 is divisible by 100 but not by 400, so it has no leap day, while 2000 has one. December
  // asks for day 0 of month 13, which rolls back to 31 December.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2023, 12, 31],
    [2024, 4, 30],
  ])('gregorianMonthLength(%i, %i) is %i', (y, m, n) => {
    expect(gregorianMonthLength(y, m)).toBe(n);
  });
});

describe('Hijri month names and format', () => {
  // Months outside 1 to 12 fall back to the first month's name, and a language without its own
  // names, here 'fr', falls back to Arabic.
  it.each([
    [1, 'ar', 'محرم'],
    [0, 'ar', 'محرم'],
    [13, 'ar', 'محرم'],
    [12, 'ar', 'ذو الحجة'],
    [3, 'en', "Rabi' I"],
    [8, 'id', 'Syakban'],
    [9, 'fr', 'رمضان'],
  ])('month %i in %s is %s', (m, lang, name) => {
    expect(hijriMonthName(m, { lang })).toBe(name);
  });

  it('formats in the UI language, Arabic by default', () => {
    expect(hijriMonthName(9)).toBe('رمضان');
    expect(formatHijri({ day: 1, month: 9, year: 1445 })).toBe('1 رمضان 1445 هـ');
  });
});

describe('HijriOccasions', () => {
  it.each([
    [9, 27, 'ليلة السابع والعشرين من رمضان'],
    [12, 10, 'عيد الأضحى'],
    [1, 1, 'رأس السنة الهجرية'],
    [2, 1, null],
  ])('forHijri(%i, %i) is %s', (m, d, title) => {
    // A day without an occasion is turned into null, so one table covers both outcomes.
    expect(HijriOccasions.forHijri(m, d)?.title ?? null).toBe(title);
  });
});
