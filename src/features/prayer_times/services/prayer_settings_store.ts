import { tryParseJson } from '../../../core/json';
import { ValueNotifier } from '../../../core/value_notifier';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';

const SETTINGS_KEY = 'prayer_settings_v1';
const DATA_VERSION_KEY = 'prayer_location_data_version';
const CURRENT_DATA_VERSION = 2;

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
    if (version >= CURRENT_DATA_VERSION) return;
    await prefs.setInt(DATA_VERSION_KEY, CURRENT_DATA_VERSION);
  }

  /** Drops the published record (tests that simulate a restart). */
  static resetForTests(): void {
    PrayerSettingsStore._notifier = null;
  }
}
