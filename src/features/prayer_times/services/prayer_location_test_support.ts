// Test helpers: the built-in city lists from public/, or small fixture lists.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CATALOG_ASSET, PrayerLocationService, WORLD_ASSET } from './prayer_location_service';

/** Serves the committed assets from public/ and forgets what an earlier test loaded. */
export function serveBuiltInCityLists(): void {
  PrayerLocationService.resetForTests();
  PrayerLocationService.assetLoader = (path) => readFile(join(process.cwd(), 'public', path), 'utf8');
}

/** Serves the given catalogue and world list (objects, or texts to serve as they are). */
export function serveFixtureCityLists(catalog: unknown, world: unknown = { countries: {}, cities: [] }): { loads: string[] } {
  PrayerLocationService.resetForTests();
  const loads: string[] = [];
  PrayerLocationService.assetLoader = async (path) => {
    loads.push(path);
    const v = path === CATALOG_ASSET ? catalog : path === WORLD_ASSET ? world : undefined;
    if (v === undefined) throw new Error(`no asset ${path}`);
    return typeof v === 'string' ? v : JSON.stringify(v);
  };
  return { loads };
}

/** A catalogue of the given countries, each { code, regions: [{ ar, cities: [...] }] } with city fields as stored. */
export function catalogFixture(
  countries: { code: string; timezone?: string; regions: { ar?: string; en?: string; cities: Record<string, unknown>[] }[] }[],
): unknown {
  return {
    countries: countries.map((c) => ({
      countryCode: c.code,
      countryNameAr: `ar-${c.code}`,
      countryNameEn: `en-${c.code}`,
      ...(c.timezone ? { timezone: c.timezone } : {}),
      regions: c.regions.map((r) => ({ regionNameAr: r.ar ?? 'منطقة', regionNameEn: r.en ?? 'Region', cities: r.cities })),
    })),
  };
}
