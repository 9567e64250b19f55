/*
 * Defines the user's prayer settings as one frozen record, with its defaults, its JSON form and
 * the ways to derive a changed record. The defaults object is the backbone: it fills in missing
 * fields in the constructor, and its key order drives both writing and copying. Stored data enters
 * through `fromJson`, which checks kinds, limits the adjustments and normalizes the voice id.
 * In-app edits go through `copyWith`, which carries the manual-method mark over unchanged, so that
 * mark has its own function at the end.
 */
import { AdhanSounds } from '../services/adhan_sounds';

/** Every field of the settings record, in its JSON order. */
export interface PrayerSettingsFields {
  setupCompleted: boolean;
  locationMode: string;
  countryCode: string;
  countryName: string;
  regionName: string;
  cityName: string;
  latitude: number;
  longitude: number;
  timezoneName: string;
  calculationMethod: string;
  isMethodManuallyOverridden: boolean;
  madhab: string;
  use24HourFormat: boolean;
  showSunrise: boolean;
  notificationsEnabled: boolean;
  prayerAdhanSoundEnabled: boolean;
  prayerAdhanSoundId: string;
  prayerSunriseNotificationEnabled: boolean;
  prayerDuhaNotificationEnabled: boolean;
  fajrNotificationEnabled: boolean;
  dhuhrNotificationEnabled: boolean;
  asrNotificationEnabled: boolean;
  maghribNotificationEnabled: boolean;
  ishaNotificationEnabled: boolean;
  fajrAdjustment: number;
  sunriseAdjustment: number;
  dhuhrAdjustment: number;
  asrAdjustment: number;
  maghribAdjustment: number;
  ishaAdjustment: number;
  /** Device-local ISO date-time without zone suffix; informational. */
  lastCalculatedAt: string | null;
  notificationScheduleVersion: number;
}

/** What `copyWith` may replace: everything but the manual-override flag. */
export type PrayerSettingsChanges = Partial<Omit<PrayerSettingsFields, 'isMethodManuallyOverridden'>>;

/**
 * The order of these keys is the order of the written JSON, so a new setting belongs at its
 * intended place here as well as in the interface and the class. It must stand above the class,
 * because the static default record is built while the module loads.
 */
export const DEFAULT_FIELDS: Readonly<PrayerSettingsFields> = Object.freeze({
  setupCompleted: false,
  locationMode: 'manual',
  countryCode: '',
  countryName: '',
  regionName: '',
  cityName: '',
  latitude: 0.0,
  longitude: 0.0,
  timezoneName: 'UTC',
  calculationMethod: 'muslimWorldLeague',
  isMethodManuallyOverridden: false,
  madhab: 'shafi',
  use24HourFormat: false,
  showSunrise: true,
  notificationsEnabled: false,
  prayerAdhanSoundEnabled: true,
  prayerAdhanSoundId: 'adhan_default',
  prayerSunriseNotificationEnabled: true,
  prayerDuhaNotificationEnabled: true,
  fajrNotificationEnabled: true,
  dhuhrNotificationEnabled: true,
  asrNotificationEnabled: true,
  maghribNotificationEnabled: true,
  ishaNotificationEnabled: true,
  fajrAdjustment: 0,
  sunriseAdjustment: 0,
  dhuhrAdjustment: 0,
  asrAdjustment: 0,
  maghribAdjustment: 0,
  ishaAdjustment: 0,
  lastCalculatedAt: null,
  notificationScheduleVersion: 0,
});

/**
 * Taken from the defaults so that `toJson` and `copyWith` cover a new field without a second list
 * to maintain.
 */
const FIELD_ORDER = Object.keys(DEFAULT_FIELDS) as (keyof PrayerSettingsFields)[];

/**
 * The literal types let the loop in `fromJson` assign a number to each of these keys without a
 * cast.
 */
const ADJUSTMENT_KEYS = [
  'fajrAdjustment',
  'sunriseAdjustment',
  'dhuhrAdjustment',
  'asrAdjustment',
  'maghribAdjustment',
  'ishaAdjustment',
] as const;

/**
 * Largest shift in minutes, in either direction, that a stored adjustment keeps when it is read.
 */
export const ADJUSTMENT_LIMIT = 30;

/** The switch that answers for each notification name. */
const NOTIFICATION_FIELDS: Record<string, keyof PrayerSettingsFields & `${string}Enabled`> = {
  fajr: 'fajrNotificationEnabled',
  sunrise: 'prayerSunriseNotificationEnabled',
  dhuhr: 'dhuhrNotificationEnabled',
  asr: 'asrNotificationEnabled',
  maghrib: 'maghribNotificationEnabled',
  isha: 'ishaNotificationEnabled',
  duha: 'prayerDuhaNotificationEnabled',
};

