/*
 * Pins the Arabic texts of PrayerUi for clock times, countdowns, a Gregorian date and one prayer
 * name. No test sets a language, so the expected strings hold only while L10n answers in Arabic.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { PrayerUi } from './prayer_ui';

const t = (hm: string) => DateTime.fromISO(`2026-03-05T${hm}`, { zone: 'Asia/Riyadh' });
const min = 60_000;

describe('PrayerUi', () => {
  it.each([
    ['00:05', false, '12:05 ص'],
    ['00:05', true, '00:05'],
    ['12:00', false, '12:00 م'],
    ['23:59', false, '11:59 م'],
    ['09:07', true, '09:07'],
  ])('time %s (24 h %s) is %s', (hm, use24, text) => {
    expect(PrayerUi.time(t(hm), use24)).toBe(text);
  });

  // The rows sit on the edges of the Arabic plural forms and of the unit changes: 2 min 30 s loses
  // its seconds, and −5000 ms is clamped to 0.
  it.each([
    [2 * 60 * min + 5 * min, 'متبقي ساعتان و5 دقائق'],
    [60 * min, 'متبقي ساعة و0 دقيقة'],
    [11 * 60 * min + 59 * min, 'متبقي 11 ساعة و59 دقيقة'],
    [2 * min + 30_000, 'متبقي دقيقتان'],
    [10 * min, 'متبقي 10 دقائق'],
    [11 * min, 'متبقي 11 دقيقة'],
    [min, 'متبقي دقيقة'],
    [45_000, 'متبقي 45 ث'],
    [-5000, 'متبقي 0 ث'],
  ])('remaining %i ms reads %s', (ms, text) => {
    expect(PrayerUi.remaining(ms)).toBe(text);
  });

  it('writes Gregorian dates with the Arabic weekday and month', () => {
    expect(PrayerUi.gregorian(DateTime.fromISO('2026-03-05'))).toBe('الخميس 5 مارس 2026');
    expect(PrayerUi.label('isha')).toBe('العشاء');
  });
});
