import type { Database, SqlValue } from 'sql.js';
import { settled } from '../../../core/settled';
import { noteSwallowed } from '../../../core/swallow';
import { platform } from '../../../platform/platform';
import type { FileRoot } from '../../../platform/types';
import { loadSqlJs } from '../../../services/sqljs_loader';
import { CalendarNote, type CalendarNoteRow } from '../models/calendar_note';

const ROOT: FileRoot = 'support';
const DIR = 'calendar';
export const NOTES_DB_PATH = 'calendar/calendar_notes.db';
const TEMP_PATH = 'calendar/calendar_notes.db.tmp';
const SCHEMA_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE calendar_notes (' +
  [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'date_key TEXT NOT NULL UNIQUE',
    'note_text TEXT NOT NULL',
    'reminder_enabled INTEGER NOT NULL DEFAULT 0',
    'reminder_time_minutes INTEGER',
    'created_at INTEGER NOT NULL',
    'updated_at INTEGER NOT NULL',
  ].join(', ') +
  ')';
const CREATE_INDEX = 'CREATE INDEX idx_calendar_notes_date ON calendar_notes(date_key)';
const COLUMNS = ['id', 'date_key', 'note_text', 'reminder_enabled', 'reminder_time_minutes', 'created_at', 'updated_at'];

function query(db: Database, sql: string, params: SqlValue[] = []): CalendarNoteRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: CalendarNoteRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

function userVersion(db: Database): number {
  const r = db.exec('PRAGMA user_version');
  return Number(r[0]?.values[0]?.[0] ?? 0);
}

/**
 * The user's day notes in a small SQLite database of the app's own
 * ("calendar/calendar_notes.db" under the support folder). The database lives
 * in memory; every change is written out whole (a temporary file, then a
 * rename) before the call answers, so a crash never leaves half a file.
 * Calls run one at a time, so two writers never interleave and a failed write
 * is rolled back by reading the file again.
 */
export class CalendarNotesStore {
  private static _instance: CalendarNotesStore | null = null;
  static get instance(): CalendarNotesStore {
    CalendarNotesStore._instance ??= new CalendarNotesStore();
    return CalendarNotesStore._instance;
  }

  private db: Database | null = null;
  private opening: Promise<Database> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** Notes whose date lies between the two days, both included, by date key. */
  inRange(from: Date, to: Date): Promise<Map<string, CalendarNote>> {
    return this.serial((db) => {
      const rows = query(db, 'SELECT * FROM calendar_notes WHERE date_key >= ? AND date_key <= ?', [
        CalendarNote.dateKeyOf(from),
        CalendarNote.dateKeyOf(to),
      ]);
      const out = new Map<string, CalendarNote>();
      for (const r of rows) {
        const n = CalendarNote.fromRow(r);
        out.set(n.dateKey, n);
      }
      return out;
    });
  }

  forDateKey(key: string): Promise<CalendarNote | null> {
    return this.serial((db) => this.find(db, key));
  }

  /** Stores the day's note, replacing the one of the same day (its id and creation time are kept). */
  save(note: CalendarNote): Promise<CalendarNote> {
    return this.serial(async (db) => {
      const now = new Date(platform().clock.now());
      const existing = this.find(db, note.dateKey);
      const rowNote = note.copyWith({ id: existing?.id ?? note.id, createdAt: existing?.createdAt ?? now, updatedAt: now });
      const row = rowNote.toRow();
      const cols = COLUMNS.filter((c) => c in row);
      db.run(
        `INSERT OR REPLACE INTO calendar_notes (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => row[c] as SqlValue),
      );
      const id = rowNote.id ?? Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      await this.persist(db);
      return rowNote.copyWith({ id });
    });
  }

  /** Removes the day's note; nothing happens when there is none. */
  delete(key: string): Promise<void> {
    return this.serial(async (db) => {
      db.run('DELETE FROM calendar_notes WHERE date_key = ?', [key]);
      if (db.getRowsModified() > 0) await this.persist(db);
    });
  }

  /** Every note with a switched-on reminder and a time, past days included, oldest first. */
  withReminders(): Promise<CalendarNote[]> {
    return this.serial((db) =>
      query(db, 'SELECT * FROM calendar_notes WHERE reminder_enabled = 1 AND reminder_time_minutes IS NOT NULL ORDER BY date_key ASC').map(
        (r) => CalendarNote.fromRow(r),
      ),
    );
  }

  private find(db: Database, key: string): CalendarNote | null {
    const rows = query(db, 'SELECT * FROM calendar_notes WHERE date_key = ? LIMIT 1', [key]);
    return rows.length === 0 ? null : CalendarNote.fromRow(rows[0]);
  }

  /** Runs one call after the previous ones have finished, on the open database. */
  private serial<T>(task: (db: Database) => T | Promise<T>): Promise<T> {
    const run = this.queue.then(async () => task(await this.open()));
    this.queue = settled(run);
    return run;
  }

  private open(): Promise<Database> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.openFile().then(
      (db) => {
        this.db = db;
        this.opening = null;
        return db;
      },
      (e) => {
        this.opening = null;
        throw e;
      },
    );
    return this.opening;
  }

  private async openFile(): Promise<Database> {
    const SQL = await loadSqlJs();
    const files = platform().files;
    await files.mkdir(ROOT, DIR);
    const stat = await files.stat(ROOT, NOTES_DB_PATH);
    const db = stat && !stat.isDir ? new SQL.Database(await files.readBytes(ROOT, NOTES_DB_PATH)) : new SQL.Database();
    try {
      if (userVersion(db) === 0) {
        db.exec(CREATE_TABLE);
        db.exec(CREATE_INDEX);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await this.writeOut(db);
      } else {
        // A file that is not a notes database fails here, not at a later call.
        db.exec('SELECT count(*) FROM calendar_notes');
      }
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /**
   * Writes the database out. When that fails the file still holds the last
   * good state; the copy in memory is dropped so the next call reads it again.
   */
  private async persist(db: Database): Promise<void> {
    try {
      await this.writeOut(db);
    } catch (e) {
      if (this.db === db) this.db = null;
      db.close();
      throw e;
    }
  }

  private async writeOut(db: Database): Promise<void> {
    const files = platform().files;
    try {
      await files.writeBytes(ROOT, TEMP_PATH, db.export());
      await files.rename(ROOT, TEMP_PATH, NOTES_DB_PATH);
    } catch (e) {
      await files.delete(ROOT, TEMP_PATH).catch((d: unknown) => noteSwallowed('calendarNotes.tempCleanup', d));
      throw e;
    }
  }

  /** Forgets the open database, as a restart of the app would. */
  static resetForTests(): void {
    CalendarNotesStore._instance?.db?.close();
    CalendarNotesStore._instance = null;
  }
}
