/*
 * Checks the migration that replaces a region's name, stored where a city's name belongs, with the
 * nearest catalogue city. Each test writes raw records into the fake preferences, then runs init
 * and migrate and looks at the resulting settings and the stored data version. The catalogue holds
 * just two Omani cities in two regions, so the expected match follows from the coordinates alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { catalogFixture, serveFixtureCityLists } from './prayer_location_test_support';
import { PrayerSettingsStore } from './prayer_settings_store';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Store.resetForTests();
  PrayerSettingsStore.resetForTests();
  serveFixtureCityLists(
    catalogFixture([
      {
        code: 'OM',
        regions: [
          {
            ar: 'محافظة الداخلية',
            en: 'Ad Dakhiliyah',
            cities: [{ cityNameAr: 'نزوى', cityNameEn: 'Nizwa', latitude: 22.93, longitude: 57.53 }],
          },
          {
            ar: 'محافظة مسقط',
            en: 'Muscat Governorate',
            cities: [{ cityNameAr: 'مسقط', cityNameEn: 'Muscat', latitude: 23.58, longitude: 58.4 }],
          },
        ],
      },
    ]),
  );
});

/**
 * Writes past the stores straight into the preferences, so it has to run before settingsAfter
 * loads them. Leaving out the version keeps whatever version is already there.
 */
function stored(fields: Record<string, unknown>, version?: number): void {
  fake.preferences.data.set('prayer_settings_v1', JSON.stringify(PrayerSettings.defaults.copyWith(fields).toJson()));
  if (version !== undefined) fake.preferences.data.set('prayer_location_data_version', String(version));
}

const settingsAfter = async () => {
  await PrayerSettingsStore.init();
  await PrayerSettingsStore.migrate();
  return PrayerSettingsStore.notifier.value;
};

/**
 * About 0.03 degrees from Nizwa on both axes, a few kilometres, while Muscat is over 100 km away.
 */
const nearNizwa = { latitude: 22.9, longitude: 57.5 };

describe('place-name migration', () => {
  // The row with مسقط shows that the place decides and not the name: it is also a catalogue city,
  // yet the coordinates lead to Nizwa. The padded region name counts as equal to the city name but
  // is kept with its spaces.
  it.each([
    ['a name beginning with محافظة, keeping the region', { cityName: 'محافظة الداخلية', regionName: 'الداخلية' }, 'نزوى', 'الداخلية'],
    ['a name equal to the region name', { cityName: 'Nizwa Area', regionName: ' Nizwa Area ' }, 'نزوى', ' Nizwa Area '],
    ['an empty name, taking the region from the catalogue', { cityName: '  ', regionName: '' }, 'نزوى', 'محافظة الداخلية'],
    ['an English province name', { cityName: 'Dakhiliyah Province', regionName: 'x' }, 'نزوى', 'x'],
    ['a catalogue region without its administrative word', { cityName: 'مسقط', regionName: 'x' }, 'نزوى', 'x'],
    ['a real city name, left alone', { cityName: 'بهلاء', regionName: 'x' }, 'بهلاء', 'x'],
  ])('%s', async (_, fields, city, region) => {
    stored({ ...nearNizwa, ...fields });
    const s = await settingsAfter();
    expect([s.cityName, s.regionName]).toEqual([city, region]);
    expect(Store.getInt('prayer_location_data_version')).toBe(2);
  });

  // The name would qualify for replacement, but without coordinates there is nothing to measure a
  // distance from.
  it('with no location set only the version is written', async () => {
    stored({ cityName: 'محافظة مسقط' });
    const s = await settingsAfter();
    expect(s.cityName).toBe('محافظة مسقط');
    expect(Store.getInt('prayer_location_data_version')).toBe(2);
  });

  it('with no catalogue city within reach the record stays and the version becomes 2', async () => {
    stored({ latitude: -40, longitude: -120, cityName: 'منطقة بحرية' });
    expect((await settingsAfter()).cityName).toBe('منطقة بحرية');
    expect(Store.getInt('prayer_location_data_version')).toBe(2);
  });

  it('a catalogue that cannot load changes nothing and still marks the version', async () => {
    // Replaces the catalogue served by the setup, so loading it fails on parsing.
    serveFixtureCityLists('not json');
    stored({ ...nearNizwa, cityName: 'محافظة الداخلية' });
    expect((await settingsAfter()).cityName).toBe('محافظة الداخلية');
    expect(Store.getInt('prayer_location_data_version')).toBe(2);
    expect(fake.log.entries.map((e) => e.where)).toContain('prayerSettings.migrate');
  });

  it('runs once: a checked version 2 reads and writes nothing', async () => {
    stored({ ...nearNizwa, cityName: 'محافظة الداخلية' });
    await settingsAfter();
    // Puts the old name back after the first migration; if the migration ran again, it would turn
    // into Nizwa once more.
    stored({ ...nearNizwa, cityName: 'محافظة الداخلية' });
    Store.resetForTests();
    // Taken after the seeding, so that only writes made by the second pass would change the count.
    const writes = fake.preferences.writes;
    expect((await settingsAfter()).cityName).toBe('محافظة الداخلية');
    expect(fake.preferences.writes).toBe(writes);
  });

  // The number 2 alone does not stop the check. The previous test is skipped at the same version
  // because a completed migration has gone before.
  it('a version 2 written before the names could be checked is checked once', async () => {
    stored({ ...nearNizwa, cityName: 'محافظة الداخلية' }, 2);
    expect((await settingsAfter()).cityName).toBe('نزوى');
  });
});
