/*
 * Turns prayer settings into the list of alarms handed to the native scheduler. The builder walks
 * the calendar days in the settings' time zone, asks the prayer times service for each day, drops
 * what is switched off or already past, and wraps the rest in entries, which are then sorted and
 * capped. An entry stores only the chosen values; channel, sound file, identifiers and local date
 * strings are computed from them on reading. toMap flattens both kinds into the record that
 * crosses to the platform side.
 */
import type { DateTime } from 'luxon';
import type { JsonMap } from '../../../core/json';
import { noteSwallowed } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import type { DailyPrayerTimes } from '../models/daily_prayer_times';
import type { PrayerSettings } from '../models/prayer_settings';
import { PRAYER_NAME_KEYS } from '../models/prayer_type';
import { AdhanSounds } from './adhan_sounds';
import { PrayerTimesService, PrayerTimesUnavailableError } from './prayer_times_service';

export const PRAYER_PAYLOAD = 'open_prayer_times';
export const SILENT_ADHAN_CHANNEL = 'prayer_adhan_silent';

const DAYS = 10;
const MAX_ENTRIES = 60;
/**
 * Last digit of an entry's request code, after the day's digits: fajr on 2026-03-05 gives
 * 202600000 + 3000 + 50 + 1 = 202603051. The codes must stay distinct single digits, or two
 * prayers of one day would share a request code, which toMap also sends as the notification id. A
 * key missing here gets 9.
 */
const PRAYER_CODES: Readonly<Record<string, number>> = { fajr: 1, dhuhr: 2, asr: 3, maghrib: 4, isha: 5, sunrise: 6 };
/**
 * Drops the sign, so a caller that needs one, such as the UTC offset below, writes it itself.
 */
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/**
 * Fixed-width date, so that ids have one shape: 2026, 3, 5 gives "20260305" with an empty
 * separator and "2026-03-05" with a dash.
 */
function dateDigits(d: { year: number; month: number; day: number }, sep: string): string {
  return `${pad(d.year, 4)}${sep}${pad(d.month)}${sep}${pad(d.day)}`;
}

export interface PrayerScheduleEntryFields {
  id: string;
  prayerKey: string;
  prayerName: string;
  zonedTime: DateTime;
  /** The calendar day the prayer belongs to; a late isha falls after midnight of the next day. */
  prayerDay: { year: number; month: number; day: number };
  timezoneName: string;
  cityId: string;
  cityName: string;
  countryCode: string;
  title: string;
  body: string;
  requestCode: number;
  adhanSound: boolean;
  adhanSoundId: string;
  scheduleRevision: number;
}

/** One prayer alarm for the native scheduler. */
export class PrayerScheduleEntry implements PrayerScheduleEntryFields {
  readonly id: string;
  readonly prayerKey: string;
  readonly prayerName: string;
  readonly zonedTime: DateTime;
  readonly prayerDay: { year: number; month: number; day: number };
  readonly timezoneName: string;
  readonly cityId: string;
  readonly cityName: string;
  readonly countryCode: string;
  readonly title: string;
  readonly body: string;
  readonly payload = PRAYER_PAYLOAD;
  readonly requestCode: number;
  readonly adhanSound: boolean;
  readonly adhanSoundId: string;
  readonly scheduleRevision: number;

  constructor(f: PrayerScheduleEntryFields) {
    this.id = f.id;
    this.prayerKey = f.prayerKey;
    this.prayerName = f.prayerName;
    this.zonedTime = f.zonedTime;
    this.prayerDay = f.prayerDay;
    this.timezoneName = f.timezoneName;
    this.cityId = f.cityId;
    this.cityName = f.cityName;
    this.countryCode = f.countryCode;
    this.title = f.title;
    this.body = f.body;
    this.requestCode = f.requestCode;
    this.adhanSound = f.adhanSound;
    this.adhanSoundId = f.adhanSoundId;
    this.scheduleRevision = f.scheduleRevision;
  }

