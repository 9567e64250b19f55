/*
 * Drives the Hijri calendar repository on a fully fake platform, covering its requests, its cache,
 * its midnight tick and the dates it answers. `start` builds each run in a fixed order: platform,
 * zone, cached text, store, prayer settings, and only then the repository's `init`, which loads
 * the cache, sends a first request and arms the midnight timer. Tests then script answers, advance
 * the clock, and read the snapshot, the tick counter, the sent tags and the pending timer. The
 * repository and the default time zone are global, so they are put back after each test.
 */
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../platform/fakes';
import { Store } from '../../services/store';
import { PrayerSettings } from '../prayer_times/models/prayer_settings';
import { PrayerSettingsStore } from '../prayer_times/services/prayer_settings_store';
import { HijriAlgorithm } from './hijri_algorithm';
import { HIJRI_CACHE_KEY, HijriCalendarRepository, tabularHijriOf } from './hijri_calendar_repository';
import { wireStart } from './hijri_test_support';

const URL = `${AppConfig.apiBase}/public/hijri-calendar`;
/**
 * One day before the tabular start of 11 March, so a result tells whether the announced start or
 * the tabular calendar produced it.
 */
const ramadan = wireStart(1445, 9, '2024-03-10');
const shawwal = wireStart(1445, 10, '2024-04-09');
const body = (revision: number, starts: unknown[] = [ramadan]) => ({ enabled: true, revision, month_starts: starts });

let p: FakePlatform;

/** Starts a run; the device's zone is the settings' one unless `deviceZone` says otherwise. */
async function start(opts: { cache?: unknown; zone?: string; at?: string; deviceZone?: string } = {}): Promise<HijriCalendarRepository> {
  p = installFakePlatform({ startEpochMs: Date.parse(opts.at ?? '2026-01-01T09:00:00Z') });
  Settings.defaultZone = opts.deviceZone ?? opts.zone ?? 'UTC';
  // A string is stored as it stands, which lets a test plant text that is not JSON; other values
  // are serialised. It has to be in place before `init` reads the cache.
  if (opts.cache !== undefined) {
    p.preferences.data.set(HIJRI_CACHE_KEY, typeof opts.cache === 'string' ? opts.cache : JSON.stringify(opts.cache));
  }
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  // Set before `init`, because the first midnight timer is worked out from this zone.
  PrayerSettingsStore.notifier.value = new PrayerSettings({ timezoneName: opts.zone ?? 'UTC' });
  const repo = HijriCalendarRepository.instance;
  await repo.init();
  // Lets the request that `init` started finish, so a test begins with one answered request and a
  // running throttle.
  await flushMicrotasks();
  return repo;
}

/**
 * Holds one entry per request, null where no tag was sent, so its length also serves as the
 * request count.
 */
const etags = () => p.http.requestsTo(URL).map((r) => r.headers?.['If-None-Match'] ?? null);

beforeEach(() => HijriCalendarRepository.resetForTests());
afterEach(() => {
  HijriCalendarRepository.resetForTests();
  Settings.defaultZone = 'system';
});

