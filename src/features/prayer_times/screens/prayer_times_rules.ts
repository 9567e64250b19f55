import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { DEFAULT_FIELDS, type PrayerSettings, withMethodMark } from '../models/prayer_settings';
import type { PrayerType } from '../models/prayer_type';

export type AlertKey = PrayerType | 'duha';

export const ALERT_FIELDS = {
  fajr: 'fajrNotificationEnabled',
  sunrise: 'prayerSunriseNotificationEnabled',
  dhuhr: 'dhuhrNotificationEnabled',
  asr: 'asrNotificationEnabled',
  maghrib: 'maghribNotificationEnabled',
  isha: 'ishaNotificationEnabled',
  duha: 'prayerDuhaNotificationEnabled',
} as const;

/** The alert switch of a prayer key (the Duha key included); an unknown key reads as off. */
export function alertOf(s: PrayerSettings, key: string): boolean {
  return Object.hasOwn(ALERT_FIELDS, key) ? s[ALERT_FIELDS[key as AlertKey]] : false;
}

/** The settings with one alert switched, and the master switch on when switching on asked for it. */
export function withAlert(s: PrayerSettings, key: AlertKey, value: boolean, alsoMaster: boolean): PrayerSettings {
  return s.copyWith({ [ALERT_FIELDS[key]]: value, ...(alsoMaster ? { notificationsEnabled: true } : {}) });
}

/**
 * "Reset to defaults": the place's default method, the shafi madhab, the
 * display options and no minute adjustments. The method is no longer one the
 * user chose, so a later refresh abroad takes that country's method again.
 * The place, the alerts and the adhan stay.
 */
export function resetAdvanced(s: PrayerSettings): PrayerSettings {
  return withMethodMark(
    s.copyWith({
      calculationMethod: PrayerCalculationMethodResolver.defaultForCountry(s.countryCode),
      madhab: DEFAULT_FIELDS.madhab,
      use24HourFormat: DEFAULT_FIELDS.use24HourFormat,
      showSunrise: DEFAULT_FIELDS.showSunrise,
      fajrAdjustment: DEFAULT_FIELDS.fajrAdjustment,
      sunriseAdjustment: DEFAULT_FIELDS.sunriseAdjustment,
      dhuhrAdjustment: DEFAULT_FIELDS.dhuhrAdjustment,
      asrAdjustment: DEFAULT_FIELDS.asrAdjustment,
      maghribAdjustment: DEFAULT_FIELDS.maghribAdjustment,
      ishaAdjustment: DEFAULT_FIELDS.ishaAdjustment,
    }),
    false,
  );
}

export function clampAdjust(v: number): number {
  return Math.max(-30, Math.min(30, v));
}

/** "+5", "0", "-5". */
export function adjustLabel(v: number): string {
  return v > 0 ? `+${v}` : String(v);
}

/** The methods of the method sheet, in their order. */
export const METHOD_KEYS = [
  'oman',
  'gulfRegion',
  'muslimWorldLeague',
  'ummAlQura',
  'dubai',
  'qatar',
  'kuwait',
  'egyptian',
  'morocco',
  'indonesian',
  'turkiye',
  'moonsightingCommittee',
  'karachi',
  'northAmerica',
  'malaysia',
  'singapore',
  'jordan',
  'tunisia',
  'algeria',
] as const;
