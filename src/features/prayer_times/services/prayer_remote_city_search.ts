import type { PrayerLocation } from '../models/prayer_location';

/** A city search served from outside the app. */
export interface PrayerRemoteCitySearch {
  readonly enabled: boolean;
  search(query: string): Promise<PrayerLocation[]>;
}

/** The search the app ships with: every city search is answered from the built-in lists alone. */
export class DisabledRemoteCitySearch implements PrayerRemoteCitySearch {
  readonly enabled = false;
  async search(): Promise<PrayerLocation[]> {
    return [];
  }
}
