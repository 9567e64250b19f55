/*
 * Turns typed text or device coordinates into a PrayerLocation, using two JSON assets: a curated
 * catalogue grouped by country and region, and a flat world list. Both are read on first need and
 * held in static fields, from which the search indexes and caches are derived, so code that reads
 * those fields has to await the loaders first. Search tries the text as a country name, then as
 * part of a city name. Detection passes the permission gate, takes a fix, names it after a city
 * within reach or through the place lookup, and settles its time zone. Detection and fresh-fix
 * requests fail with a LocationException.
 */
import { isMap, type JsonMap } from '../../../core/json';
import { noteSwallowed } from '../../../core/swallow';
import { SingleFlight } from '../../../core/single_flight';
import { TimeoutError, withTimeout } from '../../../core/timeout';
import { platform } from '../../../platform/platform';
import { LocationError, type LocationFix } from '../../../platform/types';
import { PrayerCalculationMethodResolver } from '../../../prayer_astronomy/prayer_calculation_method_resolver';
import { loadAssetText } from '../../../services/asset_loader';
import { buildCityAliasIndex, INDONESIAN_CITY_NAMES_AR } from '../data/prayer_city_extras';
import { CITY_NAMES_AR, COUNTRY_NAMES_AR } from '../data/prayer_location_names';
import { PrayerLocation } from '../models/prayer_location';
import { compareCodeUnits, PrayerCitySearch } from './prayer_city_search';
import { DisabledRemoteCitySearch, type PrayerRemoteCitySearch } from './prayer_remote_city_search';

export const CATALOG_ASSET = 'assets/data/prayer_locations.json';
export const WORLD_ASSET = 'assets/data/world_cities.json';

/** Beyond this squared-degree distance no known city names a place. */
const NEAREST_LIMIT = 1.8;
/** Wider reach of the built-in place names: a country for places far from any listed city. */
const PLACE_COUNTRY_LIMIT = 9;
/**
 * Pages count from zero: page 2 starts at result 80 and ends before result 120.
 */
const PAGE_SIZE = 40;

/**
 * Region names are also copied into each city by decodeCatalog, so flattening the tree into one
 * list of cities loses nothing that a PrayerLocation needs.
 */
export interface CatalogRegion {
  readonly regionNameAr: string;
  readonly regionNameEn: string;
  readonly cities: readonly PrayerLocation[];
}

export interface CatalogCountry {
  readonly countryNameAr: string;
  readonly countryNameEn: string;
  readonly regions: readonly CatalogRegion[];
}

/** A search result: a location, or the index of a world entry not yet turned into one. */
type CityResult = PrayerLocation | number;

/**
 * An empty page with hasMore false is the answer both for a query that is too short and for a page
 * past the end.
 */
export interface CitySearchPage {
  readonly items: readonly PrayerLocation[];
  readonly hasMore: boolean;
  /**
   * Set when the query as a whole named a country, in which case the items are that country's
   * cities; null when the query was matched against city names.
   */
  readonly countryCode: string | null;
}

/** Why no location could be had. */
export enum LocationFailure {
  serviceDisabled = 0,
  permissionDenied = 1,
  permissionDeniedForever = 2,
  timeout = 3,
  /** Neither the place's nor the device's zone is one the zone database knows. */
  unknownTimezone = 4,
}

export function locationFailureName(f: LocationFailure): string {
  // Indexing the enum by its number gives the member's name, which works for numeric members only:
  // 3 becomes "LocationFailure.timeout".
  return `LocationFailure.${LocationFailure[f]}`;
}

/** Shown when a detected place has no usable time zone (no text key words this case). */
export const UNKNOWN_TIMEZONE_TEXT = 'تعذر تحديد المنطقة الزمنية لهذا الموقع، اختر مدينتك من القائمة';

/**
 * The failure field is what callers should branch on; the message is just its name. clearFailure
 * lets instances of this class through unchanged, so a precise reason set deep in a request
 * survives to the caller.
 */
export class LocationException extends Error {
  readonly failure: LocationFailure;
  constructor(failure: LocationFailure) {
    super(locationFailureName(failure));
    this.name = 'LocationException';
    this.failure = failure;
  }
}

export interface AutoLocationResult {
  readonly location: PrayerLocation;
}

/** One answer of the place-name lookup; every text empty when unknown. */
export interface PlaceMark {
  name: string;
  locality: string;
  subLocality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
}

/**
 * Detection reads only the first element, and an empty array means that nothing is known about the
 * place.
 */
type PlaceLookup = (latitude: number, longitude: number) => Promise<PlaceMark[]>;

// Time limits of the platform calls a location request makes.
const SERVICE_STATE_MS = 15_000;
const PERMISSION_STATE_MS = 20_000;
const PERMISSION_REQUEST_MS = 60_000;
const DETECT_FIX_MS = 20_000;
const FRESH_FIX_MS = 15_000;
const COMPARISON_FIX_MS = 8_000;
const DEVICE_ZONE_MS = 5_000;
/**
 * Compared with the absolute difference between clock and fix, so it also bounds how far in the
 * future a fix's timestamp may lie.
 */
const FRESH_MAX_AGE_MS = 60_000;
const FRESH_RETRY_PAUSE_MS = 500;

