/*
 * Carries prayer alarm schedules to the native side over one platform channel and turns the
 * loosely typed answers into typed results. A call goes out by method name, usually under a time
 * limit, and its answer is checked field by field: absent fields take defaults, while malformed
 * counts or lists throw. Those throws stay inside the channel scheduler, which converts them, like
 * rejected or late calls, into a value the caller can inspect. Callers normally reach it through
 * the shared instance, created on first use.
 */
import { DateTime } from 'luxon';
import { isMap, type JsonMap } from '../../../core/json';
import { withTimeout } from '../../../core/timeout';
import { platform } from '../../../platform/platform';

export const PRAYER_ALARM_CHANNEL = 'prayer_alarm_scheduler';

/**
 * Limits replaceSchedule alone; the shorter limit below applies to the calls made through _call.
 */
const REPLACE_LIMIT_MS = 30_000;
const CALL_LIMIT_MS = 15_000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function textOf(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** A count as the native side sends it: any number, truncated; absent takes the default; anything else fails the read. */
function count(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  // NaN and the infinities have type number too, so they are refused separately; otherwise they
  // would pass through the truncation into a result.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function listOfMaps(m: JsonMap, key: string): JsonMap[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  // One bad item rejects the whole list, so a partly readable answer is never passed off as
  // complete.
  return v.map((item) => {
    if (!isMap(item)) throw new TypeError(`an item of "${key}" is not a map`);
    return item;
  });
}

/** One alarm the native scheduler could not post. */
export class ScheduleFailure {
  constructor(
    readonly id: string,
    readonly reason: string,
  ) {}

  static fromMap(m: JsonMap): ScheduleFailure {
    return new ScheduleFailure(textOf(m.id, ''), textOf(m.reason, ''));
  }

  toString(): string {
    return `${this.id}: ${this.reason}`;
  }
}

/** One alarm pending natively. */
export class ScheduledPrayerEntry {
  constructor(
    readonly prayerKey: string,
    readonly epochMillis: number,
    readonly timezoneName: string,
  ) {}

  static fromMap(m: JsonMap): ScheduledPrayerEntry {
    return new ScheduledPrayerEntry(textOf(m.prayerKey, ''), count(m, 'epochMillis', 0), textOf(m.timezoneName, ''));
  }

  /** The device-local date-time of the alarm. */
  get time(): DateTime {
    // Uses the zone of the running system, not timezoneName, so the wall-clock time can differ
    // from the city's when the two zones differ; the instant is the same.
    return DateTime.fromMillis(this.epochMillis);
  }
}

/** What the native scheduler did with a schedule. */
export class ScheduleResult {
  constructor(
    readonly requested: number,
    readonly scheduled: number,
    readonly failed: number,
    readonly pending: number,
    readonly exactAvailable: boolean,
    readonly platform: string,
    readonly failures: readonly ScheduleFailure[],
    readonly nextEntries: readonly ScheduledPrayerEntry[],
  ) {}

  static readonly empty = new ScheduleResult(0, 0, 0, 0, false, 'unknown', [], []);

  /** Reads an answer map; a malformed list, item or count throws. */
  static fromMap(m: JsonMap, requestedDefault: number): ScheduleResult {
    // Both lists are read before the result is built, so a bad item in either rejects the whole
    // answer, including counts that were fine. The flag exactAvailable is strict: only the boolean
    // true sets it.
    const failures = listOfMaps(m, 'failures').map(ScheduleFailure.fromMap);
    const nextEntries = listOfMaps(m, 'nextEntries').map(ScheduledPrayerEntry.fromMap);
    return new ScheduleResult(
      count(m, 'requested', requestedDefault),
      count(m, 'scheduled', 0),
      count(m, 'failed', 0),
      count(m, 'pending', 0),
      m.exactAvailable === true,
      textOf(m.platform, 'unknown'),
      failures,
      nextEntries,
    );
  }
}

/** An entry as the scheduler sends it over the channel. */
export interface WireEntry {
  toMap(): JsonMap;
}

/**
 * The app's side of its native prayer alarm scheduler. Nothing here throws:
 * failures come back as a failure result, an empty list, false, or an
 * {"error": text} map.
 */
export abstract class PrayerPlatformScheduler {
  private static _instance: PrayerPlatformScheduler | null = null;

  static get instance(): PrayerPlatformScheduler {
    // Created on demand because the subclass is declared further down and itself extends this
    // class; building it in the static initialiser would use it before it exists.
    PrayerPlatformScheduler._instance ??= new AndroidNativePrayerScheduler();
    return PrayerPlatformScheduler._instance;
  }

  abstract replaceSchedule(entries: readonly WireEntry[], adhanSoundEnabled: boolean): Promise<ScheduleResult>;
  abstract cancelPrayerSchedule(): Promise<void>;
  abstract getScheduledEntries(): Promise<ScheduledPrayerEntry[]>;
  abstract migrateAdhanChannel(): Promise<JsonMap>;
  abstract exactAlarmStatus(): Promise<JsonMap>;
  abstract channelDiagnostics(): Promise<JsonMap>;
  abstract scheduleAdhanTest(withSound: boolean): Promise<JsonMap>;
  abstract openExactAlarmSettings(): Promise<boolean>;
}

export class _ChannelScheduler extends PrayerPlatformScheduler {
  private invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Looks up the platform on every call instead of keeping it, so a platform installed later, as
    // the tests do, takes effect even for an existing instance.
    return platform().channels.invoke(PRAYER_ALARM_CHANNEL, method, args);
  }

  /**
   * Sends the full list in one call. Building the maps, waiting and reading the answer all happen
   * inside the try, so a throw in any of them ends in the same failure result.
   */
  async replaceSchedule(entries: readonly WireEntry[], adhanSoundEnabled: boolean): Promise<ScheduleResult> {
    try {
      const answer = await withTimeout(
        this.invoke('replacePrayerSchedule', { entries: entries.map((e) => e.toMap()), adhanSoundEnabled }),
        REPLACE_LIMIT_MS,
      );
      // An answer that is not a map is read as an empty one: with 42 entries sent it gives
      // requested 42, scheduled 0 and no failures, not an error.
      return ScheduleResult.fromMap(isMap(answer) ? answer : {}, entries.length);
    } catch (e) {
      // The failure is recorded under the id 'replaceSchedule' instead of an alarm's id, and
      // failed stays 0, so callers must look at failures to notice it. After a timeout the native
      // side may still have completed the replacement.
      return new ScheduleResult(entries.length, 0, 0, 0, false, 'android', [new ScheduleFailure('replaceSchedule', errorText(e))], []);
    }
  }

  async cancelPrayerSchedule(): Promise<void> {
    try {
      await this.invoke('cancelPrayerSchedule');
    } catch {
      // nothing pending natively is the same outcome for the caller
    }
  }

  /**
   * An empty list can mean that nothing is pending, that the call failed, or that one entry was
   * malformed; the caller cannot tell these apart.
   */
  async getScheduledEntries(): Promise<ScheduledPrayerEntry[]> {
    try {
      const answer = await this.invoke('getScheduledEntries');
      if (answer === undefined || answer === null) return [];
      if (!Array.isArray(answer)) return [];
      return answer.map((item) => {
        if (!isMap(item)) throw new TypeError('an entry is not a map');
        return ScheduledPrayerEntry.fromMap(item);
      });
    } catch {
      return [];
    }
  }

  /**
   * Shared path of the diagnostic and test calls. A missing or non-map answer becomes an empty
   * map, so the error key set below is what marks a failed call. The answer is copied, so adding
   * or removing keys does not touch the object the channel returned.
   */
  private async _call(method: string, args: Record<string, unknown>): Promise<JsonMap> {
    try {
      const answer = await withTimeout(this.invoke(method, args), CALL_LIMIT_MS);
      if (answer === undefined || answer === null) return {};
      return isMap(answer) ? { ...answer } : {};
    } catch (e) {
      return { error: errorText(e) };
    }
  }

  migrateAdhanChannel(): Promise<JsonMap> {
    return this._call('migrateAdhanChannel', {});
  }

  exactAlarmStatus(): Promise<JsonMap> {
    return this._call('exactAlarmStatus', {});
  }

  channelDiagnostics(): Promise<JsonMap> {
    return this._call('channelDiagnostics', {});
  }

  /**
   * The native method is called scheduleTest, unlike this one; the delay is fixed at 5 seconds.
   */
  scheduleAdhanTest(withSound: boolean): Promise<JsonMap> {
    return this._call('scheduleTest', { delaySeconds: 5, withSound });
  }

  async openExactAlarmSettings(): Promise<boolean> {
    try {
      // Only the boolean true counts as opened; a missing answer or any other value gives false.
      return (await this.invoke('openExactAlarmSettings')) === true;
    } catch {
      return false;
    }
  }
}

/** The scheduler on Android: the channel scheduler as it is. */
export class AndroidNativePrayerScheduler extends _ChannelScheduler {}
