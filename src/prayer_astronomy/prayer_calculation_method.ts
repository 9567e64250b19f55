import type { TextKey } from '../l10n/text_key';

/** One of the app's calculation methods, with the remote calendar service's number for it. */
export interface PrayerCalculationMethodRecord {
  readonly key: string;
  readonly aladhanId: number;
  /** Text key of the method's label. */
  readonly labelKey: TextKey;
  /** Countries (ISO, upper case) for which this method is the default. */
  readonly countryCodes: readonly string[];
}

/** Each method's label is the text "calc_" followed by its key. */
type LabelSuffix<K> = K extends `calc_${infer M}` ? M : never;
type MethodKey = LabelSuffix<TextKey>;

function m(key: MethodKey, aladhanId: number, countryCodes: string[] = []): PrayerCalculationMethodRecord {
  return Object.freeze({ key, aladhanId, labelKey: `calc_${key}` as const, countryCodes: Object.freeze(countryCodes) });
}

/** In this order: the first match decides a country's method. */
const ALL: readonly PrayerCalculationMethodRecord[] = Object.freeze([
  m('oman', 3, ['OM']),
  m('ummAlQura', 4, ['SA']),
  m('dubai', 16, ['AE']),
  m('qatar', 10, ['QA']),
  m('kuwait', 9, ['KW']),
  m('gulfRegion', 8, ['BH']),
  m('egyptian', 5, ['EG']),
  m('morocco', 21, ['MA']),
  m('turkiye', 13, ['TR']),
  m('indonesian', 20, ['ID']),
  m('malaysia', 17, ['MY']),
  m('singapore', 11, ['SG']),
  m('karachi', 1, ['PK', 'IN', 'BD', 'AF']),
  m('northAmerica', 2, ['US', 'CA']),
  m('jordan', 23, ['JO']),
  m('tunisia', 18, ['TN']),
  m('algeria', 19, ['DZ']),
  m('moonsightingCommittee', 15),
  m('muslimWorldLeague', 3),
]);

const FALLBACK_KEY = 'muslimWorldLeague';

export const PrayerCalculationMethod = {
  all: ALL,

  /** The record of the key (exact, case-sensitive), or the Muslim World League record. */
  byKey(key: string): PrayerCalculationMethodRecord {
    return ALL.find((r) => r.key === key) ?? ALL.find((r) => r.key === FALLBACK_KEY)!;
  },

  /** The first record in catalogue order that lists the country. */
  forCountry(countryCode: string): PrayerCalculationMethodRecord {
    const code = countryCode.toUpperCase();
    return ALL.find((r) => r.countryCodes.includes(code)) ?? PrayerCalculationMethod.byKey(FALLBACK_KEY);
  },
};
