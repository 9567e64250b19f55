import type { JsonMap } from '../../../core/json';
import { swallow } from '../../../core/swallow';
import { platform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import type { PrayerSettings } from '../models/prayer_settings';
import { DeviceNotificationPermissionBridge } from './device_notification_permission_bridge';
import { PrayerPlatformScheduler, ScheduleResult } from './prayer_platform_scheduler';
import { PrayerScheduleBuilder } from './prayer_schedule_builder';

const LAST_AT_KEY = 'prayer_sched_last_at';
const CITY_ID_KEY = 'prayer_sched_city_id';
const HASH_KEY = 'prayer_sched_hash';
const SOUND_MIGRATION_KEY = 'prayerSoundScheduleMigrationVersion';
const TIMING_MIGRATION_KEY = 'prayerTimingAndSoundMigrationVersion';
const SOUND_MIGRATION_VERSION = 2;
const TIMING_MIGRATION_VERSION = 3;
const THROTTLE_HOURS = 12;
const MIN_PENDING = 15;

/** A coordinate in its shortest exact decimal form, with at least one digit after the point. */
function coordinate(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * Keeps the native prayer alarms in line with the settings: decides whether a
 * sync must rebuild at all, runs one sync at a time and follows up once with
 * the latest settings asked for meanwhile, and drops what a cancel overtook.
 */
export class PrayerScheduleCoordinator {
  private static _instance: PrayerScheduleCoordinator | null = null;
  static get instance(): PrayerScheduleCoordinator {
    PrayerScheduleCoordinator._instance ??= new PrayerScheduleCoordinator();
    return PrayerScheduleCoordinator._instance;
  }

  /** The scheduler the runs talk to; tests may hand in another. */
  constructor(private readonly scheduler: () => PrayerPlatformScheduler = () => PrayerPlatformScheduler.instance) {}

  private revision = 0;
  private running: Promise<ScheduleResult> | null = null;
  private pendingSettings: PrayerSettings | null = null;
  /** The answer of the last current run; none after a cancel. */
  lastResult: ScheduleResult | null = null;

  get inFlight(): boolean {
    return this.running !== null;
  }

  /**
   * The settings' fingerprint. The sunrise adjustment is part of it: without
   * it, changing only that adjustment left the sunrise alarm at its old time
   * until the 12-hour throttle ran out.
   */
  static _hash(s: PrayerSettings): string {
    return [
      s.notificationsEnabled,
      s.fajrNotificationEnabled,
      s.dhuhrNotificationEnabled,
      s.asrNotificationEnabled,
      s.maghribNotificationEnabled,
      s.ishaNotificationEnabled,
      s.prayerAdhanSoundEnabled,
      s.prayerAdhanSoundId,
      s.prayerSunriseNotificationEnabled,
      s.cityName,
      s.timezoneName,
      s.calculationMethod,
      s.madhab,
      coordinate(s.latitude),
      coordinate(s.longitude),
      s.use24HourFormat,
      s.fajrAdjustment,
      s.dhuhrAdjustment,
      s.asrAdjustment,
      s.maghribAdjustment,
      s.ishaAdjustment,
      s.sunriseAdjustment,
    ]
      .map(String)
      .join('|');
  }

  sync(settings: PrayerSettings, opts: { force?: boolean } = {}): Promise<ScheduleResult> {
    if (this.running) {
      this.pendingSettings = settings;
      return this.running;
    }
    const run = this._run(settings, opts.force ?? false);
    this.running = run;
    const settle = () => {
      this.running = null;
      const next = this.pendingSettings;
      this.pendingSettings = null;
      if (next) this.sync(next, { force: true }).catch(swallow('prayerSchedule.followUp'));
    };
    run.then(settle, settle);
    return run;
  }

  /**
   * Makes a running sync stale (it sends nothing more and records nothing),
   * drops the follow-up queued behind it, and cancels the native schedule.
   */
  async cancel(): Promise<void> {
    this.revision++;
    this.pendingSettings = null;
    this.lastResult = null;
    await this.scheduler().cancelPrayerSchedule();
  }

  private async _run(settings: PrayerSettings, forced: boolean): Promise<ScheduleResult> {
    const revision = ++this.revision;
    // A cancel overtook this run while it waited: nothing more goes out.
    const stale = () => revision !== this.revision;
    const scheduler = this.scheduler();
    if (!Store.isReady) await Store.init();
    if (stale()) return ScheduleResult.empty;
    const cityId = PrayerScheduleBuilder.cityIdOf(settings);
    const hash = PrayerScheduleCoordinator._hash(settings);
    const timingDue = (Store.getInt(TIMING_MIGRATION_KEY) ?? 0) < TIMING_MIGRATION_VERSION;
    const soundDue = (Store.getInt(SOUND_MIGRATION_KEY) ?? 0) < SOUND_MIGRATION_VERSION || timingDue;
    let force = forced || timingDue;
    if (soundDue) {
      await scheduler.migrateAdhanChannel();
      force = true;
    }
    const lastOrEmpty = () => this.lastResult ?? ScheduleResult.empty;
    if (stale()) return lastOrEmpty();

    if (!settings.notificationsEnabled) {
      await scheduler.cancelPrayerSchedule();
      const off = new ScheduleResult(0, 0, 0, 0, false, 'android', [], []);
      if (stale()) return off;
      await Store.remove(HASH_KEY);
      if (!stale()) this.lastResult = off;
      return off;
    }
    if (settings.latitude === 0 && settings.longitude === 0) return lastOrEmpty();
    const effective = (await DeviceNotificationPermissionBridge.getState()).effectiveEnabled;
    if (stale() || !effective) return lastOrEmpty();

    if (!force) {
      const lastAt = Store.getInt(LAST_AT_KEY) ?? 0;
      const hours = (platform().clock.now() - lastAt) / 3_600_000;
      if (Store.getString(CITY_ID_KEY) === cityId && Store.getString(HASH_KEY) === hash && hours < THROTTLE_HOURS) {
        const now = platform().clock.now();
        const pending = (await scheduler.getScheduledEntries()).filter((e) => e.epochMillis > now).length;
        if (stale()) return lastOrEmpty();
        if (pending >= MIN_PENDING) return this.lastResult ?? new ScheduleResult(0, 0, 0, pending, false, 'unknown', [], []);
      }
    }

    const entries = PrayerScheduleBuilder.build(settings);
    if (entries.length === 0) return lastOrEmpty();
    const result = await scheduler.replaceSchedule(entries, settings.prayerAdhanSoundEnabled);
    if (stale()) return result;
    this.lastResult = result;
    if (result.scheduled > 0) {
      // Each write waits; a cancel meanwhile stops the rest, so no record claims a schedule it cleared.
      const writes: (() => Promise<void>)[] = [
        () => Store.setInt(LAST_AT_KEY, platform().clock.now()),
        () => Store.setString(CITY_ID_KEY, cityId),
        () => Store.setString(HASH_KEY, hash),
      ];
      if (timingDue) writes.push(() => Store.setInt(TIMING_MIGRATION_KEY, TIMING_MIGRATION_VERSION));
      if (soundDue) writes.push(() => Store.setInt(SOUND_MIGRATION_KEY, SOUND_MIGRATION_VERSION));
      for (const write of writes) {
        if (stale()) break;
        await write();
      }
    }
    return result;
  }

  exactAlarmStatus(): Promise<JsonMap> {
    return this.scheduler().exactAlarmStatus();
  }

  channelDiagnostics(): Promise<JsonMap> {
    return this.scheduler().channelDiagnostics();
  }

  scheduleAdhanTest(withSound: boolean): Promise<JsonMap> {
    return this.scheduler().scheduleAdhanTest(withSound);
  }

  openExactAlarmSettings(): Promise<boolean> {
    return this.scheduler().openExactAlarmSettings();
  }

  static resetForTests(): void {
    PrayerScheduleCoordinator._instance = null;
  }
}
