/*
 * Keeps the cities given to `save` as one JSON list in the preferences, cut to 60 entries. A save
 * reads the stored list, drops the entry whose key equals the new city's, puts the new city in
 * front and writes the whole list back.
 */
import { tryParseJson } from '../../../core/json';
import { localIso } from '../../../core/local_iso';
import { platform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import type { PrayerLocation } from '../models/prayer_location';

const CACHE_KEY = 'prayer_city_cache_v1';
const VERSION_KEY = 'prayer_city_cache_version';
const MAX_ENTRIES = 60;

/**
 * Longitude is no part of the key, and latitude counts to two decimals: "City 30" and "CITY 30" at
 * 23 in SA both give `SA|city 30|23.00`, so the later one replaces the earlier.
 */
function key2(countryCode: string, cityNameEn: string, latitude: number): string {
  return `${countryCode}|${cityNameEn.toLowerCase()}|${latitude.toFixed(2)}`;
}

function key2FromJson(e: Record<string, unknown>): string {
  const lat = typeof e.latitude === 'number' ? e.latitude : 0;
  return key2(typeof e.countryCode === 'string' ? e.countryCode : '', typeof e.cityNameEn === 'string' ? e.cityNameEn : '', lat);
}

/** The cities the user picked, newest first; kept as a record, nothing reads it back. */
export const PrayerCityCache = {
  async save(city: PrayerLocation): Promise<boolean> {
    if ((city.latitude === 0 && city.longitude === 0) || city.timezone === '' || city.timezone === 'UTC') return false;
    if (!Store.isReady) await Store.init();
    if (Store.getInt(VERSION_KEY) === null) await Store.setInt(VERSION_KEY, 1);
    const raw = Store.getString(CACHE_KEY);
    const decoded = raw ? tryParseJson(raw) : null;
    // Stored text that is no list counts as empty, and an element that is no object becomes `{}`,
    // so damaged contents never stop a save.
    const entries = (Array.isArray(decoded) ? decoded : []).map((e) =>
      typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as Record<string, unknown>) : {},
    );
    const key = key2(city.countryCode, city.cityNameEn, city.latitude);
    const now = localIso(platform().clock.now());
    const kept = entries.filter((e) => key2FromJson(e) !== key);
    kept.unshift({ ...city.toJson(), source: 'user_cached', downloadedAt: now, lastUsedAt: now });
    await Store.setString(CACHE_KEY, JSON.stringify(kept.slice(0, MAX_ENTRIES)));
    return true;
  },
};
