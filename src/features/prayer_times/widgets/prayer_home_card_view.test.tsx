// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../../l10n/l10n';
import { DialogHost, openDialogCount } from '../../../navigation/dialog_host';
import { appNavigator } from '../../../navigation/navigator';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerTimeRepository } from '../data/prayer_time_repository';
import { PrayerTimesController } from '../controllers/prayer_times_controller';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from '../services/device_notification_permission_bridge';
import { catalogFixture, serveFixtureCityLists } from '../services/prayer_location_test_support';
import { PRAYER_ALARM_CHANNEL } from '../services/prayer_platform_scheduler';
import { PrayerScheduleCoordinator } from '../services/prayer_schedule_coordinator';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PrayerHomeCardView } from './prayer_home_card_view';

/**
 * vitest moves vi.mock above the imports, so the spy used in its factory has to be hoisted too; a
 * plain const would not be set yet when the factory runs.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
/**
 * A finished setup with a real place, so the card draws its full form instead of the prompt. With
 * locationMode automatic the refresh button goes straight to the lookup, without a confirmation
 * first.
 */
const riyadh = PrayerSettings.defaults.copyWith({
  latitude: 24.7136,
  longitude: 46.6753,
  timezoneName: 'Asia/Riyadh',
  cityName: 'الرياض',
  countryCode: 'SA',
  locationMode: 'automatic',
  setupCompleted: true,
});
/**
 * A device where notifications are not allowed yet: as the answer to getState it leads to the
 * first-run question, as the answer to requestPermission it counts as a refusal.
 */
const notEffective = { platform: 'android', effectiveEnabled: false, canRequest: true };

// Clears the state shared between cases. The fake platform goes in first so that everything after
// it runs against the fake, and the settings are saved last, once the channel answers and city
// lists are in place.
beforeEach(async () => {
  p = installFakePlatform();
  p.http.on('*', { status: 503 });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerScheduleCoordinator.resetForTests();
  PrayerTimeRepository.resetForTests();
  PrayerTimesController.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
  toast.mockReset();
  p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', notEffective);
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'migrateAdhanChannel', {});
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'cancelPrayerSchedule', null);
  // Reports as many scheduled entries as it was given, and 0 when there are none, so a replace
  // looks complete whatever its size.
  p.channels.answer(PRAYER_ALARM_CHANNEL, 'replacePrayerSchedule', (a?: Record<string, unknown>) => ({
    scheduled: ((a?.entries ?? []) as unknown[]).length,
  }));
  // Two cities are enough to tell a move from no move: the fix 30.05, 31.25 lies beside Cairo, and
  // 24.714, 46.676 beside Riyadh.
  serveFixtureCityLists(
    catalogFixture([
      {
        code: 'SA',
        timezone: 'Asia/Riyadh',
        regions: [{ ar: 'منطقة الرياض', cities: [{ cityNameAr: 'الرياض', cityNameEn: 'Riyadh', latitude: 24.7136, longitude: 46.6753 }] }],
      },
      {
        code: 'EG',
        timezone: 'Africa/Cairo',
        regions: [{ ar: 'محافظة القاهرة', cities: [{ cityNameAr: 'القاهرة', cityNameEn: 'Cairo', latitude: 30.04, longitude: 31.24 }] }],
      },
    ]),
  );
  await PrayerSettingsStore.save(riyadh);
});

// Open dialogs are counted outside the rendered tree and could reach the next case, so they are
// closed with the back action. The limit of 5 ends the loop should a dialog stay open.
afterEach(() => {
  cleanup();
  for (let i = 0; i < 5 && openDialogCount() > 0; i++) appNavigator.handleBack();
});

/**
 * Moves the fake clock 10 ms to fire the card's zero-delay timer, then drains the promises behind
 * it. Both steps run inside act so that React has applied its updates before anything is expected.
 */
