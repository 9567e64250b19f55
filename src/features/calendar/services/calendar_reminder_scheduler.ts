/*
 * Turns a calendar note's reminder into a pending local notification, with one id per civil day,
 * posted through the plugin that PrayerNotificationService exposes. A sync runs in a fixed order:
 * the channels are prepared, the day's old request is cancelled, then time, permission and channel
 * are checked, and only after that is a request built, posted and looked up among the pending
 * ones. Results come back as outcome values, while shared static fields hold the error and
 * diagnostics of the latest attempt until the next one clears them. The instance's queue keeps the
 * start-up re-sync and changes to a day's note from interleaving.
 */
import { FixedOffsetZone, Settings, type Zone } from 'luxon';
import { settled } from '../../../core/settled';
import { noteSwallowed } from '../../../core/swallow';
import { withTimeout } from '../../../core/timeout';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import type { NotificationChannel, NotificationRequest } from '../../../platform/types';
import { Store } from '../../../services/store';
import { jdnOfParts } from '../../hijri_calendar/civil_date';
import { DeviceNotificationPermissionBridge } from '../../prayer_times/services/device_notification_permission_bridge';
import { PrayerNotificationService, SMALL_ICON } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from './calendar_notes_store';
import { CalendarReminderDiagnostics, zonedText } from './calendar_reminder_diagnostics';

/**
 * Only scheduled and scheduledInexact mean that a request was posted. The other values are
 * answered after the day's earlier request has been cancelled, so they normally leave the day
 * without a notification.
 */
export enum CalendarReminderOutcome {
  scheduled = 0,
  scheduledInexact = 1,
  noReminder = 2,
  pastTime = 3,
  permissionDenied = 4,
  channelBlocked = 5,
  failed = 6,
}

export enum CalendarReminderSound {
  deviceDefault = 0,
  silent = 1,
}

export namespace CalendarReminderSound {
  // Any id other than 'silent', an empty or unknown one included, falls back to the device's
  // sound.
  export function fromId(id: string): CalendarReminderSound {
    return id === 'silent' ? CalendarReminderSound.silent : CalendarReminderSound.deviceDefault;
  }
  /** The app-wide choice for every calendar reminder. */
  export function current(): CalendarReminderSound {
    return fromId(Store.calendarReminderSound());
  }
}

/**
 * Android keeps a channel's sound and vibration as they were when it was created, so editing
 * channelOf does not change them on a device that already has the channel. Different behaviour
 * needs a new id, which is also why sound and silence have a channel each.
 */
export const REMINDER_CHANNEL_ID = 'calendar_reminders_v2';
export const SILENT_REMINDER_CHANNEL_ID = 'calendar_reminders_silent_v2';
const LEGACY_CHANNEL_ID = 'calendar_reminders';
export const OPEN_CALENDAR_PAYLOAD = 'open_calendar';

/**
 * Notification ids are 32-bit integers on Android. This base leaves 547,483,647 ids up to the
 * largest one, 2,147,483,647, which is ample at one per day.
 */
const ID_BASE = 1_600_000_000;
/** The test reminder's own id, below every day's id, so it never replaces a real reminder. */
export const TEST_REMINDER_ID = ID_BASE - 1;
const EPOCH_2020_JDN = jdnOfParts(2020, 1, 1);
const BODY_MAX = 80;
const TEST_TEXT = 'تذكير اختباري من تقويم فيلمورا';
const MAX_RESYNC = 12;
/**
 * Without a limit, a zone lookup that never answers would hold the sync for good, and with it
 * every task waiting behind it in the queue.
 */
const ZONE_LOOKUP_LIMIT_MS = 3000;

/**
 * A flag left out counts as true, and requestPermissionIfNeeded is read only when checkPermission
 * is on. Without `now` the platform clock is read afresh at each check.
 */
interface SyncOptions {
  now?: Date;
  checkPermission?: boolean;
  requestPermissionIfNeeded?: boolean;
}

/** What a reminder is posted with on its channel. */
export interface CalendarReminderDetails {
  channel: NotificationChannel;
  smallIcon: string;
  silent: boolean;
  autoCancel: boolean;
  ongoing: boolean;
}

