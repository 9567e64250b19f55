/** A day note of the calendar (the fields start-up needs). */
export interface CalendarNote {
  dateKey: string;
  title: string;
  reminderEnabled: boolean;
  reminderTime: string | null;
}

/**
 * The calendar notes. The notes database and its pages arrive with the
 * calendar screen; until then there are no notes.
 */
export class CalendarNotesStore {
  private static _instance: CalendarNotesStore | null = null;
  static get instance(): CalendarNotesStore {
    CalendarNotesStore._instance ??= new CalendarNotesStore();
    return CalendarNotesStore._instance;
  }

  async withReminders(): Promise<CalendarNote[]> {
    return [];
  }
}
