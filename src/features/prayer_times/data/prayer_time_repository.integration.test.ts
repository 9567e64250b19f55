import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../../../dev/content-api/server.mjs';
import { createHttp } from '../../../platform/http';
import { installFakePlatform } from '../../../platform/fakes';
import { setPlatform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PrayerTimeRepository } from './prayer_time_repository';

let api: ContentApi;

beforeAll(async () => {
  api = await startContentApi({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await api.close();
});

const makkah = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
});

beforeEach(() => {
  const fake = installFakePlatform({ startEpochMs: Date.UTC(2025, 2, 10, 9) });
  setPlatform({ ...fake, http: createHttp() });
  Store.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
});

describe('month load against the local calendar route', () => {
  it('installs the served months as remote rows', async () => {
    PrayerTimeRepository.resetForTests({ calendarBase: api.url });
    await PrayerTimeRepository.instance.ensureMonths(makkah);
    const rows = [...PrayerTimesService.overrides.values()];
    expect(rows).toHaveLength(31 + 30);
    expect(new Set(rows.map((r) => r.source))).toEqual(new Set(['aladhan']));
    const march15 = PrayerTimesService.overrides.get('2025-03-15')!;
    // The served times come from a simpler model; they agree with ours to a few minutes.
    const local = PrayerTimesService.computeLocal(makkah, march15.date.setZone('Asia/Riyadh', { keepLocalTime: true }));
    expect(Math.abs(march15.dhuhr - (local.dhuhr.hour * 60 + local.dhuhr.minute))).toBeLessThanOrEqual(5);
  });

  it('falls back to local calculation when the route is not there', async () => {
    PrayerTimeRepository.resetForTests({ calendarBase: `${api.url}/missing` });
    await PrayerTimeRepository.instance.ensureMonths(makkah);
    const rows = [...PrayerTimesService.overrides.values()];
    expect(rows).toHaveLength(61);
    expect(new Set(rows.map((r) => r.source))).toEqual(new Set(['localCalculation']));
  });
});
