/*
 * Exercises the notes store against a fake platform whose clock and files the tests control. A
 * helper builds unsaved notes, and another imitates an app restart by dropping the store's
 * singleton while keeping the files, so a read after it has to come from what was written out.
 * Failure cases compare the file's bytes before and after, and also what later calls answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore, NOTES_DB_PATH } from './calendar_notes_store';

let p: FakePlatform;
beforeEach(() => {
  // The store is a singleton with an open database in memory; without the reset, notes of one test
  // would show up in the next.
  CalendarNotesStore.resetForTests();
  p = installFakePlatform({ startEpochMs: Date.UTC(2024, 2, 10, 8) });
});

/**
 * The id is null, so the store has to assign one, and both dates are the epoch, so a stored time
 * that equals the clock proves the store set it. Giving minutes switches the reminder on.
 */
const note = (dateKey: string, noteText = `ملاحظة ${dateKey}`, reminderTimeMinutes: number | null = null) =>
  new CalendarNote({
    id: null,
    dateKey,
    noteText,
    reminderEnabled: reminderTimeMinutes !== null,
    reminderTimeMinutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

/** A new run of the app over the same files. */
function restart(): CalendarNotesStore {
  CalendarNotesStore.resetForTests();
  // Passing the former platform as `keep` carries its files over, and the new clock starts where
  // the old one stood, so time does not jump back.
  p = installFakePlatform({ startEpochMs: p.clock.now(), keep: p });
  return CalendarNotesStore.instance;
}

describe('CalendarNotesStore', () => {
  it('saves, replaces a day keeping its id and creation time, and finds it again after a restart', async () => {
    const s = CalendarNotesStore.instance;
    const first = await s.save(note('2024-03-05', 'أول', 600));
    expect(first.id).toBeGreaterThan(0);
    expect(first.createdAt.getTime()).toBe(p.clock.now());
    const created = p.clock.now();
    // Moving the clock by a minute separates the two times: the creation time must stay, and the
    // update time must be exactly 60,000 ms later.
    await p.clock.advance(60_000);
    const second = await s.save(note('2024-03-05', 'ثان'));
    expect(second).toMatchObject({ id: first.id, noteText: 'ثان', reminderEnabled: false, reminderTimeMinutes: null });
    expect(second.createdAt.getTime()).toBe(created);
    expect(second.updatedAt.getTime()).toBe(created + 60_000);

    const again = await restart().forDateKey('2024-03-05');
    expect(again).toEqual(second);
    expect(await CalendarNotesStore.instance.forDateKey('2024-03-06')).toBeNull();
    // The temporary file of the write must be gone after its rename, leaving just the database.
    expect(p.files.paths('support')).toEqual([NOTES_DB_PATH]);
  });

  it('lists a range with both ends, deletes, and tolerates deleting what is not there', async () => {
    const s = CalendarNotesStore.instance;
    // The first and last keys lie one day outside March, and two others sit exactly on its ends,
    // so an off-by-one at either bound changes the result.
    for (const k of ['2024-02-29', '2024-03-01', '2024-03-15', '2024-03-31', '2024-04-01']) await s.save(note(k));
    const march = await s.inRange(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect([...march.keys()].sort()).toEqual(['2024-03-01', '2024-03-15', '2024-03-31']);
    expect(march.get('2024-03-15')?.noteText).toBe('ملاحظة 2024-03-15');
    await s.delete('2024-03-15');
    // No note exists for the 16th, so this must resolve without an error; the three March notes
    // less the 15th leave two.
    await s.delete('2024-03-16');
    expect((await restart().inRange(new Date(2024, 2, 1), new Date(2024, 2, 31))).size).toBe(2);
  });

  it('lists reminders oldest first, past days included, and only with a time switched on', async () => {
    const s = CalendarNotesStore.instance;
    await s.save(note('2024-05-01', 'لاحق', 60));
    // Minute 0 is midnight and a real time, so a check that treats 0 as absent would lose this
    // reminder.
    await s.save(note('2023-01-01', 'ماض', 0));
    await s.save(note('2024-04-01', 'بلا تذكير'));
    // Here a time is stored but the switch is off, which must keep the note out of the list.
    await s.save(new CalendarNote({ ...note('2024-04-02'), reminderEnabled: false, reminderTimeMinutes: 30 }));
    expect((await s.withReminders()).map((n) => n.dateKey)).toEqual(['2023-01-01', '2024-05-01']);
  });

  it.each(['write', 'rename'] as const)('a %s failing half way leaves the previous file and the notes as they were', async (kind) => {
    const s = CalendarNotesStore.instance;
    await s.save(note('2024-03-05', 'محفوظة'));
    const before = await p.files.readBytes('support', NOTES_DB_PATH);
    // By the time the write fails, the row is already in the database in memory. The store
    // therefore has to drop that copy and read the file again, or the lost note would still be
    // found below.
    p.files.failNext[kind] = 'io: disk full';
    await expect(s.save(note('2024-03-06', 'ضائعة'))).rejects.toThrow('disk full');
    expect(await p.files.readBytes('support', NOTES_DB_PATH)).toEqual(before);
    // Neither this run nor the next one sees the note whose write failed.
    expect(await s.forDateKey('2024-03-06')).toBeNull();
    expect(await s.forDateKey('2024-03-05')).not.toBeNull();
    expect(await restart().forDateKey('2024-03-06')).toBeNull();
    expect((await CalendarNotesStore.instance.forDateKey('2024-03-05'))?.noteText).toBe('محفوظة');
  });

  it('loses nothing when callers overlap from the very first open', async () => {
    const s = CalendarNotesStore.instance;
    const keys = Array.from({ length: 8 }, (_, i) => `2024-03-${String(i + 1).padStart(2, '0')}`);
    // Ten calls start without waiting, before the database is open. The queue runs them in call
    // order, so the delete and the replacement act on notes that are already saved.
    const saved = await Promise.all([...keys.map((k) => s.save(note(k))), s.delete('2024-03-01'), s.save(note('2024-03-02', 'بدل'))]);
    // Nine saves answer with a note, but the second one for 2 March keeps that day's id, so 8
    // distinct ids remain. The delete answers undefined and is filtered out.
    expect(new Set(saved.filter((n) => n instanceof CalendarNote).map((n) => (n as CalendarNote).id)).size).toBe(8);
    const after = await restart().inRange(new Date(2024, 2, 1), new Date(2024, 2, 31));
    // The first key was deleted, which leaves seven days.
    expect([...after.keys()].sort()).toEqual(keys.slice(1));
    expect(after.get('2024-03-02')?.noteText).toBe('بدل');
  });

  it('refuses a file that is not a notes database without overwriting it', async () => {
    const junk = new TextEncoder().encode('not a database at all, just some text that is long enough');
    await p.files.writeBytes('support', NOTES_DB_PATH, junk);
    await expect(CalendarNotesStore.instance.forDateKey('2024-03-05')).rejects.toThrow();
    // The open has to fail before anything is written out; taking the file for a new, empty
    // database would destroy its bytes.
    expect(await p.files.readBytes('support', NOTES_DB_PATH)).toEqual(junk);
  });
});
