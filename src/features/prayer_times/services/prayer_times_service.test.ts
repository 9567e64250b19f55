/*
 * Checks on which day and at which clock time PrayerTimesService places each prayer, both from
 * installed month rows and from the local calculation. Tests derive settings with copyWith,
 * install rows through setOverrides, then ask for a day or a range, or set the fake clock for
 * nextPrayer. The rows are static state, so they are emptied before each test; a leftover row
 * would stand in for the calculation wherever the settings match. Expected values are dates and
 * clock times in the settings' zone.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { PrayerDayTimes } from '../models/prayer_day_times';
import { PrayerSettings } from '../models/prayer_settings';
import type { PrayerType } from '../models/prayer_type';
import { PrayerTimesService, PrayerTimesUnavailableError } from './prayer_times_service';

/**
 * Needed only where the current time matters: nextPrayer reads the platform clock, while forDate
 * and forRange are given their time.
 */
let fake: FakePlatform;

/**
 * This zone has no clock changes, so minutes since midnight and wall-clock times agree on each
 * day.
 */
const riyadh = PrayerSettings.defaults.copyWith({
  latitude: 24.7136,
  longitude: 46.6753,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
});
/**
 * Used for the calendar-step tests, because its zone has a 23-hour day in March and a 25-hour day
 * in November.
 */
const newYork = PrayerSettings.defaults.copyWith({
  latitude: 40.7128,
  longitude: -74.006,
  timezoneName: 'America/New_York',
  calculationMethod: 'northAmerica',
});

/**
 * Takes place, zone, method and madhab from the settings, so rowMatches accepts the row for them.
 * Times are minutes since midnight: 290 is 04:50, 725 is 12:05 and 1180 is 19:40. Only fajr,
 * sunrise and isha can be replaced through the last argument.
 */
function row(s: PrayerSettings, day: string, minutes: Partial<Record<PrayerType, number>> = {}): PrayerDayTimes {
  const [y, m, d] = day.split('-').map(Number);
  return new PrayerDayTimes({
    date: DateTime.local(y, m, d),
    fajr: minutes.fajr ?? 290,
    sunrise: minutes.sunrise ?? 370,
    dhuhr: 725,
    asr: 925,
    maghrib: 1090,
    isha: minutes.isha ?? 1180,
    timezone: s.timezoneName,
    latitude: s.latitude,
    longitude: s.longitude,
    method: s.calculationMethod,
    madhab: s.madhab,
    source: 'aladhan',
    fetchedAt: DateTime.local(2025, 3, 1),
  });
}

/**
 * The zone goes in with the rows because forDate compares it before it looks up a day. A second
 * call replaces the earlier rows.
 */
function install(s: PrayerSettings, ...rows: PrayerDayTimes[]): void {
  PrayerTimesService.setOverrides(new Map(rows.map((r) => [r.dayKey, r])), s.timezoneName);
}

const wall = (t: DateTime) => t.toFormat('yyyy-MM-dd HH:mm');
/**
 * The text carries no offset, so it is read as wall-clock time in the settings' zone and not in
 * the zone of the machine running the tests.
 */
const inZone = (s: PrayerSettings, iso: string) => DateTime.fromISO(iso, { zone: s.timezoneName });

beforeEach(() => {
  fake = installFakePlatform();
  // With an empty map forDate goes straight to the local calculation.
  PrayerTimesService.setOverrides(new Map(), '');
});

