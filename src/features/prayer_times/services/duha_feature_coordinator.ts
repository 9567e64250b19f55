/*
 * Decides whether the Duha reminders should be planned or cancelled, and hands the work to the
 * scheduler. Flag and settings listeners, set up by init, lead to reconcile, which lets one run
 * work at a time and joins requests made meanwhile into a single follow-up. Each run reads the
 * flag and settings afresh, so it needs no details of what changed.
 */
import { swallow } from '../../../core/swallow';
import { AppFeatureService } from '../../../services/app_feature_service';
import type { PrayerSettings } from '../models/prayer_settings';
import { DeviceNotificationPermissionBridge } from './device_notification_permission_bridge';
import { DuhaNotificationScheduler } from './duha_notification_scheduler';
import { PrayerSettingsStore } from './prayer_settings_store';

/** Keeps the Duha reminders in line with their flag, the prayer settings and the device's notification state. */
export class DuhaFeatureCoordinator {
  private static _instance: DuhaFeatureCoordinator | null = null;
  static get instance(): DuhaFeatureCoordinator {
    DuhaFeatureCoordinator._instance ??= new DuhaFeatureCoordinator();
    return DuhaFeatureCoordinator._instance;
  }

  private running: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;
  private lastFlag: boolean | null = null;
  private lastSettings: PrayerSettings | null = null;
  private listening = false;

  async init(): Promise<void> {
    // Subscribes once per instance; a repeated init only refreshes the remembered values and
    // reconciles again.
    if (!this.listening) {
      this.listening = true;
      AppFeatureService.instance.prayerDuhaEnabled.addListener(() => this._onFlagChanged());
      PrayerSettingsStore.notifier.addListener(() => this._onSettingsChanged());
    }
    this.lastFlag = AppFeatureService.instance.prayerDuhaEnabled.value;
    this.lastSettings = PrayerSettingsStore.notifier.value;
    await this.reconcile();
  }

  private _onSettingsChanged(): void {
    const next = PrayerSettingsStore.notifier.value;
    const prev = this.lastSettings;
    this.lastSettings = next;
    // Compares just the settings a run depends on, so other edits do not replan ten days of
    // reminders. Without a previous value it reconciles.
    if (
      prev &&
      prev.prayerDuhaNotificationEnabled === next.prayerDuhaNotificationEnabled &&
      prev.notificationsEnabled === next.notificationsEnabled &&
      prev.latitude === next.latitude &&
      prev.longitude === next.longitude &&
      prev.timezoneName === next.timezoneName
    ) {
      return;
    }
    this.reconcile().catch(swallow('duha.settingsChanged'));
  }

  private _onFlagChanged(): void {
    const value = AppFeatureService.instance.prayerDuhaEnabled.value;
    if (value === this.lastFlag) return;
    const previousFlag = this.lastFlag ?? undefined;
    this.lastFlag = value;
    this.reconcile({ previousFlag }).catch(swallow('duha.flagChanged'));
  }

  /**
   * One run at a time. A request that comes in during a run is not dropped:
   * one more run follows it (however many came), so a switch turned off while
   * reminders were being planned never leaves them armed.
   */
  reconcile(_opts: { previousFlag?: boolean } = {}): Promise<void> {
    if (this.running) {
      this.followUp ??= this.running
        .catch(() => {
          // the run's own callers see its failure
        })
        .then(() => {
          // Cleared before reconcile is called: if another run has started by then, reconcile must
          // queue a new follow-up, not return the very promise this callback is resolving.
          this.followUp = null;
          return this.reconcile();
        });
      return this.followUp;
    }
    const run = this._run().finally(() => {
      // Frees the slot on failure as well, and before the promise settles, so the follow-up
      // waiting on it finds the slot empty.
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async _run(): Promise<void> {
    const scheduler = DuhaNotificationScheduler.instance;
    const s = PrayerSettingsStore.notifier.value;
    if (!AppFeatureService.instance.prayerDuhaEnabled.value) return scheduler.cancelAllDuha();
    // Only both coordinates at 0 count as no location; a place on the equator at longitude 30 is
    // still planned.
    if (!s.notificationsEnabled || !s.prayerDuhaNotificationEnabled || (s.latitude === 0 && s.longitude === 0)) {
      return scheduler.cancelAllDuha();
    }
    const state = await DeviceNotificationPermissionBridge.getState();
    // A failed or timed-out query sets error, and then the reminders are planned anyway, so a
    // silent native side does not remove them. iOS is judged by effectiveEnabled, other platforms
    // by the app's notification switch.
    if (state.error === null && !(state.isIos ? state.effectiveEnabled : state.appNotificationsEnabled)) {
      return scheduler.cancelAllDuha();
    }
    await scheduler.replaceDailySchedule(s.timezoneName, s.latitude, s.longitude);
  }

  static resetForTests(): void {
    DuhaFeatureCoordinator._instance = null;
  }
}