/** A row of a name table; names such as "constructor" are not rows. */
function row(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The fallback covers only undefined and null. An empty string in the data stays empty and does
 * not inherit, and a number is turned into its digits.
 */
function text(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** A number where one is expected; anything but a number or nothing fails the read. */
function num(v: unknown, what: string): number {
  // A missing value reads as 0, which suits a population but not a coordinate, so nearestCity
  // skips world entries without coordinates before calling this.
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new Error(`${what} is not a number`);
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new Error(`${what} is not a list`);
  return v;
}

function map(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new Error(`${what} is not an object`);
  return v;
}

/**
 * Settings run down from country to city: a city without its own time zone, method or madhab takes
 * the country's, and a country without one takes the constant or the resolver's default. A wrong
 * type anywhere in the tree throws, so the catalogue is decoded whole or not at all.
 */
function decodeCatalog(raw: string): CatalogCountry[] {
  const root = map(JSON.parse(raw), 'the catalogue');
  return list(root.countries, '"countries"').map((c0) => {
    const c = map(c0, 'a country');
    const countryCode = text(c.countryCode);
    const countryNameAr = text(c.countryNameAr);
    const countryNameEn = text(c.countryNameEn);
    const zone = text(c.timezone, 'UTC');
    // The fallback argument is evaluated before text runs, so the resolver is asked even for a
    // country that names its own method.
    const method = text(c.calculationMethod, PrayerCalculationMethodResolver.defaultForCountry(countryCode));
    const madhab = text(c.madhab, 'shafi');
    const regions = list(c.regions, '"regions"').map((r0) => {
      const r = map(r0, 'a region');
      const regionNameAr = text(r.regionNameAr);
      const regionNameEn = text(r.regionNameEn);
      const cities = list(r.cities, '"cities"').map((x0) => {
        const x = map(x0, 'a city');
        return new PrayerLocation({
          countryCode,
          countryNameAr,
          countryNameEn,
          regionNameAr,
          regionNameEn,
          cityNameAr: text(x.cityNameAr),
          cityNameEn: text(x.cityNameEn),
          latitude: num(x.latitude, 'latitude'),
          longitude: num(x.longitude, 'longitude'),
          timezone: text(x.timezoneName ?? x.timezone, zone),
          calculationMethod: text(x.calculationMethod, method),
          madhab: text(x.madhab, madhab),
          alternateNames:
            x.alternateNames === undefined || x.alternateNames === null
              ? []
              : list(x.alternateNames, '"alternateNames"').map((a) => text(a)),
          population: Math.trunc(num(x.population, 'population')),
        });
      });
      return { regionNameAr, regionNameEn, cities };
    });
    return { countryNameAr, countryNameEn, regions };
  });
}

/** Longitude difference folded into -180..180, so places either side of the date line are neighbours. */
function lngDelta(a: number, b: number): number {
  // The remainder keeps the sign of its left side in JavaScript, so 540 is added to make the value
  // positive before the second remainder. For 179 and -179 the difference 358 becomes 898, then
  // 178, then -2: two degrees apart across the date line. A difference of exactly 180 comes out as
  // -180.
  const d = (((a - b) % 360) + 540) % 360;
  return d - 180;
}

/**
 * The factor k is the cosine of the searched latitude and shrinks longitude degrees to the size of
 * latitude degrees: at 60 degrees north k is 0.5, so two degrees of longitude count as one. The
 * root is never taken, which is why the limits compared with this result are squared too.
 */
function squaredDistance(lat: number, lng: number, k: number, cityLat: number, cityLng: number): number {
  const dLat = cityLat - lat;
  const dLng = lngDelta(cityLng, lng) * k;
  return dLat * dLat + dLng * dLng;
}

function dedupeKey(c: PrayerLocation): string {
  // Two decimals make small coordinate differences between the lists vanish: 21.4225 and 21.4189
  // both give 21.42. Points on either side of a rounding step still differ, as 21.424 and 21.426
  // do. _rankedCityMatches builds the same string from raw entries, so the two forms have to
  // change together.
  return `${c.countryCode}|${PrayerCitySearch.normalize(c.cityNameEn)}|${c.latitude.toFixed(2)}|${c.longitude.toFixed(2)}`;
}

/** Runs a platform call with a time limit; running out of time is a clear timeout failure. */
async function limited<T>(p: Promise<T>, ms: number): Promise<T> {
  try {
    return await withTimeout(p, ms);
  } catch (e) {
    // Only running out of time is translated here. Other errors pass on to clearFailure, which can
    // still tell a switched-off location service from the rest.
    if (e instanceof TimeoutError) throw new LocationException(LocationFailure.timeout);
    throw e;
  }
}

/** Whatever goes wrong, a location request ends in one of the location failures. */
async function clearFailure<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    // Without this line a refused permission would be reported as a timeout by the mapping below.
    if (e instanceof LocationException) throw e;
    noteSwallowed('prayerLocations.request', e);
    throw new LocationException(isServiceOff(e) ? LocationFailure.serviceDisabled : LocationFailure.timeout);
  }
}

function isServiceOff(e: unknown): boolean {
  return e instanceof LocationError && e.kind === 'serviceDisabled';
}

