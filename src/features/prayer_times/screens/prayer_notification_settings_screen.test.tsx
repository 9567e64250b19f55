// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../../l10n/l10n';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Store } from '../../../services/store';
import { PrayerTimesController } from '../controllers/prayer_times_controller';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from '../services/device_notification_permission_bridge';
import { PRAYER_ALARM_CHANNEL } from '../services/prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PHONE_ONLY_ALARMS_TEXT, PrayerNotificationSettingsScreen } from './prayer_notification_settings_screen';

/**
 * `vi.mock` is lifted above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
let controller: PrayerTimesController;

const muscat = PrayerSettings.defaults.copyWith({
  latitude: 23.58,
  longitude: 58.4,
  timezoneName: 'Asia/Muscat',
  cityName: 'مسقط',
  countryCode: 'OM',
});
const androidOn = {
  platform: 'android',
  runtimePermissionGranted: true,
  appNotificationsEnabled: true,
  channelExists: true,
  channelEnabled: true,
  effectiveEnabled: true,
};
/**
 * Permission still missing but requestable. This is the combination that sends the master switch
 * down its `requestPermission` branch instead of saving the preference straight away.
 */
const androidAsk = { ...androidOn, runtimePermissionGranted: false, effectiveEnabled: false, canRequest: true };

/** A channel answer held until the test opens it. */
function gated<T>(value: T): { answer: () => Promise<T>; open: () => void } {
  // A Promise runs its executor synchronously, so `open` is already assigned when the object below
  // is returned; the `!` only tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  return {
    // Calls made before the gate opens all wait on the same promise, and calls made afterwards get
    // the value without waiting.
    answer: async () => {
      await gate;
      return value;
    },
    open,
  };
}

beforeEach(async () => {
  p = installFakePlatform();
  // Every request gets a 503, so no test here can lean on a network reply.
  p.http.on('*', { status: 503 });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerScheduleCoordinator.resetForTests();
  PrayerTimesController.resetForTests();
  AppFeatureService.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  toast.mockReset();
  // The answers from here on describe a phone where everything is in order. A test changes one by
  // answering the same channel and method again, which replaces the earlier answer.
  p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', androidOn);
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'channelDiagnostics', {
    adhanChannel: { exists: true, hasSound: true, soundMatchesAdhan: true },
  });
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'exactAlarmStatus', { status: 'granted' });
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule', null);
  // Echoes the number of entries it was handed: five entries give `scheduled: 5`, and a call
  // without arguments gives 0.
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', (a?: Record<string, unknown>) => ({
    scheduled: ((a?.entries ?? []) as unknown[]).length,
    platform: 'android',
  }));
  // Saved before the controller is built, so the usual starting point is master on with a place
  // set. Tests about switching on save plain `muscat` over it before they open the page.
  await PrayerSettingsStore.save(muscat.copyWith({ notificationsEnabled: true }));
  controller = new PrayerTimesController();
});

afterEach(() => {
  // The page is unmounted first, so it is gone before the controller it draws from is disposed.
  cleanup();
  controller.dispose();
});

/**
 * One refresh of the page awaits four answers in a row, so a single turn of the microtask queue is
 * not enough. Running the flush inside `act` also lets React apply the resulting state before the
 * next assertion.
 */
const settle = () => act(async () => flushMicrotasks(60));
/**
 * Keeps just the text of each toast, in call order; the duration argument is dropped.
 */
const snacks = () => toast.mock.calls.map((c) => c[0]);
const open = async () => {
  render(<PrayerNotificationSettingsScreen controller={controller} />);
  await settle();
};
const checked = (id: string) => screen.getByTestId(id).getAttribute('data-state') === 'checked';

