/*
 * Checks how a settings record is parsed, copied, serialised and saved, and how voice ids map to
 * their sound rows. The store tests plant raw text in the fake preferences or read it back from
 * there, so they see what is persisted as well as what the notifier holds. Store and
 * PrayerSettingsStore keep static state, so both are reset before each test, after a new fake
 * platform goes in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { AdhanSounds } from './adhan_sounds';
import { PrayerSettingsStore } from './prayer_settings_store';

/**
 * Replaced before each test; the tests use it to reach the stored text, the write count and the
 * switch that makes writes fail.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Store.resetForTests();
  // Drops the notifier, so the next access builds one that holds the defaults again.
  PrayerSettingsStore.resetForTests();
});

/**
 * A string goes in as it is, which lets a test plant malformed text; anything else is serialised
 * first. The key has to equal the store's settings key, or load would find nothing.
 */
function stored(json: unknown): void {
  fake.preferences.data.set('prayer_settings_v1', typeof json === 'string' ? json : JSON.stringify(json));
}

describe('PrayerSettings.fromJson', () => {
  // Booleans count only as real booleans: the text 'true' and the number 1 both give false here.
  // Adjustments are held within -30 to 30, so 45 becomes 30, and fractions are cut toward zero, so
  // -12.7 becomes -12 where rounding down would give -13.
  it.each([
    [{ showSunrise: null }, 'showSunrise', true],
    [{ showSunrise: false }, 'showSunrise', false],
    [{ notificationsEnabled: 'true' }, 'notificationsEnabled', false],
    [{ notificationsEnabled: 1 }, 'notificationsEnabled', false],
    [{ setupCompleted: true }, 'setupCompleted', true],
    [{ fajrAdjustment: 45 }, 'fajrAdjustment', 30],
    [{ ishaAdjustment: -99 }, 'ishaAdjustment', -30],
    [{ asrAdjustment: 12.7 }, 'asrAdjustment', 12],
    [{ maghribAdjustment: -12.7 }, 'maghribAdjustment', -12],
    [{ notificationScheduleVersion: 1234.9 }, 'notificationScheduleVersion', 1234],
    [{ prayerAdhanSoundId: 'adhan9' }, 'prayerAdhanSoundId', 'adhan_default'],
    [{ prayerAdhanSoundId: 'adhan3' }, 'prayerAdhanSoundId', 'adhan3'],
    [{ cityName: 42 }, 'cityName', '42'],
    [{ timezoneName: null }, 'timezoneName', 'UTC'],
    [{ latitude: 21 }, 'latitude', 21],
    [{ lastCalculatedAt: null }, 'lastCalculatedAt', null],
  ] as const)('%j gives %s = %j', (json, key, value) => {
    expect(PrayerSettings.fromJson(json as Record<string, unknown>)[key]).toBe(value);
  });

  // Text in a number field throws instead of taking a default; load catches that and falls back to
  // the defaults for the whole record.
  it('refuses a number key holding text', () => {
    expect(() => PrayerSettings.fromJson({ latitude: '21.4' })).toThrow(/latitude/);
  });

  it('round-trips through toJson with the keys in their fixed order', () => {
    const s = PrayerSettings.defaults.copyWith({ cityName: 'مكة', latitude: 21.4225, fajrAdjustment: -3 });
    const json = s.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(32);
    expect(keys[0]).toBe('setupCompleted');
    expect(keys[10]).toBe('isMethodManuallyOverridden');
    expect(keys[31]).toBe('notificationScheduleVersion');
    expect(json.lastCalculatedAt).toBeNull();
    // Goes through JSON text because save and load do the same.
    expect(PrayerSettings.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('PrayerSettings.copyWith', () => {
  // A null passed to copyWith counts as not given, so the earlier timestamp stays. The adjustment
  // limit belongs to fromJson and not to copyWith: 99 is kept here, while reading it from a stored
  // record would give 30.
  it('keeps the manual override, never clears lastCalculatedAt and normalises the voice', () => {
    const base = PrayerSettings.fromJson({ isMethodManuallyOverridden: true, lastCalculatedAt: '2025-03-01T14:22:05' });
    const next = base.copyWith({ lastCalculatedAt: null, prayerAdhanSoundId: 'nope', fajrAdjustment: 99 });
    expect(next).not.toBe(base);
    expect(next.isMethodManuallyOverridden).toBe(true);
    expect(next.lastCalculatedAt).toBe('2025-03-01T14:22:05');
    expect(next.prayerAdhanSoundId).toBe('adhan_default');
    expect(next.fajrAdjustment).toBe(99);
  });
});

describe('notificationEnabledFor', () => {
  const on = PrayerSettings.defaults.copyWith({ notificationsEnabled: true, asrNotificationEnabled: false });
  // The main switch decides first, so the defaults give false for sunrise. With it on, asr still
  // follows its own switch, and a name that is no prayer gives false.
  it.each([
    [PrayerSettings.defaults, 'sunrise', false],
    [on, 'sunrise', true],
    [on, 'duha', true],
    [on, 'fajr', true],
    [on, 'asr', false],
    [on, 'midnight', false],
  ] as const)('%#: %s is %s', (s, name, want) => {
    expect(s.notificationEnabledFor(name)).toBe(want);
  });
});

describe('AdhanSounds', () => {
  // An unknown id is mapped to the default voice before the lookup, so 'x' gets the default sound
  // file and not an empty result.
  it('maps unknown ids to the default voice row', () => {
    expect(AdhanSounds.normalize(null)).toBe('adhan_default');
    expect(AdhanSounds.androidChannelOf('adhan2')).toBe('prayer_adhan_2');
    expect(AdhanSounds.iosSoundFileOf('x')).toBe('adhan_notification.caf');
    expect(AdhanSounds.previewAssetOf('adhan3')).toBe('audio/adhan3_preview.mp3');
  });
});

describe('PrayerSettingsStore', () => {
  it('init without a stored record leaves the defaults and writes nothing', async () => {
    await PrayerSettingsStore.init();
    // Compares by identity: load hands back the shared defaults object itself, not an equal copy.
    expect(PrayerSettingsStore.notifier.value).toBe(PrayerSettings.defaults);
    expect(fake.preferences.writes).toBe(0);
  });

  // One case for each way out of load: text that does not parse, JSON that is an array, a record
  // that fromJson refuses, and empty text.
  it.each([['not json'], ['[1,2]'], [JSON.stringify({ latitude: '21.4' })], ['']])('load of %j gives the defaults', async (text) => {
    stored(text);
    expect(await PrayerSettingsStore.load()).toBe(PrayerSettings.defaults);
  });

  it('save writes, then notifies; a failed write leaves the notifier alone', async () => {
    await PrayerSettingsStore.init();
    const seen: PrayerSettings[] = [];
    PrayerSettingsStore.notifier.addListener(() => seen.push(PrayerSettingsStore.notifier.value));
    const s = PrayerSettings.defaults.copyWith({ cityName: 'Doha', latitude: 25.28, longitude: 51.52 });
    await PrayerSettingsStore.save(s);
    // Exactly one notification, and it already carries the saved record.
    expect(seen).toEqual([s]);
    expect(JSON.parse(fake.preferences.data.get('prayer_settings_v1')!).cityName).toBe('Doha');

    // Simulates a restart: both static holders are dropped but the fake's preferences stay, so the
    // longitude can only come from the stored text.
    Store.resetForTests();
    PrayerSettingsStore.resetForTests();
    await PrayerSettingsStore.init();
    expect(PrayerSettingsStore.notifier.value.longitude).toBe(51.52);

    // save awaits the write before it sets the notifier, so a rejected write skips the assignment
    // and the old object stays published.
    fake.preferences.failWrites = true;
    const before = PrayerSettingsStore.notifier.value;
    await expect(PrayerSettingsStore.save(s.copyWith({ cityName: 'X' }))).rejects.toThrow();
    expect(PrayerSettingsStore.notifier.value).toBe(before);
  });

  it('migrate marks the data version once', async () => {
    await PrayerSettingsStore.migrate();
    expect(fake.preferences.data.get('prayer_location_data_version')).toBe('2');
    // The first run stored the version and the names-checked mark. The second needs both to return
    // early; version 2 without the mark would run the check and write again.
    const writes = fake.preferences.writes;
    await PrayerSettingsStore.migrate();
    expect(fake.preferences.writes).toBe(writes);
  });
});