/** The built-in city lists: the curated catalogue and the world list, with names, search and detection over them. */
export class PrayerLocationService {
  /** Reads an asset's text; tests point it at fixtures. */
  static assetLoader: (path: string) => Promise<string> = loadAssetText;
  /** Place names for coordinates; the app names places from its own lists (the web has no geocoder). */
  static placeLookup: PlaceLookup = (lat, lng) => PrayerLocationService._builtInPlaces(lat, lng);
  /** The slot of a remote city search; the search never asks it. */
  static remote: PrayerRemoteCitySearch = new DisabledRemoteCitySearch();

  static readonly _countryNamesAr = COUNTRY_NAMES_AR;
  static readonly _cityNamesAr = CITY_NAMES_AR;

  private static _catalog: CatalogCountry[] | null = null;
  private static _catalogLoad: Promise<CatalogCountry[]> | null = null;
  private static _allCities: PrayerLocation[] | null = null;
  static _worldCountriesEn: Map<string, string> = new Map();
  /**
   * Raw entries, also serving as the sign that the world list is loaded. The haystacks, the keys
   * and the numeric search results are positions in this array, so its order must not change while
   * they are held.
   */
  static _worldCities: unknown[] | null = null;
  /**
   * Keyed by country code and English name, as in "SA|Jeddah", so equal city names in different
   * countries stay apart.
   */
  static _catalogArByCountryAndEn: Map<string, string> = new Map();
  private static _aliasIndex: Map<string, string[]> | null = null;
  private static _haystacks: string[] | null = null;
  private static _worldKeys: (string | undefined)[] | null = null;
  private static _countrySynIndex: Map<string, string> | null = null;
  static _countryCityCache: Map<string, PrayerLocation[]> = new Map();
  private static readonly _detect = new SingleFlight<AutoLocationResult>();
  private static readonly _fresh = new SingleFlight<LocationFix>();

  static get _cityAliasIndex(): Map<string, string[]> {
    PrayerLocationService._aliasIndex ??= buildCityAliasIndex();
    return PrayerLocationService._aliasIndex;
  }

  // ------------------------------------------------------------- catalogue

  /** One load for callers that overlap; a failed one is not kept, so the next call loads again. */
  static catalog(): Promise<CatalogCountry[]> {
    // Three states are told apart: decoded, loading and not started. The decoded value and the
    // running load are held separately so that a failure leaves neither behind.
    if (PrayerLocationService._catalog) return Promise.resolve(PrayerLocationService._catalog);
    const running = PrayerLocationService._catalogLoad;
    if (running) return running;
    // The async wrapper turns an error thrown by the loader call or the decoder into a rejected
    // promise, so callers have one way of failing to handle.
    const load = (async () => decodeCatalog(await PrayerLocationService.assetLoader(CATALOG_ASSET)))();
    PrayerLocationService._catalogLoad = load;
    // This handler is attached before the promise is returned, so the decoded catalogue is stored
    // by the time callers resume. Handling the rejection as well lets _loadWorld start a load
    // without awaiting it and cause no unhandled rejection.
    load.then(
      (decoded) => {
        // A load that was still running when resetForTests cleared the slot must not put its old
        // result into the fresh state.
        if (PrayerLocationService._catalogLoad !== load) return;
        PrayerLocationService._catalog = decoded;
        PrayerLocationService._catalogLoad = null;
      },
      () => {
        // The callers get the error; only the slot is freed here.
        if (PrayerLocationService._catalogLoad === load) PrayerLocationService._catalogLoad = null;
      },
    );
    return load;
  }

  static async allCities(): Promise<PrayerLocation[]> {
    if (PrayerLocationService._allCities) return PrayerLocationService._allCities;
    const cat = await PrayerLocationService.catalog();
    const flat = cat.flatMap((c) => c.regions.flatMap((r) => r.cities));
    // The flat list holds the same city objects as the catalogue tree, in catalogue order.
    PrayerLocationService._allCities = flat;
    return flat;
  }

  static async catalogStats(): Promise<{ countries: number; regions: number; cities: number }> {
    const cat = await PrayerLocationService.catalog();
    let regions = 0;
    let cities = 0;
    for (const c of cat) {
      regions += c.regions.length;
      for (const r of c.regions) cities += r.cities.length;
    }
    return { countries: cat.length, regions, cities };
  }

  static _countryNameAr(code: string): string {
    // The English name in the middle step is there only once _loadWorld has run; before that, a
    // code without an Arabic name comes back as itself.
    return row(COUNTRY_NAMES_AR, code) ?? PrayerLocationService._worldCountriesEn.get(code) ?? code;
  }

  /**
   * The first hit wins: the general name table, the catalogue's name for this country, the
   * Indonesian table for code ID, the entry's own Arabic name, and last the English name. The
   * general table is keyed by English name alone and so applies whatever the country.
   */
  static displayArabicName(code: string, en: string, ar: string): string {
    return (
      row(CITY_NAMES_AR, en) ??
      PrayerLocationService._catalogArByCountryAndEn.get(`${code}|${en}`) ??
      (code === 'ID' ? row(INDONESIAN_CITY_NAMES_AR, en) : undefined) ??
      (ar !== '' ? ar : en)
    );
  }

