/*
 * Checks how the city picker cleans up, scores, orders and pages names, and what a saved city
 * leaves in the preferences. The normalize and rank tests call pure functions on hand-made
 * locations; the paging tests go through `PrayerLocationService`, over either the built-in lists
 * or a generated one. The save tests read the fake platform's preferences directly, which is why
 * the platform and the store are renewed before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerLocation } from '../models/prayer_location';
import { PrayerCityCache } from './prayer_city_cache';
import { PrayerCitySearch } from './prayer_city_search';
import { PrayerLocationService } from './prayer_location_service';
import { catalogFixture, serveBuiltInCityLists, serveFixtureCityLists } from './prayer_location_test_support';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // `save` initialises the store only when it is not ready, so a store left ready by an earlier
  // test could go on using that test's platform.
  Store.resetForTests();
});

/**
 * The default zone and the coordinates (1, 1) pass the checks at the top of `save`, so a case that
 * should be refused has to override one of them.
 */
const loc = (f: Partial<ConstructorParameters<typeof PrayerLocation>[0]>) =>
  new PrayerLocation({
    countryCode: 'XX',
    countryNameAr: '',
    countryNameEn: '',
    regionNameAr: '',
    regionNameEn: '',
    cityNameAr: '',
    cityNameEn: '',
    latitude: 1,
    longitude: 1,
    timezone: 'Asia/Riyadh',
    calculationMethod: 'muslimWorldLeague',
    ...f,
  });

describe('PrayerCitySearch.normalize', () => {
  // Each row isolates one rewrite. "--" turns into two spaces, which collapse to one and are then
  // trimmed to nothing; "NEW   York" needs no letter rewritten and reaches the collapsing step
  // only through its run of spaces.
  it.each([
    ['  عمّان ', 'عمان'],
    ['أَحْمَد', 'احمد'],
    ['إسطنبول', 'اسطنبول'],
    ['مكّة المكرّمة', 'مكه المكرمه'],
    ['مستشفى', 'مستشفي'],
    ['مؤتة', 'موته'],
    ['جزائر', 'جزائر'.replace('ئ', 'ي')],
    ['سماء', 'سما'],
    ['Ta’if', 'ta if'],
    ['Dar-es-Salaam', 'dar es salaam'],
    ['--', ''],
    ['NEW   York\t', 'new york'],
  ])('%j → %j', (input, expected) => {
    expect(PrayerCitySearch.normalize(input)).toBe(expected);
  });
});

describe('PrayerCitySearch.rank', () => {
  it('scores a prefix of the Arabic name of a big city 88 and a region match of a small place 30', () => {
    const big = loc({ cityNameAr: 'الرياض', cityNameEn: 'Riyadh', population: 600_000 });
    const small = loc({ cityNameAr: 'قرية', cityNameEn: 'Village', regionNameAr: 'منطقة الرياض الكبرى', population: 500 });
    // 80 for the prefix plus 8 for a population of at least 500,000. The village below gets 30 for
    // its region and no bonus, since 500 is under 1,000.
    expect(PrayerCitySearch.score(big, 'الريا')).toBe(88);
    expect(PrayerCitySearch.score(small, 'الرياض')).toBe(30);
    expect(PrayerCitySearch.rank([small, big], 'الرياض')).toEqual([big, small]);
  });

  it('orders equal scores and populations by the Arabic name, and drops one-letter queries', () => {
    const b = loc({ cityNameAr: 'بدر', cityNameEn: 'Badr x' });
    const a = loc({ cityNameAr: 'ابدر', cityNameEn: 'Abadr x' });
    // Both English names contain "x", so only the two-character minimum empties the result. The
    // padded query shows that the length is taken after trimming.
    expect(PrayerCitySearch.rank([b, a], 'x')).toEqual([]);
    expect(PrayerCitySearch.rank([b, a], ' x ')).toEqual([]);
    // Both names contain the query and score 60, so the Arabic name decides: alef (U+0627) sorts
    // before beh (U+0628), which puts `a` first although it was passed second.
    expect(PrayerCitySearch.rank([b, a], 'در')).toEqual([a, b]);
  });
});

