import { appNavigator } from '../../../app/navigator';
import { lazyPage } from '../../../app/lazy_page';
import type { PrayerTimesController } from '../controllers/prayer_times_controller';
import type { PrayerLocation } from '../models/prayer_location';

const Setup = lazyPage(async () => (await import('./prayer_location_setup_screen')).PrayerLocationSetupScreen);
const Picker = lazyPage(async () => (await import('./prayer_location_picker_screen')).PrayerLocationPickerScreen);
const Notifications = lazyPage(async () => (await import('./prayer_notification_settings_screen')).PrayerNotificationSettingsScreen);

let registered = false;

/** The prayer pages pushed over the shell; their code loads when first opened. */
export function registerPrayerRoutes(): void {
  if (registered) return;
  registered = true;
  appNavigator.register('prayer-location-setup', (e) => <Setup pushed onDone={e.onDone as ((ok: boolean) => void) | undefined} />);
  appNavigator.register('prayer-location-picker', (e) => <Picker onResult={e.onResult as (l: PrayerLocation | null) => void} />);
  appNavigator.register('prayer-notification-settings', (e) => <Notifications controller={e.controller as PrayerTimesController} />);
}

/** Opens the city picker; resolves with the chosen place, or null when the user leaves without one. */
export function pickLocation(): Promise<PrayerLocation | null> {
  registerPrayerRoutes();
  return new Promise((resolve) => {
    let done = false;
    appNavigator.push({
      name: 'prayer-location-picker',
      onResult: (l: PrayerLocation | null) => {
        if (done) return;
        done = true;
        resolve(l);
      },
    });
  });
}

/** Opens the location set-up page; resolves true once a place was applied there. */
export function openLocationSetup(): Promise<boolean> {
  registerPrayerRoutes();
  return new Promise((resolve) => appNavigator.push({ name: 'prayer-location-setup', onDone: resolve }));
}