function channelOf(sound: CalendarReminderSound): NotificationChannel {
  return sound === CalendarReminderSound.silent
    ? {
        id: SILENT_REMINDER_CHANNEL_ID,
        name: L10n.tr('calNoteReminderChannelSilent'),
        description: L10n.tr('calNoteReminderChannelDesc'),
        importance: 'default',
        sound: false,
        vibration: false,
        badge: true,
        lights: false,
        visibility: 'private',
      }
    : {
        id: REMINDER_CHANNEL_ID,
        name: L10n.tr('calNoteReminderChannel'),
        description: L10n.tr('calNoteReminderChannelDesc'),
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
        visibility: 'private',
      };
}

/** A fixed-offset zone named like "+03:00", for a device whose zone name cannot be had. */
function namedOffsetZone(offsetMinutes: number): Zone {
  // The sign is split off first because Math.floor rounds downwards: -210 minutes must give
  // "-03:30", while flooring -210 / 60 directly would give -4 hours.
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const label = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  // The shared zone of that offset stays as it is; this one only answers another name.
  return Object.create(FixedOffsetZone.instance(offsetMinutes), { name: { value: label } }) as Zone;
}

/**
 * A string `code` wins, then the class name of an Error, then the bare type. A plugin error with
 * code 'exact_alarms_not_permitted' yields that code, a TypeError yields "TypeError" and a thrown
 * string yields "string".
 */
