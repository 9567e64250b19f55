// Arabic names of Indonesian cities and the extra names people search them by.

/** English name of an Indonesian city to its Arabic name. */
export const INDONESIAN_CITY_NAMES_AR: Readonly<Record<string, string>> = Object.freeze({
  Jakarta: 'جاكرتا',
  Surabaya: 'سورابايا',
  Bandung: 'باندونغ',
  Medan: 'ميدان',
  Semarang: 'سمارانغ',
  Makassar: 'ماكاسار',
  Palembang: 'باليمبانغ',
  Tangerang: 'تانغيرانغ',
  'South Tangerang': 'تانغيرانغ الجنوبية',
  Depok: 'ديبوك',
  Bekasi: 'بيكاسي',
  Bogor: 'بوغور',
  Yogyakarta: 'يوغياكارتا',
  Surakarta: 'سوراكارتا',
  Malang: 'مالانغ',
  Pasuruan: 'باسوروان',
  Probolinggo: 'بروبولينغو',
  Kediri: 'كيديري',
  Blitar: 'بليتار',
  Madiun: 'ماديون',
  Jember: 'جيمبر',
  Banyuwangi: 'بانيوانغي',
  Sidoarjo: 'سيدوارجو',
  Gresik: 'غريسيك',
  Mojokerto: 'موجوكيرتو',
  Cirebon: 'تشيريبون',
  Tasikmalaya: 'تاسيكمالايا',
  Sukabumi: 'سوكابومي',
  Serang: 'سيرانغ',
  Pekalongan: 'بيكالونغان',
  Tegal: 'تيغال',
  Purwokerto: 'بوروكيرتو',
  Padang: 'بادانغ',
  Pekanbaru: 'بيكانبارو',
  'Banda Aceh': 'باندا آتشيه',
  Batam: 'باتام',
  'Jambi City': 'جامبي',
  Bengkulu: 'بنكولو',
  'Bandar Lampung': 'بندر لامبونغ',
  Pontianak: 'بونتياناك',
  Banjarmasin: 'بانجارماسين',
  Palangkaraya: 'بالانغكا رايا',
  Balikpapan: 'باليكبابان',
  Samarinda: 'ساماريندا',
  Tarakan: 'تاراكان',
  Manado: 'مانادو',
  Gorontalo: 'غورونتالو',
  Kendari: 'كنداري',
  Palu: 'بالو',
  Denpasar: 'دينباسار',
  Mataram: 'ماتارام',
  Kupang: 'كوبانغ',
  Ambon: 'أمبون',
  Ternate: 'تيرناتي',
  Jayapura: 'جايابورا',
  Sorong: 'سورونغ',
  Merauke: 'ميراوكي',
});

/** Extra names, Latin and Arabic, of cities whose common names differ from the official ones. */
export const CITY_EXTRA_ALIASES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Surakarta: ['Solo', 'سولو', 'سوراكارتا'],
  Pasuruan: ['باسروان', 'باسوروان', 'Pasuruan'],
  'Jambi City': ['Jambi', 'جامبي'],
  Yogyakarta: ['Jogja', 'Jogjakarta', 'جوغجا', 'يوجياكارتا', 'يوغياكارتا'],
  'Banda Aceh': ['Aceh', 'آتشيه', 'أتشيه', 'اتشيه'],
  'Bandar Lampung': ['Lampung', 'لامبونغ'],
});

/**
 * English city name to its aliases: the extra aliases first, then the
 * Indonesian Arabic name. A name can appear twice; the reader drops repeats.
 */
export function buildCityAliasIndex(): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const [en, aliases] of Object.entries(CITY_EXTRA_ALIASES)) index.set(en, [...aliases]);
  for (const [en, ar] of Object.entries(INDONESIAN_CITY_NAMES_AR)) {
    const list = index.get(en);
    if (list) list.push(ar);
    else index.set(en, [ar]);
  }
  return index;
}
