/*
 * Exercises version comparison, the update decision, the postponement rules, the opening of a
 * store page and the coordinator that joins them, against a fake platform. The checker keeps its
 * once-per-run flag in a static field, so it is cleared before each test along with the store;
 * otherwise one test's question would silence the next. The rule tests call the checker directly,
 * while the coordinator tests change a notifier's value and collect what the show callback
 * receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import { AppUpdateConfig } from '../models/app_update_config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { createLauncher } from '../platform/launcher';
import { Store } from './store';
import { NO_UPDATE, UpdateChecker, type UpdateDecision } from './update_checker';
import { UpdatePromptCoordinator } from './update_prompt_coordinator';

/**
 * Only the android entry is filled, since check and the decide call below both pass false for
 * isIos.
 */
const record = (android: Record<string, unknown>) => AppUpdateConfig.fromJson({ android });

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform({ startEpochMs: Date.UTC(2026, 4, 1, 10, 0) });
  Store.resetForTests();
  await Store.init();
  UpdateChecker.resetForTests();
});

describe('UpdateChecker rules', () => {
  // Text after "+" or "-" is cut and a missing piece counts as 0, so "2.0-beta" gives [2, 0] and
  // equals "2". Pieces compare as numbers: 10 beats 9 in the fourth row, where a text comparison
  // would say the opposite.
  it.each([
    ['1.2.3+45', '1.2.3', 0],
    ['2.0-beta', '2', 0],
    ['1.x', '1.0', 0],
    ['1.10', '1.9', 1],
    ['1.4.0', '1.4.1', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, c) => {
    expect(UpdateChecker.compareVersions(a, b)).toBe(c);
  });

  // Builds count only when the versions tie: 20 < 21 offers the first row, while build 30 cannot
  // rescue the older 1.4.0 in the second. A minBuild of 0 never forces an update; 25 does, because
  // 20 is below it.
  it.each<[string, number, string, Record<string, unknown>, Partial<UpdateDecision>]>([
    [
      'same version, higher build: optional',
      20,
      '1.4.0',
      { available: true, latestVersion: '1.4.0', latestBuild: 21, minBuild: 0 },
      { available: true, mandatory: false, latestBuild: 21 },
    ],
    ['older version: none', 20, '1.4.1', { available: true, latestVersion: '1.4.0', latestBuild: 30 }, NO_UPDATE],
    [
      'minBuild above installed: mandatory',
      20,
      '1.4.0',
      { available: true, latestVersion: '1.5.0', latestBuild: 30, minBuild: 25 },
      { available: true, mandatory: true },
    ],
    ['available as text "true" counts', 20, '1.4.0', { available: 'true', latestVersion: '1.5.0', latestBuild: 30 }, { available: true }],
    ['available as "yes" does not', 20, '1.4.0', { available: 'yes', latestVersion: '1.5.0', latestBuild: 30 }, NO_UPDATE],
  ])('%s', (_name, build, version, android, expected) => {
    expect(UpdateChecker.decide(record(android), build, version, false)).toMatchObject(expected);
  });

  it('check reads the installed build and answers no update on missing package data', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.4.0', build: ' 20 ' };
    const r = record({ available: true, latestVersion: '1.4.0', latestBuild: 21 });
    expect((await UpdateChecker.check(r)).available).toBe(true);
    // The same record was offered a moment ago, so the change of answer comes from the failing
    // package data alone.
    p.app.failInfo = true;
    expect(await UpdateChecker.check(r)).toEqual(NO_UPDATE);
    expect(await UpdateChecker.check(null)).toEqual(NO_UPDATE);
  });

  const H = 3_600_000;
  const opt: UpdateDecision = { available: true, mandatory: false, storeUrl: '', latestBuild: 21 };
  // After the decision come the build postponed (null for none), the hours since, and whether the
  // run's question was already spent. The 12 h limit is inclusive: 12 - 1 / 3600 is one second
  // short and stays silent, exactly 12 prompts. A postponed build 20 is below 21, so its age does
  // not matter.
  it.each<[string, UpdateDecision, number | null, number, boolean, boolean]>([
    ['no update', NO_UPDATE, null, 0, false, false],
    ['optional, never postponed', opt, null, 0, false, true],
    ['optional, build postponed 5 h ago', opt, 21, 5, false, false],
    ['optional, build postponed just under 12 h ago', opt, 21, 12 - 1 / 3600, false, false],
    ['optional, build postponed 12 h ago', opt, 21, 12, false, true],
    ['optional, build postponed 25 h ago', opt, 21, 25, false, true],
    ['optional, an older build postponed 1 h ago', opt, 20, 1, false, true],
    ['optional, already offered this run', opt, null, 0, true, false],
    ['mandatory, offered this run and just postponed', { ...opt, mandatory: true }, 21, 1, true, true],
  ])('shouldPrompt: %s', async (_n, d, dismissedBuild, hoursAgo, askedBefore, expected) => {
    // With null neither key is written, and shouldPrompt reads the missing build as 0, which is
    // below 21.
    if (dismissedBuild !== null) {
      await Store.setInt('update_dismissed_build', dismissedBuild);
      await Store.setInt('update_dismissed_at', p.clock.now() - hoursAgo * H);
    }
    // Called for its side effect: evaluating an optional update spends the run's question. The
    // mandatory row must still prompt after it.
    if (askedBefore) await UpdateChecker.shouldPrompt(opt);
    expect(await UpdateChecker.shouldPrompt(d)).toBe(expected);
  });

  it('recordDismissed stores the build and the time, which a relaunch honours', async () => {
    await UpdateChecker.recordDismissed(opt); // postponed at 10:00
    expect([Store.getInt('update_dismissed_build'), Store.getInt('update_dismissed_at')]).toEqual([21, Date.UTC(2026, 4, 1, 10, 0)]);
    // Resetting clears only the static flag and leaves the stored postponement, as a new process
    // would find it. Five hours have passed, short of 12.
    UpdateChecker.resetForTests(); // relaunched at 15:00
    p.clock.setWallClock(Date.UTC(2026, 4, 1, 15, 0));
    expect(await UpdateChecker.shouldPrompt(opt)).toBe(false);
    // Needed again because the 15:00 call spent the flag even though it answered false. It is now
    // 25 hours since the postponement.
    UpdateChecker.resetForTests(); // relaunched the next day at 11:00
    p.clock.setWallClock(Date.UTC(2026, 4, 2, 11, 0));
    expect(await UpdateChecker.shouldPrompt(opt)).toBe(true);
  });
});