  static _cityToLocation(entry: unknown): PrayerLocation {
    const e = map(entry, 'a world city');
    const code = text(e.c);
    const en = text(e.n);
    const ar = text(e.ar);
    const alt = text(e.a);
    // A set, because the entry's own Arabic name may already be among the aliases.
    const names = new Set<string>(PrayerLocationService._cityAliasIndex.get(en) ?? []);
    if (ar !== '') names.add(ar);
    if (alt !== '') names.add(alt);
    // The empty region names matter beyond display: _countryCities takes a non-empty Arabic region
    // name as the mark of a catalogue city. The zero population places these entries after
    // populated ones in the same group.
    return new PrayerLocation({
      countryCode: code,
      countryNameAr: PrayerLocationService._countryNameAr(code),
      countryNameEn: PrayerLocationService._worldCountriesEn.get(code) ?? code,
      regionNameAr: '',
      regionNameEn: '',
      cityNameAr: PrayerLocationService.displayArabicName(code, en, ar),
      cityNameEn: en,
      latitude: num(e.lat, '"lat"'),
      longitude: num(e.lng, '"lng"'),
      timezone: text(e.tz, 'UTC'),
      calculationMethod: PrayerCalculationMethodResolver.defaultForCountry(code),
      madhab: 'shafi',
      alternateNames: [...names],
      population: 0,
    });
  }

  static async _loadWorld(): Promise<void> {
    if (PrayerLocationService._worldCities) return;
    // The catalogue's names follow the world list; its asset is fetched alongside rather than after.
    // (A failure reaches `_loadCatalogNames`, which asks for the catalogue again.)
    if (PrayerLocationService._catalogArByCountryAndEn.size === 0) void PrayerLocationService.catalog();
    const root = map(JSON.parse(await PrayerLocationService.assetLoader(WORLD_ASSET)), 'the world list');
    const countries = map(root.countries, '"countries"');
    const cities = list(root.cities, '"cities"');
    // Both parts of the asset have passed their type checks before either field is assigned, so a
    // malformed asset leaves the world list unloaded and the next call reads it again.
    PrayerLocationService._worldCountriesEn = new Map(Object.entries(countries).map(([k, v]) => [k, text(v)]));
    PrayerLocationService._worldCities = cities;
    await PrayerLocationService._loadCatalogNames();
  }

  static async _loadCatalogNames(): Promise<void> {
    if (PrayerLocationService._catalogArByCountryAndEn.size > 0) return;
    try {
      const names = new Map<string, string>();
      // The catalogue as `catalog` holds it: decoding the same asset again would give the same names.
      for (const country of await PrayerLocationService.catalog()) {
        for (const region of country.regions) {
          for (const city of region.cities) {
            // A city lacking either name is left out, since an empty Arabic name stored here would
            // be picked by displayArabicName ahead of the entry's own.
            if (city.cityNameEn !== '' && city.cityNameAr !== '') names.set(`${city.countryCode}|${city.cityNameEn}`, city.cityNameAr);
          }
        }
      }
      // The map is filled aside and put in place in one step, so nothing running during the await
      // sees a half-filled one.
      PrayerLocationService._catalogArByCountryAndEn = names;
    } catch (e) {
      // The failure is noted rather than thrown, which leaves the world list usable with the
      // Arabic names of its own entries.
      noteSwallowed('prayerLocations.catalogNames', e);
    }
  }

  /** The known city nearest to the coordinates, or null when none lies within reach. */
  static async nearestCity(latitude: number, longitude: number): Promise<PrayerLocation | null> {
    const k = Math.cos((latitude * Math.PI) / 180);
    let best: PrayerLocation | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    // The catalogue is scanned before the world list and both use a strict comparison, so at equal
    // distance the catalogue city stays, with its region and its own settings.
    for (const city of await PrayerLocationService.allCities()) {
      const d = squaredDistance(latitude, longitude, k, city.latitude, city.longitude);
      if (d < bestD) {
        bestD = d;
        best = city;
      }
    }
    await PrayerLocationService._loadWorld();
    for (const entry of PrayerLocationService._worldCities ?? []) {
      const e = map(entry, 'a world city');
      // Left in, an entry without coordinates would count as lying at 0, 0 and could win for a
      // point near there.
      if (e.lat === undefined || e.lat === null || e.lng === undefined || e.lng === null) continue;
      const d = squaredDistance(latitude, longitude, k, num(e.lat, '"lat"'), num(e.lng, '"lng"'));
      if (d < bestD) {
        bestD = d;
        // Conversion happens only when an entry beats the best so far, which spares building a
        // location for each of the others.
        best = PrayerLocationService._cityToLocation(e);
      }
    }
    // The limit of 1.8 is a distance of about 1.34 degrees. At the equator a city one degree north
    // and 0.8 east gives 1.64 and is accepted; one degree each way gives 2 and the result is null.
    return best !== null && bestD <= NEAREST_LIMIT ? best : null;
  }

