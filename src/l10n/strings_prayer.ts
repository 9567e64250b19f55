import type { TextTable } from './texts';

/** Texts of the prayer, Qibla and notification pages, in table order. */
export const PRAYER_STRINGS = {
  prayerTimes: { ar: 'مواقيت الصلاة', en: 'Prayer Times', id: 'Waktu Salat' },
  remainingHM: { ar: 'متبقي %h و%m', en: '%h %m left', id: 'Tersisa %h %m' },
  am: { ar: 'ص', en: 'AM', id: 'AM' },
  pm: { ar: 'م', en: 'PM', id: 'PM' },
  later: { ar: 'لاحقًا', en: 'Later', id: 'Nanti' },
} as const satisfies TextTable;