const settle = async () => {
  await act(async () => p.clock.advance(10));
  await act(async () => flushMicrotasks(60));
};
const snacks = () => toast.mock.calls.map((c) => c[0]);
/**
 * StrictMode gives the double run of effects in development, and DialogHost sits beside the card
 * so that a dialog can outlive it.
 */
const card = () =>
  render(
    <StrictMode>
      <PrayerHomeCardView />
      <DialogHost />
    </StrictMode>,
  );

describe('the home prayer card', () => {
  it('asks its first-run question once, also when React runs its effects twice', async () => {
    // In a browser the zero delay after the first frame can run before React's
    // second pass over the card's effects: here it runs at once.
    const later = p.clock.setTimeout.bind(p.clock);
    // A zero delay runs inside the call itself, before the effect's cleanup could cancel it, so
    // both effect runs start their question. An empty callback is still scheduled, which gives the
    // card a real handle to clear.
    p.clock.setTimeout = ((fn: () => void, ms: number) => {
      if (ms === 0) fn();
      return later(() => {}, ms);
    }) as typeof p.clock.setTimeout;
    card();
    await settle();
    await settle();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Declining is remembered as well, so the question does not come back.
    expect(Store.getBool('prayer_notif_intro_shown')).toBe(true);
  });

  it('a card shown again while its question is open does not ask it a second time', async () => {
    const first = card();
    await settle();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    // The home tab is left and shown again; the dialog stays open meanwhile.
    first.rerender(
      <StrictMode>
        <DialogHost />
      </StrictMode>,
    );
    // This new card queues a question of its own behind the open one; after the cancel it finds
    // the stored flag and ends without a dialog.
    first.rerender(
      <StrictMode>
        <PrayerHomeCardView />
        <DialogHost />
      </StrictMode>,
    );
    await settle();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('asks nothing when notifications are already allowed, and remembers that', async () => {
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: true });
    card();
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(Store.getBool('prayer_notif_intro_shown')).toBe(true);
  });

  // Each row gives the fake location a fix or a refusal and names the single message expected. The
  // texts are functions so that L10n is read when the case runs, not while the table is built.
  it.each([
    ['a fix in another city', { fix: [30.05, 31.25] }, () => L10n.tr('locationUpdatedTo').replace('%city', 'القاهرة')],
    ['a fix where it was', { fix: [24.714, 46.676] }, () => L10n.tr('locationUnchanged')],
    ['the permission refused for ever', { denied: true }, () => L10n.tr('locationPermissionDeniedForever')],
  ])('refreshing the place: %s', async (_, how, text) => {
    await Store.setBool('prayer_notif_intro_shown', true);
    if ('fix' in how && how.fix) p.location.fixes = [p.location.fixAt(how.fix[0], how.fix[1])];
    else p.location.permissionState = 'deniedForever';
    card();
    await settle();
    fireEvent.click(screen.getByTestId('prayer-card-refresh'));
    for (let i = 0; i < 5; i++) await settle();
    expect(snacks()).toEqual([text()]);
    expect((screen.getByTestId('prayer-card-refresh') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the bell: refused permission leaves notifications off with the lasting snack bar; granted turns them on; on, it turns them off', async () => {
    await Store.setBool('prayer_notif_intro_shown', true);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', notEffective);
    card();
    await settle();
    fireEvent.click(screen.getByTestId('prayer-card-bell'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(false);
    expect(snacks()).toEqual([L10n.tr('notifDeniedMsg')]);
    p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'requestPermission', { platform: 'android', effectiveEnabled: true });
    fireEvent.click(screen.getByTestId('prayer-card-bell'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(true);
    expect(snacks().at(-1)).toBe(L10n.tr('notifEnabledMsg'));
    fireEvent.click(screen.getByTestId('prayer-card-bell'));
    await settle();
    expect(PrayerSettingsStore.notifier.value.notificationsEnabled).toBe(false);
    // Still two messages, the refusal and the switching on: turning notifications off shows none.
    expect(snacks()).toHaveLength(2);
  });
});
