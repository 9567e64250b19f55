import type { TextKey } from '../../../l10n/l10n';

/** The six daily times, in the day's order; the texts double as the prayer keys. */
export const PRAYER_TYPES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerType = (typeof PRAYER_TYPES)[number];

/** The text key of each prayer's name. */
export const PRAYER_NAME_KEYS: Readonly<Record<PrayerType, TextKey>> = {
  fajr: 'prayerFajr',
  sunrise: 'prayerSunrise',
  dhuhr: 'prayerDhuhr',
  asr: 'prayerAsr',
  maghrib: 'prayerMaghrib',
  isha: 'prayerIsha',
};
