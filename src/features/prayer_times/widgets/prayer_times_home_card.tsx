import { lazyPage } from '../../../app/lazy_page';

/**
 * The prayer card of the home tab. Its controller and views load after the
 * first screen, so the prayer code stays out of start-up.
 */
export const PrayerTimesHomeCard = lazyPage(async () => (await import('./prayer_home_card_view')).PrayerHomeCardView);
