import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerNotificationService } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import { CalendarReminderOutcome, CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { CalendarNoteAction } from '../widgets/calendar_note_editor_rules';
import { applyNoteResult, messageForOutcome, type NoteFlowDeps } from './calendar_note_flow';

let p: FakePlatform;
let deps: NoteFlowDeps;
beforeEach(async () => {
  CalendarNotesStore.resetForTests();
  PrayerNotificationService.resetForTests();
  CalendarReminderScheduler.resetForTests();
  p = installFakePlatform({ startEpochMs: new Date(2024, 2, 10, 12).getTime() });
  await Store.init();
  deps = { store: CalendarNotesStore.instance, scheduler: CalendarReminderScheduler.instance };
});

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
    await applyNoteResult({ action: CalendarNoteAction.saved, note: note('قديم', null) }, deps);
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
