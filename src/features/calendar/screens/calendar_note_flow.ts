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
  store: Pick<CalendarNotesStore, 'save' | 'delete' | 'forDateKey'>;
  scheduler: Pick<CalendarReminderScheduler, 'sync' | 'cancel' | 'serially'>;
}

/**
 * Carries out what the note editor decided: a deletion cancels the day's
 * reminder before the note goes; a save stores the note before its reminder
 * is synced. Each runs whole before the next change of notes and reminders
 * (the start-up re-sync's included). A failure to store or delete reaches
 * the caller, so the editor can stay open with the text.
 */
export async function applyNoteResult(result: CalendarNoteResult, deps: NoteFlowDeps): Promise<NoteMessage> {
  if (result.action === CalendarNoteAction.deleted) {
    await deleteNote(result.note.dateKey, deps);
    return { text: L10n.tr('calNoteDeleted'), settingsAction: false };
  }
  const note = result.note;
  return deps.scheduler.serially(async () => {
    const stored: CalendarNote = await deps.store.save(note);
    return messageForOutcome(await deps.scheduler.sync(stored));
  });
}

/** Cancels the day's reminder, then deletes its note; when the note stays, so does its reminder. */
export function deleteNote(dateKey: string, deps: NoteFlowDeps): Promise<void> {
  return deps.scheduler.serially(async () => {
    await deps.scheduler.cancel(dateKey);
    try {
      await deps.store.delete(dateKey);
    } catch (e) {
      const kept = await deps.store.forDateKey(dateKey).catch(() => null);
      if (kept) await deps.scheduler.sync(kept, { requestPermissionIfNeeded: false });
      throw e;
    }
  });
}
