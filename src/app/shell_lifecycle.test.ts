/*
 * Checks the shell's timed and event-driven work against a fake platform and a recording service
 * object. Each test starts the lifecycle, moves the fake clock or emits app states by hand, and
 * compares the logged service calls with an expected list. The held first-screen callbacks are run
 * by the test itself, so it decides whether the start's sync comes before or after disposal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { startShellLifecycle } from './shell_lifecycle';
import type { StartupServices } from './startup';

/**
 * Every service records its name and arguments; the few values start-up reads
 * are given. Work held for the first screen waits in `firstScreen` until a test runs it.
 */
function recorder(log: string[], firstScreen: (() => void)[] = []): StartupServices {
  const given: Partial<StartupServices> = {
    prayerTimesEnabled: new ValueNotifier(false),
    // Notifications off and no location: the prayer step of a resume does nothing, so neither
    // `ensureMonths` nor `syncSchedule` appears in the resumed log.
    prayerSettings: () => ({ notificationsEnabled: false, latitude: 0, longitude: 0 }),
    afterFirstScreen: (cb) => void firstScreen.push(cb),
  };
  return new Proxy(given as StartupServices, {
    get: (target, key: string) =>
      key in target
        ? target[key as keyof StartupServices]
        : (...args: unknown[]) => {
            // A call with 0 logs as `autoOfflineSync(0)` and one without arguments as the bare
            // name, which tells the start's check from the timer's.
            log.push(args.length && args[0] !== undefined ? `${key}(${args.join(',')})` : key);
            return Promise.resolve();
          },
  });
}

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('shell lifecycle', () => {
  it('syncs once the first screen has shown, then every 300 s with the default interval; resumes run the foreground steps; dispose stops both', async () => {
    const log: string[] = [];
    const firstScreen: (() => void)[] = [];
    const stop = startShellLifecycle(recorder(log, firstScreen));
    // The first run copies the catalogue: it waits until the home grid is up.
    expect(log).toEqual([]);
    for (const cb of firstScreen.splice(0)) cb();
    expect(log).toEqual(['bootstrapOfflineSync', 'autoOfflineSync(0)']);
    log.length = 0;
    // One millisecond short of the interval, then the last one: 299,999 + 1 = 300,000 ms fires the
    // timer once.
    await p.clock.advance(299_999);
    expect(log).toEqual([]);
    await p.clock.advance(1);
    expect(log).toEqual(['autoOfflineSync']);
    log.length = 0;
    p.app.emitState('paused');
    expect(log).toEqual([]);
    p.app.emitState('resumed');
    await flushMicrotasks();
    expect(log).toEqual([
      'hijriResumed',
      'reconcileDuha',
      'bootstrapOfflineSync',
      'autoOfflineSync',
      'refreshFeatureFlags(true)',
      'evaluateUpdatePrompt',
    ]);
    log.length = 0;
    stop();
    await p.clock.advance(600_000);
    p.app.emitState('resumed');
    expect(log).toEqual([]);
  });

  it('a shell gone before the first screen has shown never starts its sync', () => {
    const log: string[] = [];
    const firstScreen: (() => void)[] = [];
    startShellLifecycle(recorder(log, firstScreen))();
    for (const cb of firstScreen.splice(0)) cb();
    expect(log).toEqual([]);
  });
});
