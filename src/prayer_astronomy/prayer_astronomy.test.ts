/*
 * Checks the calculation from the bottom up: angle and calendar helpers first, then the solar
 * position, then whole prayer times, and last the method catalogue and its resolver. Expected
 * values are fixed numbers where a reference exists; elsewhere the tests compare two results or
 * bound the gap between them. Dates are built and compared in UTC, so the device's zone does not
 * affect them.
 */
import { describe, expect, it } from 'vitest';
import { daysSinceSolstice, julianDay, morningTwilightMinutes } from './astronomical';
import { CalculationMethodParameters, CalculationParameters, type HighLatitudeRule } from './calculation_parameters';
import { Coordinates } from './coordinates';
import { dayOfYear, roundedMinute, TimeComponents } from './date_utils';
import { quadrantShiftAngle, roundHalfAwayFromZero, unwindAngle } from './math_utils';
import { PrayerCalculationMethod } from './prayer_calculation_method';
import { PrayerCalculationMethodResolver as R } from './prayer_calculation_method_resolver';
import { PrayerTimes, PrayerTimesUnavailableError } from './prayer_times';
import { SolarCoordinates } from './solar_coordinates';
import { SolarTime } from './solar_time';

/**
 * Takes months from 1 to 12, unlike Date.UTC, which counts from 0.
 */
const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, m - 1, d, h, mi, s));
/**
 * Cuts the ISO text after the minutes, which keeps the date visible if a time slips into a
 * neighbouring day.
 */
const hm = (d: Date) => d.toISOString().slice(0, 16);
const makkah = new Coordinates(21.4225, 39.8262);

describe('angles and rounding', () => {
  // The half-turn cases show which end is kept: -180 is already in range and stays, while 540 /
  // 360 = 1.5 rounds to 2 turns and gives -180. 2 ** 52 + 1 is there because adding 0.5 to it
  // would round up to the next even number.
  it.each([
    [unwindAngle(-30), 330],
    [unwindAngle(720), 0],
    [quadrantShiftAngle(190), -170],
    [quadrantShiftAngle(-180), -180],
    [quadrantShiftAngle(-190), 170],
    [quadrantShiftAngle(540), -180],
    [roundHalfAwayFromZero(2.5), 3],
    [roundHalfAwayFromZero(-2.5), -3],
    [roundHalfAwayFromZero(-0.5), -1],
    [roundHalfAwayFromZero(-0.49), 0],
    [roundHalfAwayFromZero(0.49999999999999994), 0],
    [roundHalfAwayFromZero(-0.49999999999999994), 0],
    [roundHalfAwayFromZero(2 ** 52 + 1), 2 ** 52 + 1],
  ])('%d is %d', (got, want) => {
    // toBe tells 0 from -0, so the small negative inputs must give a plain 0.
    expect(got).toBe(want);
  });
});

