/*
 * Runs the month load through the real HTTP client against a content server on this machine, while
 * the clock, connectivity and storage are fakes. A test scripts the server through its admin
 * routes, calls load, then checks the installed rows and the requests the server logged. One
 * server serves all the tests, so beforeEach resets it along with the store, the installed table
 * and the repository.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../../../dev/content-api/server.mjs';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { createHttp } from '../../../platform/http';
import { setPlatform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PrayerTimeRepository } from './prayer_time_repository';

let api: ContentApi;
let fake: FakePlatform;

type Json = Record<string, unknown>;

/**
 * Sends a GET without a body and a POST with one. The status check makes a scenario that was
 * refused fail here, not later as a puzzling row count.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(api.url + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

/** The calendar requests the server saw, without their queries. */
async function calendarRequests(): Promise<string[]> {
  const log = (await admin('/__admin/log')) as { path: string }[];
  return log.map((e) => e.path.split('?')[0]).filter((p) => p.startsWith('/v1/calendar/'));
}

/** The month as the route serves it, with each day passed through `tweak`. */
async function servedMonth(month: number, tweak: (day: Json, d: number) => unknown): Promise<Json> {
  // Asks the server directly, past the app's client. The fields around data are kept, so a tweaked
  // month differs from the served one in its days alone.
  const res = await fetch(`${api.url}/v1/calendar/2025/${month}?latitude=21.4225&longitude=39.8262&method=4&school=0`);
  const body = (await res.json()) as { data: Json[] };
  return { ...body, data: body.data.map((day, i) => tweak(day, i + 1)) };
}

const rows = () => [...PrayerTimesService.overrides.values()];
const sources = () => new Set(rows().map((r) => r.source));
/**
 * The default may name makkah, declared further down, because it is evaluated at the call. The
 * instance is also looked up per call, since a reset drops the old one.
 */
const load = (settings = makkah) => PrayerTimeRepository.instance.ensureMonths(settings);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; api.url carries the one chosen.
  api = await startContentApi({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await api.close();
});

const makkah = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
});

beforeEach(async () => {
  await admin('/__admin/reset', {});
  // Date.UTC counts months from 0, so this is 10 March 2025 and a load covers March and April: 31
  // + 30 = 61 rows.
  fake = installFakePlatform({ startEpochMs: Date.UTC(2025, 2, 10, 9) });
  // Just the HTTP client is real; timers of the app still run on the fake clock.
  setPlatform({ ...fake, http: createHttp() });
  Store.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  PrayerTimeRepository.resetForTests({ calendarBase: api.url });
});

describe('month load against the local calendar route', () => {
  it('installs the served months as remote rows', async () => {
    await load();
    expect(await calendarRequests()).toEqual(['/v1/calendar/2025/3', '/v1/calendar/2025/4']);
    expect(rows()).toHaveLength(31 + 30);
    expect(sources()).toEqual(new Set(['aladhan']));
    const march15 = PrayerTimesService.overrides.get('2025-03-15')!;
    // The served times come from a simpler model; they agree with ours to a few minutes.
    const local = PrayerTimesService.computeLocal(makkah, march15.date.setZone('Asia/Riyadh', { keepLocalTime: true }));
    // Both sides are minutes of the day. keepLocalTime above holds the row on 15 March when its
    // zone changes; a plain conversion could move it to a neighbouring day.
    expect(Math.abs(march15.dhuhr - (local.dhuhr.hour * 60 + local.dhuhr.minute))).toBeLessThanOrEqual(5);
  });

  it.each([
    ['a 500 answer', { status: 500 }],
    ['a body that is not JSON', { badJson: true }],
    ['empty data', { body: { code: 200, status: 'OK', data: [] } }],
  ])('computes both months locally after %s', async (_, scenario) => {
    await admin('/__admin/scenario', { path: '/v1/calendar/*', ...scenario });
    await load();
    expect(await calendarRequests()).toHaveLength(2);
    expect(rows()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it('keeps the good days of a partly bad month and computes a month whose days are all bad', async () => {
    // Hour 25 is out of range, which drops the whole day, not Isha alone.
    const badIsha = (day: Json) => ({ ...day, timings: { ...(day.timings as Json), Isha: '25:10' } });
    await admin('/__admin/scenario', {
      path: '/v1/calendar/2025/3',
      body: await servedMonth(3, (day, d) => (d % 2 === 0 ? badIsha(day) : day)),
    });
    await admin('/__admin/scenario', { path: '/v1/calendar/2025/4', body: await servedMonth(4, badIsha) });
    await load();
    const march = rows().filter((r) => r.date.month === 3);
    const april = rows().filter((r) => r.date.month === 4);
    // The odd days 1 to 31 remain. The gaps are not filled by local calculation, because one good
    // remote row is enough to accept the month.
    expect(march.map((r) => r.date.day)).toEqual(Array.from({ length: 16 }, (_, i) => 2 * i + 1));
    expect(new Set(march.map((r) => r.source))).toEqual(new Set(['aladhan']));
    expect(april).toHaveLength(30);
    expect(new Set(april.map((r) => r.source))).toEqual(new Set(['localCalculation']));
  });

  it('gives up on an answer that takes longer than 12 s', async () => {
    // This delay is real time, unlike the 12 s limit, which runs on the fake clock.
    await admin('/__admin/scenario', { path: '/v1/calendar/*', delayMs: 1500 });
    let done = false;
    const loading = load().then(() => {
      done = true;
    });
    // The server holds each answer; the app's own clock runs out first.
    for (let i = 0; i < 40 && !done; i++) {
      await new Promise((r) => setTimeout(r, 20));
      // The real 20 ms pause lets a request get under way before the fake clock jumps past the
      // limit. The months load one after the other, so each needs its own jump; 40 pauses are
      // about 800 ms, less than the server's delay.
      await fake.clock.advance(12_001);
    }
    await loading;
    expect(await calendarRequests()).toHaveLength(2);
    expect(rows()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it.each([
    ['the oman method', makkah.copyWith({ calculationMethod: 'oman' }), true],
    ['no connection', makkah, false],
  ])('asks nothing for %s and computes locally', async (_, settings, online) => {
    fake.connectivity.set(online);
    await load(settings);
    expect(await calendarRequests()).toEqual([]);
    expect(rows()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });

  it('reads a valid cached month pair without asking again', async () => {
    await load();
    await admin('/__admin/reset', {});
    // Needed for the last check: a table with equal times is not installed again, so the old rows
    // would stay with the source 'aladhan'. The store is left alone, as it holds the cached
    // months.
    PrayerTimesService.setOverrides(new Map(), '');
    PrayerTimeRepository.resetForTests({ calendarBase: api.url });
    await fake.clock.advance(86_400_000);
    await load();
    expect(await calendarRequests()).toEqual([]);
    expect(rows()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['cachedAladhan']));
  });

  it('falls back to local calculation when the route is not there', async () => {
    PrayerTimeRepository.resetForTests({ calendarBase: `${api.url}/missing` });
    await load();
    expect(rows()).toHaveLength(61);
    expect(sources()).toEqual(new Set(['localCalculation']));
  });
});