describe('UpdatePromptCoordinator', () => {
  it('shows once while showing, and again on a record change only for a mandatory update', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.0.0', build: '1' };
    const n = new ValueNotifier<AppUpdateConfig | null>(null);
    const shown: UpdateDecision[] = [];
    const c = new UpdatePromptCoordinator(n, async (d) => {
      shown.push(d);
    });
    // The record is still null, so shouldPrompt returns before touching the flag and the run's
    // question remains for the first real record.
    await c.attach();
    await c.attach(); // attaching twice leaves one listener
    expect(shown).toHaveLength(0);
    n.value = record({ available: true, latestVersion: '1.1.0', latestBuild: 2 });
    // The listener drops its promise, so there is nothing to await; a zero timer lets the pending
    // promise steps finish before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
    // Still optional, as no minBuild is given, and the question was spent on build 2.
    n.value = record({ available: true, latestVersion: '1.1.0', latestBuild: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
    // Installed build 1 is below minBuild 4, which makes this mandatory and lets it past the spent
    // flag.
    n.value = record({ available: true, latestVersion: '1.2.0', latestBuild: 4, minBuild: 4 });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.map((d) => d.mandatory)).toEqual([false, true]);
  });

  it.each([
    ['postponed an hour ago, so not offered', 21],
    ['never postponed, and offered', 0],
  ])(
    'the first optional update of a run (%s) is the only one asked: a newer build later in the run does not prompt',
    async (_, dismissed) => {
      p.app.infoValue = { ...p.app.infoValue, version: '1.0.0', build: '1' };
      if (dismissed > 0) {
        await Store.setInt('update_dismissed_build', dismissed);
        await Store.setInt('update_dismissed_at', p.clock.now() - 3_600_000);
      }
      // In the postponed case 21 is not below 21 and one hour is less than 12, so the answer is
      // no, yet the question is spent.
      const n = new ValueNotifier<AppUpdateConfig | null>(record({ available: true, latestVersion: '1.1.0', latestBuild: 21 }));
      const shown: number[] = [];
      const c = new UpdatePromptCoordinator(n, async (d) => {
        shown.push(d.latestBuild);
      });
      await c.attach();
      // Build 22 is above the postponed 21 and would prompt in a fresh run; only the spent flag
      // holds it back.
      n.value = record({ available: true, latestVersion: '1.2.0', latestBuild: 22 });
      await new Promise((r) => setTimeout(r, 0));
      expect(shown).toEqual(dismissed > 0 ? [] : [21]);
    },
  );

  it('does nothing while a dialog stands, and a failing show clears the flag', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.0.0', build: '1' };
    // minBuild 2 makes the update mandatory, so repeated evaluations are stopped by the showing
    // flag and not by the once-per-run rule.
    const n = new ValueNotifier<AppUpdateConfig | null>(record({ available: true, latestVersion: '1.1.0', latestBuild: 2, minBuild: 2 }));
    let shows = 0;
    let fail = true;
    const c = new UpdatePromptCoordinator(n, async () => {
      shows++;
      if (fail) throw new Error('no navigator view');
      await new Promise(() => {}); // a mandatory dialog never closes
    });
    // evaluate is called directly because the attached listener swallows a rejection, which would
    // hide the error from the test.
    await expect(c.evaluate()).rejects.toThrow('no navigator view');
    expect(c.isShowing).toBe(false);
    fail = false;
    // Not awaited, since this show never settles; the timer below gives it time to reach the
    // dialog.
    void c.evaluate();
    await new Promise((r) => setTimeout(r, 0));
    await c.evaluate();
    // Two shows: the failed one and the one still standing. The last evaluate returned without a
    // third.
    expect([shows, c.isShowing]).toEqual([2, true]);
  });
});