/** True only for the boolean true. */
function flagOff(v: unknown): boolean {
  // Text "true" or the number 1 also reads as off, so a switch that starts off needs a real
  // boolean to turn on.
  return v === true;
}

/** False only for the boolean false. */
function flagOn(v: unknown): boolean {
  // The mirror case for switches that start on: an absent, null or malformed value leaves them on.
  return v !== false;
}

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** A number, or the fallback when absent; any other kind fails the whole read. */
function num(key: string, v: unknown, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  // JSON can't carry NaN or an infinity, but the argument may also be a plain object built in
  // memory, so both are refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`prayer settings: "${key}" is not a number`);
  }
  return v;
}

function int(key: string, v: unknown): number {
  return Math.trunc(num(key, v, 0));
}

/**
 * Keeps a value within the limit on both sides: 45 becomes 30, -31 becomes -30, and 12 stays 12.
 */
function clampAdjustment(n: number): number {
  return Math.min(ADJUSTMENT_LIMIT, Math.max(-ADJUSTMENT_LIMIT, n));
}

/**
 * The user's prayer configuration: place and zone, method and madhab, display
 * options, notification switches, adhan voice and minute adjustments.
 * Immutable; two records are equal only when they are the same object.
 */
export class PrayerSettings implements Readonly<PrayerSettingsFields> {
  /**
   * The `!` marks tell the compiler that these fields get their values through `Object.assign` in
   * the constructor, which it can't follow.
   */
  readonly setupCompleted!: boolean;
  readonly locationMode!: string;
  readonly countryCode!: string;
  readonly countryName!: string;
  readonly regionName!: string;
  readonly cityName!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly timezoneName!: string;
  readonly calculationMethod!: string;
  readonly isMethodManuallyOverridden!: boolean;
  readonly madhab!: string;
  readonly use24HourFormat!: boolean;
  readonly showSunrise!: boolean;
  readonly notificationsEnabled!: boolean;
  readonly prayerAdhanSoundEnabled!: boolean;
  readonly prayerAdhanSoundId!: string;
  readonly prayerSunriseNotificationEnabled!: boolean;
  readonly prayerDuhaNotificationEnabled!: boolean;
  readonly fajrNotificationEnabled!: boolean;
  readonly dhuhrNotificationEnabled!: boolean;
  readonly asrNotificationEnabled!: boolean;
  readonly maghribNotificationEnabled!: boolean;
  readonly ishaNotificationEnabled!: boolean;
  readonly fajrAdjustment!: number;
  readonly sunriseAdjustment!: number;
  readonly dhuhrAdjustment!: number;
  readonly asrAdjustment!: number;
  readonly maghribAdjustment!: number;
  readonly ishaAdjustment!: number;
  readonly lastCalculatedAt!: string | null;
  readonly notificationScheduleVersion!: number;

  constructor(fields: Partial<PrayerSettingsFields> = {}) {
    // Later sources win, so given fields replace defaults. `Object.assign` also copies a key whose
    // value is undefined, which would wipe out the default; callers should leave a key out
    // instead, as `copyWith` and `fromJson` do by filling in each field.
    Object.assign(this, DEFAULT_FIELDS, fields);
    Object.freeze(this);
  }

  /** The record with every field at its default. */
  static readonly defaults: PrayerSettings = new PrayerSettings();

  /** A location is set unless both coordinates are exactly 0. */
  get hasLocation(): boolean {
    // One coordinate may be 0, so a place on the equator, such as 0 and 32.5, still counts as set.
    return this.latitude !== 0 || this.longitude !== 0;
  }

