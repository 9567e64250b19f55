import { localDate } from '../../hijri_calendar/civil_date';

/** A row of the notes table as SQLite hands it over. */
export type CalendarNoteRow = Record<string, unknown>;

export interface CalendarNoteFields {
  id: number | null;
  dateKey: string;
  noteText: string;
  reminderEnabled: boolean;
  /** Minute of the day 0..1439, or null. */
  reminderTimeMinutes: number | null;
  createdAt: Date;
  updatedAt: Date;
}

const MINUTES_PER_DAY = 1440;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** An integer from SQLite's answer, null when absent; a value of another kind is an error. */
function intOrNull(row: CalendarNoteRow, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`calendar_notes.${key}: not an integer (${typeof v})`);
}

function textOf(row: CalendarNoteRow, key: string): string {
  const v = row[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

const PART = /^[+-]?\d+$/;

/**
 * The user's note of one civil day, keyed by the date ("2024-03-05"), with an
 * optional reminder at a minute of that day.
 */
export class CalendarNote implements CalendarNoteFields {
  readonly id: number | null;
  readonly dateKey: string;
  readonly noteText: string;
  readonly reminderEnabled: boolean;
  readonly reminderTimeMinutes: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: CalendarNoteFields) {
    this.id = f.id;
    this.dateKey = f.dateKey;
    this.noteText = f.noteText;
    this.reminderEnabled = f.reminderEnabled;
    this.reminderTimeMinutes = f.reminderTimeMinutes;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromRow(row: CalendarNoteRow): CalendarNote {
    return new CalendarNote({
      id: intOrNull(row, 'id'),
      dateKey: textOf(row, 'date_key'),
      noteText: textOf(row, 'note_text'),
      reminderEnabled: (intOrNull(row, 'reminder_enabled') ?? 0) === 1,
      reminderTimeMinutes: intOrNull(row, 'reminder_time_minutes'),
      createdAt: new Date(intOrNull(row, 'created_at') ?? 0),
      updatedAt: new Date(intOrNull(row, 'updated_at') ?? 0),
    });
  }

  toRow(): CalendarNoteRow {
    const row: CalendarNoteRow = {};
    if (this.id !== null) row.id = this.id;
    row.date_key = this.dateKey;
    row.note_text = this.noteText;
    row.reminder_enabled = this.reminderEnabled ? 1 : 0;
    row.reminder_time_minutes = this.reminderTimeMinutes;
    row.created_at = Math.floor(this.createdAt.getTime());
    row.updated_at = Math.floor(this.updatedAt.getTime());
    return row;
  }

  copyWith(c: Partial<Pick<CalendarNoteFields, 'id' | 'createdAt' | 'updatedAt'>>): CalendarNote {
    return new CalendarNote({
      ...this,
      id: c.id === undefined ? this.id : c.id,
      createdAt: c.createdAt ?? this.createdAt,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }

  /** "yyyy-MM-dd" of a date's own local year, month and day (years below 1000 zero-padded). */
  static dateKeyOf(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /** The year, month and day of a key; 1970, 1 and 1 stand in for parts that cannot be read. */
  static partsOfKey(key: string): [number, number, number] {
    const parts = key.split('-');
    if (parts.length !== 3) return [1970, 1, 1];
    const read = (t: string, fallback: number) => (PART.test(t) ? Number.parseInt(t, 10) : fallback);
    return [read(parts[0], 1970), read(parts[1], 1), read(parts[2], 1)];
  }

  /** Local midnight of a key's date; out-of-range parts roll over (2024-02-30 is 1 March). */
  static parseDateKey(key: string): Date {
    const [y, m, d] = CalendarNote.partsOfKey(key);
    return localDate(y, m, d);
  }

  get date(): Date {
    return CalendarNote.parseDateKey(this.dateKey);
  }

  /**
   * The reminder's moment: the wall-clock time of the day, so a reminder at
   * 10:00 fires at 10:00 also on a day the clocks change (or whose midnight
   * does not exist). Null without a switched-on reminder of 0..1439 minutes.
   */
  get reminderAt(): Date | null {
    const m = this.reminderTimeMinutes;
    if (!this.reminderEnabled || m === null || m < 0 || m >= MINUTES_PER_DAY) return null;
    const [y, mo, d] = CalendarNote.partsOfKey(this.dateKey);
    const at = new Date(0);
    at.setFullYear(y, mo - 1, d);
    at.setHours(Math.floor(m / 60), m % 60, 0, 0);
    return at;
  }
}
