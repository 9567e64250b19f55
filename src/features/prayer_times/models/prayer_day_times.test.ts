/*
 * Checks that a stored day row survives the trip through `fromJson` and `toJson`, apart from its
 * source, which always returns as a cached one. A complete sample row is the base, and each case
 * changes or drops values to reach one branch of the reader. The fake platform pins the clock, so
 * the fallbacks to the current time can be compared exactly.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { PrayerDayTimes } from './prayer_day_times';

const stored = {
  date: '2025-03-05',
  fajr: 290,
  sunrise: 370,
  dhuhr: 725,
  asr: 925,
  maghrib: 1090,
  isha: 1180,
  timezone: 'Asia/Riyadh',
  latitude: 24.71,
  longitude: 46.68,
  method: 'ummAlQura',
  madhab: 'shafi',
  source: 'aladhan',
  fetchedAt: '2025-03-01T14:22:05.123',
};

// Installed before each test because `fromJson` reads the platform clock when the date or fetch
// time can't be used.
beforeEach(() => {
  installFakePlatform({ startEpochMs: Date.UTC(2025, 5, 1, 12) });
});

describe('PrayerDayTimes', () => {
  it('writes its 14 keys in order and reads back marked as cached', () => {
    const row = PrayerDayTimes.fromJson(stored);
    expect(Object.keys(row.toJson())).toEqual(Object.keys(stored));
    expect(row.toJson()).toEqual({ ...stored, source: 'cachedAladhan' });
    expect(row.dayKey).toBe('2025-03-05');
    expect(row.fetchedAt.toISO({ includeOffset: false })).toBe('2025-03-01T14:22:05.123');
  });

  it.each([
    ['aladhan', 'cachedAladhan'],
    ['cachedAladhan', 'cachedAladhan'],
    ['localCalculation', 'cachedLocal'],
    ['anything', 'cachedLocal'],
    [undefined, 'cachedLocal'],
  ])('reads source %j as %s', (source, want) => {
    expect(PrayerDayTimes.fromJson({ ...stored, source }).source).toBe(want);
  });

  it('fills absent values with their defaults and truncates minutes', () => {
    // Single-digit parts are accepted on reading, and the key pads them again: 2025-3-5 becomes
    // 2025-03-05.
    const row = PrayerDayTimes.fromJson({ date: '2025-3-5', fajr: 290.9 });
    expect([row.dayKey, row.fajr, row.isha, row.timezone, row.method, row.madhab, row.latitude]).toEqual([
      '2025-03-05',
      290,
      0,
      'UTC',
      '',
      'shafi',
      0,
    ]);
    expect(row.fetchedAt.toMillis()).toBe(Date.UTC(2025, 5, 1, 12));
  });

  it('takes the current date for a date text without three parts', () => {
    expect(PrayerDayTimes.fromJson({ ...stored, date: '20250305' }).date.toISODate()).toBe(
      DateTime.fromMillis(Date.UTC(2025, 5, 1, 12)).toISODate(),
    );
  });

  // One case for each throwing path: a date part that isn't digits, a minute held as text, and a
  // coordinate held as text.
  it.each([[{ date: '2025-03-x5' }], [{ fajr: '290' }], [{ latitude: '24.7' }]])('refuses %j', (change) => {
    expect(() => PrayerDayTimes.fromJson({ ...stored, ...change })).toThrow(TypeError);
  });
});
