/*
 * Covers the note's conversions: date keys to local dates and back, database rows to notes and
 * back, and a key plus a minute of the day to the reminder's instant. The clock-change cases go
 * through runInZone with a zone name and a scenario module, since the expected instant depends on
 * the local time zone.
 */
import { describe, expect, it } from 'vitest';
import { runInZone } from '../zone_test_support';
import { CalendarNote } from './calendar_note';

/**
 * A valid note with its reminder on at 600 minutes, 10:00; each case overrides just the fields it
 * is about.
 */
const note = (over: Partial<ConstructorParameters<typeof CalendarNote>[0]> = {}) =>
  new CalendarNote({
    id: null,
    dateKey: '2024-03-05',
    noteText: 'صيام',
    reminderEnabled: true,
    reminderTimeMinutes: 600,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...over,
  });

describe('CalendarNote keys', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('dateKeyOf %s is %s', (d, key) => {
    expect(CalendarNote.dateKeyOf(d)).toBe(key);
  });

  it('keeps years below 100 as they are, both ways', () => {
    const d = new Date(0);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set with
    // setFullYear.
    d.setFullYear(99, 0, 2);
    expect(CalendarNote.dateKeyOf(d)).toBe('0099-01-02');
    expect(CalendarNote.parseDateKey('0099-01-02').getFullYear()).toBe(99);
  });

  // A key without exactly three parts falls back as a whole, so "2024-03" loses even its year.
  // With three parts each falls back alone, so "x-03-05" keeps 5 March.
  it.each([
    ['2024-02-30', [2024, 3, 1]],
    ['2024-3-5', [2024, 3, 5]],
    ['20240305', [1970, 1, 1]],
    ['2024-03', [1970, 1, 1]],
    ['x-03-05', [1970, 3, 5]],
    ['2024-xx-yy', [2024, 1, 1]],
  ])('parseDateKey(%s)', (key, [y, m, d]) => {
    const got = CalendarNote.parseDateKey(key);
    expect([got.getFullYear(), got.getMonth() + 1, got.getDate(), got.getHours()]).toEqual([y, m, d, 0]);
  });
});

describe('CalendarNote rows', () => {
  it('reads a sparse row leniently and writes a full one back', () => {
    const n = CalendarNote.fromRow({ date_key: '2024-03-05' });
    expect(n).toMatchObject({ id: null, noteText: '', reminderEnabled: false, reminderTimeMinutes: null });
    expect(n.createdAt.getTime()).toBe(0);
    // Only a stored 1 means on; 2 is a readable integer but not equal to 1.
    expect(CalendarNote.fromRow({ date_key: 'k', reminder_enabled: 2 }).reminderEnabled).toBe(false);
    const full = note({ id: 7, createdAt: new Date(1000.7), updatedAt: new Date(2000) });
    expect(full.toRow()).toEqual({
      id: 7,
      date_key: '2024-03-05',
      note_text: 'صيام',
      reminder_enabled: 1,
      reminder_time_minutes: 600,
      created_at: 1000,
      updated_at: 2000,
    });
    // Date itself cuts 1000.7 to 1000, so the note read back equals the copy made with 1000.
    expect(CalendarNote.fromRow(full.toRow())).toEqual(full.copyWith({ createdAt: new Date(1000) }));
    expect('id' in note().toRow()).toBe(false);
  });

  // Absent columns get defaults, but text in an integer column throws instead of passing for
  // "off".
  it('refuses a stored value of the wrong kind', () => {
    expect(() => CalendarNote.fromRow({ date_key: 'k', reminder_enabled: 'yes' })).toThrow(TypeError);
  });
});

describe('CalendarNote.reminderAt', () => {
  it.each([
    ['off', { reminderEnabled: false }, null],
    ['no time', { reminderTimeMinutes: null }, null],
    ['1440 minutes', { reminderTimeMinutes: 1440 }, null],
    ['negative', { reminderTimeMinutes: -1 }, null],
    ['0 minutes: midnight', { reminderTimeMinutes: 0 }, [0, 0]],
    ['1439 minutes', { reminderTimeMinutes: 1439 }, [23, 59]],
  ] as const)('%s', (_n, over, hm) => {
    const at = note(over).reminderAt;
    if (hm === null) expect(at).toBeNull();
    else expect([at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([5, ...hm]);
  });

  // In Berlin on 2024-03-31, 600 minutes is 10:00 at UTC+2, so 08:00Z. Adding 600 minutes to that
  // day's midnight, still at UTC+1, would give 09:00Z, which is 11:00 on the wall. This is why the
  // hour and minute are set on the date, not added.
  it.each([
    [
      'Europe/Berlin',
      [
        // clocks go forward at 02:00 that day, and back at 03:00 on the other
        ['2024-03-31', 600, '2024-03-31T08:00:00.000Z'],
        ['2024-10-27', 600, '2024-10-27T09:00:00.000Z'],
        ['2024-03-30', 600, '2024-03-30T09:00:00.000Z'],
      ],
    ],
    // the day has no midnight: clocks go from 00:00 to 01:00
    ['Africa/Cairo', [['2024-04-26', 600, '2024-04-26T07:00:00.000Z']]],
    ['America/New_York', [['2024-03-10', 510, '2024-03-10T12:30:00.000Z']]],
  ] as [string, [string, number, string][]][])('in %s fires at its wall-clock time on the days the clocks change', async (tz, cases) => {
    const got = await runInZone<[string, number, number][]>(
      tz,
      new URL('./calendar_note.zone_scenarios.ts', import.meta.url),
      'reminderMoments',
      cases.map(([k, m]) => [k, m]),
    );
    // The local hour and minute are compared beside the instant: 510 must read back as 8 and 30.
    expect(got).toEqual(cases.map(([, m, iso]) => [iso, Math.floor(m / 60), m % 60]));
  });
});
