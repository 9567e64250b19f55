import type { TextTable } from './texts';

/** The app's main interface texts, in table order. */
export const MAIN_STRINGS = {
  appName: { ar: 'فيلمورا', en: 'Velmora', id: 'Velmora' },
  // The subtitle is kept in Arabic under every language.
  appNameSubtitle: { ar: 'أذكار اليوم والليلة' },
  tabHome: { ar: 'الرئيسية', en: 'Home', id: 'Beranda' },
  tabPrayerTimes: { ar: 'المواقيت', en: 'Times', id: 'Waktu' },
  tabQibla: { ar: 'القبلة', en: 'Qibla', id: 'Kiblat' },
  tabCalendar: { ar: 'التقويم', en: 'Calendar', id: 'Kalender' },
  tabTasbih: { ar: 'المسبحة', en: 'Tasbih', id: 'Tasbih' },
  tabMore: { ar: 'المزيد', en: 'More', id: 'Lainnya' },
  later: { ar: 'لاحقًا', en: 'Later', id: 'Nanti' },
  mb: { ar: 'م.ب', en: 'MB', id: 'MB' },
  kb: { ar: 'ك.ب', en: 'KB', id: 'KB' },
} as const satisfies TextTable;