  /**
   * Place names from the built-in lists: only the country of the nearest listed
   * city within a wider reach, since a city that far away would misname the place.
   */
  static async _builtInPlaces(latitude: number, longitude: number): Promise<PlaceMark[]> {
    await PrayerLocationService._loadWorld();
    const k = Math.cos((latitude * Math.PI) / 180);
    let bestCode = '';
    let bestD = Number.POSITIVE_INFINITY;
    for (const entry of PrayerLocationService._worldCities ?? []) {
      // A malformed entry is passed over here, whereas nearestCity throws on one, so this lookup
      // can still name a country after nearestCity has failed on such an entry.
      if (!isMap(entry) || typeof entry.lat !== 'number' || typeof entry.lng !== 'number') continue;
      const d = squaredDistance(latitude, longitude, k, entry.lat, entry.lng);
      if (d < bestD) {
        bestD = d;
        bestCode = text(entry.c);
      }
    }
    // The limit of 9 is three degrees. A point 2.5 degrees north of the closest entry gives 6.25:
    // too far for nearestCity to name a city, near enough to name the country.
    if (bestCode === '' || bestD > PLACE_COUNTRY_LIMIT) return [];
    const country = PrayerLocationService._countryNameAr(bestCode);
    return [
      { name: '', locality: '', subLocality: '', subAdministrativeArea: '', administrativeArea: '', country, isoCountryCode: bestCode },
    ];
  }

  // ---------------------------------------------------------------- search

  static async searchCitiesPaged(query: string, page: number): Promise<CitySearchPage> {
    const trimmed = query.trim();
    // Below two characters nothing is loaded or searched.
    if (trimmed.length < 2) return { items: [], hasMore: false, countryCode: null };
    await PrayerLocationService._loadWorld();
    // The country test comes first, so text that is both a country and a city, such as Kuwait,
    // lists the country's cities.
    const code = await PrayerLocationService.countryCodeForQuery(trimmed);
    const results: readonly CityResult[] =
      code !== null ? await PrayerLocationService._countryCities(code) : await PrayerLocationService._rankedCityMatches(trimmed);
    const start = page * PAGE_SIZE;
    // With 95 results, page 2 covers 80 to 94 and reports no more, and page 3 starts at 120 and
    // ends here.
    if (start >= results.length) return { items: [], hasMore: false, countryCode: code };
    const end = Math.min(start + PAGE_SIZE, results.length);
    const world = PrayerLocationService._worldCities ?? [];
    // A number is a position in the world list and becomes a location only now; catalogue cities
    // are passed on as they are.
    const items = results.slice(start, end).map((r) => (typeof r === 'number' ? PrayerLocationService._cityToLocation(world[r]) : r));
    return { items, hasMore: end < results.length, countryCode: code };
  }

  static async countryCodeForQuery(query: string): Promise<string | null> {
    const q = PrayerCitySearch.normalize(query);
    // Checked again after normalising, which can leave less text than was typed.
    if (q.length < 2) return null;
    await PrayerLocationService._loadWorld();
    // The index takes in the world list's country names and is built once, so the list has to be
    // loaded before this line.
    PrayerLocationService._countrySynIndex ??= PrayerLocationService._buildCountrySynIndex();
    return PrayerLocationService._countrySynIndex.get(q) ?? null;
  }

  static _buildCountrySynIndex(): Map<string, string> {
    const index = new Map<string, string>();
    const put = (name: string, code: string) => {
      const n = PrayerCitySearch.normalize(name);
      // The first name put in keeps its place, so the order of the loops below is a ranking:
      // synonyms, Arabic names, English names, then bare codes. A two-letter code therefore never
      // displaces a name spelled the same.
      if (n.length >= 2 && !index.has(n)) index.set(n, code);
    };
    // COUNTRY_SYNONYMS is declared below the class, which works because it is read when this
    // method is called and not while the class is being defined.
    for (const [code, names] of Object.entries(COUNTRY_SYNONYMS)) for (const n of names) put(n, code);
    for (const [code, name] of Object.entries(COUNTRY_NAMES_AR)) put(name, code);
    for (const [code, name] of PrayerLocationService._worldCountriesEn) put(name, code);
    for (const code of PrayerLocationService._worldCountriesEn.keys()) put(code.toLowerCase(), code);
    return index;
  }

  static async _countryCities(code: string): Promise<PrayerLocation[]> {
    const held = PrayerLocationService._countryCityCache.get(code);
    if (held) return held;
    await PrayerLocationService._loadWorld();
    const seen = new Set<string>();
    const out: PrayerLocation[] = [];
    // Catalogue cities are added before world entries, so when both lists hold a place the
    // catalogue's version is the one kept.
    const add = (c: PrayerLocation) => {
      const key = dedupeKey(c);
      if (seen.has(key)) return;
      seen.add(key);
      out.push(c);
    };
    for (const c of await PrayerLocationService.allCities()) if (c.countryCode === code) add(c);
    for (const e of PrayerLocationService._worldCities ?? []) {
      if (isMap(e) && text(e.c) === code) add(PrayerLocationService._cityToLocation(e));
    }
    const curated = (c: PrayerLocation) =>
      c.regionNameAr !== '' || (c.countryCode === 'ID' && Object.hasOwn(INDONESIAN_CITY_NAMES_AR, c.cityNameEn));
    // Curated cities lead, then larger populations, then Arabic names by code unit. If only b is
    // curated the first term is 1 - 0, which puts b ahead and leaves the other terms unread.
    out.sort(
      (a, b) => Number(curated(b)) - Number(curated(a)) || b.population - a.population || compareCodeUnits(a.cityNameAr, b.cityNameAr),
    );
    // Stored only after the work succeeded. Callers receive this same array, so they must copy
    // before changing it; the paging code takes a slice.
    PrayerLocationService._countryCityCache.set(code, out);
    return out;
  }

