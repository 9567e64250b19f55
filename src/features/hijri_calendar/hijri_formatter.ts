import { L10n } from '../../l10n/l10n';

const NAMES: Record<'ar' | 'en' | 'id', readonly string[]> = {
  ar: ['محرم', 'صفر', 'ربيع الأول', 'ربيع الآخر', 'جمادى الأولى', 'جمادى الآخرة', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذو القعدة', 'ذو الحجة'],
  en: [
    'Muharram',
    'Safar',
    "Rabi' I",
    "Rabi' II",
    'Jumada I',
    'Jumada II',
    'Rajab',
    "Sha'ban",
    'Ramadan',
    'Shawwal',
    "Dhul-Qi'dah",
    'Dhul-Hijjah',
  ],
  id: [
    'Muharam',
    'Safar',
    'Rabiul Awal',
    'Rabiul Akhir',
    'Jumadil Awal',
    'Jumadil Akhir',
    'Rajab',
    'Syakban',
    'Ramadan',
    'Syawal',
    'Zulkaidah',
    'Zulhijah',
  ],
};

/** Name of a Hijri month (a month outside 1..12 is read as 1) in a language, by default the UI's. */
export function hijriMonthName(month: number, opts: { lang?: string } = {}): string {
  const lang = opts.lang ?? L10n.lang.value;
  const list = lang === 'en' ? NAMES.en : lang === 'id' ? NAMES.id : NAMES.ar;
  const m = Number.isInteger(month) && month >= 1 && month <= 12 ? month : 1;
  return list[m - 1];
}

/** "1 رمضان 1445 هـ" in Arabic; " H" in Indonesian and " AH" otherwise. */
export function formatHijri(value: { readonly day: number; readonly month: number; readonly year: number }): string {
  const lang = L10n.lang.value;
  const suffix = lang === 'ar' ? ' هـ' : lang === 'id' ? ' H' : ' AH';
  return `${value.day} ${hijriMonthName(value.month, { lang })} ${value.year}${suffix}`;
}
