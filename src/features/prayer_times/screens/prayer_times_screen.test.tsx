// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../../../core/use_notifier';
import { L10n } from '../../../l10n/l10n';
import { appNavigator } from '../../../navigation/navigator';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Store } from '../../../services/store';
import { PrayerTimesController } from '../controllers/prayer_times_controller';
import { PrayerSettings, withMethodMark } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from '../services/device_notification_permission_bridge';
import { PRAYER_ALARM_CHANNEL } from '../services/prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { catalogFixture, serveFixtureCityLists } from '../services/prayer_location_test_support';
import { DialogHost } from '../../../navigation/dialog_host';
import { PrayerTimesScreen } from './prayer_times_screen';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use values that already exist
 * then. Creating the mock through vi.hoisted makes it ready before the screen imports sonner.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
/**
 * A record with a place set. Its coordinates are not 0, 0, so the page draws the times and not the
 * location set-up.
 */
const muscat = PrayerSettings.defaults.copyWith({
  latitude: 23.58,
  longitude: 58.4,
  timezoneName: 'Asia/Muscat',
  cityName: 'مسقط',
  countryCode: 'OM',
  calculationMethod: 'oman',
});

// The fake platform goes in before Store.init, and the singletons are reset before the record is
// saved, so a test does not start with settings or controllers left by the previous one.
beforeEach(async () => {
  p = installFakePlatform();
  // Requests get a 503 by default. The location tests serve their own city lists on top of this.
  p.http.on('*', { status: 503 });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerScheduleCoordinator.resetForTests();
  PrayerTimesController.resetForTests();
  AppFeatureService.resetForTests();
  AppFeatureService.instance.prayerTimesEnabled.value = true;
  PrayerTimesService.setOverrides(new Map(), '');
  toast.mockReset();
  p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: true });
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule', null);
  // Answers with the number of entries it was sent, as if the whole batch had been accepted: three
  // entries give 3, and a call without arguments gives 0.
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', (a?: Record<string, unknown>) => ({
    scheduled: ((a?.entries ?? []) as unknown[]).length,
  }));
  await PrayerSettingsStore.save(muscat);
});

// The navigator is not reset in beforeEach, so its pushed routes are dropped here. Unmounting the
// pages also empties the screen's module-level set of live pages and releases its flag listener.
afterEach(() => {
  cleanup();
  appNavigator.popToRoot();
});

/**
 * Lets pending promise chains run inside act, so the state updates they cause are rendered before
 * the next assertion.
 */
const settle = () => act(async () => flushMicrotasks(60));
/**
 * The first argument of a toast call is its text. The options, such as the action button, are the
 * second and are read from mock.calls directly.
 */
const snacks = () => toast.mock.calls.map((c) => c[0]);

/** The pushed routes over a tab, as the shell shows them. */
function RouteHost() {
  // Only the top route is drawn. An empty stack draws nothing, so popToRoot really unmounts the
  // pushed page.
  const stack = useNotifier(appNavigator.stack);
  const top = stack.at(-1);
  return top ? <div data-testid="route-host">{appNavigator.build(top.entry)}</div> : null;
}

describe('the prayer-times unavailable notice', () => {
  beforeEach(() => {
    appNavigator.register('prayer-times', () => <PrayerTimesScreen />);
  });

  it('a page pushed while the flag is off stays open and shows no notice', async () => {
    // The flag is off before the page mounts, so no change reaches the listener. The notice hangs
    // on the flag changing, not on its value. StrictMode also runs the effects twice, which must
    // not raise a notice either.
    AppFeatureService.instance.prayerTimesEnabled.value = false;
    render(
      <StrictMode>
        <RouteHost />
      </StrictMode>,
    );
    act(() => appNavigator.push({ name: 'prayer-times' }));
    await settle();
    expect(appNavigator.stack.value).toHaveLength(1);
    expect(screen.getByTestId('prayer-times-page')).toBeTruthy();
    expect(snacks()).toEqual([]);
  });

  it('the flag turning off shows the notice once and closes the pushed page; off again on the same page, no second notice', async () => {
    render(
      <StrictMode>
        <PrayerTimesScreen />
        <RouteHost />
      </StrictMode>,
    );
    // Two pages are now alive, the tab and the pushed one. The single flag change has to mark both
    // and still give one toast.
    act(() => appNavigator.push({ name: 'prayer-times' }));
    await settle();
    act(() => {
      AppFeatureService.instance.prayerTimesEnabled.value = false;
    });
    await settle();
    expect(appNavigator.stack.value).toHaveLength(0);
    expect(snacks()).toEqual([L10n.tr('prayerFeatureUnavailable')]);
    act(() => {
      // The listener returns early while the flag is on, and it does not clear the page's reacted
      // mark. The tab page therefore has nothing left to announce when the flag goes off again.
      AppFeatureService.instance.prayerTimesEnabled.value = true;
    });
    act(() => {
      AppFeatureService.instance.prayerTimesEnabled.value = false;
    });
    await settle();
    expect(snacks()).toEqual([L10n.tr('prayerFeatureUnavailable')]);
  });
});

