import type { AppUpdateConfig } from '../models/app_update_config';
import { platform } from '../platform/platform';
import { Store } from './store';

/** Whether a newer version exists and whether the installed one is still allowed. */
export interface UpdateDecision {
  available: boolean;
  mandatory: boolean;
  storeUrl: string;
  latestBuild: number;
}

export const NO_UPDATE: UpdateDecision = Object.freeze({ available: false, mandatory: false, storeUrl: '', latestBuild: 0 });

const DISMISSED_BUILD = 'update_dismissed_build';
const DISMISSED_AT = 'update_dismissed_at';
const REPROMPT_MS = 43_200_000; // 12 hours

/** Store addresses the app is willing to open: secure web pages and the market scheme. */
export function isOpenableStoreUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'market:';
  } catch {
    return false;
  }
}

/** The numeric pieces of a version text: "1.2.3+45" → [1, 2, 3], "1.x" → [1, 0]. */
function parseVersion(v: string): number[] {
  const cut = v.split(/[+-]/, 1)[0].trim();
  return cut.split('.').map((piece) => {
    const m = /\d+/.exec(piece);
    return m ? Number(m[0]) : 0;
  });
}

export class UpdateChecker {
  private static askedThisRun = false;

  static resetForTests(): void {
    UpdateChecker.askedThisRun = false;
  }

  static compareVersions(a: string, b: string): number {
    const pa = parseVersion(a);
    const pb = parseVersion(b);
    const n = Math.max(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  static isUpdateAvailable(installedBuild: number, installedVersion: string, latestBuild: number, latestVersion: string): boolean {
    const c = UpdateChecker.compareVersions(latestVersion, installedVersion);
    if (c > 0) return true;
    if (c < 0) return false;
    return installedBuild < latestBuild;
  }

  static decide(record: AppUpdateConfig, installedBuild: number, installedVersion: string, isIos: boolean): UpdateDecision {
    const entry = isIos ? record.ios : record.android;
    if (!entry.available) return NO_UPDATE;
    if (!UpdateChecker.isUpdateAvailable(installedBuild, installedVersion, entry.latestBuild, entry.latestVersion)) {
      return NO_UPDATE;
    }
    const mandatory = entry.minBuild >= 1 && installedBuild < entry.minBuild;
    return { available: true, mandatory, storeUrl: entry.storeUrl, latestBuild: entry.latestBuild };
  }

  static async check(record: AppUpdateConfig | null): Promise<UpdateDecision> {
    if (!record) return NO_UPDATE;
    try {
      const info = await platform().app.info();
      if (info.version === '') return NO_UPDATE;
      const t = info.build.trim();
      const build = /^\d+$/.test(t) ? Number(t) : 0;
      return UpdateChecker.decide(record, Number.isSafeInteger(build) ? build : 0, info.version, false);
    } catch {
      return NO_UPDATE;
    }
  }

  /**
   * A mandatory update is offered every time; an optional one at most once
   * per run, and only when it is newer than the build last postponed or 12 h
   * have passed since. The run's one question is spent by the first optional
   * update evaluated, whatever the answer: a newer build that arrives later in
   * the same run waits for the next launch.
   */
  static async shouldPrompt(d: UpdateDecision): Promise<boolean> {
    if (!d.available) return false;
    if (d.mandatory) return true;
    if (UpdateChecker.askedThisRun) return false;
    UpdateChecker.askedThisRun = true;
    try {
      const dismissedBuild = Store.getInt(DISMISSED_BUILD) ?? 0;
      const dismissedAt = Store.getInt(DISMISSED_AT) ?? 0;
      if (dismissedBuild < d.latestBuild) return true;
      return platform().clock.now() - dismissedAt >= REPROMPT_MS;
    } catch {
      return true;
    }
  }

  /** Opens the store page: tries each address in turn and stops at the first that opens. */
  static async openStore(primary: string, secondary: string | null): Promise<boolean> {
    for (const candidate of [primary, secondary]) {
      if (!candidate || !isOpenableStoreUrl(candidate)) continue;
      try {
        if (await platform().launcher.openUrl(candidate)) return true;
      } catch {
        // try the next address
      }
    }
    return false;
  }

  static async recordDismissed(d: UpdateDecision): Promise<void> {
    try {
      await Store.setInt(DISMISSED_BUILD, d.latestBuild);
      await Store.setInt(DISMISSED_AT, platform().clock.now());
    } catch {
      // a postponement that cannot be stored only means the prompt may come again
    }
  }
}
