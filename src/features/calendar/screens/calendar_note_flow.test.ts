/*
 * Exercises saving and deleting calendar notes through the actual notes store and reminder
 * scheduler, with a fake platform beneath them whose files and notifications the tests can break
 * and inspect. The first groups fail a single file operation and check that note and reminder
 * still agree, and a table pins the message for each outcome. The last group starts from three
 * stored notes whose alarms are gone and overlaps the reminder re-sync with a user's change at
 * successive points. The services are singletons, so they are reset before a new fake platform is
 * installed and Store.init runs on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { forEachInterruption } from '../../../platform/fakes/step_mode';
import { Store } from '../../../services/store';
import { PrayerNotificationService } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import { CalendarReminderOutcome, CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { CalendarNoteAction } from '../widgets/calendar_note_editor_rules';
import { applyNoteResult, deleteNote, messageForOutcome, type NoteFlowDeps } from './calendar_note_flow';

let p: FakePlatform;
let deps: NoteFlowDeps;
beforeEach(async () => {
  CalendarNotesStore.resetForTests();
  PrayerNotificationService.resetForTests();
  CalendarReminderScheduler.resetForTests();
  // Month index 2 is March, so the clock starts at noon on 10 March local time. The default
  // reminder, 10:00 on 11 March, is then 22 hours ahead and does not count as past.
  p = installFakePlatform({ startEpochMs: new Date(2024, 2, 10, 12).getTime() });
  await Store.init();
  deps = { store: CalendarNotesStore.instance, scheduler: CalendarReminderScheduler.instance };
});

/**
 * Leaving minutes out gives 600, which is 10:00. Passing null gives a note without a reminder,
 * because reminderEnabled follows from it.
 */