  /**
   * The normalised names each world entry is matched on, joined by a separator
   * no query holds, built once per run: the lists never change while the app
   * runs, so fifteen thousand names are not normalised again on every keystroke.
   */
  private static _worldHaystacks(): string[] {
    const held = PrayerLocationService._haystacks;
    if (held) return held;
    const world = PrayerLocationService._worldCities ?? [];
    const norm = PrayerCitySearch.normalize;
    const out = new Array<string>(world.length);
    // Only these English names can be shown under another Arabic name than the entry's own.
    const renamed = new Set<string>([...Object.keys(CITY_NAMES_AR), ...Object.keys(INDONESIAN_CITY_NAMES_AR)]);
    // Cutting at the first separator leaves the English name, "SA|Jeddah" giving "Jeddah".
    // Dropping the country may mark a few names too many, which costs a lookup but loses no match.
    for (const key of PrayerLocationService._catalogArByCountryAndEn.keys()) renamed.add(key.slice(key.indexOf('|') + 1));
    for (let i = 0; i < world.length; i++) {
      const e = world[i];
      if (!isMap(e)) {
        // An empty text can't contain a query of two or more characters, and it keeps later
        // positions in step with the world list.
        out[i] = '';
        continue;
      }
      const code = text(e.c);
      const en = text(e.n);
      const alt = text(e.a);
      const ar = text(e.ar);
      // The separator added between names stops a query from matching across two of them: "ab"
      // followed by "cd" must not answer to "bc".
      let hay = norm(en);
      if (alt !== '') hay += `\u0001${norm(alt)}`;
      if (ar !== '') hay += `\u0001${norm(ar)}`;
      if (renamed.has(en)) {
        const shown = PrayerLocationService.displayArabicName(code, en, ar);
        // A shown name equal to the English or the entry's Arabic one is already in the text.
        if (shown !== en && shown !== ar) hay += `\u0001${norm(shown)}`;
        const aliases = PrayerLocationService._cityAliasIndex.get(en);
        if (aliases) for (const a of aliases) hay += `\u0001${norm(a)}`;
      }
      out[i] = hay;
    }
    PrayerLocationService._haystacks = out;
    return out;
  }

  /**
   * Catalogue cities ranked, then matching world entries in file order. World
   * entries stay raw (their index) until a page shows them: a short query can
   * match thousands, and only forty are ever turned into locations at a time.
   */
  static async _rankedCityMatches(query: string): Promise<CityResult[]> {
    await PrayerLocationService._loadWorld();
    const q = PrayerCitySearch.normalize(query);
    // An empty query would be contained in every text and so match the whole world list.
    if (q.length < 2) return [];
    const seen = new Set<string>();
    const out: CityResult[] = [];
    for (const c of PrayerCitySearch.rank(await PrayerLocationService.allCities(), q)) {
      // The seen set is shared with the world loop below, so a world entry that repeats a matched
      // catalogue city is dropped.
      const key = dedupeKey(c);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(c);
    }
    const world = PrayerLocationService._worldCities ?? [];
    const hay = PrayerLocationService._worldHaystacks();
    // A short query matches thousands of entries: their keys are worked out once, on first match.
    PrayerLocationService._worldKeys ??= new Array<string>(world.length);
    // Slots stay undefined until their entry first matches, and are then reused by later searches.
    const keys = PrayerLocationService._worldKeys;
    for (let i = 0; i < world.length; i++) {
      if (!hay[i].includes(q)) {
        if (!isMap(world[i])) PrayerLocationService._cityToLocation(world[i]); // an entry that is not an object fails the search
        continue;
      }
      // The cast holds because an entry that isn't an object has an empty haystack and never gets
      // this far.
      const e = world[i] as JsonMap;
      let key = keys[i];
      if (key === undefined) {
        // Has to equal what dedupeKey gives for the converted entry; otherwise places found in
        // both lists would appear twice.
        key = `${text(e.c)}|${PrayerCitySearch.normalize(text(e.n))}|${num(e.lat, '"lat"').toFixed(2)}|${num(e.lng, '"lng"').toFixed(2)}`;
        keys[i] = key;
      }
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(i);
    }
    return out;
  }

  // ------------------------------------------------------------- detection

  private static async _permissionGate(): Promise<void> {
    const loc = platform().location;
    // The service is checked first, so the user isn't asked for permission while location is
    // switched off.
    if (!(await limited(loc.serviceEnabled(), SERVICE_STATE_MS))) throw new LocationException(LocationFailure.serviceDisabled);
    let state = await limited(loc.permission(), PERMISSION_STATE_MS);
    // The answer replaces the old state, so the two checks below judge the outcome of the request.
    // A state of deniedForever skips the request, and states other than the two refusals pass.
    if (state === 'denied') state = await limited(loc.requestPermission(), PERMISSION_REQUEST_MS);
    if (state === 'deniedForever') throw new LocationException(LocationFailure.permissionDeniedForever);
    if (state === 'denied') throw new LocationException(LocationFailure.permissionDenied);
  }

