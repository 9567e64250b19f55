import type { PrayerLocation } from '../models/prayer_location';

const DROPPED = /[\u064b-\u0652\u0640\u0670\u0621]/g;
const ALEFS = /[\u0623\u0625\u0622\u0671]/g;
const YEHS = /[\u0649\u0626]/g;
const SPACED = /[\u2019'`\u2018-]/g;
/** Any character one of the rewrites touches. */
const REWRITTEN = /[\u064b-\u0652\u0640\u0670\u0621-\u0626\u0629\u0649\u0671\u2018\u2019'`-]/;
const IRREGULAR_SPACE = /\s\s|[^\S ]/;
const WHITESPACE = /\s+/g;

function bonus(population: number): number {
  if (population >= 500_000) return 8;
  if (population >= 100_000) return 6;
  if (population >= 20_000) return 4;
  if (population >= 1_000) return 2;
  return 0;
}

/** Orders by UTF-16 code units, as the picker lists names. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface NormalizedNames {
  readonly ar: string;
  readonly en: string;
  readonly alts: readonly string[];
  readonly regionAr: string;
  readonly regionEn: string;
}

/**
 * A location's names as compared, worked out once per location: a location
 * never changes, and the picker ranks the same catalogue on every keystroke.
 */
const normalizedNames = new WeakMap<PrayerLocation, NormalizedNames>();

function namesOf(city: PrayerLocation): NormalizedNames {
  let names = normalizedNames.get(city);
  if (!names) {
    const norm = PrayerCitySearch.normalize;
    names = {
      ar: norm(city.cityNameAr),
      en: norm(city.cityNameEn),
      alts: city.alternateNames.map(norm),
      regionAr: norm(city.regionNameAr),
      regionEn: norm(city.regionNameEn),
    };
    normalizedNames.set(city, names);
  }
  return names;
}

function baseScore(city: PrayerLocation, q: string): number {
  const { ar, en, alts, regionAr, regionEn } = namesOf(city);
  if (ar === q) return 100;
  if (en === q) return 95;
  if (alts.some((a) => a === q)) return 95;
  if (ar.startsWith(q)) return 80;
  if (en.startsWith(q)) return 80;
  if (alts.some((a) => a.startsWith(q))) return 75;
  if (ar.includes(q)) return 60;
  if (en.includes(q)) return 60;
  if (alts.some((a) => a.includes(q))) return 55;
  if (regionAr === q || regionEn === q) return 45;
  if (regionAr.includes(q) || regionEn.includes(q)) return 30;
  return 0;
}

/** Name matching for the city picker: Arabic and Latin compared without marks, hamza forms or punctuation. */
export const PrayerCitySearch = {
  normalize(text: string): string {
    let s = text.trim().toLowerCase();
    // Most names need none of the rewrites; testing first keeps a search over thousands of names quick.
    if (REWRITTEN.test(s)) {
      s = s
        .replace(DROPPED, '')
        .replace(ALEFS, '\u0627')
        .replace(YEHS, '\u064a')
        .replace(/\u0624/g, '\u0648')
        .replace(/\u0629/g, '\u0647')
        .replace(SPACED, ' ');
    } else if (!IRREGULAR_SPACE.test(s)) {
      return s;
    }
    return s.replace(WHITESPACE, ' ').trim();
  },

  /** The cities that match the query, best first: name matches, then region matches, a bonus for bigger places. */
  rank(cities: readonly PrayerLocation[], query: string): PrayerLocation[] {
    const q = PrayerCitySearch.normalize(query);
    if (q.length < 2) return [];
    const scored: { city: PrayerLocation; score: number }[] = [];
    for (const city of cities) {
      const base = baseScore(city, q);
      if (base > 0) scored.push({ city, score: base + bonus(city.population) });
    }
    scored.sort(
      (a, b) => b.score - a.score || b.city.population - a.city.population || compareCodeUnits(a.city.cityNameAr, b.city.cityNameAr),
    );
    return scored.slice(0, 100_000).map((s) => s.city);
  },

  /** The score `rank` orders by (0 when the city does not match). */
  score(city: PrayerLocation, query: string): number {
    const q = PrayerCitySearch.normalize(query);
    if (q.length < 2) return 0;
    const base = baseScore(city, q);
    return base > 0 ? base + bonus(city.population) : 0;
  },
};