describe('forDate from month rows', () => {
  // Fajr is 290 + 3 = 293 minutes, or 04:53. Isha is 1435 + 10 = 1445, which is one whole day and
  // 5 minutes, so it lands at 00:05 on the next day.
  it('adds the adjustments as wall-clock minutes, rolling past midnight', () => {
    const s = riyadh.copyWith({ fajrAdjustment: 3, ishaAdjustment: 10 });
    install(s, row(s, '2025-03-05', { isha: 1435 }));
    const day = PrayerTimesService.forDate(s, inZone(s, '2025-03-05T10:00'));
    expect(wall(day.fajr)).toBe('2025-03-05 04:53');
    expect(wall(day.dhuhr)).toBe('2025-03-05 12:05');
    expect(wall(day.isha)).toBe('2025-03-06 00:05');
  });

  // Days are settled from the raw minutes, and adjustments come after. Isha 20 lies 1070 below
  // maghrib 1090, over half a day, so it moves to the next day. Fajr 1430 lies 1230 above sunrise
  // 200, so it moves a day back. In the swap case sunrise is 320 - 30 = 290, still 04:50 on its
  // own day. In the last case 10 - 30 = -20, which is 23:40 the day before.
  it.each([
    ['isha after midnight is on the next day', { isha: 20 }, {}, 'isha', '2025-03-06 00:20'],
    ['fajr late in the evening is on the day before', { fajr: 1430, sunrise: 200 }, {}, 'fajr', '2025-03-04 23:50'],
    [
      'adjustments that swap fajr and sunrise keep sunrise on its day',
      { fajr: 300, sunrise: 320 },
      { fajrAdjustment: 30, sunriseAdjustment: -30 },
      'sunrise',
      '2025-03-05 04:50',
    ],
    ['a negative adjustment carries fajr back over midnight', { fajr: 10 }, { fajrAdjustment: -30 }, 'fajr', '2025-03-04 23:40'],
  ] as const)('%s', (_, minutes, adjustments, type, want) => {
    const s = riyadh.copyWith(adjustments);
    install(s, row(s, '2025-03-05', minutes));
    expect(wall(PrayerTimesService.forDate(s, inZone(s, '2025-03-05T10:00'))[type])).toBe(want);
  });

  it.each([
    ['another zone', { timezoneName: 'Africa/Cairo', latitude: 30.04, longitude: 31.24 }],
    ['another method', { calculationMethod: 'muslimWorldLeague' }],
    ['another madhab', { madhab: 'hanafi' }],
    ['another place', { latitude: 21.42 }],
  ])('computes locally for %s', (_, change) => {
    // Fajr at minute 1 is a marker: a result of 00:01 would show that the row was used although
    // the settings differ from it.
    install(riyadh, row(riyadh, '2025-03-05', { fajr: 1 }));
    const s = riyadh.copyWith(change);
    const fajr = PrayerTimesService.forDate(s, inZone(s, '2025-03-05T10:00')).fajr;
    expect(fajr.hour).toBeGreaterThanOrEqual(4);
    expect(fajr.zoneName).toBe(s.timezoneName);
  });
});

