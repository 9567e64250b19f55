import { lazy, Suspense, useEffect, useState } from 'react';
import { afterFirstScreen } from '../../../navigation/first_screen';
import { LoadBoundary } from '../../../navigation/lazy_page';
import styles from './prayer_times_home_card.module.css';

const loadCard = () => lazy(async () => ({ default: (await import('./prayer_home_card_view')).PrayerHomeCardView }));
let LazyCard = loadCard();

function Pending() {
  return <div className={styles.placeholder} data-testid="prayer-home-card-pending" aria-hidden="true" />;
}

/** A card whose code could not be fetched: a fresh loader for its next appearance. */
function FailedCard() {
  useEffect(() => {
    LazyCard = loadCard();
  }, []);
  return <Pending />;
}

/**
 * The prayer card of the home tab. Its controller, the prayer engine and the
 * views load only after the home tab's first content has been drawn, so none
 * of it is start-up code; until then the card's place is held. When its code
 * cannot be fetched (offline on the web build) the card stays a quiet
 * placeholder and tries again on its next appearance: the home tab itself
 * carries on.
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
  if (!ready) return <Pending />;
  return (
    <LoadBoundary fallback={<FailedCard />}>
      <Suspense fallback={<Pending />}>
        <LazyCard />
      </Suspense>
    </LoadBoundary>
  );
}