describe('HijriCalendarRepository refresh', () => {
  it('asks without a tag first, applies and caches the answer, then asks with "hijri-3"', async () => {
    const repo = await start();
    expect(etags()).toEqual([null]); // the fake answers 404 by default: nothing applied
    expect(repo.snapshot.value).toBeNull();
    expect(repo.tick.value).toBe(0);
    p.http.on(URL, { status: 200, body: body(3) });
    // The 404 during `init` counts as an answer and started the 45 s throttle, so without this
    // step `refresh` would send nothing.
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(repo.snapshot.value?.revision).toBe(3);
    expect(repo.tick.value).toBe(1);
    expect(JSON.parse(p.preferences.data.get(HIJRI_CACHE_KEY)!).revision).toBe(3);
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(etags()).toEqual([null, null, '"hijri-3"']);
    expect(p.http.requests[0].timeoutMs).toBe(8000);
  });

  it('keeps the held snapshot on 304 and throttles for 45 s after any answer', async () => {
    const repo = await start({ cache: body(3) });
    expect(repo.snapshot.value?.revision).toBe(3);
    expect(repo.tick.value).toBe(1);
    p.http.on(URL, { status: 304 });
    await p.clock.advance(46_000);
    await repo.refresh();
    // The very first request already carries the tag, since the cached copy is loaded before
    // anything is sent.
    expect(etags()).toEqual(['"hijri-3"', '"hijri-3"']);
    await p.clock.advance(10_000);
    repo.onResumed();
    await flushMicrotasks();
    expect(etags()).toHaveLength(2);
    // The resume counts as a tick even though the throttle held its request back: 1 from loading
    // the cache, none from the 304, 1 from the resume.
    expect(repo.tick.value).toBe(2);
    await p.clock.advance(40_000); // 50 s after the 304
    repo.onResumed();
    await flushMicrotasks();
    expect(etags()).toHaveLength(3);
    expect(repo.snapshot.value?.revision).toBe(3);
  });

  it('measures the throttle on the monotonic clock, so setting the clock back cannot block it', async () => {
    const repo = await start();
    // The wall clock goes back seven months; a throttle measured on it would see negative elapsed
    // time and block requests until it caught up.
    p.clock.setWallClock(Date.parse('2025-06-01T00:00:00Z'));
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(etags()).toHaveLength(2);
  });

  it('lets a failed request try again at once', async () => {
    const repo = await start();
    p.http.offline = true;
    await p.clock.advance(46_000);
    await repo.refresh();
    // No time passes between the two calls. The count of 3 is the request from `init` plus both
    // failed ones, so a failure does not start the throttle.
    await repo.refresh();
    expect(etags()).toHaveLength(3);
  });

  it('ignores an equal revision with other content and applies a higher one', async () => {
    const repo = await start({ cache: body(3) });
    p.http.on(URL, { status: 200, body: body(3, [ramadan, shawwal]) });
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(repo.snapshot.value?.monthStarts).toHaveLength(1);
    expect(repo.tick.value).toBe(1);
    p.http.on(URL, { status: 200, body: body(4, [ramadan, shawwal]) });
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(repo.snapshot.value?.revision).toBe(4);
    expect(repo.snapshot.value?.monthStarts).toHaveLength(2);
    expect(repo.tick.value).toBe(2);
    expect(JSON.parse(p.preferences.data.get(HIJRI_CACHE_KEY)!).month_starts).toHaveLength(2);
  });

  it.each([
    ['bad JSON', { status: 200, body: '{"revision":' }],
    ['a bad entry', { status: 200, body: body(5, [ramadan, wireStart(1445, 10, '2024-4-09')]) }],
    ['a server error', { status: 500, body: body(5) }],
  ])('keeps what it holds on %s', async (_, answer) => {
    // The bad entry and the server error both carry revision 5, above the held 3, so the revision
    // cannot be the reason they are refused. In the bad entry's case the good entry beside it is
    // dropped too, since an answer is taken whole or not at all.
    const repo = await start({ cache: body(3) });
    p.http.on(URL, answer);
    await p.clock.advance(46_000);
    await repo.refresh();
    expect(repo.snapshot.value?.revision).toBe(3);
  });
});

describe('HijriCalendarRepository cache', () => {
  it('removes a cached copy with a bad entry', async () => {
    const repo = await start({ cache: body(3, [ramadan, wireStart(1299, 1, '1882-01-01')]) });
    expect(repo.snapshot.value).toBeNull();
    expect(repo.tick.value).toBe(0);
    // The copy is removed whole although its first entry is good. Text that cannot be parsed is
    // treated differently, as the next test shows.
    expect(p.preferences.data.has(HIJRI_CACHE_KEY)).toBe(false);
  });

  it('leaves text that is not JSON in place', async () => {
    const repo = await start({ cache: '{oops' });
    expect(repo.snapshot.value).toBeNull();
    expect(p.preferences.data.get(HIJRI_CACHE_KEY)).toBe('{oops');
  });

  it('init runs once', async () => {
    const repo = await start();
    await repo.init();
    expect(etags()).toHaveLength(1);
  });
});

