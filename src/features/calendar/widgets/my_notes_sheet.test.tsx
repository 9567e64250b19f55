// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { civil, hold } from '../../hijri_calendar/hijri_test_support';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import { MyNotesSheet } from './my_notes_sheet';

beforeEach(() => {
  // The store and the repository are shared instances, so notes saved by one test would otherwise
  // show up in the next.
  CalendarNotesStore.resetForTests();
  HijriCalendarRepository.resetForTests();
  // The fixed clock decides both the range of years loaded and which reminders count as past.
  installFakePlatform({ startEpochMs: new Date(2024, 2, 20, 12).getTime() });
});
afterEach(() => {
  // Unmounts the sheet so that a test id found later cannot belong to an earlier render.
  cleanup();
  hold([]);
});

/**
 * Null minutes give a note with its reminder switched off; a number is minutes after midnight, so
 * 600 is 10:00.
 */
const note = (dateKey: string, minutes: number | null) =>
  new CalendarNote({
    id: null,
    dateKey,
    noteText: `نص ${dateKey}`,
    reminderEnabled: minutes !== null,
    reminderTimeMinutes: minutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

describe('MyNotesSheet', () => {
  it('lists the notes of five years each way, latest first, with their reminder lines', async () => {
    const s = CalendarNotesStore.instance;
    // With the clock in 2024 the range runs from 2019-01-01 to 2029-12-31, so the first and last
    // notes each miss it by one day.
    for (const n of [
      note('2018-12-31', null),
      note('2019-01-01', 60),
      note('2024-03-21', 600),
      note('2029-12-31', null),
      note('2030-01-01', null),
    ]) {
      await s.save(n);
    }
    const onPick = vi.fn();
    render(<MyNotesSheet onPick={onPick} />);
    // Loading is asynchronous, so the first render must still show the placeholder; the tiles are
    // awaited after it.
    expect(screen.getByTestId('my-notes-loading')).toBeTruthy();
    await screen.findByTestId('my-note-2024-03-21');
    // The sheet's only buttons are its tiles, so this list proves both the order and the absence
    // of the two notes outside the range.
    const tiles = screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));
    expect(tiles).toEqual(['my-note-2029-12-31', 'my-note-2024-03-21', 'my-note-2019-01-01']);
    expect(screen.getByTestId('my-note-2024-03-21').textContent).toContain('10:00 ص · تذكير قادم');
    expect(screen.getByTestId('my-note-2019-01-01').textContent).toContain('1:00 ص · انتهى وقته');
    expect(screen.getByTestId('my-note-2029-12-31').textContent).not.toContain('تذكير');
    fireEvent.click(screen.getByTestId('my-note-2024-03-21'));
    expect(onPick).toHaveBeenCalledWith(civil('2024-03-21'));
  });

  it('shows each note in its own direction', async () => {
    await CalendarNotesStore.instance.save(new CalendarNote({ ...note('2024-03-21', null), noteText: 'zoom.us/j/42 مع الأهل' }));
    await CalendarNotesStore.instance.save(note('2024-03-22', null));
    render(<MyNotesSheet onPick={() => {}} />);
    // Finds the first descendant with a dir attribute, which in a tile is the note text.
    const tileText = async (key: string) => (await screen.findByTestId(`my-note-${key}`)).querySelector('[dir]');
    expect((await tileText('2024-03-21'))?.getAttribute('dir')).toBe('ltr');
    expect((await tileText('2024-03-22'))?.getAttribute('dir')).toBe('rtl');
  });

  it('shows the empty state when the query fails', async () => {
    // A stub with inRange alone is enough for the sheet; its rejection must end in the empty state
    // instead of endless loading.
    render(<MyNotesSheet onPick={() => {}} store={{ inRange: async () => Promise.reject(new Error('io')) }} />);
    expect((await screen.findByTestId('my-notes-empty')).textContent).toBe('لا توجد ملاحظات بعد.\nاضغط «إضافة ملاحظة أو تذكير» لأي يوم.');
  });
});
