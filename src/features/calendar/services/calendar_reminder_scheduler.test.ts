/*
 * Checks how calendar reminders are turned into system notifications, using a fake platform with a
 * fixed clock. Most cases arrange the fake's permission, channel or failure state, run a sync, and
 * then compare the outcome with the pending list and the recorded diagnostics. The pure helpers
 * are checked first, then single syncs, then the batch and the test reminder. The last cases run a
 * separate scenario file under another time zone and check the data it returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerNotificationService } from '../../prayer_times/services/prayer_notification_service';
import { CalendarNote } from '../models/calendar_note';
import { runInZone } from '../zone_test_support';
import {
  CalendarReminderOutcome as O,
  CalendarReminderScheduler as S,
  REMINDER_CHANNEL_ID,
  SILENT_REMINDER_CHANNEL_ID,
  TEST_REMINDER_ID,
} from './calendar_reminder_scheduler';

let p: FakePlatform;
// 10 March 2024, 08:00 UTC
const NOW = Date.UTC(2024, 2, 10, 8);

beforeEach(async () => {
  // The platform is installed before the store is initialised, and both services are reset
  // afterwards, since their static state, such as the last diagnostics, would otherwise outlive a
  // test.
  p = installFakePlatform({ startEpochMs: NOW });
  await Store.init();
  PrayerNotificationService.resetForTests();
  S.resetForTests();
});
afterEach(() => PrayerNotificationService.resetForTests());

const key = (d: Date) => CalendarNote.dateKeyOf(d);
const today = () => key(new Date(p.clock.now()));
const note = (dateKey: string, minutes: number | null, text = 'صلة الرحم') =>
  new CalendarNote({
    id: 1,
    dateKey,
    noteText: text,
    reminderEnabled: minutes !== null,
    reminderTimeMinutes: minutes,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
/**
 * The day and the minute come from the same shifted moment, so a shift over midnight lands on the
 * right day. Seconds are dropped: at 08:00:30, 120 minutes on gives 10:00.
 */
const inMinutes = (m: number) => {
  const t = new Date(p.clock.now() + m * 60_000);
  return note(key(t), t.getHours() * 60 + t.getMinutes());
};

describe('CalendarReminderScheduler pure helpers', () => {
  // The ids count days from 1 January 2020 on top of 1,600,000,000. For 11 March 2024 that is 1461
  // days for the four years 2020 to 2023 plus 70 in 2024, so 1531. One id per day lets a later
  // sync replace or cancel the day's request.
  it.each([
    ['2020-01-01', 1_600_000_000],
    ['2024-03-11', 1_600_001_531],
    ['2024-03-31', 1_600_001_551],
  ])('notification id of %s is %i', (k, id) => {
    expect(S.notificationIdFor(k)).toBe(id);
  });

  // Whitespace runs become one space and the ends are trimmed before the cut at 80 characters. In
  // the fourth row the 80th character is a space, which is dropped before the ellipsis, leaving 79
  // letters.
  it.each([
    ['a'.repeat(100), `${'a'.repeat(80)}…`],
    [' \n\t  \n', ''],
    ['  صلة\n\nالرحم   اليوم ', 'صلة الرحم اليوم'],
    [`${'b'.repeat(79)} c`, `${'b'.repeat(79)}…`],
    // a character outside the basic plane at the cut stays whole
    [`${'x'.repeat(79)}🕌🕌`, `${'x'.repeat(79)}🕌…`],
  ])('bodyFor %#', (text, body) => {
    expect(S.bodyFor(text)).toBe(body);
  });

  // The refusal is recognised by its code or by either wording of the message; an unrelated error
  // must not count as one.
  it.each([
    [Object.assign(new Error('x'), { code: 'exact_alarms_not_permitted' }), true],
    [new Error('exact_alarms_not_permitted: exact alarms are not permitted'), true],
    [new Error('Exact alarm not permitted on this device'), true],
    [new Error('no space'), false],
  ])('isExactPermissionError %#', (e, yes) => {
    expect(S.isExactPermissionError(e)).toBe(yes);
  });
});

