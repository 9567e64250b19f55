/*
 * Holds one civil day's prayer times as minutes after midnight, with the place, method and origin
 * they belong to, and converts that row to and from its stored JSON. Reading goes through small
 * helpers that separate absent values, which get a default, from values of the wrong kind, which
 * throw. Writing builds the date from its parts and drops the zone offset from the fetch time.
 * Wherever the current time is needed it comes from the platform clock, so tests can set it.
 */
import { DateTime } from 'luxon';
import { platform } from '../../../platform/platform';
import type { PrayerType } from './prayer_type';

/** Where a day row came from. */
export const PRAYER_TIMES_SOURCES = ['aladhan', 'cachedAladhan', 'localCalculation', 'cachedLocal'] as const;
export type PrayerTimesSource = (typeof PRAYER_TIMES_SOURCES)[number];

export interface PrayerDayTimesFields {
  /** The civil day: device-local 00:00. */
  date: DateTime;
  /** Minutes after the day's wall-clock midnight, without the user's adjustments. */
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
  timezone: string;
  latitude: number;
  longitude: number;
  method: string;
  madhab: string;
  source: PrayerTimesSource;
  /** Device-local time the row was made or fetched. */
  fetchedAt: DateTime;
}

/**
 * Whole numbers only. `Number` alone would be too lenient for a date part, taking empty text as 0
 * and "1e1" as 10.
 */
const INT_TEXT = /^[+-]?\d+$/;

/**
 * Keeps the sign outside the padding: -5 at width 4 gives -0005, where padding the signed text
 * would give 00-5.
 */
function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** YYYY-MM-DD of the parts. */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The device-local time as ISO-8601 without a zone suffix. */
export function localIso(t: DateTime): string {
  // Luxon returns null for an invalid time, which becomes empty text here.
  return t.toISO({ includeOffset: false }) ?? '';
}

export function deviceNow(): DateTime {
  return DateTime.fromMillis(platform().clock.now());
}

/**
 * Absent and null count as missing, but text such as "290", NaN or an infinity throws, so a
 * damaged row isn't mistaken for one with defaults.
 */
function num(key: string, v: unknown, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`day row: "${key}" is not a number`);
  return v;
}

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

function readDate(v: unknown): DateTime {
  // Text that doesn't split into exactly three parts, including an absent date, falls back to the
  // current time, while three parts that don't form a date throw.
  const parts = String(v).split('-');
  if (parts.length !== 3) return deviceNow();
  const [y, m, d] = parts.map((p) => {
    if (!INT_TEXT.test(p)) throw new TypeError(`day row: bad date "${String(v)}"`);
    return Number(p);
  });
  const date = DateTime.local(y, m, d);
  // Luxon doesn't roll over days out of range, so 2025-02-30 is invalid and ends here instead of
  // becoming a day in March.
  if (!date.isValid) throw new TypeError(`day row: bad date "${String(v)}"`);
  return date;
}

/** One stored day of a month of times. */
export class PrayerDayTimes implements Readonly<PrayerDayTimesFields> {
  readonly date: DateTime;
  readonly fajr: number;
  readonly sunrise: number;
  readonly dhuhr: number;
  readonly asr: number;
  readonly maghrib: number;
  readonly isha: number;
  readonly timezone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly method: string;
  readonly madhab: string;
  readonly source: PrayerTimesSource;
  readonly fetchedAt: DateTime;

  constructor(f: PrayerDayTimesFields) {
    this.date = f.date;
    this.fajr = f.fajr;
    this.sunrise = f.sunrise;
    this.dhuhr = f.dhuhr;
    this.asr = f.asr;
    this.maghrib = f.maghrib;
    this.isha = f.isha;
    this.timezone = f.timezone;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.method = f.method;
    this.madhab = f.madhab;
    this.source = f.source;
    this.fetchedAt = f.fetchedAt;
    // `readonly` is checked only at compile time; freezing also stops changes at run time, so a
    // row can be shared.
    Object.freeze(this);
  }

  get dayKey(): string {
    return dayKeyOf(this.date.year, this.date.month, this.date.day);
  }

  /**
   * Works because each prayer type is also the name of a numeric field, so the two sets of names
   * must stay the same.
   */
  minutesOf(type: PrayerType): number {
    return this[type];
  }

  /**
   * The order of the keys is part of the format and is compared by the tests.
   */
  toJson(): Record<string, unknown> {
    return {
      date: this.dayKey,
      fajr: this.fajr,
      sunrise: this.sunrise,
      dhuhr: this.dhuhr,
      asr: this.asr,
      maghrib: this.maghrib,
      isha: this.isha,
      timezone: this.timezone,
      latitude: this.latitude,
      longitude: this.longitude,
      method: this.method,
      madhab: this.madhab,
      source: this.source,
      fetchedAt: localIso(this.fetchedAt),
    };
  }

  /** Reads a stored row; it always comes back marked as cached. A wrong kind of value throws. */
  static fromJson(json: Record<string, unknown>): PrayerDayTimes {
    // Fractions are cut towards zero, so 290.9 is read as 290.
    const minutes = (key: PrayerType) => Math.trunc(num(key, json[key], 0));
    // Unparsable text gives an invalid time, not an exception; the validity check below then swaps
    // in the current time.
    const fetched = typeof json.fetchedAt === 'string' ? DateTime.fromISO(json.fetchedAt) : null;
    // The two network sources collapse into one cached value and everything else, even an unknown
    // or absent source, counts as a local calculation. Rereading a cached row leaves its source as
    // it is.
    const source = json.source === 'aladhan' || json.source === 'cachedAladhan' ? 'cachedAladhan' : 'cachedLocal';
    return new PrayerDayTimes({
      date: readDate(json.date),
      fajr: minutes('fajr'),
      sunrise: minutes('sunrise'),
      dhuhr: minutes('dhuhr'),
      asr: minutes('asr'),
      maghrib: minutes('maghrib'),
      isha: minutes('isha'),
      timezone: text(json.timezone, 'UTC'),
      latitude: num('latitude', json.latitude, 0),
      longitude: num('longitude', json.longitude, 0),
      method: text(json.method, ''),
      madhab: text(json.madhab, 'shafi'),
      source,
      fetchedAt: fetched?.isValid ? fetched : deviceNow(),
    });
  }
}