describe('searchCitiesPaged over the built-in lists', () => {
  beforeAll(() => {
    // Served once for the block: the tests count on the lists outliving the new fake platform
    // installed before each of them.
    serveBuiltInCityLists();
  });

  it.each([
    ['ksa', 'SA'],
    ['Saudi Arabia', 'SA'],
    ['السعوديه', 'SA'],
    ['عمّان', 'OM'],
    ['تونس', 'TN'],
    ['eg', 'EG'],
  ])('%j lists the cities of %s, curated ones first', async (query, code) => {
    const page = await PrayerLocationService.searchCitiesPaged(query, 0);
    expect(page.countryCode).toBe(code);
    expect(page.items.length).toBeGreaterThan(10);
    expect(page.items.every((c) => c.countryCode === code)).toBe(true);
    // World-list cities have an empty Arabic region, so a filled one marks a curated city.
    const curated = page.items.map((c) => c.regionNameAr !== '');
    expect(curated[0]).toBe(true);
    // No curated city may follow the first other one: [true, true, false] passes and [true, false,
    // true] fails. The -1 case is a page with curated cities only.
    expect(curated.indexOf(false) === -1 || !curated.slice(curated.indexOf(false)).includes(true)).toBe(true);
  });

  it.each([
    ['Solo', 'Surakarta'],
    ['Jogja', 'Yogyakarta'],
    ['مكة', 'Mecca'],
  ])('%j finds %s first', async (query, en) => {
    const page = await PrayerLocationService.searchCitiesPaged(query, 0);
    // A null country code tells that the query was matched against names and not taken as a
    // country.
    expect(page.countryCode).toBeNull();
    expect(page.items[0]?.cityNameEn).toBe(en);
  });

  // The last query is two characters long but consists of vowel marks alone, which normalizing
  // removes, so it falls under the minimum like the single letter.
  it.each([['a'], ['  a  '], ['--'], ['ًٌ']])('%j finds nothing', async (query) => {
    expect(await PrayerLocationService.searchCitiesPaged(query, 0)).toEqual({ items: [], hasMore: false, countryCode: null });
  });

  it('lists a city present in both lists once, as the catalogue city', async () => {
    const page = await PrayerLocationService.searchCitiesPaged('Casablanca', 0);
    const hits = page.items.filter((c) => c.countryCode === 'MA' && c.cityNameEn === 'Casablanca');
    expect(hits).toHaveLength(1);
    // The filled region shows which of the two copies survived.
    expect(hits[0].regionNameAr).not.toBe('');
  });
});

describe('pages of 40', () => {
  // Each name starts with "Zed", so the query "zed" matches exactly `n` cities, and their
  // differing names and coordinates keep them from being taken for duplicates.
  const many = (n: number) =>
    serveFixtureCityLists(
      catalogFixture([
        {
          code: 'AA',
          regions: [
            { cities: Array.from({ length: n }, (_, i) => ({ cityNameAr: `زز${i}`, cityNameEn: `Zed ${i}`, latitude: i, longitude: i })) },
          ],
        },
      ]),
    );

  // 41 is the smallest count that needs a second page, and 40 fills one page without promising
  // another. A page past the end is empty and raises no error.
  it.each([
    [41, 0, 40, true],
    [41, 1, 1, false],
    [41, 2, 0, false],
    [40, 0, 40, false],
  ])('with %i results page %i holds %i cities (more: %s)', async (n, pageIndex, count, more) => {
    many(n);
    const page = await PrayerLocationService.searchCitiesPaged('zed', pageIndex);
    expect([page.items.length, page.hasMore, page.countryCode]).toEqual([count, more, null]);
  });
});

describe('PrayerCityCache.save', () => {
  // Name and latitude both change with `i`, so each number has its own cache key; city 30 lies at
  // latitude 23.
  const place = (i: number, f: Partial<ConstructorParameters<typeof PrayerLocation>[0]> = {}) =>
    loc({ countryCode: 'SA', cityNameEn: `City ${i}`, latitude: 20 + i / 10, longitude: 40, ...f });
  const cached = () => JSON.parse(fake.preferences.data.get('prayer_city_cache_v1') as string) as Record<string, unknown>[];

  it.each([
    ['a zone of UTC', { timezone: 'UTC' }],
    ['an empty zone', { timezone: '' }],
    ['coordinates (0, 0)', { latitude: 0, longitude: 0 }],
  ])('stores nothing for %s', async (_, f) => {
    expect(await PrayerCityCache.save(place(1, f))).toBe(false);
    expect(fake.preferences.data.has('prayer_city_cache_v1')).toBe(false);
  });

  it('moves a saved city to the front, keeps 60, and overwrites unreadable contents', async () => {
    fake.preferences.data.set('prayer_city_cache_v1', '{not json');
    // The first save has to get past the broken text. Cities 0 to 60 make 61 entries, one too
    // many, and the cut takes the oldest, City 0.
    for (let i = 0; i < 61; i++) expect(await PrayerCityCache.save(place(i))).toBe(true);
    expect(cached()).toHaveLength(60);
    expect(cached()[0]).toMatchObject({ cityNameEn: 'City 60', source: 'user_cached' });
    expect(cached().some((e) => e.cityNameEn === 'City 0')).toBe(false);
    // Only the letter case and the longitude differ from the stored City 30, and neither affects
    // the key. The old entry is therefore replaced, and the length stays at 60.
    await PrayerCityCache.save(place(30, { longitude: 41, cityNameEn: 'CITY 30' }));
    expect(cached()).toHaveLength(60);
    expect(cached()[0]).toMatchObject({ cityNameEn: 'CITY 30', longitude: 41 });
    expect(cached().filter((e) => String(e.cityNameEn).toLowerCase() === 'city 30')).toHaveLength(1);
    expect(Store.getInt('prayer_city_cache_version')).toBe(1);
    // Local time with milliseconds and no zone suffix.
    expect(cached()[0].downloadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
