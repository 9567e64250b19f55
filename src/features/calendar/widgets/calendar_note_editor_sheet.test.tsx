// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../navigation/dialog_host';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerNotificationService } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { CalendarNoteEditorSheet, type CalendarNoteEditorHooks, NOTE_SAVE_FAILED_TEXT } from './calendar_note_editor_sheet';
import { CalendarNoteAction, type CalendarNoteResult } from './calendar_note_editor_rules';

let p: FakePlatform;
// 10 March 2024, 12:00 local
const NOW = new Date(2024, 2, 10, 12).getTime();
/**
 * Built from local parts like NOW, so the day and noon hold in whichever zone the tests run.
 */
const today = new Date(2024, 2, 10);

// The fake platform is replaced first, because the store and the services work on top of it. The
// resets matter since static state outlives a test: with the channels still marked as ready, the
// new fake would get none.
beforeEach(async () => {
  p = installFakePlatform({ startEpochMs: NOW });
  await Store.init();
  PrayerNotificationService.resetForTests();
  CalendarReminderScheduler.resetForTests();
});
afterEach(cleanup);

/**
 * Everything is granted unless a test says otherwise. The mocks are returned with their own types,
 * so a test can count calls or change an answer while the sheet is open.
 */
function hooks(over: Partial<Record<'hasPermission' | 'requestPermission' | 'canScheduleExact', boolean>> = {}) {
  const h = {
    hasPermission: vi.fn(async (): Promise<boolean> => over.hasPermission ?? true),
    requestPermission: vi.fn(async (): Promise<boolean> => over.requestPermission ?? true),
    openSoundSettings: vi.fn(async () => {}),
    canScheduleExact: vi.fn(async (): Promise<boolean> => over.canScheduleExact ?? true),
    requestExactAlarmPermission: vi.fn(async () => {}),
  };
  return h satisfies CalendarNoteEditorHooks;
}

/**
 * DialogHost is rendered beside the sheet because the diagnostics open as a dialog there. Without
 * `commit` the sheet has nothing to store through and reports its result to onDone directly.
 */
function open(
  opts: {
    existing?: CalendarNote | null;
    date?: Date;
    h?: ReturnType<typeof hooks>;
    commit?: (r: CalendarNoteResult) => Promise<void>;
  } = {},
) {
  const done = vi.fn();
  const h = opts.h ?? hooks();
  render(
    <>
      <CalendarNoteEditorSheet
        date={opts.date ?? today}
        hijriLabel="29 شعبان 1445 هـ"
        gregorianLabel="10 مارس 2024"
        existing={opts.existing ?? null}
        hooks={h}
        commit={opts.commit}
        onDone={done}
      />
      <DialogHost />
    </>,
  );
  return { done, h };
}

/**
 * The second parameter follows the first: stored(null) has its reminder off, stored(1110) has it
 * on. The times lie one second before NOW, so a kept creation time can be told from a fresh one.
 */
const stored = (minutes: number | null, enabled = minutes !== null) =>
  new CalendarNote({
    id: 4,
    dateKey: '2024-03-10',
    noteText: 'زيارة',
    reminderEnabled: enabled,
    reminderTimeMinutes: minutes,
    createdAt: new Date(NOW - 1000),
    updatedAt: new Date(NOW - 1000),
  });

/**
 * Lets pending promise callbacks run inside act, so that state set after an await is rendered
 * before the next expectation. It does not move the fake clock.
 */
const settle = () => act(() => flushMicrotasks());
const click = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
};
const type = (text: string) => fireEvent.change(screen.getByTestId('calendar-note-field'), { target: { value: text } });

