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
  /** Bumped by `cancel`, so a run that was under way keeps no result. */
  private generation = 0;
  /** The outcome of the last completed run, forgotten by `cancel`. */
  lastResult: PrayerScheduleResult | null = null;

  get inFlight(): boolean {
    return this.running !== null;
  }

  /**
   * While a run is in flight the settings are remembered for one follow-up
   * run and the running run's future is returned.
   */
  sync(settings: PrayerSettings, opts: { force?: boolean } = {}): Promise<PrayerScheduleResult> {
    if (this.running) {
      this.followUp = settings;
      return this.running;
    }
    const generation = this.generation;
    const run = this.runOnce(settings, opts.force ?? false).then((result) => {
      if (generation === this.generation) this.lastResult = result;
      return result;
    });
    this.running = run;
    // Cleared only once the run has settled, after `running` was set above.
    void run
      .catch(() => {})
      .then(() => {
        this.running = null;
        const next = this.followUp;
        this.followUp = null;
        if (next) void this.sync(next, { force: true }).catch(() => {});
      });
    return run;
  }

  async cancel(): Promise<void> {
    this.generation++;
    this.followUp = null;
    this.lastResult = null;
  }

  private async runOnce(_settings: PrayerSettings, _force: boolean): Promise<PrayerScheduleResult> {
    return { scheduled: 0, skipped: 'prayer alarms are not available in this version' };
  }
}
