import { CalendarNote } from './calendar_note';

/** The reminder moments of notes at the given minutes of the given days, as ISO texts with their local hour and minute. */
export async function reminderMoments(cases: [string, number][]): Promise<[string | null, number, number][]> {
  return cases.map(([dateKey, minutes]) => {
    const at = new CalendarNote({
      id: null,
      dateKey,
      noteText: '',
      reminderEnabled: true,
      reminderTimeMinutes: minutes,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }).reminderAt;
    return [at?.toISOString() ?? null, at?.getHours() ?? -1, at?.getMinutes() ?? -1];
  });
}
