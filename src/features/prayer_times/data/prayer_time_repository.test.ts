/*
 * Tests the reading of calendar answers directly, and the repository's month load with a scripted
 * HTTP client and a fake clock. The usual path is to script the route, call ensureMonths, then
 * look at the installed rows, the recorded requests and the stored preferences. beforeEach gives
 * each test new fakes set to 10 March 2025, an empty table and a new repository, so a load without
 * a clock change covers March and April.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PrayerTimeRepository } from './prayer_time_repository';
import { parseMonthAnswer, parseTimeToMinutes, PrayerTimesRemoteDataSource } from './prayer_times_remote_data_source';

const BASE = 'http://calendar.test';
const ROUTE = `${BASE}/v1/calendar/*`;
const DAY_MS = 86_400_000;

const riyadh = PrayerSettings.defaults.copyWith({
  latitude: 24.7136,
  longitude: 46.6753,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
});

let fake: FakePlatform;

type Day = Record<string, unknown>;
/**
 * Fajr and Sunrise carry a zone suffix and the other times do not, so both forms pass through the
 * parser. The date is day-month-year, the order parseMonthAnswer expects.
 */
function goodDay(y: number, m: number, d: number): Day {
  return {
    timings: { Fajr: '05:12 (+03)', Sunrise: '06:30 (+03)', Dhuhr: '12:10', Asr: '15:30', Maghrib: '17:50', Isha: '19:20' },
    date: { gregorian: { date: `${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}` } },
  };
}
/**
 * The day number given to tweak starts at 1, and tweak may return something that is not a day at
 * all.
 */
function month(y: number, m: number, tweak: (day: Day, d: number) => unknown = (day) => day): { data: unknown[] } {
  const n = DateTime.local(y, m, 1).daysInMonth ?? 30;
  return { data: Array.from({ length: n }, (_, i) => tweak(goodDay(y, m, i + 1), i + 1)) };
}
function answerMonths(tweak?: (day: Day, d: number) => unknown): void {
  fake.http.on(ROUTE, (req) => {
    // Year and month come from the requested address, so the two requests get different days. The
    // skipped first element is the whole match, which Number turns into NaN.
    const [, y, m] = /calendar\/(\d+)\/(\d+)/.exec(req.url)!.map(Number);
    return { body: month(y, m, tweak) };
  });
}

const repo = () => PrayerTimeRepository.instance;
const overrides = () => [...PrayerTimesService.overrides.values()];
const sources = () => new Set(overrides().map((r) => r.source));

beforeEach(() => {
  fake = installFakePlatform({ startEpochMs: Date.UTC(2025, 2, 10, 9) });
  Store.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  PrayerTimeRepository.resetForTests({ calendarBase: BASE });
});

describe('remote answer reading', () => {
  it.each([
    ['05:12', 312],
    [' 05:12 (+03)', 312],
    ['5:07', 307],
    ['23:59', 1439],
    ['25:10', null],
    ['12:60', null],
    ['noon', null],
    [null, null],
    [undefined, null],
  ])('parseTimeToMinutes(%j) = %j', (text, want) => {
    // 05:12 is 5 * 60 + 12 = 312 and 23:59 is 1439, the highest result; hours above 23 and minutes
    // above 59 give null.
    expect(parseTimeToMinutes(text)).toBe(want);
  });

  it('asks with the query keys in order and shortest number texts', () => {
    // The base ends in a slash on purpose: monthUrl strips it, so the path does not start with
    // two. Latitude 21 is a whole number and becomes 21.0.
    const url = new PrayerTimesRemoteDataSource(() => `${BASE}/`).monthUrl({
      year: 2025,
      month: 3,
      latitude: 21,
      longitude: -39.8262,
      method: 4,
      school: 1,
      latitudeAdjustmentMethod: 3,
      timezoneName: 'Asia/Riyadh',
      methodKey: 'ummAlQura',
      madhab: 'hanafi',
    });
    expect(url).toBe(`${BASE}/v1/calendar/2025/3?latitude=21.0&longitude=-39.8262&method=4&school=1&latitudeAdjustmentMethod=3`);
  });

  it('skips malformed days and keeps the rest in order', () => {
    // Days 1 to 4 each fail a different check: not an object, a time out of range, a date without
    // dashes, no timings. That leaves 31 - 4 = 27 rows, starting at day 5.
    const json = month(2025, 3, (day, d) => {
      if (d === 1) return 'not a day';
      if (d === 2) return { ...day, timings: { ...(day.timings as object), Isha: '25:10' } };
      if (d === 3) return { ...day, date: { gregorian: { date: '2025/03/03' } } };
      if (d === 4) return { date: day.date };
      return day;
    });
    // The cast allows a partial request: parseMonthAnswer reads these five fields and takes the
    // dates from the answer itself.
    const req = { timezoneName: 'Asia/Riyadh', latitude: 1, longitude: 2, methodKey: 'm', madhab: 'shafi' };
    const rows = parseMonthAnswer(json, req as never, DateTime.local(2025, 3, 1));
    expect(rows.map((r) => r.dayKey).slice(0, 2)).toEqual(['2025-03-05', '2025-03-06']);
    expect(rows).toHaveLength(27);
    expect([rows[0].fajr, rows[0].isha, rows[0].source, rows[0].timezone]).toEqual([312, 1160, 'aladhan', 'Asia/Riyadh']);
  });
});