describe('CalendarReminderScheduler.sync', () => {
  it('schedules exactly on the sound channel, with the open-calendar payload, and checks the pending list', async () => {
    // 600 minutes is 10:00 on the day after the fixed clock, so the reminder lies in the future.
    const n = note('2024-03-11', 600);
    expect(await S.instance.sync(n)).toBe(O.scheduled);
    const req = p.notifications.pendingRequest(1_600_001_531);
    expect(req).toMatchObject({
      title: 'تذكير فيلمورا',
      body: 'صلة الرحم',
      at: n.reminderAt?.getTime(),
      exact: true,
      allowWhileIdle: true,
      channelId: REMINDER_CHANNEL_ID,
      payload: 'open_calendar',
      smallIcon: 'ic_stat_velmora',
    });
    expect(S.lastDiagnostics).toMatchObject({ status: 'SCHEDULED_EXACT', modeUsed: 'exact', presentInPending: true, pendingCount: 1 });
    expect(S.lastErrorCode).toBeNull();
    // set up once: both channels, the earlier one removed
    expect([...p.notifications.channels.keys()]).toEqual(['prayer_times_notifications', REMINDER_CHANNEL_ID, SILENT_REMINDER_CHANNEL_ID]);
    // The former channel id has to be deleted, or the user would see it beside the two new ones.
    expect(p.notifications.deletedChannels).toEqual(['calendar_reminders']);
  });

  it('makes both channels private on the lock screen, the silent one without sound or vibration', async () => {
    await S.instance.sync(note('2024-03-11', 600));
    const shape = (id: string) => {
      const ch = p.notifications.channels.get(id);
      return ch && { importance: ch.importance, sound: ch.sound, vibration: ch.vibration, visibility: ch.visibility };
    };
    expect(shape(REMINDER_CHANNEL_ID)).toEqual({ importance: 'high', sound: true, vibration: true, visibility: 'private' });
    expect(shape(SILENT_REMINDER_CHANNEL_ID)).toEqual({ importance: 'default', sound: false, vibration: false, visibility: 'private' });
  });

  it('takes exact alarms as allowed when the system cannot be asked, and tries the exact post first', async () => {
    // A `failNext` entry is used up by one call, so it is set again before the sync.
    p.notifications.failNext.exact = 'io: binder died';
    expect(await S.canScheduleExact()).toBe(true);
    p.notifications.failNext.exact = 'io: binder died';
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduled);
    expect(p.notifications.pendingRequest(1_600_001_531)?.exact).toBe(true);
    expect(S.lastDiagnostics).toMatchObject({ status: 'SCHEDULED_EXACT', exactAllowed: true });
    // The sync succeeds, yet the failed question stays readable in the error detail.
    expect(S.lastErrorDetail).toBe('canScheduleExact: Error — io: binder died');
  });

  it('falls back to inexact timing when exact alarms are refused, silently', async () => {
    // Unlike a single `failNext` failure, this refusal lasts. It is an expected state, so the
    // diagnostics carry no error.
    p.notifications.exactRefused = true;
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduledInexact);
    expect(p.notifications.pendingRequest(1_600_001_531)?.exact).toBe(false);
    expect(S.lastDiagnostics).toMatchObject({ status: 'SCHEDULED_INEXACT', exactAllowed: false, error: null });
  });

  it('falls back to inexact after another exact failure too, but keeps that failure in the diagnostics', async () => {
    // Only the exact attempt meets this failure; the inexact one after it goes through.
    p.notifications.failNext.schedule = 'io: binder died';
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduledInexact);
    expect(S.lastDiagnostics?.error).toBe('schedule[exact] id=1600001531: Error — io: binder died');
  });

  it.each([
    ['the reminder is off', () => note('2024-03-11', null), O.noReminder],
    ['its time today has passed', () => inMinutes(-1), O.pastTime],
  ])('cancels the day and schedules nothing when %s', async (_n, make, outcome) => {
    // A first sync at 23:59 of the same day leaves a request pending, so the empty list below
    // proves a cancellation and not just that nothing was added.
    await S.instance.sync(note(make().dateKey, 23 * 60 + 59));
    const n = make();
    expect(await S.instance.sync(n)).toBe(outcome);
    expect(await p.notifications.pending()).toEqual([]);
    expect(p.notifications.cancelled).toContain(S.notificationIdFor(n.dateKey));
  });

  it('asks for permission when it is missing, and answers permissionDenied when refused', async () => {
    p.notifications.permissionState = 'prompt';
    p.notifications.requestAnswer = 'denied';
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.permissionDenied);
    expect(p.notifications.permissionRequests).toBe(1);
    expect(await p.notifications.pending()).toEqual([]);

    // The state goes back to prompt so that the next sync has to ask again, this time with a yes.
    p.notifications.permissionState = 'prompt';
    p.notifications.requestAnswer = 'granted';
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduled);
  });

  it('goes to the silent channel when silent is chosen, and answers channelBlocked once the user turned it off', async () => {
    await Store.saveCalendarReminderSound('silent');
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduled);
    expect(p.notifications.pendingRequest(1_600_001_531)).toMatchObject({ channelId: SILENT_REMINDER_CHANNEL_ID, silent: true });
    // The request from the first sync is still pending here, so the empty list shows that a
    // blocked channel also takes the earlier reminder away.
    p.notifications.userImportance.set(SILENT_REMINDER_CHANNEL_ID, 'none');
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.channelBlocked);
    expect(await p.notifications.pending()).toEqual([]);
  });

  it('fails when neither attempt is taken, or when the system does not list the request afterwards', async () => {
    // Replacing the whole method makes both the exact and the inexact attempt fail, which a single
    // `failNext` could not do.
    p.notifications.schedule = async () => {
      throw new Error('io: refused');
    };
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.failed);
    // The status still names the exact attempt, while the error detail comes from the inexact one
    // that followed.
    expect(S.lastDiagnostics?.status).toBe('EXACT_FAILED');
    expect(S.lastErrorDetail).toBe('schedule[inexact] id=1600001531: Error — io: refused');

    // A new platform brings back a working `schedule`, so the second half fails for the missing
    // list entry alone.
    p = installFakePlatform({ startEpochMs: NOW });
    await Store.init();
    p.notifications.pending = async () => [];
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.failed);
    expect(S.lastErrorCode).toBe('NOT_PRESENT_IN_PENDING');
    expect(S.lastDiagnostics).toMatchObject({ status: 'NOT_PRESENT_IN_PENDING', presentInPending: false, pendingCount: 0 });
  });

  it('counts a request as scheduled when the pending list cannot be read', async () => {
    // An unreadable list is not an empty one: presence and count stay null instead of false and 0,
    // and the reminder still counts as scheduled.
    p.notifications.pending = async () => {
      throw new Error('io: no list');
    };
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduled);
    expect(S.lastDiagnostics).toMatchObject({ status: 'SCHEDULED_EXACT', presentInPending: null, pendingCount: null });
    expect(S.lastErrorDetail).toBe('pendingNotificationRequests: Error — io: no list');
  });

  it('retries channel set-up on a later call after it failed once', async () => {
    // The prayer service sets up its own channel first, so the failure armed next hits the
    // reminder channels and not that one.
    await PrayerNotificationService.ensureInitialized();
    p.notifications.failNext.createChannel = 'io: channel';
    // A failed set-up does not throw; it leaves its error in the detail and must not be remembered
    // as done, or the sync below would find no channels.
    await S.ensureInitialized();
    expect(S.lastErrorDetail).toBe('channels: Error — io: channel');
    expect(p.notifications.channels.has(REMINDER_CHANNEL_ID)).toBe(false);
    expect(await S.instance.sync(note('2024-03-11', 600))).toBe(O.scheduled);
    expect(p.notifications.channels.has(SILENT_REMINDER_CHANNEL_ID)).toBe(true);
  });
});

