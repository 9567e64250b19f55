// The prayer and calendar services start-up drives. They load after the first
// frame, so their code (and the time-zone library) stays out of start-up.
export { Settings as ZoneSettings } from 'luxon';
export { CalendarNotesStore } from '../features/calendar/services/calendar_notes_store';
export { CalendarReminderScheduler } from '../features/calendar/services/calendar_reminder_scheduler';
export { HijriCalendarRepository } from '../features/hijri_calendar/hijri_calendar_repository';
export { PrayerTimeRepository } from '../features/prayer_times/data/prayer_time_repository';
export { DuhaFeatureCoordinator } from '../features/prayer_times/services/duha_feature_coordinator';
export { PrayerNotificationService } from '../features/prayer_times/services/prayer_notification_service';
export { PrayerScheduleCoordinator } from '../features/prayer_times/services/prayer_schedule_coordinator';
export { PrayerSettingsStore } from '../features/prayer_times/services/prayer_settings_store';
