import { appNavigator } from '../../../navigation/navigator';
import { lazyPage } from '../../../navigation/lazy_page';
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

/**
 * Pushes a page and resolves with what it reports, or with `none` once its
 * route has left the stack without a report (back, or another page replacing
 * it). Unmounts of the page itself mean nothing here: a development build
 * mounts every page twice.
 */
function pushForResult<T>(name: string, key: string, none: T): Promise<T> {
  registerPrayerRoutes();
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      off();
      resolve(v);
    };
    appNavigator.push({ name, [key]: finish });
    const mine = appNavigator.stack.value.at(-1)?.key;
    const off = appNavigator.stack.addListener(() => {
      if (!appNavigator.stack.value.some((r) => r.key === mine)) finish(none);
    });
  });
}

/** Opens the city picker; resolves with the chosen place, or null when the user leaves without one. */
export function pickLocation(): Promise<PrayerLocation | null> {
  return pushForResult<PrayerLocation | null>('prayer-location-picker', 'onResult', null);
}

/** Opens the location set-up page; resolves true once a place was applied there. */
export function openLocationSetup(): Promise<boolean> {
  return pushForResult('prayer-location-setup', 'onDone', false);
}