describe('PrayerTimeRepository.ensureMonths', () => {
  it('a reload that reads the same months back from the cache is no change of times', async () => {
    answerMonths();
    await repo().ensureMonths(riyadh);
    const after = PrayerTimeRepository.timesRevision.value;
    // This load reads rows whose source now says cached, but the table comparison ignores source
    // and fetch time, so nothing is installed.
    await repo().ensureMonths(riyadh);
    expect(PrayerTimeRepository.timesRevision.value).toBe(after);
    expect(overrides()).toHaveLength(31 + 30);
    // Emptying the table makes the same cached times count as a change again, hence the one step
    // up.
    repo().invalidate();
    await repo().ensureMonths(riyadh);
    expect(PrayerTimeRepository.timesRevision.value).toBe(after + 1);
  });

  it('installs a valid remote month pair, caches it and raises the revision', async () => {
    answerMonths();
    // The revision is static and resetForTests leaves it alone, so tests compare with a value read
    // beforehand, not with 0.
    const before = PrayerTimeRepository.timesRevision.value;
    await repo().ensureMonths(riyadh);
    expect(fake.http.requests.map((r) => r.url.split('?')[0])).toEqual([`${BASE}/v1/calendar/2025/3`, `${BASE}/v1/calendar/2025/4`]);
    expect(fake.http.requests[0].url).toContain('?latitude=24.7136&longitude=46.6753&method=4&school=0&latitudeAdjustmentMethod=3');
    expect(overrides()).toHaveLength(31 + 30);
    expect(sources()).toEqual(new Set(['aladhan']));
    // Both months go in as one table, so the revision rises once, not twice.
    expect(PrayerTimeRepository.timesRevision.value).toBe(before + 1);
    const key = repo().cacheKey(riyadh, 2025, 3);
    // Coordinates are rounded to two decimals, 46.6753 to 46.68, so places that round alike share
    // a stored month.
    expect(key).toBe('prayer_month_2025-03_24.71_46.68_Asia/Riyadh_ummAlQura_shafi_angleBased');
    expect(JSON.parse(fake.preferences.data.get(key)!).days).toHaveLength(31);
    const day = PrayerTimesService.forDate(riyadh, DateTime.fromISO('2025-03-15T10:00', { zone: 'Asia/Riyadh' }));
    // 05:12 is the fixture's fixed Fajr, which shows that forDate used the installed row.
    expect(day.fajr.toFormat('HH:mm')).toBe('05:12');
  });

  // The last case sends a readable month behind a declared length of 2 MiB, so local rows there
  // prove the refusal came from the header. The scripts are functions because fake is not set
  // until beforeEach runs.
  it.each([
    ['a 500 answer', () => fake.http.on(ROUTE, { status: 500, body: 'oops' })],
    ['a body that is not JSON', () => fake.http.on(ROUTE, { body: '<html>' })],
    ['empty data', () => fake.http.on(ROUTE, { body: { code: 200, data: [] } })],
    ['every day bad', () => answerMonths((day) => ({ ...day, timings: 'none' }))],
    ['an answer over 1 MiB', () => fake.http.on(ROUTE, { body: { data: [], pad: 'x'.repeat(1024 * 1024) } })],
    [
      'an oversized declared length',
      () => fake.http.on(ROUTE, { headers: { 'Content-Length': String(2 * 1024 * 1024) }, body: month(2025, 3) }),
    ],
  ])('falls back to local calculation after %s', async (_, script) => {
    script();
    await repo().ensureMonths(riyadh);
    // One request for each month: a failure is not retried, and a failed March does not stop April
    // from being asked.
    expect(fake.http.requests).toHaveLength(2);
    expect(overrides()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it('uses the good days of a partly bad month', async () => {
    // Even days keep Fajr alone, and one missing time drops the day. The odd days left are 16 in
    // March and 15 in April.
    answerMonths((day, d) => (d % 2 === 0 ? { ...day, timings: { Fajr: '5:00' } } : day));
    await repo().ensureMonths(riyadh);
    expect(overrides()).toHaveLength(16 + 15);
    expect(sources()).toEqual(new Set(['aladhan']));
  });

  it('gives up on an answer later than 12 s', async () => {
    // The answer comes at 13 s, after the limit. Each 12.5 s step below passes the limit of one
    // request, and the second month is not requested until the first has given up.
    fake.http.on(ROUTE, () => new Promise((res) => fake.clock.setTimeout(() => res({ body: month(2025, 3) }), 13_000)));
    const done = repo().ensureMonths(riyadh);
    for (let i = 0; i < 4; i++) await fake.clock.advance(12_500);
    await done;
    expect(fake.http.requests[0].timeoutMs).toBe(12_000);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it('never asks the remote service for the oman method', async () => {
    // The route would answer, so the missing requests are due to the method and not to a failure.
    answerMonths();
    await repo().ensureMonths(riyadh.copyWith({ calculationMethod: 'oman' }));
    expect(fake.http.requests).toHaveLength(0);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it('computes offline, caches, and reads the cache back on the next load', async () => {
    fake.connectivity.set(false);
    answerMonths();
    await repo().ensureMonths(riyadh);
    expect(fake.http.requests).toHaveLength(0);
    expect(sources()).toEqual(new Set(['localCalculation']));

    fake.connectivity.set(true);
    // 34 days after 10 March is 13 April, so the load now wants April and May. April is stored and
    // still within 35 days; May is not stored and is the one request.
    await fake.clock.advance(34 * DAY_MS);
    PrayerTimeRepository.resetForTests({ calendarBase: BASE });
    await repo().ensureMonths(riyadh);
    expect(fake.http.requests.map((r) => r.url.split('?')[0])).toEqual([`${BASE}/v1/calendar/2025/5`]);
    const april = overrides().filter((r) => r.date.month === 4);
    expect(new Set(april.map((r) => r.source))).toEqual(new Set(['cachedLocal']));
  });

  it.each([
    ['36 days old', -36 * DAY_MS, 2],
    // A clock moved back, or a zone further west, dates the stored month ahead: still good.
    ['dated a day ahead', DAY_MS, 0],
    ['dated 40 days ahead', 40 * DAY_MS, 0],
    ['34 days old', -34 * DAY_MS, 0],
    ['exactly 35 days old', -35 * DAY_MS, 0],
    ['35 days and a second old', -35 * DAY_MS - 1000, 2],
  ])('treats a cached month %s accordingly', async (_, shift, requests) => {
    // The shift is added to the present time to date the stored months. The limit itself still
    // counts as fresh, so exactly 35 days asks nothing and one second more asks for both months.
    answerMonths();
    await repo().ensureMonths(riyadh);
    for (const key of [repo().cacheKey(riyadh, 2025, 3), repo().cacheKey(riyadh, 2025, 4)]) {
      const entry = JSON.parse(fake.preferences.data.get(key)!);
      // Written without an offset, so the repository reads it back as device local time.
      entry.fetchedAt = DateTime.fromMillis(fake.clock.now() + shift).toISO({ includeOffset: false });
      await Store.setString(key, JSON.stringify(entry));
    }
    // Forgets the requests of the first load, so the count below belongs to the second alone.
    fake.http.requests.length = 0;
    await repo().ensureMonths(riyadh);
    expect(fake.http.requests).toHaveLength(requests);
  });

  it.each([
    [
      riyadh.copyWith({ latitude: 21.4225, longitude: 39.8262 }),
      2025,
      3,
      'prayer_month_2025-03_21.42_39.83_Asia/Riyadh_ummAlQura_shafi_angleBased',
    ],
    [
      riyadh.copyWith({ latitude: -33.4489, longitude: -70.6693, timezoneName: 'America/Santiago', madhab: 'hanafi' }),
      2026,
      12,
      'prayer_month_2026-12_-33.45_-70.67_America/Santiago_ummAlQura_hanafi_angleBased',
    ],
    [
      riyadh.copyWith({ latitude: 5, longitude: 0.004, calculationMethod: 'oman' }),
      2025,
      1,
      'prayer_month_2025-01_5.00_0.00_Asia/Riyadh_oman_shafi_angleBased',
    ],
  ])('cacheKey %#', (settings, year, m, want) => {
    // The cases cover the month padded to two digits, negative coordinates, and rounding that
    // always shows two decimals: 5 gives 5.00 and 0.004 gives 0.00.
    expect(repo().cacheKey(settings, year, m)).toBe(want);
  });

  it('loads December and January of the next year', async () => {
    // Month 11 is December here, so the next month falls in 2026 and the year must move with it.
    fake.clock.setWallClock(Date.UTC(2025, 11, 20, 12));
    answerMonths();
    await repo().ensureMonths(riyadh);
    expect(fake.http.requests.map((r) => r.url.split('?')[0])).toEqual([`${BASE}/v1/calendar/2025/12`, `${BASE}/v1/calendar/2026/1`]);
    expect(PrayerTimesService.overrides.has('2026-01-31')).toBe(true);
  });

  it('follows a running load with one more for a request made meanwhile', async () => {
    // Holds one function per waiting request, so the test decides when each answer arrives.
    const release: (() => void)[] = [];
    fake.http.on(ROUTE, (req) => {
      const [, y, m] = /calendar\/(\d+)\/(\d+)/.exec(req.url)!.map(Number);
      return new Promise((res) => release.push(() => res({ body: month(y, m) })));
    });
    const first = repo().ensureMonths(riyadh);
    await fake.clock.advance(0);
    expect(repo().isBusy).toBe(true);
    // Raises the revision under the running load, which then drops its finished table instead of
    // installing it.
    repo().invalidate();
    const cairo = PrayerSettings.defaults.copyWith({ latitude: 30.04, longitude: 31.24, timezoneName: 'Africa/Cairo' });
    const second = repo().ensureMonths(riyadh);
    // Shares the waiting load with the call before it and replaces its settings, so that follow-up
    // loads Cairo for both callers.
    const third = repo().ensureMonths(cairo);
    for (let i = 0; i < 10; i++) {
      // April's request does not exist until March is answered, so answers go out one at a time
      // with a flush between. Ten rounds are more than the four requests need.
      release.shift()?.();
      await fake.clock.advance(0);
    }
    await Promise.all([first, second, third]);
    // Two months for the running load and two for the single follow-up; a load per call would have
    // made six.
    expect(fake.http.requests).toHaveLength(4);
    expect(PrayerTimesService.overridesTimezone).toBe('Africa/Cairo');
    expect(overrides().every((r) => r.latitude === 30.04)).toBe(true);
  });

  it('does nothing without a location', async () => {
    answerMonths();
    // The defaults have latitude and longitude 0, which ensureMonths takes as no location and
    // returns before loading.
    await repo().ensureMonths(PrayerSettings.defaults);
    expect(fake.http.requests).toHaveLength(0);
    expect(PrayerTimesService.overrides.size).toBe(0);
  });
});
