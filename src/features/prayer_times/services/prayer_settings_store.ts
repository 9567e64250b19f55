import { tryParseJson } from '../../../core/json';
import { noteSwallowed } from '../../../core/swallow';
import { ValueNotifier } from '../../../core/value_notifier';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';

const SETTINGS_KEY = 'prayer_settings_v1';
const DATA_VERSION_KEY = 'prayer_location_data_version';
const CURRENT_DATA_VERSION = 2;
/**
 * Set once the place names were checked against the location catalogue. An
 * earlier build wrote version 2 while it had no catalogue, so those names were
 * never checked: version 2 without this mark runs the check once more.
 */
const NAMES_CHECKED_KEY = 'prayer_location_names_checked';
const ADMIN_WORD = /^(محافظة|منطقة|ولاية|أمانة)\s+/;

/** Reads and writes the prayer settings and publishes the current record. */
export class PrayerSettingsStore {
  private static _notifier: ValueNotifier<PrayerSettings> | null = null;

  /** The current record; every save sets a new object, so every save notifies. */
  static get notifier(): ValueNotifier<PrayerSettings> {
    if (!PrayerSettingsStore._notifier) {
      PrayerSettingsStore._notifier = new ValueNotifier<PrayerSettings>(PrayerSettings.defaults);
    }
    return PrayerSettingsStore._notifier;
  }

  private static async prefs(): Promise<typeof Store> {
    if (!Store.isReady) await Store.init();
    return Store;
  }

  /** The stored record, or the defaults when none is stored or it cannot be read. */
  static async load(): Promise<PrayerSettings> {
    try {
      const prefs = await PrayerSettingsStore.prefs();
      const raw = prefs.getString(SETTINGS_KEY);
      if (raw === null || raw === '') return PrayerSettings.defaults;
      const json = tryParseJson(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return PrayerSettings.defaults;
      return PrayerSettings.fromJson({ ...(json as Record<string, unknown>) });
    } catch {
      return PrayerSettings.defaults;
    }
  }

  /** Writes the record, then publishes it; a failed write leaves the notifier as it was. */
  static async save(settings: PrayerSettings): Promise<void> {
    const prefs = await PrayerSettingsStore.prefs();
    await prefs.setString(SETTINGS_KEY, JSON.stringify(settings.toJson()));
    PrayerSettingsStore.notifier.value = settings;
  }

  static async init(): Promise<void> {
    PrayerSettingsStore.notifier.value = await PrayerSettingsStore.load();
  }

  /**
   * One-time upgrade of the stored place data, keyed by its data version.
   * Errors reading or writing the version key reach the caller.
   */
  static async migrate(): Promise<void> {
    const prefs = await PrayerSettingsStore.prefs();
    const version = prefs.getInt(DATA_VERSION_KEY) ?? 1;
    if (version > CURRENT_DATA_VERSION) return;
    if (version === CURRENT_DATA_VERSION && prefs.getBool(NAMES_CHECKED_KEY) === true) return;
    try {
      await PrayerSettingsStore._correctPlaceName();
    } catch (e) {
      noteSwallowed('prayerSettings.migrate', e);
    }
    await prefs.setInt(DATA_VERSION_KEY, CURRENT_DATA_VERSION);
    await prefs.setBool(NAMES_CHECKED_KEY, true);
  }

  /** Replaces a stored region or governorate name in the city field by the nearest catalogue city's name. */
  private static async _correctPlaceName(): Promise<void> {
    const settings = await PrayerSettingsStore.load();
    if (settings.latitude === 0 && settings.longitude === 0) return;
    const city = settings.cityName.trim();
    const lower = city.toLowerCase();
    const looksLikeRegion =
      city === '' ||
      city === settings.regionName.trim() ||
      city.includes('محافظة') ||
      city.includes('منطقة') ||
      lower.includes('governorate') ||
      lower.includes('province') ||
      (await PrayerSettingsStore._isKnownRegionName(city));
    if (!looksLikeRegion) return;
    const { PrayerLocationService } = await import('./prayer_location_service');
    const nearest = await PrayerLocationService.nearestCity(settings.latitude, settings.longitude);
    if (nearest === null || nearest.cityNameAr.trim() === '') return;
    const region = settings.regionName.trim() === '' ? nearest.regionNameAr : settings.regionName;
    await PrayerSettingsStore.save(settings.copyWith({ cityName: nearest.cityNameAr, regionName: region }));
  }

  /** Whether the name is one of the catalogue's region names (also without its leading administrative word). */
  static async _isKnownRegionName(name: string): Promise<boolean> {
    const n = name.trim();
    try {
      const { PrayerLocationService } = await import('./prayer_location_service');
      for (const country of await PrayerLocationService.catalog()) {
        for (const region of country.regions) {
          if (region.regionNameAr === n || region.regionNameEn === n || region.regionNameAr.replace(ADMIN_WORD, '') === n) return true;
        }
      }
    } catch (e) {
      noteSwallowed('prayerSettings.regionNames', e);
    }
    return false;
  }

  /** Drops the published record (tests that simulate a restart). */
  static resetForTests(): void {
    PrayerSettingsStore._notifier = null;
  }
}
