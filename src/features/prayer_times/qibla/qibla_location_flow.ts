import { noteSwallowed } from '../../../core/swallow';
import type { TextKey } from '../../../l10n/l10n';
import type { PrayerLocation } from '../models/prayer_location';

/** What a location change from the Qibla page needs of the page and of the prayer settings. */
export interface QiblaLocationSteps {
  /** Opens the city picker; the chosen city, or null when none was chosen. */
  pickCity(): Promise<PrayerLocation | null>;
  /** Stores a chosen city in the prayer settings. */
  applyCity(location: PrayerLocation): Promise<void>;
  /** Takes the device's current position into the prayer settings; true unless it failed. */
  refreshCurrent(): Promise<boolean>;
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
  let ok = false;
  try {
    ok = await s.refreshCurrent();
    if (ok) await s.reload();
  } catch (e) {
    ok = false;
    noteSwallowed('qibla.useCurrentLocation', e);
  }
  if (!s.mounted()) return;
  s.setLocating(false);
  s.tell(ok ? 'qiblaLocationUpdated' : 'qiblaLocationFailed');
}
