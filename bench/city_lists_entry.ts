// Runs inside Chromium (bundled by city_lists_browser.mjs): the world list
// loaded over HTTP as the app loads it, then city searches over both lists.
import { PrayerLocationService } from '../src/features/prayer_times/services/prayer_location_service';

const QUERIES = ['Jakarta', 'مكة', 'san', 'الرياض', 'Solo', 'عمّان', 'تونس', 'لا يوجد', 'new', 'بور'];

export async function run(): Promise<{ loadMs: number; firstMs: number; queryMs: number[] }> {
  PrayerLocationService.assetLoader = async (path) => {
    const res = await fetch(`/${path}`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`http ${res.status}`);
    return res.text();
  };
  let t = performance.now();
  await PrayerLocationService._loadWorld();
  await PrayerLocationService.allCities();
  const loadMs = performance.now() - t;
  // The first search also builds the normalised name index it keeps for the run.
  t = performance.now();
  await PrayerLocationService.searchCitiesPaged('جاكرتا', 0);
  const firstMs = performance.now() - t;
  const queryMs: number[] = [];
  for (const q of QUERIES) {
    t = performance.now();
    await PrayerLocationService.searchCitiesPaged(q, 0);
    queryMs.push(performance.now() - t);
  }
  return { loadMs, firstMs, queryMs };
}
