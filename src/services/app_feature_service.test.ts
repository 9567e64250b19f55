/*
 * Drives the app config service through a scripted HTTP fake, fake preferences and a fake clock,
 * so each case controls the server's answers, the stored values and the time. A case scripts an
 * answer, launches the service through `start`, then checks the held values, the strings in the
 * preferences and the version tags sent. The tags matter because the service sends the version it
 * holds as If-None-Match, which shows whether an answer was really taken. State sits in
 * singletons, so a second launch within a case needs both resets again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, flushMicrotasks, installFakePlatform, type ScriptedAnswer } from '../platform/fakes';
import { AppFeatureService } from './app_feature_service';
import { Store } from './store';

const URL_ = `${AppConfig.apiBase}/public/app-config`;
let fp: FakePlatform;

/**
 * A function receives the If-None-Match of each request, so the reply can depend on the version
 * the service holds.
 */
function answer(a: ScriptedAnswer | ((tag: string | undefined) => ScriptedAnswer)): void {
  fp.http.on(URL_, (req) => (typeof a === 'function' ? a(req.headers?.['If-None-Match']) : a));
}

/**
 * Preferences are filled first because `init` reads them once. It does not await its own first
 * refresh, so the microtask flush lets that request settle before the assertions.
 */
async function start(prefs: Record<string, string> = {}): Promise<AppFeatureService> {
  for (const [k, v] of Object.entries(prefs)) fp.preferences.data.set(k, v);
  await Store.init();
  const s = AppFeatureService.instance;
  await s.init();
  await flushMicrotasks(50);
  return s;
}

const tags = () => fp.http.requestsTo(URL_).map((r) => r.headers?.['If-None-Match']);

beforeEach(() => {
  fp = installFakePlatform();
  Store.resetForTests();
  AppFeatureService.resetForTests();
});

