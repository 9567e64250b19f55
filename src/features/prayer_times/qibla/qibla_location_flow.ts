import { noteSwallowed } from '../../../core/swallow';
import type { TextKey } from '../../../l10n/l10n';
import type { PrayerLocation } from '../models/prayer_location';

/** What a location change from the Qibla page needs of the page and of the prayer settings. */
export interface QiblaLocationSteps {
  /** Opens the city picker; the chosen city, or null when none was chosen. */
  pickCity(): Promise<PrayerLocation | null>;
  /** Stores a chosen city in the prayer settings. */
  applyCity(location: PrayerLocation): Promise<void>;
  /**
   * Takes the device's current position into the prayer settings: 'stored',
   * 'failed', or 'superseded' when a place the user chose meanwhile won.
   */
  refreshCurrent(): Promise<'stored' | 'failed' | 'superseded'>;
  /** Loads the Qibla location again from the settings. */
  reload(): Promise<void>;
  /** The page still exists. */
  mounted(): boolean;
  locating(): boolean;
  setLocating(on: boolean): void;
  /** Shows a short message (a text key). */
  tell(key: TextKey): void;
}

/** A city from the picker into the settings, then the Qibla from it. The spinner goes whatever happens. */
export async function changeLocationFlow(s: QiblaLocationSteps): Promise<void> {
  const location = await s.pickCity();
  if (!location || !s.mounted()) return;
  s.setLocating(true);
  try {
    await s.applyCity(location);
    await s.reload();
  } catch (e) {
    // The settings keep the place they had; the page goes on showing it.
    noteSwallowed('qibla.changeLocation', e);
  } finally {
    if (s.mounted()) s.setLocating(false);
  }
}

/** The device's position into the settings, then the Qibla from it; one at a time. */
export async function currentLocationFlow(s: QiblaLocationSteps): Promise<void> {
  if (s.locating()) return;
  s.setLocating(true);
  let outcome: 'stored' | 'failed' | 'superseded' = 'failed';
  try {
    outcome = await s.refreshCurrent();
    if (outcome !== 'failed') await s.reload();
  } catch (e) {
    outcome = 'failed';
    noteSwallowed('qibla.useCurrentLocation', e);
  }
  if (!s.mounted()) return;
  s.setLocating(false);
  // A place the user picked while the position was taken is the one shown;
  // the refresh has nothing of its own to report.
  if (outcome === 'superseded') return;
  s.tell(outcome === 'stored' ? 'qiblaLocationUpdated' : 'qiblaLocationFailed');
}