describe('the prayer-times page', () => {
  it('reset to defaults takes the place’s method and clears the hand-chosen mark', async () => {
    // Starts from a hand-chosen method and a +4 adjustment. The country stays OM, so the reset has
    // to bring back 'oman' and 0 while keeping the city.
    await PrayerSettingsStore.save(withMethodMark(muscat.copyWith({ calculationMethod: 'karachi', fajrAdjustment: 4 }), true));
    render(<PrayerTimesScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('prayer-advanced-toggle'));
    fireEvent.click(screen.getByTestId('prayer-reset-defaults'));
    await settle();
    expect(PrayerSettingsStore.notifier.value).toMatchObject({
      calculationMethod: 'oman',
      isMethodManuallyOverridden: false,
      fajrAdjustment: 0,
      cityName: 'مسقط',
    });
    expect(screen.getByTestId('adjust-fajr-value').textContent).toBe('0');
  });

  it('two quick presses of an adjustment both count', async () => {
    render(<PrayerTimesScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('prayer-advanced-toggle'));
    // Both presses come before anything settles. The change is worked out from the latest stored
    // record and not from the drawn value, so 0 becomes 1 and then 2, shown as "+2".
    fireEvent.click(screen.getByTestId('adjust-isha-plus'));
    fireEvent.click(screen.getByTestId('adjust-isha-plus'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.ishaAdjustment).toBe(2);
    expect(screen.getByTestId('adjust-isha-value').textContent).toBe('+2');
  });

  it('an alert switched on with the master off asks for the permission: granted, both are on', async () => {
    await PrayerSettingsStore.save(muscat.copyWith({ fajrNotificationEnabled: false }));
    // The shared set-up answers only getState on this channel, so a test that reaches the
    // permission request supplies its own answer.
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', { platform: 'android', effectiveEnabled: true });
    render(<PrayerTimesScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('alert-fajr'));
    await settle();
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ fajrNotificationEnabled: true, notificationsEnabled: true });
    expect(snacks()).toEqual([]);
  });

  it('refused, nothing changes and the lasting snack bar offers the settings', async () => {
    await PrayerSettingsStore.save(muscat.copyWith({ fajrNotificationEnabled: false }));
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', { platform: 'android', effectiveEnabled: false });
    render(<PrayerTimesScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('alert-fajr'));
    await settle();
    // The refusal returns before the store is touched, so neither the alert nor the master switch
    // is written.
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ fajrNotificationEnabled: false, notificationsEnabled: false });
    expect(snacks()).toEqual([L10n.tr('notifDeniedMsg')]);
    expect(toast.mock.calls[0][1].action.label).toBe(L10n.tr('openSystemSettings'));
  });
});

describe('the location set-up inside the prayer page', () => {
  // DialogHost stands beside the page because the rationale dialog, with its confirm-ok button,
  // needs a host to appear in.
  const page = () =>
    render(
      <>
        <PrayerTimesScreen />
        <DialogHost />
      </>,
    );

  beforeEach(async () => {
    serveFixtureCityLists(
      catalogFixture([
        {
          code: 'OM',
          timezone: 'Asia/Muscat',
          regions: [{ ar: 'محافظة مسقط', cities: [{ cityNameAr: 'مسقط', cityNameEn: 'Muscat', latitude: 23.58, longitude: 58.4 }] }],
        },
      ]),
    );
    // Runs after the outer beforeEach and replaces the Muscat record. The defaults hold no place,
    // so the page opens on the set-up.
    await PrayerSettingsStore.save(PrayerSettings.defaults);
  });

  it('detecting the place after the rationale shows the times for it', async () => {
    // The fix lies slightly off the listed 23.58, 58.4, so the expected city name has to come from
    // matching against the served list.
    p.location.fixes = [p.location.fixAt(23.6, 58.41)];
    page();
    await settle();
    fireEvent.click(screen.getByTestId('prayer-setup-detect'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    for (let i = 0; i < 4; i++) await settle();
    expect(screen.getByTestId('prayer-times-page')).toBeTruthy();
    expect(PrayerSettingsStore.notifier.value).toMatchObject({ cityName: 'مسقط', locationMode: 'automatic', setupCompleted: true });
  });

  it('a location service that is off says so with the way to its settings, and the set-up stays', async () => {
    p.location.serviceOn = false;
    page();
    await settle();
    fireEvent.click(screen.getByTestId('prayer-setup-detect'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    for (let i = 0; i < 4; i++) await settle();
    expect(snacks()).toEqual([L10n.tr('locationServiceDisabled')]);
    expect(toast.mock.calls[0][1].action.label).toBe(L10n.tr('openSystemSettings'));
    // The detect button must be free again after the failure so the user can retry. The times page
    // is absent because no place was stored.
    expect((screen.getByTestId('prayer-setup-detect') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('prayer-times-page')).toBeNull();
  });
});