describe('calendar functions', () => {
  it.each([
    [2000, 1, 1, 2451544.5],
    [2024, 3, 1, 2460370.5],
    [1992, 10, 13, 2448908.5],
  ])('julianDay(%d, %d, %d) = %d', (y, m, d, jd) => {
    // Exact equality works because these half days are exactly representable in floating point.
    expect(julianDay(y, m, d)).toBe(jd);
  });

  it('splits decimal hours and carries overflow into neighbouring days', () => {
    const a = new TimeComponents(5.5);
    expect([a.hours, a.minutes, a.seconds]).toEqual([5, 30, 0]);
    // Flooring -0.25 gives hour -1 with 0.75 of an hour left, hence 45 minutes; Date.UTC then
    // reads hour -1 of 1 March as 23:45 on 28 February.
    const b = new TimeComponents(-0.25);
    expect([b.hours, b.minutes, b.seconds]).toEqual([-1, 45, 0]);
    expect(b.utcDate(2025, 3, 1)).toEqual(utc(2025, 2, 28, 23, 45));
    expect(new TimeComponents(25).utcDate(2025, 12, 31)).toEqual(utc(2026, 1, 1, 1));
    expect(() => new TimeComponents(Number.NaN)).toThrow(RangeError);
  });

  it('rounds to the minute by the seconds field', () => {
    expect(roundedMinute(utc(2025, 1, 1, 12, 34, 29))).toEqual(utc(2025, 1, 1, 12, 34));
    expect(roundedMinute(utc(2025, 1, 1, 12, 34, 30))).toEqual(utc(2025, 1, 1, 12, 35));
  });

  // The two named zones lie on either side of UTC, so a count from local midnight would differ
  // from the expected day in at least one of them.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'counts the day of the year from the UTC date itself on a device in %s',
    (tz) => {
      const saved = process.env.TZ;
      process.env.TZ = tz;
      try {
        expect(dayOfYear(utc(2025, 1, 1))).toBe(1);
        expect(dayOfYear(utc(2024, 12, 31))).toBe(366);
        expect(dayOfYear(utc(2025, 3, 1))).toBe(60);
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  // In order: 360 + 10 - 365 = 5; 100 - 173 + 366 = 293; 100 - 172 + 365 = 293; 200 + 10 = 210.
  // The two southern rows agree because the leap day shifts both the solstice and the year length.
  it.each([
    [360, 2023, 30, 5],
    [100, 2024, -30, 293],
    [100, 2025, -30, 293],
    [200, 2025, 30, 210],
  ])('daysSinceSolstice(%d, %d, %d) = %d', (day, year, lat, want) => {
    expect(daysSinceSolstice(day, year, lat)).toBe(want);
  });

  it('gives 75 minutes of morning twilight at the equator and 103.65 at 55° at the solstice', () => {
    // At latitude 0 all four seasonal values are 75, so the day makes no difference.
    expect(morningTwilightMinutes(0, 100, 2025)).toBe(75);
    expect(morningTwilightMinutes(0, 300, 2025)).toBe(75);
    expect(morningTwilightMinutes(55, 355, 2025)).toBeCloseTo(103.65, 10); // n = 0
  });
});

describe('solar position', () => {
  it('matches the worked example of 13 October 1992', () => {
    const s = new SolarCoordinates(2448908.5);
    // Four digits here means within 0.00005 degrees; the right ascension is in degrees too, not
    // hours.
    expect(s.declination).toBeCloseTo(-7.78507, 4);
    expect(s.rightAscension).toBeCloseTo(198.38083, 4);
  });

  it('still gives a finite time for an altitude never reached', () => {
    // At 60 degrees north in late June the sun sinks only about 6.5 degrees below the horizon at
    // midnight, far from 18.
    const s = new SolarTime(utc(2025, 6, 21), new Coordinates(60, 25));
    expect(s.reaches(-18)).toBe(false);
    // Rests on the fallback hour angle in correctedHourAngle; without it acos would give NaN and
    // TimeComponents would throw.
    expect(Number.isFinite(s.hourAngle(-18, true))).toBe(true);
  });
});

describe('PrayerTimes', () => {
  it('gives the reference times of Makkah (Umm al-Qura, 1 March 2025)', () => {
    // The expected times below are UTC; local time in Makkah is three hours ahead.
    const t = new PrayerTimes(R.resolve('ummAlQura'), makkah, utc(2025, 3, 1));
    expect([t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha].map(hm)).toEqual([
      '2025-03-01T02:25',
      '2025-03-01T03:41',
      '2025-03-01T09:33',
      '2025-03-01T12:55',
      '2025-03-01T15:25',
      '2025-03-01T16:55',
    ]);
    // Isha is the interval after maghrib, not the angle.
    expect(t.isha.getTime() - t.maghrib.getTime()).toBe(90 * 60_000);
  });

  it('applies the hanafi shadow and user plus method adjustments after the limits', () => {
    const base = CalculationMethodParameters.muslimWorldLeague();
    const plain = new PrayerTimes(base, makkah, utc(2025, 3, 1));
    // A second record is needed because the next lines change it, and base must keep its defaults.
    const hanafi = CalculationMethodParameters.muslimWorldLeague();
    hanafi.madhab = 'hanafi';
    hanafi.adjustments = { dhuhr: 2 };
    const h = new PrayerTimes(hanafi, makkah, utc(2025, 3, 1));
    // Half an hour is a loose lower bound that proves the longer shadow is used without fixing the
    // exact time.
    expect(h.asr.getTime()).toBeGreaterThan(plain.asr.getTime() + 30 * 60_000);
    expect(h.dhuhr.getTime() - plain.dhuhr.getTime()).toBe(2 * 60_000);
    const transit = new SolarTime(utc(2025, 3, 1), makkah).transit;
    // The 3 minutes are the user's 2 plus the method's own 1 for dhuhr. Rounding comes after they
    // are added.
    const raw = new TimeComponents(transit + 3 / 60).utcDate(2025, 3, 1);
    expect(h.dhuhr).toEqual(roundedMinute(raw));
  });

  it('keeps fajr and isha within half the night where the twilight is never dark', () => {
    const helsinki = new Coordinates(60.17, 24.94);
    const t = new PrayerTimes(CalculationMethodParameters.muslimWorldLeague(), helsinki, utc(2025, 6, 21));
    const s = new SolarTime(utc(2025, 6, 21), helsinki);
    // Confirms the premise: the fajr angle is not reached on this date, so the limit from the
    // night's length must decide.
    expect(s.reaches(-18)).toBe(false);
    const fajrGap = t.sunrise.getTime() - t.fajr.getTime();
    const ishaGap = t.isha.getTime() - t.maghrib.getTime();
    expect(fajrGap).toBeGreaterThan(2 * 3600_000);
    // The default rule gives 0.5 to both sides, so the two gaps should match; the two minutes
    // leave room for rounding.
    expect(Math.abs(fajrGap - ishaGap)).toBeLessThan(2 * 60_000);
    expect(t.isha.getTime()).toBeGreaterThan(t.maghrib.getTime());
  });

  it('uses a seventh of the night for the committee method from 55° north', () => {
    const p = CalculationMethodParameters.moonsightingCommittee();
    const north = new PrayerTimes(p, new Coordinates(56, 10), utc(2025, 1, 15));
    // Takes the next sunrise as today's plus 24 hours, which is close enough for the bound below.
    const night = north.sunrise.getTime() + 86_400_000 - north.maghrib.getTime();
    // An upper bound only: fajr may lie nearer to sunrise than a seventh of the night, but not
    // further away beyond the slack.
    expect(north.sunrise.getTime() - north.fajr.getTime()).toBeLessThanOrEqual(night / 7 + 2 * 60_000);
    // For the southern counterpart only the order of fajr and sunrise is checked.
    const south = new PrayerTimes(CalculationMethodParameters.moonsightingCommittee(), new Coordinates(-56, 10), utc(2025, 1, 15));
    expect(south.fajr.getTime()).toBeLessThan(south.sunrise.getTime());
  });

  // At 70 degrees the sun does not set in late June and does not rise in late December. At the
  // poles the cosine of the latitude is almost 0, which pushes the hour angle ratio far beyond 1.
  it.each([
    ['the north pole', 90, 0, utc(2025, 3, 21)],
    ['the south pole', -90, 0, utc(2025, 9, 1)],
    ['70° north in June', 70, 20, utc(2025, 6, 21)],
    ['70° north in December', 70, 20, utc(2025, 12, 21)],
  ])('fails clearly at %s', (_, lat, lon, date) => {
    // The constructor itself must throw, so the finite fallback hours of correctedHourAngle do not
    // end up as prayer times.
    expect(() => new PrayerTimes(R.resolve('muslimWorldLeague'), new Coordinates(lat, lon), date)).toThrow(PrayerTimesUnavailableError);
  });

  it('refuses an unknown high latitude rule', () => {
    const p = new CalculationParameters('other', 18, 17);
    // The cast gets a value past the type, as text from storage could.
    p.highLatitudeRule = 'bogus' as HighLatitudeRule;
    expect(() => p.nightPortions()).toThrow('Invalid high latitude rule found when attempting to compute night portions: bogus');
  });
});

describe('method catalogue and resolver', () => {
  it('lists 19 methods with their remote numbers and label keys', () => {
    const all = PrayerCalculationMethod.all;
    // One joined string checks order, keys and numbers together. The numbers are not unique: oman
    // and muslimWorldLeague share 3, so a number cannot serve to look up a method.
    expect(all.map((m) => `${m.key}:${m.aladhanId}`).join(' ')).toBe(
      'oman:3 ummAlQura:4 dubai:16 qatar:10 kuwait:9 gulfRegion:8 egyptian:5 morocco:21 turkiye:13 indonesian:20 ' +
        'malaysia:17 singapore:11 karachi:1 northAmerica:2 jordan:23 tunisia:18 algeria:19 moonsightingCommittee:15 muslimWorldLeague:3',
    );
    expect(all.every((m) => m.labelKey === `calc_${m.key}`)).toBe(true);
  });

  // The codes come in both cases, and GB shows a country that gets muslimWorldLeague.
  it.each([
    ['om', 'oman'],
    ['IN', 'karachi'],
    ['ca', 'northAmerica'],
    ['GB', 'muslimWorldLeague'],
    ['', 'muslimWorldLeague'],
  ])('country %j gets %s', (code, key) => {
    expect(R.defaultForCountry(code)).toBe(key);
  });

  // Columns are key, resulting method, fajr angle, isha angle, isha interval, adjustments and
  // remote number. Malaysia and jordan borrow another method's preset yet keep their own numbers,
  // 17 and 23. Keys are case-sensitive: UMMALQURA is not recognised and gets muslimWorldLeague.
  it.each([
    ['malaysia', 'singapore', 20, 18, 0, { dhuhr: 1 }, 17],
    ['jordan', 'muslimWorldLeague', 18, 17, 0, { dhuhr: 1 }, 23],
    ['oman', 'other', 18, 17, 0, { fajr: 0, sunrise: 0, dhuhr: 4, asr: 5, maghrib: 5, isha: 5 }, 3],
    ['gulfRegion', 'other', 19.5, 0, 90, {}, 8],
    ['indonesian', 'other', 20, 18, 0, {}, 20],
    ['dubai', 'dubai', 18.2, 18.2, 0, { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 }, 16],
    ['turkiye', 'turkiye', 18, 17, 0, { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 }, 13],
    ['UMMALQURA', 'muslimWorldLeague', 18, 17, 0, { dhuhr: 1 }, 3],
  ])('resolve(%s) gives %s', (key, method, fajr, isha, interval, adj, remoteId) => {
    const p = R.resolve(key);
    expect([p.method, p.fajrAngle, p.ishaAngle, p.ishaInterval, p.madhab]).toEqual([method, fajr, isha, interval, 'shafi']);
    // Zero entries count: oman must carry fajr: 0 and sunrise: 0 rather than leave them out.
    expect(p.methodAdjustments).toEqual(adj);
    expect(R.aladhanMethodId(key)).toBe(remoteId);
  });

  it('maps madhab texts exactly and keeps only oman local', () => {
    // The capital letter makes the text unknown, and unknown text gives shafi.
    expect(R.resolveMadhab('Hanafi')).toBe('shafi');
    expect(R.resolveMadhab('hanafi')).toBe('hanafi');
    expect([R.aladhanSchool('hanafi'), R.aladhanSchool('shafi')]).toEqual([1, 0]);
    expect([R.prefersLocal('oman'), R.prefersLocal('ummAlQura')]).toEqual([true, false]);
  });
});
