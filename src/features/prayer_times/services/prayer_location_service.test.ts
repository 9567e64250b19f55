/*
 * Tests the loading of the curated catalogue and the world list, the search for the nearest city
 * across both, and the turning of world entries into locations. Each test first serves its lists,
 * small fixtures or the built-in ones, and then calls the service. Serving also starts the service
 * afresh, so a catalogue loaded earlier does not answer for the new lists. Where the number of
 * loads matters, the test reads the `loads` array that the serving helper returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { catalogFixture, serveBuiltInCityLists, serveFixtureCityLists } from './prayer_location_test_support';
import { PrayerLocationService } from './prayer_location_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * `extra` is spread last, so it can add fields or replace the ones given here.
 */
const city = (en: string, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  cityNameAr: `ع-${en}`,
  cityNameEn: en,
  latitude: lat,
  longitude: lng,
  ...extra,
});

describe('catalogue', () => {
  it('loads once for overlapping callers and with the world list, and loads again after a failure', async () => {
    const cat = catalogFixture([{ code: 'OM', regions: [{ cities: [city('Muscat', 23.6, 58.4)] }] }]);
    const { loads } = serveFixtureCityLists(cat);
    // Both calls start before either has finished. The load list below holds each file once, so
    // they share the catalogue load.
    const [a, b] = await Promise.all([PrayerLocationService.catalog(), PrayerLocationService._loadWorld()]);
    // `toBe` shows that the flat list holds the catalogue's own city objects, not copies.
    expect((await PrayerLocationService.allCities())[0]).toBe(a[0].regions[0].cities[0]);
    expect([a.length, b, loads]).toEqual([1, undefined, ['assets/data/prayer_locations.json', 'assets/data/world_cities.json']]);
    // Called without `await`: it answers from the catalogue loaded above.
    expect(PrayerLocationService.displayArabicName('OM', 'Muscat', '')).toBe('ع-Muscat');

    // Valid JSON of the wrong shape. The two recorded loads show that a failed attempt is not
    // kept, so the second call reads the file again.
    const broken = serveFixtureCityLists('{"countries": 1}');
    await expect(PrayerLocationService.catalog()).rejects.toThrow(/not a list/);
    await expect(PrayerLocationService.catalog()).rejects.toThrow(/not a list/);
    expect(broken.loads).toEqual(['assets/data/prayer_locations.json', 'assets/data/prayer_locations.json']);
  });

  it('reads defaults from the country, the statistics, and truncated populations', async () => {
    serveFixtureCityLists(
      catalogFixture([
        {
          code: 'OM',
          timezone: 'Asia/Muscat',
          regions: [
            { cities: [city('A', 1, 1, { population: 812.9 }), city('B', 2, 2, { timezone: 'Asia/Dubai' }), city('C', 3, 3)] },
            {
              cities: [city('D', 4, 4), city('E', 5, 5), city('F', 6, 6, { timezoneName: 'Asia/Riyadh', timezone: 'x' }), city('G', 7, 7)],
            },
          ],
        },
        { code: 'XX', regions: [{ cities: [city('H', 8, 8)] }] },
      ]),
    );
    const all = await PrayerLocationService.allCities();
    // A city's zone is its `timezoneName`, then its `timezone`, then the country's zone, then UTC.
    // F has both fields of its own and takes Asia/Riyadh over 'x'; H has none, and neither does
    // its country. The population 812.9 is cut to 812, and a missing one counts as 0.
    expect(all.map((c) => [c.cityNameEn, c.timezone, c.population])).toEqual([
      ['A', 'Asia/Muscat', 812],
      ['B', 'Asia/Dubai', 0],
      ['C', 'Asia/Muscat', 0],
      ['D', 'Asia/Muscat', 0],
      ['E', 'Asia/Muscat', 0],
      ['F', 'Asia/Riyadh', 0],
      ['G', 'Asia/Muscat', 0],
      ['H', 'UTC', 0],
    ]);
    expect(all[0]).toMatchObject({ countryCode: 'OM', calculationMethod: 'oman', madhab: 'shafi', regionNameAr: 'منطقة' });
    // The cities add up as 3 + 4 in OM and 1 in XX.
    expect(await PrayerLocationService.catalogStats()).toEqual({ countries: 2, regions: 3, cities: 8 });
  });

  // One bad value rejects the whole catalogue. The latitude '21.4' would convert to a number, but
  // text is refused.
  it.each([
    ['a region list that is not a list', { countries: [{ countryCode: 'OM', regions: {} }] }],
    ['a latitude given as text', catalogFixture([{ code: 'OM', regions: [{ cities: [{ latitude: '21.4' }] }] }])],
    ['text that is not JSON', '{"countries": ['],
  ])('%s fails the load, and the next call tries again', async (_, bad) => {
    const { loads } = serveFixtureCityLists(bad);
    await expect(PrayerLocationService.catalog()).rejects.toThrow();
    await expect(PrayerLocationService.catalog()).rejects.toThrow();
    // Two calls, two loads: the failure was not remembered.
    expect(loads).toHaveLength(2);
  });
});