  /** Reads a stored record; a number key holding another kind of value throws. */
  static fromJson(json: Record<string, unknown>): PrayerSettings {
    const d = DEFAULT_FIELDS;
    // The full interface type, not a partial one, makes the compiler report a setting that is
    // missing from this list. The adjustments start at 0 only to satisfy it and are filled in by
    // the loop below.
    const f: PrayerSettingsFields = {
      setupCompleted: flagOff(json.setupCompleted),
      locationMode: text(json.locationMode, d.locationMode),
      countryCode: text(json.countryCode, d.countryCode),
      countryName: text(json.countryName, d.countryName),
      regionName: text(json.regionName, d.regionName),
      cityName: text(json.cityName, d.cityName),
      latitude: num('latitude', json.latitude, 0),
      longitude: num('longitude', json.longitude, 0),
      timezoneName: text(json.timezoneName, d.timezoneName),
      calculationMethod: text(json.calculationMethod, d.calculationMethod),
      isMethodManuallyOverridden: flagOff(json.isMethodManuallyOverridden),
      madhab: text(json.madhab, d.madhab),
      use24HourFormat: flagOff(json.use24HourFormat),
      showSunrise: flagOn(json.showSunrise),
      notificationsEnabled: flagOff(json.notificationsEnabled),
      prayerAdhanSoundEnabled: flagOn(json.prayerAdhanSoundEnabled),
      prayerAdhanSoundId: AdhanSounds.normalize(
        json.prayerAdhanSoundId === undefined || json.prayerAdhanSoundId === null ? null : String(json.prayerAdhanSoundId),
      ),
      prayerSunriseNotificationEnabled: flagOn(json.prayerSunriseNotificationEnabled),
      prayerDuhaNotificationEnabled: flagOn(json.prayerDuhaNotificationEnabled),
      fajrNotificationEnabled: flagOn(json.fajrNotificationEnabled),
      dhuhrNotificationEnabled: flagOn(json.dhuhrNotificationEnabled),
      asrNotificationEnabled: flagOn(json.asrNotificationEnabled),
      maghribNotificationEnabled: flagOn(json.maghribNotificationEnabled),
      ishaNotificationEnabled: flagOn(json.ishaNotificationEnabled),
      fajrAdjustment: 0,
      sunriseAdjustment: 0,
      dhuhrAdjustment: 0,
      asrAdjustment: 0,
      maghribAdjustment: 0,
      ishaAdjustment: 0,
      lastCalculatedAt: json.lastCalculatedAt === undefined || json.lastCalculatedAt === null ? null : String(json.lastCalculatedAt),
      notificationScheduleVersion: int('notificationScheduleVersion', json.notificationScheduleVersion),
    };
    // Truncated first and then limited: 12.9 gives 12, and 45.7 gives 45 and then 30. Out-of-range
    // numbers are corrected, but a value that isn't a number still throws.
    for (const key of ADJUSTMENT_KEYS) f[key] = clampAdjustment(int(key, json[key]));
    return new PrayerSettings(f);
  }

  /** The 32 fields in their fixed order. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Objects keep text keys in the order of insertion, so this loop alone fixes the order of the
    // output.
    for (const key of FIELD_ORDER) out[key] = this[key];
    return out;
  }

  /** A new record with the given fields replaced; adjustments are not clamped here. */
  copyWith(changes: PrayerSettingsChanges): PrayerSettings {
    const next: Partial<PrayerSettingsFields> = {};
    for (const key of FIELD_ORDER) {
      // The cast lets the loop look up the manual-method key too, which the parameter type leaves
      // out. Should an untyped caller pass it, the check below still keeps the current mark.
      const given = (changes as Partial<PrayerSettingsFields>)[key];
      // Null means unchanged, the same as undefined, so passing null for the last calculation time
      // keeps the earlier one.
      (next as Record<string, unknown>)[key] =
        key !== 'isMethodManuallyOverridden' && given !== undefined && given !== null ? given : this[key];
    }
    // The constructor takes the voice id as given, so it is normalized here, as it is in
    // `fromJson`.
    next.prayerAdhanSoundId = AdhanSounds.normalize(next.prayerAdhanSoundId);
    return new PrayerSettings(next);
  }

  /** Whether notifications are on for a prayer key, "sunrise" or "duha". */
  notificationEnabledFor(name: string): boolean {
    // The main switch overrules the single ones: while it is off, the answer is false for every
    // name.
    if (!this.notificationsEnabled) return false;
    // The own-key check keeps inherited names such as "constructor" from finding something on the
    // object's prototype; an unknown name simply gives false.
    const field = Object.hasOwn(NOTIFICATION_FIELDS, name) ? NOTIFICATION_FIELDS[name] : undefined;
    return field ? this[field] : false;
  }
}

/** The record with the hand-chosen method mark set or cleared (the one field `copyWith` cannot change). */
export function withMethodMark(s: PrayerSettings, manual: boolean): PrayerSettings {
  // Goes through JSON because `copyWith` would carry the old mark over. The record is therefore
  // read again under the `fromJson` rules: an adjustment of 45 set through `copyWith` comes back
  // as 30.
  return PrayerSettings.fromJson({ ...s.toJson(), isMethodManuallyOverridden: manual });
}
