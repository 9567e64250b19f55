import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../../../app/first_screen';
import { lazyPage } from '../../../app/lazy_page';
import styles from './prayer_times_home_card.module.css';

const LazyCard = lazyPage(async () => (await import('./prayer_home_card_view')).PrayerHomeCardView);

/**
 * The prayer card of the home tab. Its controller, the prayer engine and the
 * views load only after the home tab's first content has been drawn, so none
 * of it is start-up code; until then the card's place is held.
 */
export function PrayerTimesHomeCard() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // After the first screen, and not inside the render that shows it.
    afterFirstScreen(() => queueMicrotask(() => live && setReady(true)));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <div className={styles.placeholder} data-testid="prayer-home-card-pending" aria-hidden="true" />;
  return <LazyCard />;
}
