/*
 * Pins down which prayer alarms the schedule builder produces for given settings at a given
 * moment, and the exact map sent for one of them. Each case fixes the fake platform's start time,
 * derives its settings from one Makkah base by copyWith, then builds and inspects the entries. The
 * start time matters as much as the settings, because prayers already past are left out. The
 * harder cases cover places and dates where days and clock time drift apart: late isha after
 * midnight, days without sun times, and clock changes.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fakes';
import { PrayerSettings } from '../models/prayer_settings';
import { PrayerScheduleBuilder, PrayerScheduleEntry } from './prayer_schedule_builder';
import { PrayerTimesService } from './prayer_times_service';

const makkah = PrayerSettings.defaults.copyWith({
  latitude: 21.4225,
  longitude: 39.8262,
  timezoneName: 'Asia/Riyadh',
  calculationMethod: 'ummAlQura',
  cityName: 'مكة المكرمة',
  countryCode: 'SA',
  notificationsEnabled: true,
});

/**
 * Sets the present moment, given as wall-clock time in the named zone, and clears the time
 * overrides so that values from another test cannot shift the results. A test that calls it again
 * replaces the moment chosen by beforeEach.
 */
function at(iso: string, zone: string): void {
  installFakePlatform({ startEpochMs: DateTime.fromISO(iso, { zone }).toMillis() });
  PrayerTimesService.setOverrides(new Map(), '');
}

beforeEach(() => at('2026-03-05T13:00', 'Asia/Riyadh'));