describe('UpdateChecker.openStore', () => {
  // The fourth column is the launcher's answer to every address. Refused schemes and empty
  // addresses are skipped before the launcher is asked, so nothing is tried even where it would
  // have said true.
  it.each([
    ['the market page first', 'market://details?id=a', 'https://s/a', true, ['market://details?id=a'], true],
    ['both when neither opens', 'market://details?id=a', 'https://s/a', false, ['market://details?id=a', 'https://s/a'], false],
    ['never an address that is not https or market', 'javascript:alert(1)', 'http://s/a', true, [], false],
    ['nothing without addresses', '', null, true, [], false],
  ])('tries %s', async (_name, primary, secondary, opens, tried, result) => {
    p.launcher.result = opens;
    expect(await UpdateChecker.openStore(primary, secondary)).toBe(result);
    expect(p.launcher.opened).toEqual(tried);
  });

  it.each([
    ['a device without a store app opens the web address', false, ['https://s/a']],
    ['a device with a store app stops at the market page', true, []],
  ])('%s', async (_name, storeApp, browsed) => {
    const browserOpened: string[] = [];
    // Uses the real launcher over stub back ends, to check how it and openStore work together.
    // Without a store app both stubs answer false, so openStore moves on to the https address,
    // which reaches the browser stub.
    p.launcher = createLauncher({
      native: true,
      appLauncher: {
        canOpenUrl: async () => ({ value: storeApp }),
        openUrl: async () => ({ completed: storeApp }),
      },
      browser: { open: async ({ url }) => void browserOpened.push(url) },
    }) as FakePlatform['launcher'];
    // True in both rows: opening the web page counts as success just as the market page does.
    expect(await UpdateChecker.openStore('market://details?id=a', 'https://s/a')).toBe(true);
    expect(browserOpened).toEqual(browsed);
  });
});
