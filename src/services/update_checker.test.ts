import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import { AppUpdateConfig } from '../models/app_update_config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { Store } from './store';
import { NO_UPDATE, UpdateChecker, type UpdateDecision } from './update_checker';
import { UpdatePromptCoordinator } from './update_prompt_coordinator';

const record = (android: Record<string, unknown>) => AppUpdateConfig.fromJson({ android });

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform({ startEpochMs: Date.UTC(2026, 4, 1, 10, 0) });
  Store.resetForTests();
  await Store.init();
  UpdateChecker.resetForTests();
});

describe('UpdateChecker rules', () => {
  it.each([
    ['1.2.3+45', '1.2.3', 0],
    ['2.0-beta', '2', 0],
    ['1.x', '1.0', 0],
    ['1.10', '1.9', 1],
    ['1.4.0', '1.4.1', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, c) => {
    expect(UpdateChecker.compareVersions(a, b)).toBe(c);
  });

  it.each<[string, number, string, Record<string, unknown>, Partial<UpdateDecision>]>([
    ['same version, higher build: optional', 20, '1.4.0', { available: true, latestVersion: '1.4.0', latestBuild: 21, minBuild: 0 }, { available: true, mandatory: false, latestBuild: 21 }],
    ['older version: none', 20, '1.4.1', { available: true, latestVersion: '1.4.0', latestBuild: 30 }, NO_UPDATE],
    ['minBuild above installed: mandatory', 20, '1.4.0', { available: true, latestVersion: '1.5.0', latestBuild: 30, minBuild: 25 }, { available: true, mandatory: true }],
    ['available as text "true" counts', 20, '1.4.0', { available: 'true', latestVersion: '1.5.0', latestBuild: 30 }, { available: true }],
    ['available as "yes" does not', 20, '1.4.0', { available: 'yes', latestVersion: '1.5.0', latestBuild: 30 }, NO_UPDATE],
  ])('%s', (_name, build, version, android, expected) => {
    expect(UpdateChecker.decide(record(android), build, version, false)).toMatchObject(expected);
  });

  it('check reads the installed build and answers no update on missing package data', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.4.0', build: ' 20 ' };
    const r = record({ available: true, latestVersion: '1.4.0', latestBuild: 21 });
    expect((await UpdateChecker.check(r)).available).toBe(true);
    p.app.failInfo = true;
    expect(await UpdateChecker.check(r)).toEqual(NO_UPDATE);
    expect(await UpdateChecker.check(null)).toEqual(NO_UPDATE);
  });

  it('offers an optional update once per run, honouring the 12 h postponement', async () => {
    const d21: UpdateDecision = { available: true, mandatory: false, storeUrl: '', latestBuild: 21 };
    await UpdateChecker.recordDismissed(d21); // postponed at 10:00
    p.clock.setWallClock(Date.UTC(2026, 4, 1, 15, 0));
    expect(await UpdateChecker.shouldPrompt(d21)).toBe(false);
    p.clock.setWallClock(Date.UTC(2026, 4, 2, 11, 0));
    expect(await UpdateChecker.shouldPrompt(d21)).toBe(true);
    UpdateChecker.resetForTests();
    p.clock.setWallClock(Date.UTC(2026, 4, 1, 11, 0));
    expect(await UpdateChecker.shouldPrompt({ ...d21, latestBuild: 22 })).toBe(true);
    UpdateChecker.markAsked();
    expect(await UpdateChecker.shouldPrompt({ ...d21, latestBuild: 22 })).toBe(false);
    expect(await UpdateChecker.shouldPrompt({ ...d21, mandatory: true })).toBe(true);
  });
});

describe('UpdatePromptCoordinator', () => {
  it('shows once while showing, and again on a record change only for a mandatory update', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.0.0', build: '1' };
    const n = new ValueNotifier<AppUpdateConfig | null>(null);
    const shown: UpdateDecision[] = [];
    const c = new UpdatePromptCoordinator(n, async (d) => {
      shown.push(d);
      if (!d.mandatory) UpdateChecker.markAsked();
    });
    await c.attach();
    await c.attach(); // attaching twice leaves one listener
    expect(shown).toHaveLength(0);
    n.value = record({ available: true, latestVersion: '1.1.0', latestBuild: 2 });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
    n.value = record({ available: true, latestVersion: '1.1.0', latestBuild: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
    n.value = record({ available: true, latestVersion: '1.2.0', latestBuild: 4, minBuild: 4 });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.map((d) => d.mandatory)).toEqual([false, true]);
  });

  it('does not spend the run when the dialog could not be shown', async () => {
    p.app.infoValue = { ...p.app.infoValue, version: '1.0.0', build: '1' };
    const n = new ValueNotifier<AppUpdateConfig | null>(record({ available: true, latestVersion: '1.1.0', latestBuild: 2 }));
    let mounted = false;
    const shown: number[] = [];
    const c = new UpdatePromptCoordinator(n, async (d) => {
      if (!mounted) return; // no navigator yet: nothing shown
      UpdateChecker.markAsked();
      shown.push(d.latestBuild);
    });
    await c.evaluate();
    mounted = true;
    await c.evaluate();
    await c.evaluate();
    expect(shown).toEqual([2]);
  });
});
