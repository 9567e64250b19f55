/*
 * Holds the note editor's rules apart from its view: a stored note becomes starting fields, the
 * fields become a note, and that note is checked before saving. saveError judges the note that
 * buildNote made, since it relies on the trimmed text.
 */
import type { TextKey } from '../../../l10n/text_key';
import { CalendarNote } from '../models/calendar_note';
import { CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';

export enum CalendarNoteAction {
  saved = 0,
  deleted = 1,
}

export interface CalendarNoteResult {
  action: CalendarNoteAction;
  note: CalendarNote;
}

const DEFAULT_MINUTES = 9 * 60;

/**
 * Minutes since midnight, from 0 to 1439 (23:59).
 */
const usableMinutes = (m: number | null): m is number => m !== null && m >= 0 && m < 1440;

/** What the sheet starts with for the day's stored note (or none). */
export function initialEditorState(existing: CalendarNote | null): { text: string; reminderOn: boolean; minutes: number } {
  // A note switched on with an unusable time such as 1440 opens switched off, at 540 minutes
  // (9:00).
  const m = existing?.reminderTimeMinutes ?? null;
  return {
    text: existing?.noteText ?? '',
    reminderOn: (existing?.reminderEnabled ?? false) && usableMinutes(m),
    minutes: usableMinutes(m) ? m : DEFAULT_MINUTES,
  };
}

export function buildNote(
  date: Date,
  existing: CalendarNote | null,
  input: { text: string; reminderOn: boolean; minutes: number },
  now: Date,
): CalendarNote {
  return new CalendarNote({
    id: existing?.id ?? null,
    dateKey: CalendarNote.dateKeyOf(date),
    noteText: input.text.trim(),
    reminderEnabled: input.reminderOn,
    reminderTimeMinutes: input.reminderOn ? input.minutes : null,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
}

/** The text key of what keeps the note from being saved, or null when it may be. */
export function saveError(note: CalendarNote, reminderOn: boolean, now: Date): TextKey | null {
  // The empty text is reported first, even if the time has passed too.
  if (note.noteText === '') return 'calNoteEmptyError';
  if (reminderOn && !CalendarReminderScheduler.isSchedulable(note, now)) return 'calNotePastReminderError';
  return null;
}

/** Which warning box the reminder section shows. */
export function reminderWarning(permissionGranted: boolean | null, exactAllowed: boolean | null): 'permission' | 'exact' | null {
  // Null means not known yet and shows no box; a missing permission hides the exact-alarm warning.
  if (permissionGranted === false) return 'permission';
  if (exactAllowed === false) return 'exact';
  return null;
}