  /** "prayer-YYYYMMDD-key" of a day. */
  static buildId(day: { year: number; month: number; day: number }, prayerKey: string): string {
    return `prayer-${dateDigits(day, '')}-${prayerKey}`;
  }

  get epochMillis(): number {
    return this.zonedTime.toMillis();
  }

  /**
   * Sunrise stays silent even when an entry was built with adhanSound true. Channel and sound file
   * both depend on this getter, so they can't disagree.
   */
  private get silent(): boolean {
    return this.prayerKey === 'sunrise' || !this.adhanSound;
  }

  get channelId(): string {
    return this.silent ? SILENT_ADHAN_CHANNEL : AdhanSounds.androidChannelOf(this.adhanSoundId);
  }

  get soundFileName(): string | null {
    return this.silent ? null : AdhanSounds.iosSoundFileOf(this.adhanSoundId);
  }

  /** The alarm's own local date. */
  get prayerDateLocal(): string {
    return dateDigits(this.zonedTime, '-');
  }

  /**
   * Uses prayerDay where prayerDateLocal uses the ringing time: an isha of 20 June that falls at
   * 00:30 is identified by 2026-06-20 but has the local date 2026-06-21.
   */
  get iosIdentifier(): string {
    return `prayer_${this.prayerKey}_${dateDigits(this.prayerDay, '-')}`;
  }

  get utcOffsetMinutes(): number {
    return this.zonedTime.offset;
  }

  /**
   * Local wall-clock time with milliseconds and an offset without a colon, such as
   * 2026-03-05T18:27:00.000+0300; the two UTC zone names get "Z" instead.
   */
  get scheduledAtLocalIso(): string {
    const t = this.zonedTime;
    const clock = `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`;
    const name = t.zone.name;
    let offset: string;
    if (name === 'UTC' || name === 'Etc/UTC') offset = 'Z';
    else {
      const o = t.offset;
      // The sign is taken first and the division works on the absolute value, because flooring a
      // negative offset would round away from zero: -210 minutes gives "-0330".
      offset = `${o < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(o) / 60))}${pad(Math.abs(o) % 60)}`;
    }
    return `${dateDigits(t, '-')}T${clock}${offset}`;
  }

  /** The 31 keys the native scheduler reads, in their fixed order. */
  toMap(): JsonMap {
    const t = this.zonedTime;
    const sunrise = this.prayerKey === 'sunrise';
    return {
      id: this.id,
      requestCode: this.requestCode,
      prayerKey: this.prayerKey,
      prayerName: this.prayerName,
      epochMillis: this.epochMillis,
      timezoneName: this.timezoneName,
      year: t.year,
      month: t.month,
      day: t.day,
      hour: t.hour,
      minute: t.minute,
      second: 0,
      cityId: this.cityId,
      cityName: this.cityName,
      countryCode: this.countryCode,
      title: this.title,
      body: this.body,
      payload: this.payload,
      adhanSound: sunrise ? false : this.adhanSound,
      isSunriseNotification: sunrise,
      scheduledAtUtcMillis: this.epochMillis,
      scheduledAtLocalIso: this.scheduledAtLocalIso,
      prayerDateLocal: this.prayerDateLocal,
      timeZoneId: this.timezoneName,
      utcOffsetMinutes: this.utcOffsetMinutes,
      notificationId: this.requestCode,
      identifier: this.iosIdentifier,
      channelId: this.channelId,
      soundFileName: this.soundFileName,
      adhanSoundId: this.adhanSoundId,
      scheduleRevision: this.scheduleRevision,
    };
  }
}