describe('PrayerScheduleBuilder.build', () => {
  it('at 13:00 after dhuhr holds today’s asr, maghrib and isha and nine full days (57 entries)', () => {
    // Three prayers remain today, and each of the nine following days adds six entries, sunrise
    // included: 3 + 9 × 6 = 57.
    const entries = PrayerScheduleBuilder.build(makkah);
    expect(entries).toHaveLength(57);
    expect(entries.slice(0, 3).map((e) => e.prayerKey)).toEqual(['asr', 'maghrib', 'isha']);
    // Strictly ascending, so two entries at the same instant would fail as well. The next check
    // needs distinct request codes, the number that tells one alarm from another.
    expect(entries.every((e, i) => i === 0 || entries[i - 1].epochMillis < e.epochMillis)).toBe(true);
    expect(new Set(entries.map((e) => e.requestCode)).size).toBe(57);
  });

  it.each([
    ['the master switch off', { notificationsEnabled: false }],
    ['no place', { latitude: 0, longitude: 0 }],
  ])('is empty with %s', (_, f) => {
    expect(PrayerScheduleBuilder.build(makkah.copyWith(f))).toEqual([]);
  });

  it('keeps only switched-on prayers; sunrise is always silent', () => {
    const entries = PrayerScheduleBuilder.build(makkah.copyWith({ asrNotificationEnabled: false, maghribNotificationEnabled: false }));
    expect(entries.some((e) => e.prayerKey === 'asr' || e.prayerKey === 'maghrib')).toBe(false);
    // Sunrise is looked up while the adhan sound is on for the other prayers, so its silent
    // channel and null sound file come from the entry's kind and not from the settings.
    const sunrise = entries.find((e) => e.prayerKey === 'sunrise')!.toMap();
    expect(sunrise).toMatchObject({
      adhanSound: false,
      isSunriseNotification: true,
      channelId: 'prayer_adhan_silent',
      soundFileName: null,
    });
    const silent = PrayerScheduleBuilder.build(makkah.copyWith({ prayerAdhanSoundEnabled: false }));
    expect(new Set(silent.map((e) => e.channelId))).toEqual(new Set(['prayer_adhan_silent']));
    const voice = PrayerScheduleBuilder.build(makkah.copyWith({ prayerAdhanSoundId: 'adhan3' })).find((e) => e.prayerKey === 'isha')!;
    expect([voice.channelId, voice.soundFileName]).toEqual(['prayer_adhan_3', 'adhan_notification_3.caf']);
  });

  it('sends the wire map of fajr on 2026-03-05 as the golden copy', () => {
    // Half past midnight puts fajr first in the list, so index 0 is the entry wanted.
    at('2026-03-05T00:30', 'Asia/Riyadh');
    const fajr = PrayerScheduleBuilder.build(makkah)[0];
    const map = fajr.toMap();
    // Guards the size of the wire format: a key added or removed must be matched here and in the
    // map below. The request code is the day followed by one digit for the prayer, 20260305 and 1
    // for fajr, and scheduleRevision is the build moment in whole seconds.
    expect(Object.keys(map)).toHaveLength(31);
    expect(map).toEqual({
      id: 'prayer-20260305-fajr',
      requestCode: 202603051,
      prayerKey: 'fajr',
      prayerName: 'الفجر',
      epochMillis: map.epochMillis,
      timezoneName: 'Asia/Riyadh',
      year: 2026,
      month: 3,
      day: 5,
      hour: 5,
      minute: map.minute,
      second: 0,
      cityId: 'SA:مكة المكرمة:Asia/Riyadh',
      cityName: 'مكة المكرمة',
      countryCode: 'SA',
      title: 'حان الآن وقت صلاة الفجر',
      body: `مكة المكرمة — 5:${String(map.minute).padStart(2, '0')} ص`,
      payload: 'open_prayer_times',
      adhanSound: true,
      isSunriseNotification: false,
      scheduledAtUtcMillis: map.epochMillis,
      scheduledAtLocalIso: `2026-03-05T05:${String(map.minute).padStart(2, '0')}:00.000+0300`,
      prayerDateLocal: '2026-03-05',
      timeZoneId: 'Asia/Riyadh',
      utcOffsetMinutes: 180,
      notificationId: 202603051,
      identifier: 'prayer_fajr_2026-03-05',
      channelId: 'prayer_adhan_custom_sound',
      soundFileName: 'adhan_notification.caf',
      adhanSoundId: 'adhan_default',
      scheduleRevision: Math.trunc(DateTime.fromISO('2026-03-05T00:30', { zone: 'Asia/Riyadh' }).toMillis() / 1000),
    });
    // The expected map above borrows minute and epochMillis from the result itself, so this check
    // ties the two together: the instant, read in Riyadh time, must show hour 5 and that same
    // minute.
    expect(DateTime.fromMillis(map.epochMillis as number, { zone: 'Asia/Riyadh' }).toFormat('HH:mm')).toBe(
      `05:${String(map.minute).padStart(2, '0')}`,
    );
  });

  it('a zone at +5:30 gives its offset, and UTC a Z', () => {
    at('2026-03-05T00:10', 'Asia/Kolkata');
    const delhi = makkah.copyWith({ latitude: 28.61, longitude: 77.21, timezoneName: 'Asia/Kolkata', calculationMethod: 'karachi' });
    const e = PrayerScheduleBuilder.build(delhi)[0];
    // Offsets are in minutes: 5 × 60 + 30 = 330. The ISO text writes the same offset without a
    // colon.
    expect(e.utcOffsetMinutes).toBe(330);
    expect(e.scheduledAtLocalIso).toMatch(/\+0530$/);
    at('2026-03-05T00:10', 'UTC');
    expect(PrayerScheduleBuilder.build(makkah.copyWith({ timezoneName: 'UTC' }))[0].scheduledAtLocalIso).toMatch(/\.000Z$/);
  });

  it('after midnight a late isha of the evening before is still ahead (A Coruña in June)', () => {
    const coruna = makkah.copyWith({
      latitude: 43.37,
      longitude: -8.4,
      timezoneName: 'Europe/Madrid',
      calculationMethod: 'muslimWorldLeague',
    });
    // Ten minutes past midnight on the 22nd, while the isha that belongs to the 21st is due only
    // at 00:27. A builder that began with today's prayers would miss it.
    at('2026-06-22T00:10', 'Europe/Madrid');
    const first = PrayerScheduleBuilder.build(coruna)[0];
    expect(first.prayerKey).toBe('isha');
    expect(first.zonedTime.toFormat('yyyy-MM-dd HH:mm')).toBe('2026-06-22 00:27');
    // It belongs to the 21st: its ids are that day's, and do not collide with the 22nd's isha.
    expect([first.id, first.requestCode, first.prayerDateLocal]).toEqual(['prayer-20260621-isha', 202606215, '2026-06-22']);
    // Ids taken from the wall-clock date would give this isha and the one belonging to the 22nd
    // the same request code; the prayer's own day keeps them apart.
    const ishas = PrayerScheduleBuilder.build(coruna).filter((e) => e.prayerKey === 'isha');
    expect(new Set(ishas.map((e) => e.requestCode)).size).toBe(ishas.length);
  });

  it('leaves out days the sun gives no times for and builds the rest (Tromsø as the midnight sun begins)', () => {
    const tromso = makkah.copyWith({
      latitude: 69.65,
      longitude: 18.96,
      timezoneName: 'Europe/Oslo',
      calculationMethod: 'muslimWorldLeague',
    });
    at('2026-05-12T12:00', 'Europe/Oslo');
    const entries = PrayerScheduleBuilder.build(tromso);
    // The id starts with 'prayer-', seven characters, so positions 7 to 14 hold the eight digits
    // of the day.
    const days = new Set(entries.map((e) => e.id.slice(7, 15)));
    expect(entries.length).toBeGreaterThan(0);
    // A full schedule touches ten days, today and nine more; fewer than ten shows that some were
    // left out, while the first day must still be there.
    expect(days.size).toBeLessThan(10);
    expect(days.has('20260512')).toBe(true);
  });

  it('across New York’s clock changes has every day once and every time on its wall-clock minute', () => {
    const ny = makkah.copyWith({ latitude: 40.71, longitude: -74.01, timezoneName: 'America/New_York', calculationMethod: 'northAmerica' });
    // Each start lies a few days before a change, on 8 March and 1 November 2026, so the nine
    // following days span it. Today's fajr is already past at noon, which leaves nine.
    for (const start of ['2026-03-05T12:00', '2026-10-28T12:00']) {
      at(start, 'America/New_York');
      const entries = PrayerScheduleBuilder.build(ny);
      const fajrs = entries.filter((e) => e.prayerKey === 'fajr');
      const dates = fajrs.map((e) => e.prayerDateLocal);
      expect(new Set(dates).size).toBe(dates.length);
      expect(dates).toHaveLength(9);
      for (const e of entries) {
        // Turning the instant back into New York time must give the hour and minute sent on the
        // wire. An offset fixed at the start of the schedule would be an hour off after the
        // change.
        const wall = DateTime.fromMillis(e.epochMillis, { zone: 'America/New_York' });
        expect([wall.hour, wall.minute, wall.second]).toEqual([e.toMap().hour, e.toMap().minute, 0]);
        expect(e.utcOffsetMinutes).toBe(wall.offset);
      }
      // Consecutive calendar days; fajr's wall clock moves about a minute a day and once by the clock change's hour.
      const steps = fajrs.slice(1).map((e, i) => {
        // The slice drops the first fajr, so index i in the full list is the day before e.
        const a = fajrs[i].zonedTime;
        const b = e.zonedTime;
        expect(b.startOf('day').diff(a.startOf('day'), 'days').days).toBe(1);
        // Measures the wall-clock shift in half hours: a drift of a minute or two rounds to 0, and
        // about 61 minutes gives 61 / 30, rounded to 2.
        return Math.round(Math.abs(b.hour * 60 + b.minute - (a.hour * 60 + a.minute)) / 30);
      });
      // Exactly one step of an hour may occur, and the next line allows no size other than 0 or 2.
      expect(steps.filter((x) => x === 2)).toHaveLength(1);
      expect(steps.filter((x) => x !== 0 && x !== 2)).toEqual([]);
    }
  });
});

describe('PrayerScheduleBuilder.formatTime and ids', () => {
  // The edges of the 12-hour clock: hour 0 reads as 12 with ص, noon as 12 with م, and 13 as 1.
  // That form does not pad the hour, while the 24-hour form does.
  it.each([
    ['00:05', false, '12:05 ص'],
    ['13:07', false, '1:07 م'],
    ['04:51', true, '04:51'],
    ['12:00', false, '12:00 م'],
  ])('%s (24 h: %s) reads %s', (hm, use24, text) => {
    expect(PrayerScheduleBuilder.formatTime(DateTime.fromISO(`2026-03-05T${hm}`), use24)).toBe(text);
  });

  it('builds ids from the day', () => {
    // Month and day are padded to two digits, which keeps the date part eight characters long.
    expect(PrayerScheduleEntry.buildId({ year: 2026, month: 3, day: 5 }, 'fajr')).toBe('prayer-20260305-fajr');
  });
});
