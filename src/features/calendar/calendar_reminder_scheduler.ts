import type { CalendarNote } from './calendar_notes_store';

/** Re-schedules the reminders of calendar notes; arrives with the calendar screen. */
export class CalendarReminderScheduler {
  private static _instance: CalendarReminderScheduler | null = null;
  static get instance(): CalendarReminderScheduler {
    CalendarReminderScheduler._instance ??= new CalendarReminderScheduler();
    return CalendarReminderScheduler._instance;
  }

  /** How many reminders were scheduled: none while reminders are not available. */
  async syncAll(_notes: CalendarNote[]): Promise<number> {
    return 0;
  }
}
