import type { PrayerSettings } from '../models/prayer_settings';

/** What a schedule run did. */
export interface PrayerScheduleResult {
  scheduled: number;
  /** Why nothing was handed to the alarm scheduler, when nothing was. */
  skipped: string | null;
}

/**
 * Single-flight owner of the native prayer alarm schedule. Building the
 * entries and handing them to the alarm scheduler come with the notification
 * pages; until then a run schedules nothing and says so.
 */
export class PrayerScheduleCoordinator {
  private static _instance: PrayerScheduleCoordinator | null = null;
  static get instance(): PrayerScheduleCoordinator {
    PrayerScheduleCoordinator._instance ??= new PrayerScheduleCoordinator();
    return PrayerScheduleCoordinator._instance;
  }

  private running: Promise<PrayerScheduleResult> | null = null;
  private followUp: PrayerSettings | null = null;
  readonly runs: { settings: PrayerSettings; force: boolean }[] = [];

  sync(settings: PrayerSettings, opts: { force?: boolean } = {}): Promise<PrayerScheduleResult> {
    if (this.running) {
      this.followUp = settings;
      return this.running;
    }
    const run = (async (): Promise<PrayerScheduleResult> => {
      try {
        this.runs.push({ settings, force: opts.force ?? false });
        return { scheduled: 0, skipped: 'prayer alarms are not available in this version' };
      } finally {
        this.running = null;
        const next = this.followUp;
        this.followUp = null;
        if (next) void this.sync(next, { force: true });
      }
    })();
    this.running = run;
    return run;
  }

  async cancel(): Promise<void> {
    this.followUp = null;
  }
}
