import { L10n, type TextKey } from '../../../l10n/l10n';
import type { CalendarNote } from '../models/calendar_note';
import type { CalendarNotesStore } from '../services/calendar_notes_store';
import { CalendarReminderOutcome, type CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { CalendarNoteAction, type CalendarNoteResult } from '../widgets/calendar_note_editor_rules';

/** What the page says after a note change, and whether it offers the system settings. */
export interface NoteMessage {
  text: string;
  settingsAction: boolean;
}

const OUTCOME_MESSAGES: Record<CalendarReminderOutcome, { text: TextKey; settingsAction: boolean }> = {
  [CalendarReminderOutcome.scheduled]: { text: 'calNoteSavedWithReminder', settingsAction: false },
  [CalendarReminderOutcome.scheduledInexact]: { text: 'calNoteSavedInexact', settingsAction: false },
  [CalendarReminderOutcome.permissionDenied]: { text: 'calNoteSavedNoNotif', settingsAction: true },
  [CalendarReminderOutcome.channelBlocked]: { text: 'calNoteSavedChannelBlocked', settingsAction: true },
  [CalendarReminderOutcome.failed]: { text: 'calNoteSavedFailed', settingsAction: false },
  [CalendarReminderOutcome.noReminder]: { text: 'calNoteSaved', settingsAction: false },
  [CalendarReminderOutcome.pastTime]: { text: 'calNoteSaved', settingsAction: false },
};

export function messageForOutcome(o: CalendarReminderOutcome): NoteMessage {
  const m = OUTCOME_MESSAGES[o];
  return { text: L10n.tr(m.text), settingsAction: m.settingsAction };
}

export interface NoteFlowDeps {
  store: Pick<CalendarNotesStore, 'save' | 'delete'>;
  scheduler: Pick<CalendarReminderScheduler, 'sync' | 'cancel'>;
}

/**
 * Carries out what the note editor decided: a deletion cancels the day's
 * reminder before the note goes; a save stores the note before its reminder
 * is synced. A failure to store or delete reaches the caller, so the editor
 * can stay open with the text.
 */
export async function applyNoteResult(result: CalendarNoteResult, deps: NoteFlowDeps): Promise<NoteMessage> {
  if (result.action === CalendarNoteAction.deleted) {
    await deleteNote(result.note.dateKey, deps);
    return { text: L10n.tr('calNoteDeleted'), settingsAction: false };
  }
  const stored: CalendarNote = await deps.store.save(result.note);
  return messageForOutcome(await deps.scheduler.sync(stored));
}

export async function deleteNote(dateKey: string, deps: NoteFlowDeps): Promise<void> {
  await deps.scheduler.cancel(dateKey);
  await deps.store.delete(dateKey);
}