describe('CalendarReminderScheduler.syncAll and the test reminder', () => {
  it('schedules the 12 nearest future reminders of 20, leaving past ones alone', async () => {
    // Built from the farthest day to the nearest, 20 days ahead down to 1, so taking the first 12
    // as given would pick the wrong ones.
    const notes = Array.from({ length: 20 }, (_, i) => note(key(new Date(NOW + (20 - i) * 86_400_000)), 600));
    notes.push(note('2024-03-01', 600));
    // Looks a day's note up by its key and answers null for an unknown day, in the place of a read
    // from the store.
    const asStored = async (k: string) => notes.find((n) => n.dateKey === k) ?? null;
    expect(await S.instance.syncAll(notes, asStored)).toBe(12);
    const ids = (await p.notifications.pending()).map((r) => r.id);
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => S.notificationIdFor(key(new Date(NOW + (i + 1) * 86_400_000)))));
    // A single sync of a past reminder cancels its day; the batch must pass over it without a
    // cancel.
    expect(p.notifications.cancelled).not.toContain(S.notificationIdFor('2024-03-01'));
  });

  it.each([
    ['notifications are disabled', (x: FakePlatform) => (x.notifications.enabled = false)],
    ['the active channel is blocked', (x: FakePlatform) => x.notifications.userImportance.set(REMINDER_CHANNEL_ID, 'none')],
  ])('answers 0 and touches nothing when %s', async (_n, setup) => {
    // Set-up runs beforehand, so the checks below concern the batch alone.
    await S.ensureInitialized();
    setup(p);
    expect(await S.instance.syncAll([note('2024-03-11', 600)])).toBe(0);
    expect(p.notifications.scheduleCalls).toEqual([]);
    expect(p.notifications.cancelled).toEqual([]);
    // The batch must not bring up a permission question, whereas a single sync does ask.
    expect(p.notifications.permissionRequests).toBe(0);
  });

  it('puts the test reminder at the next minute under an id of its own, keeping the day’s reminder', async () => {
    // Half a minute past the full minute makes the rounding visible: the test reminder belongs at
    // 08:01:00, which is 60,000 ms after the start and 30 seconds from now.
    await p.clock.advance(30_000); // 08:00:30
    const real = inMinutes(120);
    expect(await S.instance.sync(real)).toBe(O.scheduled);
    expect(await S.instance.scheduleDebugReminder()).toBe(O.scheduled);
    const pending = await p.notifications.pending();
    // Both sides are sorted the same way, so only the set of ids counts. Two entries show that the
    // test reminder did not replace the one for today.
    expect(pending.map((r) => r.id).sort()).toEqual([TEST_REMINDER_ID, S.notificationIdFor(today())].sort());
    const test = p.notifications.pendingRequest(TEST_REMINDER_ID);
    expect(test?.at).toBe(NOW + 60_000);
    expect(test?.body).toBe('تذكير اختباري من تقويم فيلمورا');
    const report = S.lastDiagnostics?.report.split('\n') ?? [];
    expect(report[0]).toBe('status: SCHEDULED_EXACT');
    expect(report[1]).toBe(`id: ${TEST_REMINDER_ID}`);
    expect(report[7]).toBe('delta: 30s (0.5m, future: true)');
    // The total of 2 counts the day's own reminder together with the test one.
    expect(report.slice(8)).toEqual(['exactAllowed: true', 'mode: exact', 'inPending: true (total 2)']);
  });

  it('refuses a test reminder without permission after asking for it', async () => {
    p.notifications.permissionState = 'prompt';
    p.notifications.requestAnswer = 'denied';
    expect(await S.instance.scheduleDebugReminder()).toBe(O.permissionDenied);
    expect(p.notifications.permissionRequests).toBe(1);
  });
});

describe('CalendarReminderScheduler local zone repair', () => {
  // Resolved against this module's own location, so the working directory of the test run does not
  // matter.
  const scenarios = new URL('./calendar_reminder_scheduler.zone_scenarios.ts', import.meta.url);
  it.each([
    ['the device names its zone', true, 'Europe/Istanbul'],
    ['the device zone name is unavailable', false, '+03:00'],
  ])('on a device three hours east whose local zone is still UTC, %s', async (_n, answers, zoneName) => {
    // The flag decides whether the device zone name can be had in the scenario; without it the
    // zone falls back to a fixed offset.
    const got = await runInZone<{ outcome: number; zone: string; at: number; expected: number; tzLocal: string }>(
      'Europe/Istanbul',
      scenarios,
      'repairUtcZone',
      answers,
    );
    expect(got.outcome).toBe(O.scheduled);
    expect(got.zone).toBe(zoneName);
    expect(got.tzLocal).toBe(zoneName);
    // Whichever form the zone takes, the reminder must fire at the same expected moment;
    // scheduling as if in UTC would shift it by three hours.
    expect(got.at).toBe(got.expected);
  });
});
