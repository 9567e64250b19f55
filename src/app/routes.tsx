/*
 * Fills the navigator's table of named pages, so that a push by name finds something to build. It
 * registers four pages itself, then hands over to the prayer, catalogue and further route modules.
 * A module flag makes repeated calls do nothing.
 */
import { registerCatalogueRoutes } from '../screens/catalogue_routes';
import { registerMoreRoutes } from '../screens/more_routes';
import { lazyPage } from '../navigation/lazy_page';
import { appNavigator } from '../navigation/navigator';
import { registerPrayerRoutes } from '../features/prayer_times/screens/prayer_routes';
import { CalendarScreen, PrayerTimesScreen, QiblaDirectionScreen } from '../screens/tab_pages';

const FavoritesScreen = lazyPage(async () => (await import('../screens/favorites_screen')).FavoritesScreen);

let registered = false;

/** Registers the pages that can be pushed over the shell. */
export function registerAppRoutes(): void {
  if (registered) return;
  registered = true;
  // Callers push by these strings, so a renamed route must be renamed there too.
  appNavigator.register('favorites', () => <FavoritesScreen />);
  appNavigator.register('prayer-times', () => <PrayerTimesScreen />);
  appNavigator.register('calendar', () => <CalendarScreen pushed />);
  appNavigator.register('qibla', () => <QiblaDirectionScreen />);
  registerPrayerRoutes();
  registerCatalogueRoutes();
  registerMoreRoutes();
}
