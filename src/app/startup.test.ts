/*
 * Exercises the start-up sequence, the prayer service groups, notification routing and the return
 * to the foreground through a fake service object that logs its calls. A test overrides single
 * services to make them fail, answer late or return other values, runs one function and compares
 * the log. Much of the work is started without being awaited, so tests flush microtasks before
 * they read the log, and those that look only at later events empty it after the set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTimeout } from '../core/timeout';
import { ValueNotifier } from '../core/value_notifier';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { initPrayerServices, onResumed, routeTap, runStartup, type StartupServices } from './startup';

type Log = string[];

/**
 * Builds services that all succeed, with the prayer flag on, notifications enabled and a location
 * set, so the prayer branches run unless a test turns them off. `over` is spread last and replaces
 * a default entirely, including its logging.
 */
function services(log: Log, over: Partial<StartupServices> = {}): StartupServices {
  const rec =
    (name: string) =>
    async (..._a: unknown[]) => {
      log.push(name);
    };
  const settings = { notificationsEnabled: true, latitude: 21.4, longitude: 39.8 };
  let frame: (() => void) | null = null;
  const s: StartupServices = {
    configureBackgroundAudio: rec('audio'),
    initStore: rec('store'),
    reloadQuranBookmarks: () => void log.push('bookmarks'),
    initL10n: () => void log.push('l10n'),
    loadTimeZones: () => void log.push('tz'),
    startInterface: () => void log.push('ui'),
    initAudioSession: rec('audioSession'),
    initFeatureFlags: rec('flags'),
    featureFlagsLoaded: async () => {},
    prayerTimesEnabled: new ValueNotifier(true),
    refreshFeatureFlags: async (force) => void log.push(`refreshFlags:${force}`),
    loadPrayerServices: async () => {},
    deviceZone: async () => 'Asia/Riyadh',
    setLocalZone: (z) => {
      log.push(`zone:${z}`);
      return true;
    },
    initPrayerSettings: rec('prayerInit'),
    migratePrayerSettings: rec('prayerMigrate'),
    prayerSettings: () => settings,
    ensureMonths: rec('ensureMonths'),
    timesRevision: new ValueNotifier(0),
    syncSchedule: async (_s, force) => void log.push(`sync:${force}`),
    cancelSchedule: rec('cancel'),
    initHijri: rec('hijri'),
    hijriResumed: () => void log.push('hijriResumed'),
    initNotifications: rec('notifications'),
    setTapHandler: () => void log.push('tapHandler'),
    launchPayload: async () => null,
    initDuha: rec('duha'),
    reconcileDuha: rec('reconcileDuha'),
    notesWithReminders: async () => [],
    syncCalendarReminders: async () => 0,
    navigatorMounted: () => true,
    openPrayerTimes: () => void log.push('open:prayer'),
    openCalendar: () => void log.push('open:calendar'),
    // Holds the callback instead of running it, so the launch payload is read only when a test
    // calls `runFrame`.
    afterNextFrame: (cb) => {
      frame = cb;
    },
    // Runs at once, so `runStartup` enters the prayer services before it attaches the update
    // prompt. They pause at their first await, which is why `updatePrompt` still comes before
    // `zone:Asia/Riyadh` in the log.
    whenIdle: (cb) => cb(),
    afterFirstScreen: (cb) => cb(),
    bootstrapOfflineSync: rec('offlineBootstrap'),
    autoOfflineSync: rec('offlineAuto'),
    attachUpdatePrompt: () => void log.push('updatePrompt'),
    evaluateUpdatePrompt: rec('evaluateUpdate'),
    withTimeout,
    ...over,
  };
  // `frame` is read when `runFrame` is called, not here, where it is still null.
  return Object.assign(s, { runFrame: () => frame?.() });
}

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('start-up', () => {
  it('runs the steps in their order, the interface before the background services', async () => {
    const log: Log = [];
    const r = await runStartup(services(log));
    // `runStartup` returns without waiting for the prayer services; their chain of awaited groups
    // needs many microtask turns to reach `tapHandler`.
    await flushMicrotasks(100);
    expect(r).toEqual({ ok: true, backgroundAudio: true });
    // The first schedule sync runs in the background once the flags are read.
    expect(log.filter((x) => x !== 'sync:false')).toEqual([
      'audio',
      'store',
      'bookmarks',
      'l10n',
      'tz',
      'ui',
      'audioSession',
      'flags',
      'updatePrompt',
      'zone:Asia/Riyadh',
      'prayerInit',
      'prayerMigrate',
      'ensureMonths',
      'hijri',
      'notifications',
      'duha',
      'tapHandler',
    ]);
    // The sync's place among the other steps depends on microtask timing, so it is left out of the
    // ordered list and only its count is checked.
    expect(log.filter((x) => x === 'sync:false')).toHaveLength(1);
  });

  it('starts without background audio when it fails, and stops before the interface when the store fails', async () => {
    const log: Log = [];
    const r1 = await runStartup(
      services(log, {
        configureBackgroundAudio: async () => {
          throw new Error('no media service');
        },
      }),
    );
    expect(r1).toEqual({ ok: true, backgroundAudio: false });
    expect(log).toContain('ui');
    const log2: Log = [];
    const r2 = await runStartup(
      services(log2, {
        initStore: async () => {
          throw new Error('io');
        },
      }),
    );
    expect(r2.ok).toBe(false);
    expect(log2).not.toContain('ui');
  });

  // What the groups behind the prayer settings log, together with the final wiring; a failure in
  // the zone or settings group must leave all of it running.
  const after = ['hijri', 'notifications', 'duha', 'tapHandler'];
  // Columns: the step that throws, the names that must be missing, the names that must still
  // appear. For example, when `migratePrayerSettings` throws, `prayerInit` is already logged, but
  // `ensureMonths` and the first sync come later in the same group and are lost.
  it.each<[keyof StartupServices, string[], string[]]>([
    ['setLocalZone', [], ['prayerInit', 'prayerMigrate', 'ensureMonths', ...after]],
    ['initPrayerSettings', ['prayerMigrate', 'ensureMonths', 'sync:false'], after],
    ['migratePrayerSettings', ['ensureMonths', 'sync:false'], ['prayerInit', ...after]],
    ['initHijri', [], ['prayerInit', 'notifications', 'duha', 'tapHandler']],
    ['initNotifications', [], ['hijri', 'duha', 'tapHandler']],
    ['initDuha', [], ['hijri', 'notifications', 'tapHandler']],
  ])('a throw in %s skips only the rest of its group', async (step, skipped, ran) => {
    const log: Log = [];
    const s = services(log, {
      // Throws synchronously rather than returning a rejected promise; `group` catches both
      // because the call happens inside its awaited callback.
      [step]: () => {
        throw new Error('fails');
      },
    });
    await initPrayerServices(s);
    await flushMicrotasks(20);
    for (const name of skipped) expect(log).not.toContain(name);
    expect(log).toEqual(expect.arrayContaining(ran));
  });

  it('takes UTC when the device zone answers after more than 5 s', async () => {
    const log: Log = [];
    const s = services(log, { deviceZone: () => new Promise((r) => p.clock.setTimeout(() => r('Asia/Riyadh'), 6000)) });
    const run = initPrayerServices(s);
    // The run must not be awaited first: it waits for a time-out on the fake clock, which moves
    // only here. At 5000 ms the limit passes while the zone's answer is still 1000 ms away.
    await p.clock.advance(5000);
    await run;
    expect(log).toContain('zone:UTC');
    expect(log).not.toContain('zone:Asia/Riyadh');
  });

  it('follows the prayer flag: forced sync when on, cancel when off; revisions force a sync', async () => {
    const log: Log = [];
    const s = services(log);
    await initPrayerServices(s);
    log.length = 0;
    // Four changes give three entries: off cancels, revision 1 is ignored while the flag is off,
    // on forces a sync, and revision 2 forces another.
    s.prayerTimesEnabled.value = false;
    s.timesRevision.value = 1;
    s.prayerTimesEnabled.value = true;
    s.timesRevision.value = 2;
    await flushMicrotasks();
    expect(log).toEqual(['cancel', 'sync:true', 'sync:true']);
  });
});