describe('AppFeatureService', () => {
  it('starts with the built-in values offline, stores nothing and retries every 60 s', async () => {
    fp.http.offline = true;
    const s = await start();
    await s.firstLoad;
    expect([s.prayerTimesEnabled.value, s.qiblaEnabled.value, s.prayerDuhaEnabled.value]).toEqual([false, true, true]);
    expect([s.updateConfig.value, s.hijriAdjustment.value, s.everLoaded]).toEqual([null, 0, false]);
    expect(fp.preferences.data.size).toBe(0);
    // A failed request leaves `lastAnswerAt` null, so the throttle never applies: one request from
    // `init`, then ticks at 60 s and 120 s make three.
    await fp.clock.advance(120_000);
    expect(tags()).toEqual(['"cfg-0"', '"cfg-0"', '"cfg-0"']);
  });

  it('reads stored flags only once a set was ever loaded', async () => {
    const stored = { ff_prayer_times_enabled: 'true', ff_qibla_enabled: 'false', ff_hijri_adjustment: '-5' };
    fp.http.offline = true;
    let s = await start(stored);
    // Both stored flags are the opposite of the defaults, which shows they were ignored. The
    // adjustment is read regardless of `ff_ever_loaded` and clamped from -5 to -2.
    expect([s.prayerTimesEnabled.value, s.qiblaEnabled.value, s.hijriAdjustment.value]).toEqual([false, true, -2]);
    AppFeatureService.resetForTests();
    Store.resetForTests();
    // The platform is not reinstalled, so the flags seeded for the first launch are still stored
    // and now count.
    s = await start({ ff_ever_loaded: 'true', ff_config_version: '4', ff_app_update_json: '{"android":{"latestBuild":9}}' });
    expect([s.prayerTimesEnabled.value, s.qiblaEnabled.value, s.configVersion]).toEqual([true, false, 4]);
    expect(s.updateConfig.value?.android.latestBuild).toBe(9);
    expect(tags().at(-1)).toBe('"cfg-4"');
  });

  it('applies a full answer, stores it, and sends its version next time', async () => {
    answer({
      body: {
        configVersion: 3.9,
        update: { android: { latestVersion: '2.0', latestBuild: 20 } },
        calendar: { hijriAdjustmentDays: 1 },
        features: { prayerTimes: { enabled: true }, qiblaDirection: { enabled: false }, prayerDuha: { enabled: 'yes' } },
      },
    });
    const s = await start();
    // Only a literal `true` enables a flag: 'yes' turns Duha off instead of keeping its default of
    // true.
    expect([s.prayerTimesEnabled.value, s.qiblaDirectionEnabled.value, s.prayerDuhaEnabled.value]).toEqual([true, false, false]);
    expect([s.configVersion, s.hijriAdjustment.value, s.updateConfig.value?.android.latestBuild]).toEqual([3, 1, 20]);
    expect(Object.fromEntries([...fp.preferences.data].filter(([k]) => k.startsWith('ff_')))).toEqual({
      ff_app_update_json: '{"android":{"latestVersion":"2.0","latestBuild":20}}',
      ff_hijri_adjustment: '1',
      ff_prayer_times_enabled: 'true',
      ff_qibla_enabled: 'false',
      ff_prayer_duha_enabled: 'false',
      ff_config_version: '3',
      ff_ever_loaded: 'true',
    });
    // Forced, because an answer has just arrived and an unforced call would be throttled.
    await s.refresh({ force: true });
    expect(tags()).toEqual(['"cfg-0"', '"cfg-3"']);
  });

  // The version is checked before anything is applied: 3 is below the held 5, and '9' is a string,
  // so even the update and calendar parts are dropped.
  it.each([
    ['older than the held version', 3],
    ['with a version that is not a number', '9'],
  ])('ignores an answer %s entirely', async (_n, configVersion) => {
    answer({
      body: {
        configVersion,
        update: { android: { latestBuild: 7 } },
        features: { prayerTimes: { enabled: true } },
        calendar: { hijriAdjustmentDays: 2 },
      },
    });
    const s = await start({ ff_ever_loaded: 'true', ff_config_version: '5' });
    expect([s.prayerTimesEnabled.value, s.hijriAdjustment.value, s.configVersion]).toEqual([false, 0, 5]);
    expect([s.updateConfig.value, fp.preferences.data.has('ff_app_update_json')]).toEqual([null, false]);
  });

  // Numbers are truncated, then clamped to -2 to 2. Unreadable values keep the current adjustment,
  // here 0, which is still written.
  it.each([
    [5, 2],
    [-7, -2],
    ['1', 1],
    ['-1', -1],
    ['x', 0],
    [1.8, 1],
    [null, 0],
  ])('stores the adjustment %j as %j', async (days, want) => {
    answer({ body: { calendar: { hijriAdjustmentDays: days } } });
    const s = await start();
    expect(s.hijriAdjustment.value).toBe(want);
    expect(fp.preferences.data.get('ff_hijri_adjustment')).toBe(String(want));
  });

  it('keeps flags and version without features, and keeps the Qibla flag when only prayer times come', async () => {
    answer({ body: { configVersion: 7, update: { ios: { latestBuild: 3 } } } });
    const s = await start();
    expect([s.updateConfig.value?.ios.latestBuild, s.configVersion, s.everLoaded]).toEqual([3, 0, false]);
    answer({ body: { configVersion: 7, features: { prayerTimes: { enabled: true } } } });
    // Moved off its default of true, so keeping the flag can be told from resetting it.
    s.qiblaEnabled.value = false;
    await s.refresh({ force: true });
    // The first answer had no prayer times, so its update was applied but version 7 was not taken,
    // and the second request still sends 0.
    expect(tags()).toEqual(['"cfg-0"', '"cfg-0"']);
    expect([s.prayerTimesEnabled.value, s.qiblaEnabled.value, s.configVersion]).toEqual([true, false, 7]);
  });

  it('throttles unforced refreshes for 30 s after an answer; timer ticks 60 s apart both ask', async () => {
    answer({ status: 304 });
    const s = await start();
    expect(s.everLoaded).toBe(true);
    expect(fp.preferences.data.get('ff_ever_loaded')).toBe('true');
    await fp.clock.advance(10_000);
    await s.refresh();
    expect(tags()).toHaveLength(1);
    await s.refresh({ force: true });
    expect(tags()).toHaveLength(2);
    // The last answer came at 10 s, so the ticks at 60 s and 120 s are both past the 30 s
    // throttle.
    await fp.clock.advance(110_000);
    expect(tags()).toHaveLength(4);
  });

  it('drops a request while one is in flight and swallows bad bodies', async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    fp.http.on(URL_, () => new Promise<ScriptedAnswer>((r) => (release = r)));
    const s = await start();
    // Even a forced call returns here, since the in-flight check comes before the throttle.
    await s.refresh({ force: true });
    expect(tags()).toHaveLength(1);
    release({ body: '[1, 2' });
    await flushMicrotasks(50);
    // The answer time is set before the body is parsed, so a broken body still starts the
    // throttle.
    expect([s.refreshing, s.lastAnswerAt !== null, s.everLoaded]).toEqual([false, true, false]);
  });

  it('keeps the old version when storing the flags fails, so the answer is asked for again', async () => {
    answer((tag) => (tag === '"cfg-0"' ? { body: { configVersion: 2, features: { prayerTimes: { enabled: true } } } } : { status: 304 }));
    fp.preferences.failWrites = true;
    const s = await start();
    // The failed write aborts before version 2 is taken. The next request therefore sends "cfg-0"
    // again and gets the full body instead of a 304.
    expect([s.configVersion, s.prayerTimesEnabled.value]).toEqual([0, false]);
    fp.preferences.failWrites = false;
    await s.refresh({ force: true });
    expect([s.configVersion, s.prayerTimesEnabled.value]).toEqual([2, true]);
  });

  it('completes the first load and fails when the preferences cannot be opened', async () => {
    fp.preferences.failLoad = true;
    // `start` is bypassed because it opens the store itself and would reject before reaching the
    // service's `init`.
    const s = AppFeatureService.instance;
    await expect(s.init()).rejects.toThrow();
    await s.firstLoad;
    expect(s.firstLoadCompleted).toBe(true);
  });
});