function errorCode(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string') return (e as { code: string }).code;
  if (e instanceof Error) return e.constructor.name;
  return typeof e;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Turns a calendar note's reminder into one local notification in the
 * device's zone: exact when the system allows it, else inexact, on the sound
 * or the silent calendar channel. Checks permission and the channel, repairs
 * a local zone left at UTC, checks that the system really holds the request,
 * and keeps a record of the last attempt for the note editor.
 */
export class CalendarReminderScheduler {
  private static _instance: CalendarReminderScheduler | null = null;
  /**
   * The queue in serially belongs to the instance, so ordering holds only between callers that
   * share this one. A second instance would run its tasks alongside.
   */
  static get instance(): CalendarReminderScheduler {
    CalendarReminderScheduler._instance ??= new CalendarReminderScheduler();
    return CalendarReminderScheduler._instance;
  }

  /**
   * Becomes true only once _createChannels has succeeded, so a failed set-up is tried again at the
   * next call.
   */
  private static _channelsReady = false;
  /**
   * These fields are cleared at the start of each sync, but permission and exact-alarm queries
   * made outside a sync write to them as well. Read them right after the attempt they are meant to
   * explain.
   */
  static lastErrorCode: string | null = null;
  static lastErrorDetail: string | null = null;
  static lastDiagnostics: CalendarReminderDiagnostics | null = null;

  private static get _plugin() {
    return PrayerNotificationService.plugin;
  }

  // ------------------------------------------------------------ statics
  static async ensureInitialized(): Promise<void> {
    // Neither step lets its error out. A failed plugin initialisation is recorded and the channels
    // are still tried, and it is their success alone that sets the flag.
    if (CalendarReminderScheduler._channelsReady) return;
    try {
      await PrayerNotificationService.ensureInitialized();
    } catch (e) {
      CalendarReminderScheduler._recordError('init', e);
    }
    try {
      await CalendarReminderScheduler._createChannels();
      CalendarReminderScheduler._channelsReady = true;
    } catch (e) {
      CalendarReminderScheduler._recordError('channels', e);
    }
  }

  private static async _createChannels(): Promise<void> {
    const n = CalendarReminderScheduler._plugin;
    // Without the Android part there are no channels to create. Returning normally still lets the
    // caller mark the set-up as done.
    if (!n.android) return;
    await n.createChannel(channelOf(CalendarReminderSound.deviceDefault));
    await n.createChannel(channelOf(CalendarReminderSound.silent));
    // The rejection is caught here so that a failed clean-up of the old channel does not count as
    // a failed set-up, which would repeat all of these calls on every sync.
    await n.deleteChannel(LEGACY_CHANNEL_ID).catch((e: unknown) => noteSwallowed('calendarReminders.deleteLegacyChannel', e));
  }

  static async hasPermission(): Promise<boolean> {
    try {
      return await PrayerNotificationService.hasPermission();
    } catch (e) {
      CalendarReminderScheduler._recordError('hasPermission', e);
      return false;
    }
  }

  static async requestPermission(): Promise<boolean> {
    try {
      return await PrayerNotificationService.requestPermission();
    } catch (e) {
      CalendarReminderScheduler._recordError('requestPermission', e);
      // The request may fail although permission is already there, so the current state is asked
      // for instead of assuming a refusal.
      return CalendarReminderScheduler.hasPermission();
    }
  }

  static async canScheduleExact(): Promise<boolean> {
    try {
      return await PrayerNotificationService.canScheduleExact();
    } catch (e) {
      CalendarReminderScheduler._recordError('canScheduleExact', e);
      return true;
    }
  }

  static async requestExactAlarmPermission(): Promise<void> {
    try {
      await PrayerNotificationService.requestExactAlarmPermission();
    } catch (e) {
      noteSwallowed('calendarReminders.requestExactAlarm', e);
    }
  }

  static async canNotify(): Promise<boolean> {
    // The channel list is fetched only when permission is granted.
    return (await CalendarReminderScheduler.hasPermission()) && !(await CalendarReminderScheduler.isChannelBlocked());
  }

  /** Whether the user switched the active calendar channel off. */
  static async isChannelBlocked(): Promise<boolean> {
    try {
      const id = CalendarReminderScheduler.activeChannelId();
      const ch = (await CalendarReminderScheduler._plugin.listChannels()).find((c) => c.id === id);
      // Only a channel found with importance 'none' counts as blocked. One that is not in the
      // list, like a list that cannot be read, counts as open, so scheduling is still tried.
      return ch?.importance === 'none';
    } catch (e) {
      noteSwallowed('calendarReminders.listChannels', e);
      return false;
    }
  }

  static async openSoundSettings(): Promise<void> {
    // The settings page of a channel can be shown only for a channel that exists, so the channels
    // are created first.
    await CalendarReminderScheduler.ensureInitialized();
    await DeviceNotificationPermissionBridge.openChannelSettings({ channelId: CalendarReminderScheduler.activeChannelId() });
  }

  /**
   * Reads the stored sound choice on each call. A change of that setting therefore takes effect
   * with the next request that is built.
   */
  static activeChannelId(): string {
    return CalendarReminderSound.current() === CalendarReminderSound.silent ? SILENT_REMINDER_CHANNEL_ID : REMINDER_CHANNEL_ID;
  }

  static get channelName(): string {
    return L10n.tr('calNoteReminderChannel');
  }

  static isSchedulable(note: CalendarNote, now?: Date): boolean {
    const at = note.reminderAt;
    const t = now ?? new Date(platform().clock.now());
    // The comparison is strict: a reminder due exactly now counts as past. A note without a
    // reminder time is never schedulable.
    return at !== null && at.getTime() > t.getTime();
  }

  /** One id per civil day: 1600000000 plus the days since 1 January 2020. */
  static notificationIdFor(dateKey: string): number {
    // The same day always gives the same id, which lets sync and cancel find a request without
    // storing anything. For '2024-03-10' the distance is 1461 days for 2020 to 2023 plus 69 days
    // in 2024, so the id is 1600001530. Counting in day numbers keeps clock changes out of it.
    const [y, m, d] = CalendarNote.partsOfKey(dateKey);
    return ID_BASE + (jdnOfParts(y, m, d) - EPOCH_2020_JDN);
  }

  /** The note's text on one line, cut after 80 characters (never inside a character). */
  static bodyFor(text: string): string {
    const one = text.replace(/\s+/g, ' ').trim();
    // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once and is
    // not torn apart. A cut text can reach 81 characters, since the ellipsis comes on top, and
    // trimEnd removes a space that the cut would leave before it.
    const chars = Array.from(one);
    if (chars.length <= BODY_MAX) return one;
    return `${chars.slice(0, BODY_MAX).join('').trimEnd()}…`;
  }

  static detailsFor(sound: CalendarReminderSound): CalendarReminderDetails {
    return {
      channel: channelOf(sound),
      smallIcon: SMALL_ICON,
      silent: sound === CalendarReminderSound.silent,
      autoCancel: true,
      ongoing: false,
    };
  }

  /**
   * The code is tried first, then the message, for errors that carry the reason only as text. The
   * last test is loose on purpose of wording: any message holding both "exact" and "permit"
   * matches. A match makes _schedule go on to the inexact mode without recording an error.
   */
  static isExactPermissionError(e: unknown): boolean {
    if (errorCode(e) === 'exact_alarms_not_permitted') return true;
    const t = errorText(e).toLowerCase();
    return (
      t.includes('exact_alarms_not_permitted') ||
      t.includes('exact alarms are not permitted') ||
      (t.includes('exact') && t.includes('permit'))
    );
  }

  /**
   * Sets code and detail together and overwrites what was there, so the fields tell of the last
   * failure rather than the first. The detail reads like "sync: TypeError — message".
   */
  private static _recordError(where: string, e: unknown): void {
    const code = errorCode(e);
    CalendarReminderScheduler.lastErrorCode = code;
    CalendarReminderScheduler.lastErrorDetail = `${where}: ${code} — ${errorText(e)}`;
  }

  /** When the local zone was never set from the device (still UTC on a device that is not), sets it. */
  private static async _ensureLocalTimezone(): Promise<void> {
    // A zone with any other name is taken as already set, so after a successful repair later calls
    // end here.
    if (Settings.defaultZone.name !== 'UTC') return;
    // getTimezoneOffset counts minutes behind UTC, hence the minus: a device at UTC+3 reports
    // -180, which becomes 180. With an offset of zero there is no sign that the zone is wrong, and
    // it stays as it is.
    const offset = -new Date(platform().clock.now()).getTimezoneOffset();
    if (offset === 0) return;
    try {
      const tz = platform().timezone;
      const name = await withTimeout(tz.deviceZone(), ZONE_LOOKUP_LIMIT_MS);
      // Luxon takes an unknown zone name without throwing and gives invalid times later, so the
      // name is tested before it is assigned. Throwing here leads to the same fallback as a
      // timeout or a failed lookup.
      if (!tz.isKnownZone(name)) throw new Error(`unknown zone ${name}`);
      Settings.defaultZone = name;
    } catch (e) {
      CalendarReminderScheduler._recordError('timezone lookup', e);
      try {
        Settings.defaultZone = namedOffsetZone(offset);
      } catch (e2) {
        CalendarReminderScheduler._recordError('timezone fallback', e2);
      }
    }
  }

  // ----------------------------------------------------------- instance
  sync(note: CalendarNote, opts: SyncOptions = {}): Promise<CalendarReminderOutcome> {
    return this._sync(note, opts, CalendarReminderScheduler.notificationIdFor(note.dateKey));
  }

  /**
   * Shared by the day's reminder and the test reminder, which differ only in the id they pass.
   * Failures inside become the outcome `failed`, so callers need not catch them.
   */
  private async _sync(note: CalendarNote, opts: SyncOptions, id: number): Promise<CalendarReminderOutcome> {
    const S = CalendarReminderScheduler;
    S.lastErrorDetail = null;
    S.lastErrorCode = null;
    S.lastDiagnostics = null;
    try {
      await S.ensureInitialized();
      // Cancelling comes before every check, so a note whose reminder was switched off, has passed
      // or may not be shown leaves no request behind from an earlier sync.
      await this._cancelId(id);
      if (note.reminderAt === null) return CalendarReminderOutcome.noReminder;
      if (!S.isSchedulable(note, opts.now)) return CalendarReminderOutcome.pastTime;
      if (opts.checkPermission ?? true) {
        let granted = await S.hasPermission();
        if (!granted && (opts.requestPermissionIfNeeded ?? true)) granted = await S.requestPermission();
        if (!granted) return CalendarReminderOutcome.permissionDenied;
        // Looked at after permission, so a missing permission is reported as such even when the
        // channel is switched off too.
        if (await S.isChannelBlocked()) return CalendarReminderOutcome.channelBlocked;
      }
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this._schedule(note, opts.now, id);
    } catch (e) {
      S._recordError('sync', e);
      return CalendarReminderOutcome.failed;
    }
  }

  /**
   * The tail of the chain of tasks. A task must not await another call of serially on the same
   * instance, because the inner one waits for the outer one to end and neither would finish.
   */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs a change of a day's note and its reminder after the ones before it
   * have finished, so a re-sync never schedules a note between the user's
   * cancel and delete, or with the time it had before the user's save.
   */
  serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    // `then(task)` skips its task after a rejected promise, so the tail is the settled form of the
    // run and not the run itself, or one failure would stop all later tasks. The caller still gets
    // the rejection through `run`.
    this.queue = settled(run);
    return run;
  }

  /**
   * Schedules the nearest future reminders (at most 12) of the notes read at
   * start-up; answers how many were scheduled. Each is scheduled as it is
   * stored when its turn comes, so a note deleted or re-timed meanwhile is
   * left to what the user did.
   */
  async syncAll(
    notes: CalendarNote[],
    stored: (dateKey: string) => Promise<CalendarNote | null> = (k) => CalendarNotesStore.instance.forDateKey(k),
  ): Promise<number> {
    const S = CalendarReminderScheduler;
    const now = new Date(platform().clock.now());
    // filter makes a new array, so sorting leaves the caller's order alone. It also drops notes
    // without a reminder time, which is what makes the casts in the comparison hold.
    const due = notes
      .filter((n) => S.isSchedulable(n, now))
      .sort((a, b) => (a.reminderAt as Date).getTime() - (b.reminderAt as Date).getTime());
    // Permission and channel are checked once for the whole batch. The syncs below therefore skip
    // both, and nothing here opens a permission prompt.
    if (!(await S.canNotify())) return 0;
    let count = 0;
    // The limit applies to candidates, not to successes. With 15 due notes of which two among the
    // first 12 have been deleted meanwhile, at most 10 are scheduled and the last three are not
    // moved up.
    for (const n of due.slice(0, MAX_RESYNC)) {
      // Each note is a queue entry of its own, so a user's change can run between two of them.
      // Reading the stored note inside the task is what makes that change visible; read outside,
      // it could be out of date by the time the task starts.
      const o = await this.serially(async () => {
        const current = await stored(n.dateKey);
        if (current === null || !S.isSchedulable(current, now)) return null;
        return this.sync(current, { now, checkPermission: false, requestPermissionIfNeeded: false });
      });
      if (o === CalendarReminderOutcome.scheduled || o === CalendarReminderOutcome.scheduledInexact) count++;
    }
    return count;
  }

  /**
   * Does not enter the queue by itself. A caller that cancels and then deletes the note wraps both
   * in one serially task.
   */
  async cancel(dateKey: string): Promise<void> {
    await this._cancelId(CalendarReminderScheduler.notificationIdFor(dateKey));
  }

  /**
   * A failed cancel is recorded but not thrown, so a sync goes on and posts its request under the
   * same id.
   */
  private async _cancelId(id: number): Promise<void> {
    try {
      await CalendarReminderScheduler._plugin.cancel([id]);
    } catch (e) {
      CalendarReminderScheduler._recordError(`cancel id=${id}`, e);
    }
  }

  /**
   * A test reminder at the start of the minute one minute ahead. It has an id
   * of its own, so the day's real reminder stays as it is.
   */
  scheduleDebugReminder(): Promise<CalendarReminderOutcome> {
    // At 12:00:40, t is 12:01:40 and its minutes are 721, so the reminder falls at 12:01:00, only
    // 20 seconds ahead. The day key is taken from t and not from now, so that a press at 23:59:30
    // lands on the next day at minute 0.
    const now = new Date(platform().clock.now());
    const t = new Date(now.getTime() + 60_000);
    const note = new CalendarNote({
      id: null,
      dateKey: CalendarNote.dateKeyOf(t),
      noteText: TEST_TEXT,
      reminderEnabled: true,
      reminderTimeMinutes: t.getHours() * 60 + t.getMinutes(),
      createdAt: t,
      updatedAt: t,
    });
    // Leaves out both permission flags, so a missing permission is asked for. It runs outside the
    // queue, which its separate id allows.
    return this._sync(note, { now }, TEST_REMINDER_ID);
  }

  private async _schedule(note: CalendarNote, nowOpt: Date | undefined, id: number): Promise<CalendarReminderOutcome> {
    const S = CalendarReminderScheduler;
    // Must come before Settings.defaultZone is read below, because that zone goes into both the
    // diagnostics and the request.
    await S._ensureLocalTimezone();
    const title = L10n.tr('calNoteReminderTitle');
    const body = S.bodyFor(note.noteText);
    const time = note.reminderAt as Date;
    const now = nowOpt ?? new Date(platform().clock.now());
    const zone = Settings.defaultZone;
    // Starts with the status of the first possible exit, the past-time return below; each later
    // return stores a copy with a status of its own.
    let diag = new CalendarReminderDiagnostics({
      status: 'INVALID_TIME',
      id,
      now,
      tzLocal: zone.name,
      tzNow: zonedText(now, zone),
      requested: time,
      scheduledTz: zonedText(time, zone),
      deltaSeconds: Math.trunc((time.getTime() - now.getTime()) / 1000),
      exactAllowed: null,
      modeUsed: null,
      presentInPending: null,
      pendingCount: null,
      error: null,
    });
    S.lastDiagnostics = diag;
    // The time is compared again because _sync checked it before the permission prompt, which may
    // have stood open past the reminder's minute. When the caller passed `now`, both checks use
    // that same moment.
    if (time.getTime() <= now.getTime()) {
      S.lastErrorCode = 'INVALID_TIME';
      S.lastErrorDetail = `INVALID_TIME: ${diag.scheduledTz} ليس في المستقبل (الآن ${diag.tzNow})`;
      return CalendarReminderOutcome.pastTime;
    }

    // A query that fails answers "allowed": the exact post is tried, and its refusal falls back to inexact.
    let exactAllowed: boolean | null;
    try {
      exactAllowed = await S.canScheduleExact();
    } catch (e) {
      S._recordError('canScheduleExact', e);
      exactAllowed = null;
    }
    diag = diag.copyWith({ exactAllowed });

    const sound = CalendarReminderSound.current();
    // Answers true when posted, null when the exact mode was refused for lack of permission, and
    // false after any other failure. Only the false case is recorded. An error noted from the
    // exact try stays in the diagnostics even if the inexact one then succeeds.
    const attempt = async (mode: 'exact' | 'inexact'): Promise<boolean | null> => {
      const d = S.detailsFor(sound);
      const req: NotificationRequest = {
        id,
        title,
        body,
        at: time.getTime(),
        zone: zone.name,
        exact: mode === 'exact',
        allowWhileIdle: true,
        channelId: d.channel.id,
        smallIcon: d.smallIcon,
        silent: d.silent,
        autoCancel: d.autoCancel,
        ongoing: d.ongoing,
        payload: OPEN_CALENDAR_PAYLOAD,
      };
      try {
        await S._plugin.schedule([req]);
        return true;
      } catch (e) {
        if (mode === 'exact' && S.isExactPermissionError(e)) return null;
        S._recordError(`schedule[${mode}] id=${id}`, e);
        diag = diag.copyWith({ error: S.lastErrorDetail });
        return false;
      }
    };

    let mode: 'exact' | 'inexact' | null = null;
    // Each mode is tried at most once. Exact goes first only when it is known to be allowed, and
    // any result but true leads to inexact, so an exact post that is refused can still end as
    // scheduledInexact.
    if (exactAllowed === true && (await attempt('exact')) === true) mode = 'exact';
    else if ((await attempt('inexact')) === true) mode = 'inexact';

    if (mode === null) {
      // EXACT_FAILED means that the exact try and the inexact one after it both failed;
      // INEXACT_FAILED means that exact was not tried at all.
      const status = exactAllowed === true ? 'EXACT_FAILED' : 'INEXACT_FAILED';
      S.lastErrorCode ??= status;
      S.lastDiagnostics = diag.copyWith({ status });
      return CalendarReminderOutcome.failed;
    }

    const pending = await this._pendingIds();
    const presentInPending = pending === null ? null : pending.has(id);
    diag = diag.copyWith({ modeUsed: mode, presentInPending, pendingCount: pending?.size ?? null });
    // Only a definite absence counts as failure. If the pending list could not be read,
    // presentInPending is null and the post that did not throw is believed.
    if (presentInPending !== false) {
      // Drops the code left by a step that was recovered from, such as a failed zone lookup or
      // pending query. Its text stays in lastErrorDetail.
      S.lastErrorCode = null;
      S.lastDiagnostics = diag.copyWith({ status: mode === 'exact' ? 'SCHEDULED_EXACT' : 'SCHEDULED_INEXACT' });
      return mode === 'exact' ? CalendarReminderOutcome.scheduled : CalendarReminderOutcome.scheduledInexact;
    }
    S.lastErrorCode = 'NOT_PRESENT_IN_PENDING';
    S.lastErrorDetail = `NOT_PRESENT_IN_PENDING: الجدولة لم ترمِ استثناءً لكن المعرّف ${id} غير موجود لدى النظام`;
    S.lastDiagnostics = diag.copyWith({ status: 'NOT_PRESENT_IN_PENDING' });
    return CalendarReminderOutcome.failed;
  }

  /**
   * Null stands for a failed query and an empty set for a system that holds nothing; _schedule
   * treats the two in opposite ways.
   */
  private async _pendingIds(): Promise<Set<number> | null> {
    try {
      return new Set((await CalendarReminderScheduler._plugin.pending()).map((p) => p.id));
    } catch (e) {
      CalendarReminderScheduler._recordError('pendingNotificationRequests', e);
      return null;
    }
  }

  /**
   * Clears the static state only. The shared instance and its queue live on, so a task still
   * running carries over.
   */
  static resetForTests(): void {
    CalendarReminderScheduler._channelsReady = false;
    CalendarReminderScheduler.lastErrorCode = null;
    CalendarReminderScheduler.lastErrorDetail = null;
    CalendarReminderScheduler.lastDiagnostics = null;
  }
}