describe('local calculation', () => {
  it('gives times in the settings zone whatever the day', () => {
    // Only the year, month and day of the argument count, so a minute before midnight still gives
    // 5 March.
    const day = PrayerTimesService.forDate(riyadh, DateTime.fromISO('2025-03-05T23:59', { zone: 'Asia/Riyadh' }));
    expect(day.ordered.map(([t]) => t)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(day.ordered.every(([, t]) => t.zoneName === 'Asia/Riyadh')).toBe(true);
    expect(wall(day.dhuhr).slice(0, 10)).toBe('2025-03-05');
    // Umm al-Qura sets isha at a fixed interval after maghrib and not by the sun's angle.
    expect(day.isha.diff(day.maghrib, 'minutes').minutes).toBe(90);
  });

  // The zone is UTC+14, but the sun at this longitude runs about ten and a half hours behind UTC.
  // Noon of UTC day 5 March comes near 22:40 UTC, already 6 March locally, so computeLocal has to
  // step one UTC day back.
  it('keeps the asked-for day in a zone far from solar time', () => {
    const s = PrayerSettings.defaults.copyWith({ latitude: 1.87, longitude: -157.4, timezoneName: 'Pacific/Kiritimati' });
    const day = PrayerTimesService.forDate(s, inZone(s, '2025-03-05T08:00'));
    expect(day.ordered.slice(0, 5).every(([, t]) => t.toISODate() === '2025-03-05')).toBe(true);
  });

  // Without a sunrise or sunset there is nothing to derive the times from. The error type matters,
  // because forRange leaves out a day only for this one and lets others through.
  it.each([
    ['the pole', 90, 0],
    ['70° north in June', 70, 20],
  ])('fails with a clear error at %s', (_, lat, lon) => {
    const s = PrayerSettings.defaults.copyWith({ latitude: lat, longitude: lon, timezoneName: 'Europe/Oslo' });
    expect(() => PrayerTimesService.forDate(s, inZone(s, '2025-06-21T12:00'))).toThrow(PrayerTimesUnavailableError);
  });

  // An empty or misspelt name must not throw. dayKey reads the date's own fields without
  // converting zones, so the machine's zone does not change the result.
  it('falls back to UTC for an unknown zone', () => {
    expect(PrayerTimesService.locationFor('').name).toBe('UTC');
    expect(PrayerTimesService.locationFor('Asia/Riyad').name).toBe('UTC');
    expect(PrayerTimesService.locationFor('Asia/Riyadh').name).toBe('Asia/Riyadh');
    expect(PrayerTimesService.dayKey(DateTime.local(2025, 3, 5))).toBe('2025-03-05');
  });
});

describe('stepping by calendar days', () => {
  // Clocks go forward on 9 March. A step of 24 hours from 23:30 on the 8th would reach 00:30 on
  // the 10th and skip the 9th; a calendar step does not.
  it('gives the next fajr on the next day across the spring change', () => {
    fake.clock.setWallClock(inZone(newYork, '2025-03-08T23:30').toMillis());
    const next = PrayerTimesService.nextPrayer(newYork);
    expect(next.type).toBe('fajr');
    expect(next.time.toISODate()).toBe('2025-03-09');
  });

  it('gives ten distinct consecutive days across a change', () => {
    // 24-hour steps from here would give 2 November twice (that day has 25 hours).
    const days = PrayerTimesService.forRange(newYork, inZone(newYork, '2025-11-02T00:30').toMillis());
    // Dhuhr identifies each day because noon stays on its own date. The day before does not lead
    // the list, since its isha has passed by 00:30.
    expect(days.map((d) => d.dhuhr.toISODate())).toEqual([
      '2025-11-02',
      '2025-11-03',
      '2025-11-04',
      '2025-11-05',
      '2025-11-06',
      '2025-11-07',
      '2025-11-08',
      '2025-11-09',
      '2025-11-10',
      '2025-11-11',
    ]);
  });

  // Sets the clock around the edges of one day: just after fajr sunrise is passed over for dhuhr,
  // just before fajr it is fajr, and after isha the search runs out and the next day's fajr is
  // given.
  it('never names sunrise as the next prayer', () => {
    const day = PrayerTimesService.forDate(riyadh, inZone(riyadh, '2025-03-05T12:00'));
    fake.clock.setWallClock(day.fajr.plus({ minutes: 1 }).toMillis());
    expect(PrayerTimesService.nextPrayer(riyadh)).toMatchObject({ type: 'dhuhr' });
    fake.clock.setWallClock(day.fajr.minus({ minutes: 1 }).toMillis());
    expect(PrayerTimesService.nextPrayer(riyadh).type).toBe('fajr');
    fake.clock.setWallClock(day.isha.plus({ minutes: 1 }).toMillis());
    const next = PrayerTimesService.nextPrayer(riyadh);
    expect([next.type, next.time.toISODate()]).toEqual(['fajr', '2025-03-06']);
  });
});

describe('day edges', () => {
  const place = (latitude: number, longitude: number, timezoneName: string, calculationMethod: string) =>
    PrayerSettings.defaults.copyWith({ latitude, longitude, timezoneName, calculationMethod });
  // Spanish clocks run far ahead of the sun this far west, which pushes a summer isha past
  // midnight. In Helsinki the late sunset plus the fixed interval does the same.
  const coruna = place(43.3623, -8.4115, 'Europe/Madrid', 'muslimWorldLeague');
  const helsinki = place(60.1699, 24.9384, 'Europe/Helsinki', 'ummAlQura');

  it.each([
    ['A Coruña (Muslim World League)', coruna],
    ['Helsinki (Umm al-Qura)', helsinki],
  ])('between midnight and an isha after midnight, %s: that isha is next and in the range', (_, s) => {
    const evening = PrayerTimesService.forDate(s, inZone(s, '2025-06-20T12:00'));
    expect(evening.isha.toISODate()).toBe('2025-06-21');
    // Now is already 21 June, while the isha still ahead belongs to the 20th. Today's fajr is
    // ahead as well, so nextPrayer has to look at yesterday first.
    const now = evening.isha.minus({ minutes: 10 });
    expect(now.toISODate()).toBe('2025-06-21');
    fake.clock.setWallClock(now.toMillis());
    const next = PrayerTimesService.nextPrayer(s);
    expect([next.type, next.time.toMillis()]).toEqual(['isha', evening.isha.toMillis()]);
    const range = PrayerTimesService.forRange(s, now.toMillis());
    expect(range.flatMap((d) => d.ordered).some(([t, time]) => t === 'isha' && time.toMillis() === evening.isha.toMillis())).toBe(true);
    // The day before leads the range as long as one of its prayers is ahead.
    expect(range.map((d) => d.dhuhr.toISODate()).slice(0, 2)).toEqual(['2025-06-20', '2025-06-21']);
    // once it has passed, the range starts with the day of the start instant again
    expect(PrayerTimesService.forRange(s, evening.isha.plus({ minutes: 1 }).toMillis())[0].dhuhr.toISODate()).toBe('2025-06-21');
  });

  it('reads a month row whose isha comes a minute before maghrib on the right night', () => {
    // Moonsighting Committee near 66° N in June: both after midnight, isha first.
    const s = place(65.75, 25, 'Europe/Helsinki', 'moonsightingCommittee');
    const local = PrayerTimesService.computeLocal(s, inZone(s, '2025-06-17T12:00'));
    // Guards the premise: if isha did not come first here, the rest would not exercise the unusual
    // order.
    expect(local.isha < local.maghrib).toBe(true);
    // Keeps the clock time and drops the date, as a stored row does, so fromRow has to work the
    // day out again.
    const m = (t: DateTime) => t.hour * 60 + t.minute;
    install(
      s,
      new PrayerDayTimes({
        ...row(s, '2025-06-17'),
        fajr: m(local.fajr),
        sunrise: m(local.sunrise),
        dhuhr: m(local.dhuhr),
        asr: m(local.asr),
        maghrib: m(local.maghrib),
        isha: m(local.isha),
        date: DateTime.local(2025, 6, 17),
      }),
    );
    // With asr at 1110, maghrib at 10 and isha at 9, maghrib drops by 1100 and gains a day,
    // becoming 1450. Isha is then 1441 below that, which rounds to one day and gives 1449, the
    // same night. Without rounding to whole days, the one-minute step back could send isha a night
    // too far.
    const read = PrayerTimesService.forDate(s, inZone(s, '2025-06-17T12:00'));
    expect(PrayerTimesService.overrides.size).toBe(1);
    expect(read.ordered.map(([, t]) => wall(t))).toEqual(local.ordered.map(([, t]) => wall(t)));
  });

  it('leaves a polar day out of the range and gives the others', () => {
    // Near 66° N Moonsighting Committee has no sunset in late June.
    const s = place(66, 25, 'Europe/Helsinki', 'moonsightingCommittee');
    // Shows first that this place does have days without times.
    expect(() => PrayerTimesService.forDate(s, inZone(s, '2025-06-21T12:00'))).toThrow(PrayerTimesUnavailableError);
    const days = PrayerTimesService.forRange(s, inZone(s, '2025-06-28T12:00').toMillis());
    expect(days.length).toBeGreaterThan(0);
    expect(days.length).toBeLessThan(10);
    // The tenth day from 28 June is 7 July, so the range skips the missing days and does not
    // stretch to make up for them.
    expect(days[days.length - 1].dhuhr.toISODate()).toBe('2025-07-07');
  });
});
