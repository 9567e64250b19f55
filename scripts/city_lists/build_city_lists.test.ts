/*
 * Rebuilds both city lists from the data packages and holds the results against the committed JSON
 * files, the app's Arabic name tables and a few known cities. The build runs once while the module
 * loads, and every test reads those same objects, so no test may change them. If the build itself
 * throws, for instance over a city it can't find, none of the tests run. The first test compares
 * file texts; the others look at the lists in memory, so they can pass while the committed files
 * are stale.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { INDONESIAN_CITY_NAMES_AR } from '../../src/features/prayer_times/data/prayer_city_extras';
import { CITY_NAMES_AR, COUNTRY_NAMES_AR } from '../../src/features/prayer_times/data/prayer_location_names';
import { PrayerCalculationMethod } from '../../src/prayer_astronomy/prayer_calculation_method';
import { buildCityLists, CATALOGUE_FILE, OUT_DIR, renderCityLists, WORLD_FILE } from './build_city_lists';

/**
 * The builder types its countries and cities as unknown, so each field is cast where it is read.
 */
type Json = Record<string, unknown>;
const lists = buildCityLists();
const texts = renderCityLists(lists);
const catalogue = lists.catalogue.countries as Json[];
/**
 * Flattens countries, regions and cities into one list. A city record carries no country of its
 * own, so the code is copied onto it here for the lookups by country further down.
 */
const cities = catalogue.flatMap((c) =>
  (c.regions as Json[]).flatMap((r) => (r.cities as Json[]).map((x) => ({ ...x, code: c.countryCode as string }))),
);

describe('the built-in city lists', () => {
  it('are what the generator builds', () => {
    // The comparison is of the whole text, so even a change of key order or spacing fails until
    // the generator is run again and its output committed.
    expect(readFileSync(join(OUT_DIR, CATALOGUE_FILE), 'utf8')).toBe(texts.catalogue);
    expect(readFileSync(join(OUT_DIR, WORLD_FILE), 'utf8')).toBe(texts.world);
  });

  it('hold about 15,000 world cities in a file of a few MB', () => {
    expect(lists.world.cities.length).toBeGreaterThan(14_000);
    expect(lists.world.cities.length).toBeLessThan(16_000);
    // The length counts UTF-16 units rather than bytes; the limit is 3,145,728 of them.
    expect(texts.world.length).toBeLessThan(3 * 1024 * 1024);
    for (const c of lists.world.cities as Json[]) {
      expect(typeof c.c === 'string' && typeof c.n === 'string' && typeof c.lat === 'number' && typeof c.lng === 'number').toBe(true);
    }
    // Counts distinct zones over the whole list, which would drop if the zone correction pulled
    // too many cities into their neighbours' zones.
    expect(new Set((lists.world.cities as Json[]).map((c) => c.tz)).size).toBeGreaterThan(200);
  });

  it('cover every country of the name table and the method catalogue, and every named city', () => {
    const codes = new Set(catalogue.map((c) => c.countryCode));
    // A country added to the name table or to a calculation method therefore needs a catalogue
    // entry too. Filtering for the absent codes makes a failure print exactly which ones.
    const wanted = [...Object.keys(COUNTRY_NAMES_AR), ...PrayerCalculationMethod.all.flatMap((m) => m.countryCodes)];
    expect(wanted.filter((c) => !codes.has(c))).toEqual([]);
    // Both spellings count as named: a city the source calls Washington is published under the
    // world data's Washington, D.C. and found here through its alternate names.
    const named = new Set(cities.flatMap((c) => [c.cityNameEn as string, ...(c.alternateNames as string[])]));
    const missingId = Object.keys(INDONESIAN_CITY_NAMES_AR).filter((n) => !named.has(n));
    expect(missingId).toEqual(['Merauke']); // not in the world data; it keeps its Arabic name for world lists that have it
    expect(Object.keys(CITY_NAMES_AR).filter((n) => !named.has(n))).toEqual([]);
  });

  it('give every catalogue city an Arabic name, a region and a zone the zone database knows', () => {
    // The region needs no assertion, because these cities were gathered by walking the regions.
    for (const c of cities) {
      expect(c.cityNameAr).not.toBe('');
      expect(IANAZone.isValidZone(c.timezoneName as string)).toBe(true);
    }
    expect(cities.length).toBeGreaterThan(350);
  });

  // The English name must be the world data's spelling, since that is what cityNameEn holds.
  // Jayapura is the row that exercises the zone correction, as its position alone gives a zone
  // across the border.
  it.each([
    ['SA', 'Mecca', 'مكة المكرمة', 'Asia/Riyadh'],
    ['ID', 'Jakarta', 'جاكرتا', 'Asia/Jakarta'],
    ['MA', 'Casablanca', 'الدار البيضاء', 'Africa/Casablanca'],
    ['ID', 'Jayapura', 'جايابورا', 'Asia/Jayapura'],
  ])('%s %s is %s in %s', (code, en, ar, zone) => {
    // A city that isn't found gives undefined, which fails the match as well.
    expect(cities.find((c) => c.code === code && c.cityNameEn === en)).toMatchObject({ cityNameAr: ar, timezoneName: zone });
  });
});
