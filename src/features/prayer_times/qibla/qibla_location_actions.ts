import { LocationRefreshOutcome, PrayerTimesController } from '../controllers/prayer_times_controller';
import type { PrayerLocation } from '../models/prayer_location';
import { pickLocation } from '../screens/prayer_routes';
import type { QiblaLocationSteps } from './qibla_location_flow';

export type QiblaPageSteps = Pick<QiblaLocationSteps, 'reload' | 'mounted' | 'locating' | 'setLocating' | 'tell'>;

/** Runs `work` with a prayer times controller of its own, released afterwards whatever happens. */
async function withPrayerController<T>(work: (c: PrayerTimesController) => Promise<T>): Promise<T> {
  const c = new PrayerTimesController();
  try {
    return await work(c);
  } finally {
    c.dispose();
  }
}

/** The page's steps joined with the prayer settings' side: every write goes through a prayer times controller. */
export function qiblaLocationSteps(page: QiblaPageSteps): QiblaLocationSteps {
  return {
    ...page,
    pickCity: (): Promise<PrayerLocation | null> => pickLocation(),
    applyCity: (location) => withPrayerController((c) => c.applyLocation(location, 'manual')),
    refreshCurrent: () =>
      withPrayerController(async (c) => {
        const { outcome } = await c.refreshCurrentLocation();
        if (outcome === LocationRefreshOutcome.failed) return 'failed';
        return outcome === LocationRefreshOutcome.superseded ? 'superseded' : 'stored';
      }),
  };
}