describe('CalendarNoteEditorSheet', () => {
  // With the reminder off, opening asks for no permission. The default of 9:00 is offered although
  // NOW is noon, since a passed time is refused only on saving.
  it('opens empty for a day without a note: reminder off, 9:00 ص once switched on, no delete', async () => {
    const { h } = open();
    expect((screen.getByTestId('calendar-note-field') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByTestId('calendar-note-reminder-switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('calendar-note-delete')).toBeNull();
    expect(h.hasPermission).not.toHaveBeenCalled();
    await click('calendar-note-reminder-switch');
    expect(screen.getByTestId('calendar-note-time-button').textContent).toBe('وقت التذكير: 9:00 ص');
  });

  it('opens a note with a reminder at 18:30 switched on and asks both states at once', async () => {
    const { h } = open({ existing: stored(18 * 60 + 30) });
    await settle();
    expect(screen.getByTestId('calendar-note-reminder-switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('calendar-note-time-button').textContent).toBe('وقت التذكير: 6:30 م');
    expect(h.hasPermission).toHaveBeenCalledTimes(1);
    expect(h.canScheduleExact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('calendar-note-delete')).toBeTruthy();
  });

  // Three blanks count as empty after trimming, and 11:59 is one minute before NOW. Switching the
  // reminder off clears the error and drops the time, so the saved note has null minutes rather
  // than 719.
  it('refuses an empty text and a reminder time that has passed, then saves without a reminder', async () => {
    const { done } = open();
    type('   ');
    await click('calendar-note-save');
    expect(screen.getByTestId('calendar-note-error').textContent).toBe('اكتب نص الملاحظة أولًا');
    type('  صدقة  ');
    await click('calendar-note-reminder-switch');
    fireEvent.change(screen.getByTestId('calendar-note-time-input'), { target: { value: '11:59' } });
    await click('calendar-note-save');
    expect(screen.getByTestId('calendar-note-error').textContent).toBe('اختر وقتًا في المستقبل، أو احفظ بلا تذكير');
    expect(done).not.toHaveBeenCalled();
    await click('calendar-note-reminder-switch');
    expect(screen.queryByTestId('calendar-note-error')).toBeNull();
    await click('calendar-note-save');
    expect(done).toHaveBeenCalledTimes(1);
    const r = done.mock.calls[0][0] as CalendarNoteResult;
    expect(r.action).toBe(CalendarNoteAction.saved);
    expect(r.note).toMatchObject({ id: null, dateKey: '2024-03-10', noteText: 'صدقة', reminderEnabled: false, reminderTimeMinutes: null });
  });

  // 20:15 is minute 1215, later than noon, so saving goes through. The id 4 and the earlier
  // creation time show that an edit keeps the stored note's identity.
  it('saves a future reminder with its minutes, keeping the stored id and creation time', async () => {
    const { done } = open({ existing: stored(null) });
    await click('calendar-note-reminder-switch');
    fireEvent.change(screen.getByTestId('calendar-note-time-input'), { target: { value: '20:15' } });
    expect(screen.getByTestId('calendar-note-time-button').textContent).toBe('وقت التذكير: 8:15 م');
    await click('calendar-note-save');
    const r = done.mock.calls[0][0] as CalendarNoteResult;
    expect(r.note).toMatchObject({ id: 4, reminderEnabled: true, reminderTimeMinutes: 20 * 60 + 15, createdAt: new Date(NOW - 1000) });
  });

  // Both grants are missing here, yet one box shows: reminderWarning puts permission ahead of
  // exact alarms.
  it('asks for permission when switching on without it; refused, the permission box shows and not the exact one', async () => {
    const { h } = open({ h: hooks({ hasPermission: false, requestPermission: false, canScheduleExact: false }) });
    await click('calendar-note-reminder-switch');
    expect(h.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('calendar-note-permission-warning')).toBeTruthy();
    expect(screen.queryByTestId('calendar-note-exact-warning')).toBeNull();
    await click('calendar-note-open-settings');
    expect(h.openSoundSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the exact-alarm box until the system page grants them', async () => {
    const h = hooks({ canScheduleExact: false });
    open({ h });
    await click('calendar-note-reminder-switch');
    expect(screen.getByTestId('calendar-note-exact-warning')).toBeTruthy();
    // Changed after the box has appeared, as if the user had allowed it on the system page. The
    // box can go only if the sheet asks for the state again after the request.
    h.canScheduleExact.mockImplementation(async () => true);
    await click('calendar-note-exact-allow');
    expect(h.requestExactAlarmPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('calendar-note-exact-warning')).toBeNull();
  });

  // The flag is read at each call, so the same commit fails first and works on the retry. onDone
  // must wait for storing to succeed, or the typed text would be lost with the closed sheet.
  it('keeps the sheet open with the typed text when storing fails, and closes once a retry works', async () => {
    let fail = true;
    const commit = vi.fn(async () => {
      if (fail) throw new Error('io: disk full');
    });
    const { done } = open({ commit });
    type('لا تضع');
    await click('calendar-note-save');
    expect(screen.getByTestId('calendar-note-error').textContent).toBe(NOTE_SAVE_FAILED_TEXT);
    expect((screen.getByTestId('calendar-note-field') as HTMLTextAreaElement).value).toBe('لا تضع');
    expect(done).not.toHaveBeenCalled();
    fail = false;
    await click('calendar-note-save');
    expect(commit).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('schedules one test reminder for two quick presses', async () => {
    // Spies on the shared instance and lets the real method run, so the request reaches the fake
    // platform. It is restored at the end because resetForTests keeps that instance for later
    // tests.
    const spy = vi.spyOn(CalendarReminderScheduler.instance, 'scheduleDebugReminder');
    open();
    await click('calendar-note-reminder-switch');
    const btn = screen.getByTestId('calendar-note-test-scheduled');
    // Both presses come without a settle between them, so the second arrives while the first is
    // still in progress.
    fireEvent.click(btn);
    fireEvent.click(btn);
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(p.notifications.scheduleCalls).toHaveLength(1);
    spy.mockRestore();
  });

  it('opens the diagnostics at once when the test reminder is refused for lack of permission', async () => {
    // The sheet's hooks still report permission as granted, so switching the reminder on asks the
    // platform for nothing. The one counted request comes from the scheduler's own check.
    p.notifications.permissionState = 'prompt';
    p.notifications.requestAnswer = 'denied';
    open();
    await click('calendar-note-reminder-switch');
    await click('calendar-note-test-scheduled');
    const dialog = await screen.findByTestId('calendar-note-diagnostics');
    expect(dialog.textContent).toContain('permissionDenied');
    expect(p.notifications.permissionRequests).toBe(1);
  });

  // The result carries the stored note's values; a note rebuilt from the fields would have a newer
  // updatedAt and not match.
  it('deletes through the stored note', async () => {
    const existing = stored(null);
    const { done } = open({ existing });
    await click('calendar-note-delete');
    expect(done).toHaveBeenCalledWith({ action: CalendarNoteAction.deleted, note: existing });
  });
});