/** The prayer alarms of the next ten days, built from the settings. */
export const PrayerScheduleBuilder = {
  // The coordinator stores this string after a rebuild and compares it at the next sync, so a
  // change of its format makes the stored one differ and forces a rebuild.
  cityIdOf(settings: PrayerSettings): string {
    return `${settings.countryCode}:${settings.cityName}:${settings.timezoneName}`;
  },

  formatTime(time: DateTime, use24Hour: boolean): string {
    if (use24Hour) return `${pad(time.hour)}:${pad(time.minute)}`;
    // Hours 0 and 12 both leave remainder 0 and must show as 12: 00:05 becomes "12:05" with the am
    // word, 13:05 becomes "1:05" with the pm word.
    const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
    return `${h}:${pad(time.minute)} ${L10n.tr(time.hour > 11 ? 'pm' : 'am')}`;
  },

  /**
   * Today's and the next nine days' enabled prayers still ahead, at most 60,
   * in time order. Yesterday's record is read too: in summer far north isha
   * can fall after midnight, and until it comes it is still ahead. A day the
   * sun gives no times for (polar days) is left out; the others stay.
   */
  build(settings: PrayerSettings): PrayerScheduleEntry[] {
    // Both coordinates at zero mean that no place is set. One zero alone is a valid place, for
    // instance on the equator.
    if (settings.latitude === 0 && settings.longitude === 0) return [];
    const zone = PrayerTimesService.locationFor(settings.timezoneName);
    const nowMs = platform().clock.now();
    // The day starts at midnight in the settings' zone rather than the device's, since the loop
    // derives every calendar date from it.
    const today = PrayerTimesService.now(settings).setZone(zone).startOf('day');
    const cityId = PrayerScheduleBuilder.cityIdOf(settings);
    // Whole seconds of the build time, shared by all entries of one build.
    const revision = Math.trunc(nowMs / 1000);
    const entries: PrayerScheduleEntry[] = [];
    // Runs from -1 to 9, so eleven days are read: yesterday, today and nine more.
    for (let offset = -1; offset < DAYS; offset++) {
      const date = today.plus({ days: offset });
      let times: DailyPrayerTimes;
      try {
        times = PrayerTimesService.forDate(settings, date);
      } catch (e) {
        // Only a day without times is skipped; any other error ends the build, so no partial list
        // is returned.
        if (!(e instanceof PrayerTimesUnavailableError)) throw e;
        noteSwallowed('prayerSchedule.dayWithoutTimes', e);
        continue;
      }
      const day = { year: date.year, month: date.month, day: date.day };
      for (const [key, time] of times.ordered) {
        if (!settings.notificationEnabledFor(key)) continue;
        // The negated comparison also turns away NaN, and a prayer due at this very millisecond
        // counts as past.
        if (!time.isValid || !(time.toMillis() > nowMs)) continue;
        const zoned = time.setZone(zone);
        entries.push(
          new PrayerScheduleEntry({
            id: PrayerScheduleEntry.buildId(day, key),
            prayerKey: key,
            prayerName: L10n.tr(PRAYER_NAME_KEYS[key]),
            zonedTime: zoned,
            prayerDay: day,
            timezoneName: settings.timezoneName,
            cityId,
            cityName: settings.cityName,
            countryCode: settings.countryCode,
            title: L10n.tr(`prayerNotifTitle_${key}`),
            body: `${settings.cityName} — ${PrayerScheduleBuilder.formatTime(zoned, settings.use24HourFormat)}`,
            requestCode: day.year * 100000 + day.month * 1000 + day.day * 10 + (PRAYER_CODES[key] ?? 9),
            adhanSound: key === 'sunrise' ? false : settings.prayerAdhanSoundEnabled,
            adhanSoundId: settings.prayerAdhanSoundId,
            scheduleRevision: revision,
          }),
        );
      }
    }
    // Sorting must come before the cut, so that the entries dropped beyond the limit are the
    // latest ones. Entries are also not in order by themselves once a late isha passes midnight.
    entries.sort((a, b) => a.epochMillis - b.epochMillis);
    return entries.slice(0, MAX_ENTRIES);
  },
};
