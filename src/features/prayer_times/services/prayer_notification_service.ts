import { noteSwallowed } from '../../../core/swallow';
import { TimeoutError, withTimeout } from '../../../core/timeout';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import type { NotificationChannel, NotificationsAdapter } from '../../../platform/types';

/** A notification permission call that the platform refused or failed. */
export class NotifPlatformError extends Error {
  readonly code: string;
  readonly details: string | null;

  constructor(code: string, message: string, details: string | null = null) {
    super(message);
    this.name = 'NotifPlatformError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `NotifPlatformError(${this.code}: ${this.message}${this.details === null ? '' : ` | ${this.details}`})`;
  }
}

/** A native permission call that ran out of time. */
export class NotifTimeout extends Error {
  constructor() {
    super('NotifTimeout');
    this.name = 'NotifTimeout';
  }

  override toString(): string {
    return 'NotifTimeout';
  }
}

export const PRAYER_CHANNEL_ID = 'prayer_times_notifications';
export const SMALL_ICON = 'ic_stat_velmora';

const INIT_LIMIT_MS = 10_000;
const REQUEST_LIMIT_MS = 15_000;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    const json = JSON.stringify(v);
    return json === undefined ? String(v) : json;
  } catch {
    return String(v);
  }
}

/** Maps any failure of the permission request to the two errors callers tell apart. */
function mapRequestError(e: unknown): NotifPlatformError | NotifTimeout {
  if (e instanceof NotifTimeout || e instanceof NotifPlatformError) return e;
  if (e instanceof TimeoutError) return new NotifTimeout();
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string') {
    const err = e as { code: string; message?: unknown; details?: unknown; data?: unknown };
    const message = typeof err.message === 'string' ? err.message : '';
    const raw = err.details ?? err.data;
    return new NotifPlatformError(err.code, message, raw === undefined || raw === null ? null : textOf(raw));
  }
  return new NotifPlatformError('unknown', e instanceof Error ? e.toString() : String(e));
}

/**
 * The process's one local-notification plug-in: set up once (small icon and
 * tap handling), the prayer channel, the permission questions, and the
 * payload of the notification that launched the app. The Duha and calendar
 * reminders post through the same plug-in object.
 */
export class PrayerNotificationService {
  /** Called with the payload of every tapped notification that carries one, while the app runs. */
  static onNotificationTap: ((payload: string) => void) | null = null;

  private static _initFuture: Promise<void> | null = null;
  private static _unlisten: (() => void) | null = null;
  private static _vibrationPattern: number[] | null = null;

  /** The plug-in every notification feature of the app posts through. */
  static get plugin(): NotificationsAdapter {
    return platform().notifications;
  }

  /** The prayer channel's vibration: no delay, 400 ms on, 200 off, 400 on. */
  static get vibration(): number[] {
    PrayerNotificationService._vibrationPattern ??= [0, 400, 200, 400];
    return PrayerNotificationService._vibrationPattern;
  }

  static ensureInitialized(): Promise<void> {
    if (!PrayerNotificationService._initFuture) {
      const task = PrayerNotificationService._initializeInternal();
      PrayerNotificationService._initFuture = task;
      task.catch(() => {
        // A failed set-up is forgotten so the next call tries again; the
        // failure itself reaches whoever awaits this task.
        if (PrayerNotificationService._initFuture === task) PrayerNotificationService._initFuture = null;
      });
    }
    return PrayerNotificationService._initFuture;
  }

  private static async _initializeInternal(): Promise<void> {
    const n = PrayerNotificationService.plugin;
    await n.init({ smallIcon: SMALL_ICON });
    PrayerNotificationService._unlisten?.();
    PrayerNotificationService._unlisten = n.onTap((payload) => {
      if (payload === null || payload === '') return;
      const handler = PrayerNotificationService.onNotificationTap;
      if (!handler) return;
      try {
        handler(payload);
      } catch (e) {
        noteSwallowed('notifications.tap', e);
      }
    });
    await PrayerNotificationService.createAndroidChannel();
  }

  /** The payload of the notification whose tap launched the app; null on a normal launch. */
  static async launchPayload(): Promise<string | null> {
    const d = await PrayerNotificationService.plugin.launchDetails();
    if (!d) return null;
    return d.payload === '' ? null : d.payload;
  }

  static async hasPermission(): Promise<boolean> {
    await PrayerNotificationService.ensureInitialized();
    const n = PrayerNotificationService.plugin;
    if (!n.android) return false;
    return (await n.areEnabled()) === true;
  }

  /** Asks for the runtime notification permission; throws NotifTimeout or NotifPlatformError. */
  static async requestPermission(): Promise<boolean> {
    try {
      await withTimeout(PrayerNotificationService.ensureInitialized(), INIT_LIMIT_MS);
      const n = PrayerNotificationService.plugin;
      if (!n.android) return false;
      const answer = await withTimeout(n.requestPermission(), REQUEST_LIMIT_MS);
      if (answer === 'granted') return true;
      if (answer === 'denied') return false;
      // The system gave no decision: ask whether notifications are on after all.
      return await PrayerNotificationService.hasPermission();
    } catch (e) {
      throw mapRequestError(e);
    }
  }

  static async canScheduleExact(): Promise<boolean> {
    const n = PrayerNotificationService.plugin;
    if (!n.android) return true;
    return (await n.canScheduleExact()) === true;
  }

  static async requestExactAlarmPermission(): Promise<void> {
    const n = PrayerNotificationService.plugin;
    if (!n.android) return;
    await n.requestExactAlarm();
  }

  static async createAndroidChannel(): Promise<void> {
    const n = PrayerNotificationService.plugin;
    if (!n.android) return;
    const channel: NotificationChannel = {
      id: PRAYER_CHANNEL_ID,
      name: L10n.tr('prayerTimes'),
      description: L10n.tr('prayerNotifChannelDesc'),
      importance: 'high',
      sound: true,
      vibration: true,
      vibrationPattern: PrayerNotificationService.vibration,
      badge: true,
      lights: false,
    };
    await n.createChannel(channel);
  }

  static resetForTests(): void {
    PrayerNotificationService._unlisten?.();
    PrayerNotificationService._unlisten = null;
    PrayerNotificationService._initFuture = null;
    PrayerNotificationService.onNotificationTap = null;
  }
}
