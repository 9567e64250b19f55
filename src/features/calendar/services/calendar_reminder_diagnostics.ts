/*
 * Records what one attempt to schedule a reminder saw and turns it into a plain text report. The
 * two text helpers format moments, one in the system zone and one in a given zone with its offset.
 * The record is read-only: a later step of the attempt makes a changed copy, and the report is
 * built from the fields whenever it is read.
 */
import { DateTime, type Zone } from 'luxon';

/** A device-local moment as text, to the millisecond. */
export function localText(d: Date): string {
  return DateTime.fromJSDate(d, { zone: 'system' }).toFormat('yyyy-MM-dd HH:mm:ss.SSS');
}

/** A moment in a zone as text, to the millisecond, with its offset from UTC. */
export function zonedText(d: Date, zone: Zone | string): string {
  return DateTime.fromJSDate(d, { zone }).toFormat('yyyy-MM-dd HH:mm:ss.SSS ZZ');
}

export interface CalendarReminderDiagnosticsFields {
  status: string;
  id: number;
  now: Date;
  tzLocal: string;
  tzNow: string;
  requested: Date;
  scheduledTz: string;
  deltaSeconds: number;
  exactAllowed: boolean | null;
  modeUsed: 'exact' | 'inexact' | null;
  presentInPending: boolean | null;
  pendingCount: number | null;
  error: string | null;
}

/**
 * Just the results of the attempt may change in a copy; the id, the times and the zones stay as
 * first recorded.
 */
type Changeable = Pick<
  CalendarReminderDiagnosticsFields,
  'status' | 'exactAllowed' | 'modeUsed' | 'presentInPending' | 'pendingCount' | 'error'
>;

/**
 * Only null and undefined become a dash, so false and 0 still print as real answers.
 */
const orDash = (v: unknown) => (v === null || v === undefined ? '-' : String(v));

/** What one scheduling attempt of a calendar reminder saw and did, for the note editor's diagnostics. */
export class CalendarReminderDiagnostics implements CalendarReminderDiagnosticsFields {
  readonly status: string;
  readonly id: number;
  readonly now: Date;
  readonly tzLocal: string;
  readonly tzNow: string;
  readonly requested: Date;
  readonly scheduledTz: string;
  readonly deltaSeconds: number;
  readonly exactAllowed: boolean | null;
  readonly modeUsed: 'exact' | 'inexact' | null;
  readonly presentInPending: boolean | null;
  readonly pendingCount: number | null;
  readonly error: string | null;

  constructor(f: CalendarReminderDiagnosticsFields) {
    this.status = f.status;
    this.id = f.id;
    this.now = f.now;
    this.tzLocal = f.tzLocal;
    this.tzNow = f.tzNow;
    this.requested = f.requested;
    this.scheduledTz = f.scheduledTz;
    this.deltaSeconds = f.deltaSeconds;
    this.exactAllowed = f.exactAllowed;
    this.modeUsed = f.modeUsed;
    this.presentInPending = f.presentInPending;
    this.pendingCount = f.pendingCount;
    this.error = f.error;
  }

  copyWith(c: Partial<Changeable>): CalendarReminderDiagnostics {
    // The spread takes the instance's own fields, not the `report` getter. A null passed in `c`
    // does replace the earlier value, which is how an error can be cleared.
    return new CalendarReminderDiagnostics({ ...this, ...c });
  }

  get report(): string {
    // getTimezoneOffset counts minutes with east negative, hence the sign change: -180 three hours
    // east gives 3. A part of an hour is cut off.
    const offsetHours = Math.trunc(-this.now.getTimezoneOffset() / 60);
    // The order matters to readers that pick lines by index, as the scheduler's test does. A delta
    // of 90 prints as "90s (1.5m, future: true)"; anything under one second counts as not future.
    const lines = [
      `status: ${this.status}`,
      `id: ${this.id}`,
      `now(device): ${localText(this.now)} (offset ${offsetHours}h)`,
      `tz.local: ${this.tzLocal}`,
      `tz.now: ${this.tzNow}`,
      `requested(local): ${localText(this.requested)}`,
      `scheduled(tz): ${this.scheduledTz}`,
      `delta: ${this.deltaSeconds}s (${(this.deltaSeconds / 60).toFixed(1)}m, future: ${this.deltaSeconds >= 1})`,
      `exactAllowed: ${orDash(this.exactAllowed)}`,
      `mode: ${orDash(this.modeUsed)}`,
      `inPending: ${orDash(this.presentInPending)} (total ${orDash(this.pendingCount)})`,
    ];
    // Added last and only when present, so the lines above keep their places.
    if (this.error !== null) lines.push(`error: ${this.error}`);
    return lines.join('\n');
  }

  toString(): string {
    return this.report;
  }
}
