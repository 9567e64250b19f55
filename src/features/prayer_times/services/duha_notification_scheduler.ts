/*
 * Turns Duha windows into local notifications, one per calendar day, with an id computed from the
 * date. Since the ids can be worked out again at any time, nothing has to be stored: planning a
 * day again uses the same id, and old reminders are removed by walking a range of dates. Both
 * public operations, planning and cancelling, first make sure the plugin and the channel are set
 * up. Single failures to post or cancel are logged and do not stop the rest.
 */
import { DateTime } from 'luxon';
import { noteSwallowed } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import type { NotificationRequest } from '../../../platform/types';
import { AppFeatureService } from '../../../services/app_feature_service';
import { PRAYER_PAYLOAD } from './prayer_schedule_builder';
import { PrayerNotificationService, SMALL_ICON } from './prayer_notification_service';
import { PrayerTimesService } from './prayer_times_service';
import { DuhaTimeCalculator, type DuhaTimeWindow } from './duha_time';

export const DUHA_CHANNEL_ID = 'prayer_duha_notifications_v2';
const OLD_DUHA_CHANNEL_ID = 'prayer_duha_notifications';
const ID_BASE = 900_000_000;
const EPOCH_2020 = Date.UTC(2020, 0, 1);
/**
 * Days before and after today whose ids are cancelled. The range must reach past the ten planned
 * days, or reminders from an earlier plan could stay behind.
 */
const PRUNE_BEFORE = 30;
const PRUNE_AFTER = 40;

/** Posts one silent reminder at the start of each of the next ten Duha windows. */
export class DuhaNotificationScheduler {
  private static _instance: DuhaNotificationScheduler | null = null;
  private static _initialized = false;

  static get instance(): DuhaNotificationScheduler {
    DuhaNotificationScheduler._instance ??= new DuhaNotificationScheduler();
    return DuhaNotificationScheduler._instance;
  }

  /**
   * Counts calendar days looked at, today included. Days without a window, or whose window has
   * opened, are not made up for by later ones.
   */
  readonly scheduleDays = 10;

  /** One id per calendar day: days since 1 January 2020 plus 900 000 000. */
  static notificationIdFor(date: { year: number; month: number; day: number }): number {
    // Both dates are taken as UTC midnights, so clock changes cannot distort the difference. The
    // month drops by one because Date.UTC counts from 0: 2 January 2020 gives 900,000,001.
    return ID_BASE + Math.round((Date.UTC(date.year, date.month - 1, date.day) - EPOCH_2020) / 86_400_000);
  }

  static async ensureInitialized(): Promise<void> {
    if (DuhaNotificationScheduler._initialized) return;
    await PrayerNotificationService.ensureInitialized();
    const n = PrayerNotificationService.plugin;
    if (n.android) {
      try {
        // Android keeps the sound and importance a channel was first created with, so a different
        // setup needs a new id and the old channel is removed. A failure here is logged and the
        // new channel is still created.
        await n.deleteChannel(OLD_DUHA_CHANNEL_ID);
      } catch (e) {
        noteSwallowed('duha.deleteOldChannel', e);
      }
      await n.createChannel({
        id: DUHA_CHANNEL_ID,
        name: 'صلاة الضحى',
        description: 'تنبيه دخول وقت صلاة الضحى (نافلة) — صامت، بلا صوت أذان.',
        importance: 'high',
        sound: false,
        vibration: false,
        badge: true,
        lights: false,
      });
    }
    // Set last, so if creating the channel throws, the next call tries again.
    DuhaNotificationScheduler._initialized = true;
  }

  /**
   * Plans the next ten windows from now in the zone; answers how many were
   * posted. Days are stepped as calendar days in the zone, so a clock change
   * never skips or repeats a day.
   */
  async replaceDailySchedule(timezoneName: string, latitude: number, longitude: number): Promise<number> {
    await DuhaNotificationScheduler.ensureInitialized();
    // Checked here as well as in the coordinator, because the flag may have changed while the run
    // waited for the permission state.
    if (!AppFeatureService.instance.prayerDuhaEnabled.value) {
      await this.cancelAllDuha();
      return 0;
    }
    const zone = PrayerTimesService.locationFor(timezoneName);
    const now = DateTime.fromMillis(platform().clock.now(), { zone });
    const kept = new Set<number>();
    let count = 0;
    for (let i = 0; i < this.scheduleDays; i++) {
      const window = DuhaTimeCalculator.forDate(now.plus({ days: i }), timezoneName, latitude, longitude);
      // No window that day (the sun stays too low), or it has opened already.
      if (window === null || !(window.start.toMillis() > now.toMillis())) continue;
      // Uses the window's own date, not the device's, so the id belongs to the prayer zone's day.
      const id = DuhaNotificationScheduler.notificationIdFor(window.start);
      // Kept whether or not posting succeeds, so the pruning below leaves this day's id alone.
      kept.add(id);
      if (await this._schedule(id, window, zone.name)) count++;
    }
    // Covers 71 days, today included. Ids outside kept are cancelled, such as today's once its
    // window has opened.
    for (let i = -PRUNE_BEFORE; i <= PRUNE_AFTER; i++) {
      const id = DuhaNotificationScheduler.notificationIdFor(now.plus({ days: i }));
      if (!kept.has(id)) await this._cancel(id);
    }
    return count;
  }

  /** Posts exactly, else inexactly; a reminder that cannot be posted at all is skipped. */
  private async _schedule(id: number, window: DuhaTimeWindow, zone: string): Promise<boolean> {
    const req: NotificationRequest = {
      id,
      title: L10n.tr('duhaNotifTitle'),
      body: L10n.tr('duhaNotifBody'),
      at: window.start.toMillis(),
      zone,
      exact: true,
      allowWhileIdle: true,
      channelId: DUHA_CHANNEL_ID,
      payload: PRAYER_PAYLOAD,
      smallIcon: SMALL_ICON,
      silent: true,
      autoCancel: true,
      ongoing: false,
    };
    const n = PrayerNotificationService.plugin;
    try {
      // The exact attempt comes first. Its failure is not logged, because the inexact retry may
      // still deliver the reminder.
      await n.schedule([req]);
      return true;
    } catch {
      try {
        await n.schedule([{ ...req, exact: false }]);
        return true;
      } catch (e) {
        noteSwallowed('duha.schedule', e);
        return false;
      }
    }
  }

  private async _cancel(id: number): Promise<void> {
    try {
      // Failures stay within the one id, so the loops that call this go on to the remaining days.
      await PrayerNotificationService.plugin.cancel([id]);
    } catch (e) {
      noteSwallowed('duha.cancel', e);
    }
  }

  async cancelAllDuha(): Promise<void> {
    await DuhaNotificationScheduler.ensureInitialized();
    // Read in the default zone, as no prayer zone is passed in. The date may be a day off from the
    // planned one, which does not matter: reminders are planned at most nine days ahead and the
    // range reaches 40.
    const today = DateTime.fromMillis(platform().clock.now());
    for (let i = -PRUNE_BEFORE; i <= PRUNE_AFTER; i++)
      await this._cancel(DuhaNotificationScheduler.notificationIdFor(today.plus({ days: i })));
  }

  static resetForTests(): void {
    DuhaNotificationScheduler._instance = null;
    DuhaNotificationScheduler._initialized = false;
  }
}