  /** A medium-accuracy fix named after the nearest known city; one request at a time, shared by callers. */
  static detectCurrent(): Promise<AutoLocationResult> {
    // The conversion runs inside the shared flight, so callers who join a running request receive
    // the same LocationException.
    return PrayerLocationService._detect.run(() => clearFailure(PrayerLocationService._detectOnce()));
  }

  private static async _detectOnce(): Promise<AutoLocationResult> {
    await PrayerLocationService._permissionGate();
    let fix: LocationFix;
    try {
      fix = await withTimeout(platform().location.currentPosition({ accuracy: 'medium', timeLimitMs: DETECT_FIX_MS }), DETECT_FIX_MS);
    } catch (e) {
      // Anything but a switched-off service counts as a timeout here, including errors that have
      // nothing to do with time.
      throw new LocationException(isServiceOff(e) ? LocationFailure.serviceDisabled : LocationFailure.timeout);
    }
    const zones = platform().timezone;
    let city: PrayerLocation | null = null;
    try {
      city = await PrayerLocationService.nearestCity(fix.latitude, fix.longitude);
    } catch (e) {
      // Without the lists the place is named by the place lookup (or left unnamed).
      noteSwallowed('prayerLocations.detectNearest', e);
    }
    if (city !== null) {
      // The city's zone is preferred to the device's, which may still be set for another place.
      // The device is asked only when the zone database doesn't know the city's zone.
      const zone = zones.isKnownZone(city.timezone) ? city.timezone : await PrayerLocationService._knownDeviceZone();
      // Names, method and madhab come from the city, but the coordinates are those of the fix, so
      // the location stands where the device is and not at the city's listed point.
      return {
        location: new PrayerLocation({
          countryCode: city.countryCode,
          countryNameAr: city.countryNameAr,
          countryNameEn: city.countryNameEn,
          regionNameAr: city.regionNameAr,
          regionNameEn: city.regionNameEn,
          cityNameAr: city.cityNameAr,
          cityNameEn: city.cityNameEn,
          latitude: fix.latitude,
          longitude: fix.longitude,
          timezone: zone,
          calculationMethod: city.calculationMethod,
          madhab: city.madhab,
          alternateNames: [],
          population: 0,
        }),
      };
    }
    let placeName = '';
    let countryCode = '';
    let country = '';
    let region = '';
    try {
      const places = await PrayerLocationService.placeLookup(fix.latitude, fix.longitude);
      // Undefined for an empty answer, which leaves the names and the country code empty;
      // detection still returns a location.
      const p = places[0];
      if (p) {
        // Ordered by preference, locality first and country last. The built-in lookup fills in
        // only the country, so there the country's name becomes the place name.
        placeName = PrayerLocationService._firstNonEmpty([
          p.locality,
          p.subLocality,
          p.name,
          p.subAdministrativeArea,
          p.administrativeArea,
          p.country,
        ]);
        countryCode = p.isoCountryCode ?? '';
        country = p.country ?? '';
        region = p.administrativeArea ?? '';
      }
    } catch (e) {
      noteSwallowed('prayerLocations.placeNames', e);
    }
    // Kept outside the try blocks so that an unknown zone fails the request instead of being noted
    // and passed over.
    const zone = await PrayerLocationService._knownDeviceZone();
    return {
      location: new PrayerLocation({
        countryCode,
        countryNameAr: country,
        countryNameEn: country,
        regionNameAr: region,
        regionNameEn: region,
        cityNameAr: placeName,
        cityNameEn: placeName,
        latitude: fix.latitude,
        longitude: fix.longitude,
        timezone: zone,
        calculationMethod: PrayerCalculationMethodResolver.defaultForCountry(countryCode),
        madhab: 'shafi',
        alternateNames: [],
        population: 0,
      }),
    };
  }

  /** The device's zone ("UTC" when it does not answer); a name the zone database lacks is never used. */
  private static async _knownDeviceZone(): Promise<string> {
    // Stays in place when the device fails to answer in time, and goes through the same zone check
    // as a real answer.
    let zone = 'UTC';
    try {
      zone = await withTimeout(platform().timezone.deviceZone(), DEVICE_ZONE_MS);
    } catch (e) {
      noteSwallowed('prayerLocations.deviceZone', e);
    }
    if (!platform().timezone.isKnownZone(zone)) throw new LocationException(LocationFailure.unknownTimezone);
    return zone;
  }

  /** A high-accuracy fix at most a minute old, tried twice; one request at a time, shared by callers. */
  static getFreshPosition(): Promise<LocationFix> {
    // Uses a flight of its own, so a fresh fix and a detection may run side by side.
    return PrayerLocationService._fresh.run(() => clearFailure(PrayerLocationService._freshOnce()));
  }

