import type { PrayerLocation } from '../models/prayer_location';

/** Per-character rewrite of the city-name normaliser: '' drops a character. */
function mapChar(c: number): string | null {
  if ((c >= 0x064b && c <= 0x0652) || c === 0x0640 || c === 0x0670 || c === 0x0621) return '';
  switch (c) {
    case 0x0623:
    case 0x0625:
    case 0x0622:
    case 0x0671:
      return '\u0627';
    case 0x0649:
    case 0x0626:
      return '\u064a';
    case 0x0624:
      return '\u0648';
    case 0x0629:
      return '\u0647';
    case 0x2019:
    case 0x0027:
    case 0x0060:
    case 0x2018:
    case 0x002d:
      return ' ';
    default:
      return null;
  }
}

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

function baseScore(city: PrayerLocation, q: string): number {
  const ar = PrayerCitySearch.normalize(city.cityNameAr);
  const en = PrayerCitySearch.normalize(city.cityNameEn);
  const alts = city.alternateNames.map(PrayerCitySearch.normalize);
  if (ar === q) return 100;
  if (en === q) return 95;
  if (alts.some((a) => a === q)) return 95;
  if (ar.startsWith(q)) return 80;
  if (en.startsWith(q)) return 80;
  if (alts.some((a) => a.startsWith(q))) return 75;
  if (ar.includes(q)) return 60;
  if (en.includes(q)) return 60;
  if (alts.some((a) => a.includes(q))) return 55;
  const regionAr = PrayerCitySearch.normalize(city.regionNameAr);
  const regionEn = PrayerCitySearch.normalize(city.regionNameEn);
  if (regionAr === q || regionEn === q) return 45;
  if (regionAr.includes(q) || regionEn.includes(q)) return 30;
  return 0;
}

/** Name matching for the city picker: Arabic and Latin compared without marks, hamza forms or punctuation. */
export const PrayerCitySearch = {
  normalize(text: string): string {
    const s = text.trim().toLowerCase();
    let out = '';
    let changed = false;
    for (let i = 0; i < s.length; i++) {
      const m = mapChar(s.charCodeAt(i));
      if (m === null) out += s[i];
      else {
        out += m;
        changed = true;
      }
    }
    if (!changed && !/\s\s|[^\S ]/.test(out)) return out;
    return out.replace(WHITESPACE, ' ').trim();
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