describe('the notification settings page', () => {
  it('switching the master on asks for the permission; granted, it is on and says so', async () => {
    await PrayerSettingsStore.save(muscat);
    // Has to be in place before `open()`, because the page queries the state as soon as it mounts.
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', androidAsk);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', androidOn);
    await open();
    expect(screen.getByTestId('notif-status-text').textContent).toBe(L10n.tr('notifPermNotGranted'));
    fireEvent.click(screen.getByTestId('notif-master-switch'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(true);
    expect(checked('notif-master-switch')).toBe(true);
    expect(screen.getByTestId('notif-status-text').textContent).toBe(L10n.tr('notifActiveMsg'));
    // Comparing the whole list proves there was exactly one toast. It is the plain message and not
    // the one about a missing location because `muscat` has coordinates other than 0, 0.
    expect(snacks()).toEqual([L10n.tr('notifEnabledMsg')]);
  });

  it('a refused permission leaves the master off', async () => {
    await PrayerSettingsStore.save(muscat);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', androidAsk);
    // The request comes back with the same disabled state, so `toggleMaster` stores that state but
    // skips `enablePreference`: nothing is saved and no toast appears.
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', androidAsk);
    await open();
    fireEvent.click(screen.getByTestId('notif-master-switch'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(false);
    expect(checked('notif-master-switch')).toBe(false);
    expect(snacks()).toEqual([]);
  });

  it('a slow state query begun before the user switched the master on does not switch it off again', async () => {
    await PrayerSettingsStore.save(muscat);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', androidAsk);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', androidOn);
    await open();
    // The app comes back while the state query is slow; the user switches on meanwhile.
    const slow = gated(androidAsk);
    // The first refresh is finished by now, so only the one started by `resumed` hangs. It noted
    // turn 0; the click raises the turn to 1, and the late answer is then dropped because 0 is not
    // 1.
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', slow.answer);
    await act(async () => p.app.emitState('resumed'));
    await settle();
    fireEvent.click(screen.getByTestId('notif-master-switch'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(true);
    // The released answer still says the permission is missing. If it were applied,
    // `effectiveEnabled` would be false again and the switch would show off despite the granted
    // request.
    slow.open();
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(true);
    expect(checked('notif-master-switch')).toBe(true);
  });

  it('two prayer switches turned off quickly both stay off', async () => {
    await open();
    // Bound because the original is called later as a bare function and would otherwise lose its
    // `this`.
    const write = p.preferences.set.bind(p.preferences);
    const slow = gated(undefined);
    // Holds back writes of the settings record only; other keys go straight through. That keeps
    // the first switch's save pending while the second switch is clicked.
    p.preferences.set = async (k, v) => {
      if (k === 'prayer_settings_v1') await slow.answer();
      return write(k, v);
    };
    fireEvent.click(screen.getByTestId('notif-switch-fajr'));
    await settle();
    // If this change were built from settings read before the first click, it would carry fajr as
    // still on and undo it. The page therefore passes `update` a function of the latest settings.
    fireEvent.click(screen.getByTestId('notif-switch-dhuhr'));
    await settle();
    slow.open();
    await settle();
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ fajrNotificationEnabled: false, dhuhrNotificationEnabled: false });
    // Asr is checked as well, to show that the two changes left the other switches alone.
    expect([checked('notif-switch-fajr'), checked('notif-switch-dhuhr'), checked('notif-switch-asr')]).toEqual([false, false, true]);
  });

  it.each([
    ['answers', { scheduled: true }, 'testAdhanScheduled', true],
    ['answers an error', null, 'testNotifFailed', false],
  ] as const)('a test adhan that %s', async (_, answer, key, hint) => {
    // The table's `null` stands for a failing channel call, not for a channel that answers null.
    if (answer) p.channels.answer(PRAYER_ALARM_CHANNEL, 'scheduleTest', answer);
    else p.channels.fail(PRAYER_ALARM_CHANNEL, 'scheduleTest', 'not implemented: no native scheduler');
    await open();
    fireEvent.click(screen.getByTestId('test-adhan-sound-button'));
    await settle();
    expect(snacks()).toEqual([L10n.tr(key)]);
    // The silent-phone hint is set 6000 ms after a successful schedule, so 6500 ms is past it. In
    // the failing row no timer was set, and the hint must stay absent.
    await act(async () => p.clock.advance(6500));
    expect(snacks().includes(L10n.tr('testAdhanSilentHint'))).toBe(hint);
    // Both rows must end with the button usable, since `busy` is cleared in a `finally`.
    expect((screen.getByTestId('test-adhan-sound-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a test notification that was sent, and one refused by the channel', async () => {
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'sendTestNotification', { sent: true });
    await open();
    fireEvent.click(screen.getByTestId('send-test-notification'));
    await settle();
    // Replaces the first answer between the two clicks, so one page sees a success and then a
    // refusal. The reason decides the text: `channel_disabled` leads to the channel message.
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'sendTestNotification', { sent: false, reason: 'channel_disabled' });
    fireEvent.click(screen.getByTestId('send-test-notification'));
    await settle();
    expect(snacks()).toEqual([L10n.tr('testNotifRequested'), L10n.tr('notifChannelDisabled')]);
  });

  it('in a browser it says alarms work on the phone only, claims nothing is on and shows no exact-alarm or channel card', async () => {
    // `effectiveEnabled` stays true here, so the master counts as on by the ordinary rule. The
    // page has to let the platform win over that and still not claim that notifications are
    // active.
    const web = { ...androidOn, platform: 'web', channelExists: false, channelEnabled: false };
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', web);
    p.channels.answer(PRAYER_ALARM_CHANNEL, 'exactAlarmStatus', { status: 'unsupported', platform: 'web' });
    await open();
    expect(screen.getByTestId('notif-status-text').textContent).toBe(PHONE_ONLY_ALARMS_TEXT);
    expect(document.body.textContent).not.toContain(L10n.tr('notifActiveMsg'));
    expect(screen.queryByTestId('exact-alarm-card')).toBeNull();
    expect(screen.queryByTestId('adhan-diagnostics-card')).toBeNull();
  });

  it('on the phone, denied exact alarms show the card with its enable button', async () => {
    p.channels.answer(PRAYER_ALARM_CHANNEL, 'exactAlarmStatus', { status: 'denied' });
    p.channels.answer(PRAYER_ALARM_CHANNEL, 'openExactAlarmSettings', true);
    await open();
    // Denied exact alarms do not switch the master off: the status line still says active, and the
    // card alone reports the problem.
    expect(screen.getByTestId('notif-status-text').textContent).toBe(L10n.tr('notifActiveMsg'));
    expect(screen.getByTestId('exact-alarm-card').textContent).toContain(L10n.tr('exactAlarmOff'));
    expect(screen.getByTestId('adhan-diagnostics-card').textContent).toBe(L10n.tr('adhanChannelSoundOn'));
    fireEvent.click(screen.getByTestId('exact-alarm-enable'));
    await settle();
    expect(p.channels.callsTo(PRAYER_ALARM_CHANNEL, 'openExactAlarmSettings')).toHaveLength(1);
  });
});
