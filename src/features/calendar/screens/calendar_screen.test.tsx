// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../navigation/dialog_host';
import { appNavigator } from '../../../navigation/navigator';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { forEachInterruption } from '../../../platform/fakes/step_mode';
import { Store } from '../../../services/store';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { anchor, hold } from '../../hijri_calendar/hijri_test_support';
import { PrayerSettings } from '../../prayer_times/models/prayer_settings';
import { PrayerSettingsStore } from '../../prayer_times/services/prayer_settings_store';
import { PrayerNotificationService } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import { CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { NOTE_SAVE_FAILED_TEXT } from '../widgets/calendar_note_editor_sheet';
import { CalendarScreen } from './calendar_screen';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
/**
 * A named function because the interruption tests need the same fresh start for their repeated
 * passes, while beforeEach runs once per test.
 */
async function freshCalendar() {
  CalendarNotesStore.resetForTests();
  PrayerNotificationService.resetForTests();
  CalendarReminderScheduler.resetForTests();
  HijriCalendarRepository.resetForTests();
  // 20 March 2024, 23:00 on the device
  p = installFakePlatform({ startEpochMs: new Date(2024, 2, 20, 23).getTime() });
  await Store.init();
  // Month 9 of 1445 starts on 11 March, which makes 20 March its 10th day. Month 10 starts on 10
  // April, which gives month 9 thirty days.
  hold([anchor(1445, 9, '2024-03-11'), anchor(1445, 10, '2024-04-10')]);
  // The mock is shared by the whole module, so a toast from an earlier pass could otherwise
  // satisfy toHaveBeenLastCalledWith.
  toast.mockClear();
}
beforeEach(freshCalendar);
// Unmounts before anything is reset, so that emptying the anchors and restoring the settings do
// not reach a mounted screen. The settings notifier outlives a test and would carry the changed
// time zone into the next one.
afterEach(() => {
  cleanup();
  hold([]);
  HijriCalendarRepository.resetForTests();
  PrayerSettingsStore.notifier.value = PrayerSettings.defaults;
});

/**
 * Runs the microtasks inside act, so the state updates they cause are rendered before the next
 * expectation.
 */
const settle = () => act(() => flushMicrotasks(40));

async function renderScreen() {
  render(
    <>
      <CalendarScreen />
      <DialogHost />
    </>,
  );
  // The notes database is open (and its first load in) before the test goes on.
  await act(async () => {
    await CalendarNotesStore.instance.forDateKey('');
  });
  await settle();
}

describe('CalendarScreen', () => {
  it('opens on today and moves today on at the device’s own midnight, keeping the selection', async () => {
    // The prayer settings' zone turns eight hours after the device's (UTC here).
    PrayerSettingsStore.notifier.value = PrayerSettings.defaults.copyWith({ timezoneName: 'America/Los_Angeles' });
    await HijriCalendarRepository.instance.init();
    await renderScreen();
    const card = screen.getByTestId('calendar-today-card');
    expect(card.getAttribute('aria-label')).toBe('الأربعاء، 10 رمضان 1445 هجري، الموافق 20 مارس 2024');
    expect(screen.getByTestId('calendar-cell-2024-03-20').getAttribute('aria-pressed')).toBe('true');
    // From 23:00, 61 minutes lead to 00:01 on the 21st on the device, while it is still the 20th
    // in Los Angeles. A today taken from the prayer zone would not have moved yet.
    await act(() => p.clock.advance(61 * 60_000));
    expect(screen.getByTestId('calendar-today-card').getAttribute('aria-label')).toBe('الخميس، 11 رمضان 1445 هجري، الموافق 21 مارس 2024');
    expect(screen.getByTestId('calendar-cell-2024-03-21').getAttribute('aria-label')).toMatch(/، اليوم$/);
    expect(screen.getByTestId('calendar-cell-2024-03-20').getAttribute('aria-pressed')).toBe('true');
    // the old today now shows its date line in the panel
    expect(screen.getByTestId('calendar-panel-date-line').textContent).toBe('الأربعاء · 10 رمضان 1445 هـ');
  });

  it('keeps the editor open with the text when the note cannot be stored, and shows the note once it can', async () => {
    await renderScreen();
    fireEvent.click(screen.getByTestId('calendar-day-note-action'));
    await settle();
    fireEvent.change(screen.getByTestId('calendar-note-field'), { target: { value: 'زيارة الأهل' } });
    // Fails one write only: the second press of Save below succeeds without anything being put
    // back.
    p.files.failNext.write = 'io: disk full';
    fireEvent.click(screen.getByTestId('calendar-note-save'));
    await settle();
    expect(screen.getByTestId('calendar-note-error').textContent).toBe(NOTE_SAVE_FAILED_TEXT);
    expect((screen.getByTestId('calendar-note-field') as HTMLTextAreaElement).value).toBe('زيارة الأهل');
    // A marker here would mean that the grid shows a note the store does not hold.
    expect(screen.queryByTestId('calendar-marker-noteOnly-2024-03-20')).toBeNull();

    fireEvent.click(screen.getByTestId('calendar-note-save'));
    await settle();
    expect(screen.queryByTestId('calendar-note-sheet')).toBeNull();
    expect(screen.getByTestId('calendar-marker-noteOnly-2024-03-20')).toBeTruthy();
    expect(screen.getByTestId('calendar-selected-day-panel').textContent).toContain('زيارة الأهل');
    // The selected day is today, whose date the card at the top already gives, so the panel shows
    // the note without a date line.
    expect(screen.queryByTestId('calendar-panel-date-line')).toBeNull();
  });

  it('shows a note typed in Latin script in its own direction, in the panel and the day details', async () => {
    // The tags are part of the note and must appear as literal text, since the elements below are
    // found by comparing their textContent with the whole string.
    const text = '<b>dentist</b> 10:30';
    await CalendarNotesStore.instance.save(
      new CalendarNote({
        id: null,
        dateKey: '2024-03-20',
        noteText: text,
        reminderEnabled: false,
        reminderTimeMinutes: null,
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
    );
    await renderScreen();
    // Matching the whole text picks the element around the note itself, not an outer one that also
    // has a dir attribute.
    const panelNote = [...screen.getByTestId('calendar-selected-day-panel').querySelectorAll('[dir]')].find((e) => e.textContent === text);
    expect(panelNote?.getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByTestId('calendar-day-details-btn'));
    await settle();
    const detail = [...screen.getByTestId('calendar-day-note-block').querySelectorAll('[dir]')].find((e) => e.textContent === text);
    expect(detail?.getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByTestId('calendar-day-note-edit'));
    await settle();
    expect(screen.getByTestId('calendar-note-field').getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByTestId('calendar-note-cancel'));
    await settle();
  });

  describe('closing the note editor while it saves', () => {
    const TODAY = '2024-03-20';
    const reminderId = CalendarReminderScheduler.notificationIdFor(TODAY);
    // Today at 23:00: a reminder at 23:30 lies ahead.
    async function editorWithReminder() {
      await freshCalendar();
      await renderScreen();
      fireEvent.click(screen.getByTestId('calendar-day-note-action'));
      await settle();
      fireEvent.change(screen.getByTestId('calendar-note-field'), { target: { value: 'صلة الرحم' } });
      fireEvent.click(screen.getByTestId('calendar-note-reminder-switch'));
      await settle();
      fireEvent.change(screen.getByTestId('calendar-note-time-input'), { target: { value: '23:30' } });
      return p;
    }
    // Saving takes an unknown number of rounds, so it settles until the sheet is gone. The limit
    // of 100 lets a sheet that never closes fail in the invariant instead of hanging the test.
    async function saveUntilClosed() {
      fireEvent.click(screen.getByTestId('calendar-note-save'));
      for (let i = 0; i < 100 && screen.queryByTestId('calendar-note-sheet'); i++) await settle();
    }
    // The sheet may be closed while the save is still on its way, so a few more rounds let the
    // store, the reminder and the toast catch up.
    const letItFinish = async () => {
      for (let i = 0; i < 5; i++) await settle();
    };
    // Matches any kind of marker on the day by the start and end of its test id, so a wrong kind
    // shows up by name in the failure. It gives undefined when the day has no marker.
    const marker = () => document.querySelector(`[data-testid$="-${TODAY}"][data-testid^="calendar-marker-"]`)?.getAttribute('data-testid');

    // Closing the sheet does not undo a save that has begun, so both ways of closing must end with
    // the note stored, its reminder pending and its message shown.
    it.each([
      ['its Cancel is pressed', () => fireEvent.click(screen.getByTestId('calendar-note-cancel'))],
      ['it is closed by back or a drag', () => act(() => void appNavigator.handleBack())],
    ])('shows what was stored whenever %s', async (_how, closeSheet) => {
      await forEachInterruption({
        setup: editorWithReminder,
        platform: (x) => x,
        run: saveUntilClosed,
        interrupt: () => closeSheet(),
        settle: letItFinish,
        invariant: async (x) => {
          const stored = await CalendarNotesStore.instance.forDateKey(TODAY);
          expect(stored?.noteText).toBe('صلة الرحم');
          // Compares the pending alarm with the time worked out from the stored note, so the two
          // cannot drift apart unnoticed.
          expect(x.notifications.pendingRequest(reminderId)?.at).toBe(stored?.reminderAt?.getTime());
          expect(marker()).toBe(`calendar-marker-reminderFuture-${TODAY}`);
          expect(screen.getByTestId('calendar-selected-day-panel').textContent).toContain('صلة الرحم');
          expect(toast).toHaveBeenLastCalledWith('حُفظت الملاحظة وضُبط التذكير', { duration: 4000 });
        },
        // afterEach runs only after the last pass. Without unmounting here, the next pass would
        // render a second screen and getByTestId would find two matches.
        teardown: () => cleanup(),
      });
    });

    it('says so when the save fails after the sheet was closed', async () => {
      await editorWithReminder();
      p.files.failNext.write = 'io: disk full';
      // Keeps the original method bound to its object, because the replacement below calls it as a
      // plain function.
      const hold = p.files.writeBytes.bind(p.files);
      let go: () => void = () => {};
      // Parks the write until go is called, which leaves time to close the sheet in the middle of
      // the save. The original method then runs and meets the failure set above.
      p.files.writeBytes = (...args) => new Promise<void>((r) => (go = r)).then(() => hold(...args));
      fireEvent.click(screen.getByTestId('calendar-note-save'));
      await settle();
      act(() => void appNavigator.handleBack());
      await settle();
      expect(screen.queryByTestId('calendar-note-sheet')).toBeNull();
      // Released only once the sheet is known to be closed, so the error can no longer appear in
      // the sheet and has to come as a toast.
      go();
      await letItFinish();
      expect(await CalendarNotesStore.instance.forDateKey(TODAY)).toBeNull();
      expect(marker()).toBeUndefined();
      expect(toast).toHaveBeenLastCalledWith(NOTE_SAVE_FAILED_TEXT, { duration: 4000 });
    });
  });

  it('shows a back button only when pushed over the shell', async () => {
    await renderScreen();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    cleanup();
    // Puts one entry on the shared stack, which the back button must take off again. The length of
    // 0 below also leaves the stack empty for later tests.
    appNavigator.push({ name: 'calendar' });
    render(<CalendarScreen pushed />);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(appNavigator.stack.value).toHaveLength(0);
  });
});
