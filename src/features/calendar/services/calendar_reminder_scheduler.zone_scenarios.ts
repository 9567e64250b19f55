/*
 * Runs one sync on the fake platform with luxon left at UTC, and returns what was posted next to
 * the expected instant. With deviceAnswers false the zone lookup never settles, which leads
 * through the time limit to the fixed-offset zone. Settings.defaultZone is global and keeps its
 * new value afterwards.
 */
import { Settings } from 'luxon';
import { installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { CalendarNote } from '../models/calendar_note';
import { CalendarReminderScheduler } from './calendar_reminder_scheduler';

/** A local zone left at UTC on a device that is not: the reminder still fires at its wall-clock instant. */
export async function repairUtcZone(deviceAnswers: boolean) {
  const p = installFakePlatform({ startEpochMs: Date.UTC(2024, 2, 10, 8) });
  await Store.init();
  Settings.defaultZone = 'UTC';
  p.timezone.zone = 'Europe/Istanbul';
  if (!deviceAnswers) p.timezone.answer = () => new Promise(() => {});
  const note = new CalendarNote({
    id: null,
    dateKey: '2024-03-11',
    noteText: 'موعد',
    reminderEnabled: true,
    reminderTimeMinutes: 600,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
  const run = CalendarReminderScheduler.instance.sync(note);
  // Reaches the scheduler's 3000 ms lookup limit. Awaiting `run` first would hang when the device
  // does not answer.
  await p.clock.advance(3000);
  const outcome = await run;
  const req = p.notifications.pendingRequest(CalendarReminderScheduler.notificationIdFor('2024-03-11'));
  return {
    outcome,
    zone: req?.zone ?? '',
    at: req?.at ?? 0,
    // 10:00 in Istanbul
    expected: Date.UTC(2024, 2, 11, 7),
    tzLocal: CalendarReminderScheduler.lastDiagnostics?.tzLocal ?? '',
  };
}