describe('HijriCalendarRepository midnight tick', () => {
  // Due times are on the monotonic scale, so the wait must be taken from `monotonic()` and not
  // from the wall clock, which some tests move.
  const dueInHours = () => (p.clock.dueTimes()[0] - p.clock.monotonic()) / 3_600_000;

  it.each([
    // 2024-10-27 has 25 hours in Berlin, 2024-03-31 has 23
    ['2024-10-26T12:00:00Z', 10, 25],
    ['2024-03-30T12:00:00Z', 11, 23],
  ])('ticks once at each Berlin midnight from %s', async (at, firstHours, dstDayHours) => {
    // Noon UTC is 14:00 in Berlin on 26 October and 13:00 on 30 March, hence 10 and 11 hours to
    // the first midnight.
    const repo = await start({ zone: 'Europe/Berlin', at });
    expect(p.clock.pendingTimers).toBe(1);
    expect(dueInHours()).toBe(firstHours);
    await p.clock.advance(firstHours * 3_600_000);
    expect(repo.tick.value).toBe(1);
    expect(dueInHours()).toBe(dstDayHours);
    // One hour short of the day's real end. On the 25-hour day this is exactly 24 hours after
    // midnight, where a fixed daily timer would already have ticked.
    await p.clock.advance((dstDayHours - 1) * 3_600_000);
    expect(repo.tick.value).toBe(1);
    await p.clock.advance(3_600_000);
    expect(repo.tick.value).toBe(2);
    // Berlin midnight is 22:00 UTC in summer time and 23:00 UTC in winter time.
    expect(new Date(p.clock.now()).toISOString()).toMatch(/T2[23]:00:00.000Z$/);
    expect(dueInHours()).toBe(24);
    expect(p.clock.pendingTimers).toBe(1);
  });

  it.each([
    // Santiago skipped 2022-09-11 00:00 (the day began at 01:00); Beirut 2022-03-27 00:00
    ['America/Santiago', '2022-09-11T15:00:00Z', 12],
    ['Asia/Beirut', '2022-03-27T09:00:00Z', 12],
  ])('aims at the next midnight in %s after a day whose midnight was skipped', async (zone, at, hours) => {
    const repo = await start({ zone, at });
    // It is noon local time in both zones. Adding 24 hours to the start of that day, 01:00, would
    // aim at 01:00 tomorrow and give 13.
    expect(dueInHours()).toBe(hours);
    await p.clock.advance(hours * 3_600_000);
    expect(repo.tick.value).toBe(1);
    expect(dueInHours()).toBe(24);
  });

  it('aims past the midnight it was armed for when the wall clock lags as the timer fires', async () => {
    const repo = await start({ zone: 'Europe/Berlin', at: '2024-10-26T12:00:00Z' });
    await p.clock.advance(10 * 3_600_000 - 1);
    // The timer runs on the monotonic clock, so it still fires on time while the wall clock shows
    // a moment just before midnight.
    p.clock.setWallClock(p.clock.now() - 4); // fires at 23:59:59.995 by the wall clock
    await p.clock.advance(1);
    expect(repo.tick.value).toBe(1);
    // Working from the wall clock alone would find the same midnight a few milliseconds ahead and
    // tick twice. The wait is instead the 25-hour day that follows.
    expect(dueInHours()).toBeGreaterThan(24);
    await p.clock.advance(60_000);
    expect(repo.tick.value).toBe(1);
  });

  it.each([
    ['west of', 'America/New_York', '2026-01-01T20:00:00Z', 4, 5],
    ['east of', 'Asia/Tokyo', '2026-01-01T09:00:00Z', 6, 9],
  ])('also ticks at the midnight of a device zone %s the settings zone', async (_, deviceZone, at, firstHours, secondHours) => {
    // The single timer aims at the nearer of the two midnights. At 20:00 UTC, UTC midnight is 4
    // hours off and New York's follows 5 hours later; at 09:00 UTC, Tokyo's comes in 6 hours and
    // UTC's 9 hours after that.
    const repo = await start({ zone: 'UTC', deviceZone, at });
    expect(dueInHours()).toBe(firstHours);
    await p.clock.advance(firstHours * 3_600_000);
    expect(repo.tick.value).toBe(1);
    expect(dueInHours()).toBe(secondHours);
    await p.clock.advance(secondHours * 3_600_000);
    expect(repo.tick.value).toBe(2);
    expect(p.clock.pendingTimers).toBe(1);
  });

  it('re-arms for the new zone when the prayer settings change, and uses the device zone for unknown names', async () => {
    await start({ zone: 'UTC', at: '2026-01-01T09:00:00Z' });
    expect(dueInHours()).toBe(15);
    PrayerSettingsStore.notifier.value = new PrayerSettings({ timezoneName: 'Asia/Tokyo' }); // 18:00 there
    expect(dueInHours()).toBe(6);
    // The timer for the old zone is replaced; leaving it pending would add a tick at a midnight
    // that no longer matters.
    expect(p.clock.pendingTimers).toBe(1);
    PrayerSettingsStore.notifier.value = new PrayerSettings({ timezoneName: 'Nowhere/Special' });
    const local = new Date(p.clock.now());
    // Hour 24 rolls over to the next local midnight. The expected wait is computed here because it
    // depends on the zone of the machine running the test.
    local.setHours(24, 0, 0, 0);
    expect(p.clock.dueTimes()[0] - p.clock.monotonic()).toBe(local.getTime() - p.clock.now());
  });
});

describe('valueFor', () => {
  it('answers the tabular date without month starts and the chain with them', async () => {
    const repo = await start();
    expect(repo.valueFor(2024, 3, 11)).toEqual({ day: 1, month: 9, year: 1445 });
    p.http.on(URL, { status: 200, body: body(1, [ramadan]) });
    await p.clock.advance(46_000);
    await repo.refresh();
    // The tabular calendar would call this day 29 of month 8, so day 1 proves that the announced
    // start is in use.
    expect(repo.valueFor(2024, 3, 10)).toEqual({ day: 1, month: 9, year: 1445 });
  });

  it('matches the tabular calendar for every day of 1900..2200', () => {
    const wrong: string[] = [];
    for (let jdn = HijriAlgorithm.gregorianToJdn(1900, 1, 1); jdn <= HijriAlgorithm.gregorianToJdn(2200, 12, 31); jdn++) {
      const [y, m, d] = HijriAlgorithm.jdnToGregorian(jdn);
      const a = tabularHijriOf(y, m, d);
      const b = HijriAlgorithm.gregorianToHijri(y, m, d);
      if (a.year !== b.year || a.month !== b.month || a.day !== b.day) wrong.push(`${y}-${m}-${d}`);
    }
    // Only the first five mismatches are compared, which keeps a failure message short; the list
    // is still empty only when no day differs.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