  private static async _freshOnce(): Promise<LocationFix> {
    {
      await PrayerLocationService._permissionGate();
      const clock = platform().clock;
      // After the permission gate the longest wait is 15 seconds, a pause of half a second and
      // another 15 seconds.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (attempt > 0) await new Promise<void>((resolve) => clock.setTimeout(resolve, FRESH_RETRY_PAUSE_MS));
        try {
          const fix = await withTimeout(platform().location.currentPosition({ accuracy: 'high', timeLimitMs: FRESH_FIX_MS }), FRESH_FIX_MS);
          // A fix 45 seconds old is returned; one 61 seconds old is dropped and the next attempt
          // starts. The absolute value treats a timestamp ahead of the clock the same way.
          if (Math.abs(clock.now() - fix.timestamp) <= FRESH_MAX_AGE_MS) return fix;
        } catch (e) {
          // A switched-off service ends the request at once, as a second try wouldn't help. Other
          // errors are dropped here, and after the last attempt they surface as the timeout below.
          if (isServiceOff(e)) throw new LocationException(LocationFailure.serviceDisabled);
        }
      }
      throw new LocationException(LocationFailure.timeout);
    }
  }

  /** A quiet low-accuracy fix: never asks for permission, never fails (null instead). */
  static async currentPositionForComparison(): Promise<LocationFix | null> {
    try {
      const loc = platform().location;
      if (!(await withTimeout(loc.serviceEnabled(), SERVICE_STATE_MS))) return null;
      const state = await withTimeout(loc.permission(), PERMISSION_STATE_MS);
      // Permission is read but not requested, so a state of denied ends quietly here and no prompt
      // appears.
      if (state !== 'whileInUse' && state !== 'always') return null;
      return await withTimeout(loc.currentPosition({ accuracy: 'low', timeLimitMs: COMPARISON_FIX_MS }), COMPARISON_FIX_MS);
    } catch {
      return null;
    }
  }

  static async openLocationSettings(): Promise<void> {
    await platform().location.openSettings();
  }

  /**
   * The text is returned trimmed, and one made only of spaces counts as empty.
   */
  static _firstNonEmpty(texts: readonly (string | null | undefined)[]): string {
    for (const t of texts) {
      const s = (t ?? '').trim();
      if (s !== '') return s;
    }
    return '';
  }

  /** Forgets everything held (tests that simulate a fresh run). */
  static resetForTests(): void {
    PrayerLocationService._catalog = null;
    // Clearing the slot also disowns a load still in progress: its handler finds another value
    // here and discards its result.
    PrayerLocationService._catalogLoad = null;
    PrayerLocationService._allCities = null;
    PrayerLocationService._worldCountriesEn = new Map();
    PrayerLocationService._worldCities = null;
    PrayerLocationService._catalogArByCountryAndEn = new Map();
    PrayerLocationService._aliasIndex = null;
    // The haystacks and keys follow positions in the world list, so they have to be dropped along
    // with it.
    PrayerLocationService._haystacks = null;
    PrayerLocationService._worldKeys = null;
    PrayerLocationService._countrySynIndex = null;
    PrayerLocationService._countryCityCache = new Map();
    PrayerLocationService.assetLoader = loadAssetText;
    PrayerLocationService.placeLookup = (lat, lng) => PrayerLocationService._builtInPlaces(lat, lng);
  }
}

/** Names that, typed alone, ask for a whole country's cities. */
const COUNTRY_SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  ID: ['اندونيسيا', 'إندونيسيا', 'أندونيسيا', 'اندونيسية', 'Indonesia', 'Indonesian'],
  OM: ['عمان', 'عُمان', 'سلطنة عمان', 'سلطنة عُمان', 'Oman', 'Sultanate of Oman'],
  SA: ['السعودية', 'المملكة العربية السعودية', 'السعوديه', 'Saudi', 'Saudi Arabia', 'KSA'],
  AE: ['الامارات', 'الإمارات', 'الامارات العربية المتحدة', 'الإمارات العربية المتحدة', 'UAE', 'Emirates', 'United Arab Emirates'],
  QA: ['قطر', 'Qatar'],
  KW: ['الكويت', 'Kuwait'],
  BH: ['البحرين', 'Bahrain'],
  YE: ['اليمن', 'Yemen'],
  IQ: ['العراق', 'Iraq'],
  JO: ['الاردن', 'الأردن', 'Jordan'],
  SY: ['سوريا', 'سورية', 'Syria'],
  LB: ['لبنان', 'Lebanon'],
  PS: ['فلسطين', 'Palestine'],
  EG: ['مصر', 'Egypt'],
  SD: ['السودان', 'Sudan'],
  LY: ['ليبيا', 'Libya'],
  TN: ['تونس', 'Tunisia'],
  DZ: ['الجزائر', 'Algeria'],
  MA: ['المغرب', 'Morocco'],
  MR: ['موريتانيا', 'Mauritania'],
  SO: ['الصومال', 'Somalia'],
  DJ: ['جيبوتي', 'Djibouti'],
  KM: ['جزر القمر', 'Comoros'],
  TR: ['تركيا', 'Turkey', 'Turkiye', 'Türkiye'],
  MY: ['ماليزيا', 'Malaysia'],
  PK: ['باكستان', 'Pakistan'],
  IN: ['الهند', 'India'],
  BD: ['بنغلاديش', 'Bangladesh'],
  NG: ['نيجيريا', 'Nigeria'],
};