describe('nearestCity', () => {
  // At latitude 0 the squared distance of a city due north is its latitude squared: this one is exactly 1.8.
  const atLimit = 1.3416407864998738;

  // The limit itself still counts as near. In the second row, half a degree of longitude at the
  // equator adds 0.25 and makes 2.05, which is too far. Across the date line the raw difference
  // for Suva is 359.75 degrees and has to be wrapped to 0.25; for Apia, 359.5 becomes 0.5.
  it.each([
    ['a city at exactly 1.8 squared degrees', 0, 0, 'Edge'],
    ['nothing within 1.8', 0, 0.5, null],
    ['a catalogue city across the date line (Fiji from the west)', -16, -179.95, 'Suva'],
    ['a world city across the date line (Samoa from the east)', -13.8, 179.9, 'Apia'],
  ])('%s', async (_, lat, lng, expected) => {
    serveFixtureCityLists(
      catalogFixture([
        { code: 'AA', regions: [{ cities: [city('Edge', atLimit, 0)] }] },
        { code: 'FJ', regions: [{ cities: [city('Suva', -16, 179.8)] }] },
      ]),
      { countries: {}, cities: [{ c: 'WS', n: 'Apia', lat: -13.8, lng: -179.6 }] },
    );
    // Without a city, `?.` yields undefined, which `?? null` turns into the table's null.
    expect((await PrayerLocationService.nearestCity(lat, lng))?.cityNameEn ?? null).toBe(expected);
  });

  it('prefers the catalogue city on a tie and names a world city when it is nearer', async () => {
    // 'Same' shares its coordinates with the catalogue's Tripoli, so both are at distance 0 from
    // (10, 10). The two cities called Tripoli are told apart by their country codes.
    serveFixtureCityLists(catalogFixture([{ code: 'LB', regions: [{ cities: [city('Tripoli', 10, 10)] }] }]), {
      countries: { LY: 'Libya' },
      cities: [
        { c: 'XX', n: 'Same', lat: 10, lng: 10 },
        { c: 'LY', n: 'Tripoli', ar: 'طرابلس الغرب', lat: 20, lng: 20 },
        { c: 'QQ', n: 'Nowhere', lat: 30, lng: 30 },
      ],
    });
    expect((await PrayerLocationService.nearestCity(10, 10))?.countryCode).toBe('LB');
    const libya = await PrayerLocationService.nearestCity(20.1, 20);
    // The Arabic city name is shorter than the entry's own `ar`, so the service's name table takes
    // precedence over the list. The English country name comes from the `countries` served above.
    expect(libya).toMatchObject({ countryCode: 'LY', cityNameAr: 'طرابلس', countryNameAr: 'ليبيا', countryNameEn: 'Libya' });
    // A code neither name table knows gives the code itself as both names.
    expect(await PrayerLocationService.nearestCity(30, 30)).toMatchObject({ countryNameAr: 'QQ', countryNameEn: 'QQ' });
  });
});

describe('world entries', () => {
  it('Surakarta carries its aliases, then its own names, without repeats', async () => {
    serveFixtureCityLists(catalogFixture([]), { countries: { ID: 'Indonesia' }, cities: [] });
    await PrayerLocationService._loadWorld();
    // The entry's `ar` is an alternative name here, while the displayed Arabic name is a different
    // one. It appears only once among the alternatives, and `a` comes last. With no zone in the
    // entry, the location gets UTC.
    const loc = PrayerLocationService._cityToLocation({ c: 'ID', n: 'Surakarta', ar: 'سولو', a: 'Surakarta City', lat: -7.5, lng: 110.8 });
    expect(loc.alternateNames).toEqual(['Solo', 'سولو', 'سوراكارتا', 'Surakarta City']);
    expect(loc).toMatchObject({
      cityNameAr: 'سوراكارتا',
      calculationMethod: 'indonesian',
      timezone: 'UTC',
      population: 0,
      regionNameAr: '',
    });
  });

  it('a city named like an object property is no row of the name tables', async () => {
    serveFixtureCityLists(catalogFixture([]), { countries: {}, cities: [] });
    await PrayerLocationService._loadWorld();
    // A plain object answers these keys with members inherited from `Object.prototype`. The
    // lookups must treat them as missing, so the name itself comes back.
    for (const n of ['constructor', 'toString', '__proto__']) {
      expect(PrayerLocationService._cityToLocation({ c: 'ID', n, lat: 1, lng: 1 }).cityNameAr).toBe(n);
      expect(PrayerLocationService._countryNameAr(n)).toBe(n);
    }
  });

  it('the built-in lists name Makkah, Jakarta and Casablanca with their zones', async () => {
    serveBuiltInCityLists();
    // Latitude, longitude, expected Arabic name and expected zone. The points are given to two
    // decimals at most, so the cities are found by nearness.
    const cases: [number, number, string, string][] = [
      [21.42, 39.83, 'مكة المكرمة', 'Asia/Riyadh'],
      [-6.2, 106.85, 'جاكرتا', 'Asia/Jakarta'],
      [33.59, -7.61, 'الدار البيضاء', 'Africa/Casablanca'],
    ];
    for (const [lat, lng, ar, zone] of cases) {
      expect(await PrayerLocationService.nearestCity(lat, lng)).toMatchObject({ cityNameAr: ar, timezone: zone });
    }
    // Loading the built-in lists and searching them must leave the log empty.
    expect(fake.log.entries).toEqual([]);
  });
});