describe('notification taps', () => {
  // The calendar opens whatever the flag says; any other payload, even an unknown one, leads to
  // the prayer times and needs the flag on.
  it.each([
    ['open_calendar', true, 'open:calendar'],
    ['open_calendar', false, 'open:calendar'],
    ['open_prayer_times', true, 'open:prayer'],
    ['anything', true, 'open:prayer'],
    ['open_prayer_times', false, null],
  ])('payload %s with the prayer flag %s', (payload, flag, expected) => {
    const log: Log = [];
    const s = services(log, { prayerTimesEnabled: new ValueNotifier(flag) });
    routeTap(s, payload);
    expect(log).toEqual(expected ? [expected] : []);
  });

  it('does nothing before the navigator exists', () => {
    const log: Log = [];
    routeTap(services(log, { navigatorMounted: () => false }), 'open_calendar');
    expect(log).toEqual([]);
  });

  // A launch payload is matched more strictly than a tap: only `open_prayer_times` opens a page,
  // so `open_calendar` leaves the log empty here.
  it.each([
    ['open_prayer_times', true, ['open:prayer']],
    ['open_prayer_times', false, []],
    ['open_calendar', true, []],
  ])('launch payload %s with the flag %s', async (payload, flag, expected) => {
    const log: Log = [];
    const s = services(log, { prayerTimesEnabled: new ValueNotifier(flag), launchPayload: async () => payload });
    await initPrayerServices(s);
    log.length = 0;
    // `runFrame` is added by the helper and is not part of `StartupServices`, hence the cast.
    (s as unknown as { runFrame: () => void }).runFrame();
    await flushMicrotasks();
    expect(log).toEqual(expected);
  });
});

describe('return to the foreground', () => {
  it('runs its steps in order, skipping the prayer step without notifications', async () => {
    const log: Log = [];
    onResumed(services(log));
    await flushMicrotasks();
    expect(log).toEqual([
      'hijriResumed',
      'ensureMonths',
      'sync:false',
      'reconcileDuha',
      'offlineBootstrap',
      'offlineAuto',
      'refreshFlags:true',
      'evaluateUpdate',
    ]);
    const log2: Log = [];
    // The location stays set and the flag on, so the disabled notifications alone remove
    // `ensureMonths` and `sync:false`.
    onResumed(services(log2, { prayerSettings: () => ({ notificationsEnabled: false, latitude: 1, longitude: 1 }) }));
    await flushMicrotasks();
    expect(log2).toEqual(['hijriResumed', 'reconcileDuha', 'offlineBootstrap', 'offlineAuto', 'refreshFlags:true', 'evaluateUpdate']);
  });
});
