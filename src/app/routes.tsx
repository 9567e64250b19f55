import { registerCatalogueRoutes } from '../screens/catalogue_routes';
import { FavoritesScreen } from '../screens/favorites_screen';
import { appNavigator } from './navigator';
import { CalendarTabPage, PrayerTimesTabPage } from './tab_pages';

let registered = false;

/** Registers the pages that can be pushed over the shell. */
export function registerAppRoutes(): void {
  if (registered) return;
  registered = true;
  appNavigator.register('favorites', () => <FavoritesScreen />);
  appNavigator.register('prayer-times', () => <PrayerTimesTabPage />);
  appNavigator.register('calendar', () => <CalendarTabPage />);
  registerCatalogueRoutes();
}