const note = (text: string, minutes: number | null = 600) =>
  new CalendarNote({
    id: null,
    dateKey: '2024-03-11',
    noteText: text,
    reminderEnabled: minutes !== null,
    reminderTimeMinutes: minutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
/**
 * The id depends on the day key alone, so a test can look up the day's reminder without having
 * kept anything from the save.
 */
const id = CalendarReminderScheduler.notificationIdFor('2024-03-11');

describe('the note flow', () => {
  it('stores before it schedules, and a deletion cancels the reminder before the note goes', async () => {
    const saved = await applyNoteResult({ action: CalendarNoteAction.saved, note: note('صيام') }, deps);
    expect(saved).toEqual({ text: 'حُفظت الملاحظة وضُبط التذكير', settingsAction: false });
    expect(p.notifications.pendingRequest(id)?.body).toBe('صيام');
    const stored = (await CalendarNotesStore.instance.forDateKey('2024-03-11')) as CalendarNote;
    const deleted = await applyNoteResult({ action: CalendarNoteAction.deleted, note: stored }, deps);
    expect(deleted.text).toBe('حُذفت الملاحظة');
    expect(await p.notifications.pending()).toEqual([]);
    expect(await CalendarNotesStore.instance.forDateKey('2024-03-11')).toBeNull();
  });

  it('reports a save that cannot be written, scheduling nothing and keeping the stored note', async () => {
    // The first note carries no reminder, so scheduleCalls stays empty unless the failing save
    // below schedules something.
    await applyNoteResult({ action: CalendarNoteAction.saved, note: note('قديم', null) }, deps);
    // Set after the first save, so that it is the second save's write that fails.
    p.files.failNext.write = 'io: disk full';
    await expect(applyNoteResult({ action: CalendarNoteAction.saved, note: note('جديد') }, deps)).rejects.toThrow('disk full');
    expect(p.notifications.scheduleCalls).toEqual([]);
    expect((await CalendarNotesStore.instance.forDateKey('2024-03-11'))?.noteText).toBe('قديم');
  });

  it('reports a deletion that cannot be written, keeping the note', async () => {
    await applyNoteResult({ action: CalendarNoteAction.saved, note: note('باقية', null) }, deps);
    const stored = (await CalendarNotesStore.instance.forDateKey('2024-03-11')) as CalendarNote;
    p.files.failNext.rename = 'io: busy';
    await expect(applyNoteResult({ action: CalendarNoteAction.deleted, note: stored }, deps)).rejects.toThrow('busy');
    expect((await CalendarNotesStore.instance.forDateKey('2024-03-11'))?.noteText).toBe('باقية');
  });

  // The last column is true for the missing permission and the blocked channel, the two outcomes
  // that system settings can change. A past time reads the same as no reminder at all.
  it.each([
    [CalendarReminderOutcome.scheduled, 'حُفظت الملاحظة وضُبط التذكير', false],
    [CalendarReminderOutcome.scheduledInexact, 'حُفظت الملاحظة وضُبط التذكير، وقد يتأخّر دقائق لأن المنبهات الدقيقة غير مسموحة.', false],
    [CalendarReminderOutcome.permissionDenied, 'حُفظت الملاحظة، لكن التذكير لن يظهر بلا إذن الإشعارات.', true],
    [CalendarReminderOutcome.channelBlocked, 'حُفظت الملاحظة، لكن قناة «تذكيرات التقويم» موقوفة في إعدادات النظام فلن يظهر التنبيه.', true],
    [CalendarReminderOutcome.failed, 'حُفظت الملاحظة، لكن تعذّرت جدولة التذكير.', false],
    [CalendarReminderOutcome.noReminder, 'حُفظت الملاحظة', false],
    [CalendarReminderOutcome.pastTime, 'حُفظت الملاحظة', false],
  ])('outcome %i says %s', (o, text, settingsAction) => {
    expect(messageForOutcome(o)).toEqual({ text, settingsAction });
  });
});

describe('deleting a note', () => {
  it('leaves the note and its reminder as they were when the deletion cannot be written', async () => {
    // This note has a reminder, unlike the one in the earlier failed deletion. deleteNote cancels
    // it before the store rejects, so finding it pending at the end shows that the kept note was
    // synced again.
    await applyNoteResult({ action: CalendarNoteAction.saved, note: note('باقية') }, deps);
    const stored = (await CalendarNotesStore.instance.forDateKey('2024-03-11')) as CalendarNote;
    p.files.failNext.rename = 'io: busy';
    await expect(deleteNote(stored.dateKey, deps)).rejects.toThrow('busy');
    expect((await CalendarNotesStore.instance.forDateKey('2024-03-11'))?.noteText).toBe('باقية');
    expect(p.notifications.pendingRequest(id)).toMatchObject({ body: 'باقية', at: stored.reminderAt?.getTime() });
  });
});

// Notes of three days, each with a reminder at 10:00; the system has dropped the alarms (a restart).
const DAYS = ['2024-03-11', '2024-03-12', '2024-03-13'] as const;
const dayNote = (dateKey: string, minutes: number, text = `ملاحظة ${dateKey}`) =>
  new CalendarNote({
    id: null,
    dateKey,
    noteText: text,
    reminderEnabled: true,
    reminderTimeMinutes: minutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

/**
 * The state of one pass of forEachInterruption: setup builds it anew, and the run, the
 * interruption, the settling and the invariant all work on it.
 */
interface Run {
  p: FakePlatform;
  deps: NoteFlowDeps;
  /** The reminders as the start-up read them, before the run. */
  readAtStart: CalendarNote[];
  /** The user's own work started by the interruption. */
  user: Promise<unknown> | null;
}

/**
 * Repeats the resets of beforeEach because forEachInterruption calls it for its passes within a
 * single test. The notes are saved through the normal flow, then their notifications are cancelled
 * on the platform alone, so the store still holds three reminders while the system holds none. The
 * list in readAtStart goes stale as soon as the user changes a note, which is what the tests below
 * rely on.
 */
async function restartedWithNotes(): Promise<Run> {
  CalendarNotesStore.resetForTests();
  PrayerNotificationService.resetForTests();
  CalendarReminderScheduler.resetForTests();
  const platform = installFakePlatform({ startEpochMs: new Date(2024, 2, 10, 12).getTime() });
  await Store.init();
  const d: NoteFlowDeps = { store: CalendarNotesStore.instance, scheduler: CalendarReminderScheduler.instance };
  for (const day of DAYS) await applyNoteResult({ action: CalendarNoteAction.saved, note: dayNote(day, 600) }, d);
  await platform.notifications.cancel((await platform.notifications.pending()).map((n) => n.id));
  return { p: platform, deps: d, readAtStart: await CalendarNotesStore.instance.withReminders(), user: null };
}

/** The pending reminders by day, with their time of day, e.g. "2024-03-12 10:00". */
async function pendingByDay(run: Run): Promise<string[]> {
  // A pending notification is traced back to its day by its id. An id of no known day would print
  // as "undefined" and fail the comparison instead of being dropped.
  const byId = new Map(DAYS.map((day) => [CalendarReminderScheduler.notificationIdFor(day), day]));
  return (await run.p.notifications.pending()).map((n) => {
    const at = new Date(n.at ?? 0);
    return `${byId.get(n.id)} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  });
}

/**
 * Waiting for the user's work first also makes a pass fail if that work rejects. The extra
 * microtask rounds let whatever it set off come to rest before the invariant is checked.
 */
const settleUser = async (run: Run) => {
  await run.user;
  await flushMicrotasks(20);
};

describe('the start-up re-sync of reminders against the user’s changes', () => {
  it('never brings back the reminder of a note deleted, nor the old time of one re-timed, while it runs', async () => {
    const calls = await forEachInterruption<Run>({
      setup: restartedWithNotes,
      platform: (run) => run.p,
      // Hands over the list read before the user's change, so the re-sync meets a note that may be
      // gone and one whose time may have moved.
      run: (run) => CalendarReminderScheduler.instance.syncAll(run.readAtStart),
      interrupt: (run) => {
        // Not awaited: the user's work runs beside the re-sync, as on the phone.
        run.user = Promise.all([
          deleteNote(DAYS[0], run.deps),
          applyNoteResult({ action: CalendarNoteAction.saved, note: dayNote(DAYS[1], 18 * 60) }, run.deps),
        ]);
      },
      settle: settleUser,
      // The result must be the same wherever the interruption falls: no reminder on the first day,
      // 18 * 60 = 1080 minutes or 18:00 on the second, and the untouched 10:00 on the third.
      invariant: async (run) => {
        expect(await CalendarNotesStore.instance.forDateKey(DAYS[0])).toBeNull();
        expect(await pendingByDay(run)).toEqual([`${DAYS[1]} 18:00`, `${DAYS[2]} 10:00`]);
      },
    });
    // Keeps the test from passing on a run that offers hardly a point to interrupt.
    expect(calls).toBeGreaterThan(3);
  });

  // The roles are swapped here: the deletion is the work being interrupted, and the re-sync breaks
  // in with a list that still contains the deleted note.
  it('never schedules again the reminder of a note whose deletion the re-sync overlaps', async () => {
    await forEachInterruption<Run>({
      setup: async () => {
        const run = await restartedWithNotes();
        // The user's reminder of the first day is on the system again before the deletion.
        await run.deps.scheduler.sync(run.readAtStart[0]);
        return run;
      },
      platform: (run) => run.p,
      run: (run) => deleteNote(DAYS[0], run.deps),
      interrupt: (run) => {
        run.user = CalendarReminderScheduler.instance.syncAll(run.readAtStart);
      },
      settle: settleUser,
      invariant: async (run) => {
        expect(await CalendarNotesStore.instance.forDateKey(DAYS[0])).toBeNull();
        // The re-sync must still restore the other two days, so skipping its work altogether would
        // not pass.
        expect(await pendingByDay(run)).toEqual([`${DAYS[1]} 10:00`, `${DAYS[2]} 10:00`]);
      },
    });
  });
});
