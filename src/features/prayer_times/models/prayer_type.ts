/** The six daily times, in the day's order; the texts double as the prayer keys. */
export const PRAYER_TYPES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerType = (typeof PRAYER_TYPES)[number];
