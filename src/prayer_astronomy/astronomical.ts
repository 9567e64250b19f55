/*
 * Turns calendar dates into the sun's position and into the UTC hours at which it crosses a given
 * altitude. A date becomes a Julian day, then centuries T, and polynomials in T give longitudes,
 * anomaly, sidereal time and obliquity in degrees. approximateTransit yields m0, a fraction of the
 * day, which correctedTransit and correctedHourAngle refine with one correction step from values
 * of three consecutive days. The twilight functions stand apart and need only the latitude and the
 * day of the year.
 */
import { quadrantShiftAngle, toDegrees, toRadians, unwindAngle } from './math_utils';

const J2000 = 2451545;

/** Julian centuries since J2000.0. */
export function julianCentury(jd: number): number {
  return (jd - J2000) / 36525;
}

/** Julian day of a calendar date at 0h. */
export function julianDay(year: number, month: number, day: number): number {
  // January and February count as months 13 and 14 of the year before, which puts the leap day at
  // the end of the counted year. For 1 January 2000, Y is 1999, M is 13 and B is -13, so the sum
  // is 2452653 + 428 + 1 - 13 - 1524.5 = 2451544.5.
  const Y = month > 2 ? year : year - 1;
  const M = month > 2 ? month : month + 12;
  const A = Math.trunc(Y / 100);
  const B = Math.trunc(2 - A + Math.trunc(A / 4));
  const i0 = Math.trunc(365.25 * (Y + 4716));
  // The extra 0.0001 keeps products such as 30.6 * 5 = 153 from landing just below the whole
  // number and losing a day to trunc.
  const i1 = Math.trunc(30.6001 * (M + 1));
  return i0 + i1 + day + B - 1524.5;
}

export function meanSolarLongitude(T: number): number {
  return unwindAngle(280.4664567 + 36000.76983 * T + 0.0003032 * T * T);
}

export function meanLunarLongitude(T: number): number {
  return unwindAngle(218.3165 + 481267.8813 * T);
}

export function ascendingLunarNodeLongitude(T: number): number {
  return unwindAngle(125.04452 - 1934.136261 * T + 0.0020708 * T * T + (T * T * T) / 450000);
}

export function meanSolarAnomaly(T: number): number {
  return unwindAngle(357.52911 + 35999.05029 * T - 0.0001537 * T * T);
}

export function solarEquationOfTheCenter(T: number, M: number): number {
  const m = toRadians(M);
  return (
    (1.914602 - 0.004817 * T - 0.000014 * T * T) * Math.sin(m) + (0.019993 - 0.000101 * T) * Math.sin(2 * m) + 0.000289 * Math.sin(3 * m)
  );
}

export function apparentSolarLongitude(T: number, L0: number): number {
  const C = solarEquationOfTheCenter(T, meanSolarAnomaly(T));
  const omega = 125.04 - 1934.136 * T;
  return unwindAngle(L0 + C - 0.00569 - 0.00478 * Math.sin(toRadians(omega)));
}

export function meanSiderealTime(T: number): number {
  // The 360.98 degree rate is per day, so T is turned back into a Julian day first.
  const jd = T * 36525 + J2000;
  return unwindAngle(280.46061837 + 360.98564736629 * (jd - J2000) + 0.000387933 * T * T - (T * T * T) / 38710000);
}

export function nutationInLongitude(L0: number, Lp: number, omega: number): number {
  const o = toRadians(omega);
  // The coefficients are arc seconds; dividing by 3600 gives degrees.
  return (-17.2 * Math.sin(o) - 1.32 * Math.sin(2 * toRadians(L0)) - 0.23 * Math.sin(2 * toRadians(Lp)) + 0.21 * Math.sin(2 * o)) / 3600;
}

export function nutationInObliquity(L0: number, Lp: number, omega: number): number {
  const o = toRadians(omega);
  return (9.2 * Math.cos(o) + 0.57 * Math.cos(2 * toRadians(L0)) + 0.1 * Math.cos(2 * toRadians(Lp)) - 0.09 * Math.cos(2 * o)) / 3600;
}

export function meanObliquityOfTheEcliptic(T: number): number {
  return 23.439291 - 0.013004167 * T - 0.0000001639 * T * T + 0.0000005036 * T * T * T;
}

export function apparentObliquityOfTheEcliptic(T: number, epsilon0: number): number {
  return epsilon0 + 0.00256 * Math.cos(toRadians(125.04 - 1934.136 * T));
}

/** Altitude (degrees) of a body of declination δ at hour angle H for latitude φ. */
export function altitudeOfCelestialBody(phi: number, delta: number, H: number): number {
  const p = toRadians(phi);
  const d = toRadians(delta);
  return toDegrees(Math.asin(Math.sin(p) * Math.sin(d) + Math.cos(p) * Math.cos(d) * Math.cos(toRadians(H))));
}

/** Interpolation of three daily values (day before, day, day after) at fraction n. */
export function interpolate(y2: number, y1: number, y3: number, n: number): number {
  // The middle day comes first in the arguments. The curve passes through all three values: n = 0
  // gives y2, n = 1 gives y3 and n = -1 gives y1.
  const a = y2 - y1;
  const b = y3 - y2;
  return y2 + (n / 2) * (a + b + n * (b - a));
}

export function interpolateAngles(y2: number, y1: number, y3: number, n: number): number {
  // Unwinding the differences carries the angle across 360: from 359.5 to 0.4 is a step of 0.9,
  // not -359.1. This needs angles that grow from day to day, since a small decrease would count as
  // almost a full turn. The result may pass 360, so callers unwind it again.
  const a = unwindAngle(y2 - y1);
  const b = unwindAngle(y3 - y2);
  return y2 + (n / 2) * (a + b + n * (b - a));
}

/** Fraction of the day, in [0, 1), of the approximate transit. */
export function approximateTransit(L: number, theta0: number, alpha2: number): number {
  const x = (alpha2 - L - theta0) / 360;
  return x - Math.floor(x);
}

/** Decimal hours (UTC) of the transit. */
export function correctedTransit(m0: number, L: number, theta0: number, alpha2: number, alpha1: number, alpha3: number): number {
  const Lw = -L;
  const theta = unwindAngle(theta0 + 360.985647 * m0);
  const alpha = unwindAngle(interpolateAngles(alpha2, alpha1, alpha3, m0));
  // Near the transit the hour angle must be close to 0; left at 359.9 instead of -0.1 it would
  // move the time by almost a day.
  const H = quadrantShiftAngle(theta - Lw - alpha);
  return (m0 + H / -360) * 24;
}

/** The cosine of the hour angle at which the sun stands at altitude h0; beyond ±1 it never does. */
export function hourAngleRatio(h0: number, phi: number, delta2: number): number {
  // A ratio above 1 means the sun stays below h0 all day, one below -1 that it stays above.
  // Towards the poles the divisor shrinks to almost 0 and the ratio grows very large.
  const p = toRadians(phi);
  const d = toRadians(delta2);
  return (Math.sin(toRadians(h0)) - Math.sin(p) * Math.sin(d)) / (Math.cos(p) * Math.cos(d));
}

/** Decimal hours (UTC) at which the sun reaches altitude h0 before or after the transit. */
export function correctedHourAngle(
  m0: number,
  h0: number,
  latitude: number,
  longitude: number,
  afterTransit: boolean,
  theta0: number,
  alpha2: number,
  alpha1: number,
  alpha3: number,
  delta2: number,
  delta1: number,
  delta3: number,
): number {
  const ratio = hourAngleRatio(h0, latitude, delta2);
  // An altitude that is not reached falls back to an hour angle of 1 degree, which avoids the NaN
  // of acos. The result is then no real crossing, so hourAngleRatio has to be consulted
  // separately.
  const H0 = Math.abs(ratio) <= 1 ? toDegrees(Math.acos(ratio)) : 1;
  // An hour angle of 90 degrees is a quarter of a day. m may leave [0, 1), so the returned hours
  // can be negative or above 24.
  const m = afterTransit ? m0 + H0 / 360 : m0 - H0 / 360;
  const theta = unwindAngle(theta0 + 360.985647 * m);
  const alpha = unwindAngle(interpolateAngles(alpha2, alpha1, alpha3, m));
  const delta = interpolate(delta2, delta1, delta3, m);
  const H = theta + longitude - alpha;
  const h = altitudeOfCelestialBody(latitude, delta, H);
  // The altitude error is divided by the rate at which the altitude changes. sin(H) carries the
  // direction: a sun still too high in the afternoon gives a later time, in the morning an earlier
  // one.
  const dm = (h - h0) / (360 * Math.cos(toRadians(delta)) * Math.cos(toRadians(latitude)) * Math.sin(toRadians(H)));
  return (m + dm) * 24;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Counts from the winter solstice of the observer's own hemisphere, with the equator treated as
 * north. Day 355 of a common year gives 365 in the north, which wraps to 0.
 */
export function daysSinceSolstice(dayOfYear: number, year: number, latitude: number): number {
  const daysInYear = isLeapYear(year) ? 366 : 365;
  if (latitude >= 0) {
    const n = dayOfYear + 10;
    return n >= daysInYear ? n - daysInYear : n;
  }
  const n = dayOfYear - (isLeapYear(year) ? 173 : 172);
  return n < 0 ? n + daysInYear : n;
}

/**
 * Twilight minutes at days 0, 91, 137 and 183 after the winter solstice.
 */
type Season = { a: number; b: number; c: number; d: number };

/**
 * Joins the four values by straight lines, out to d at day 183 and back through c and b towards a,
 * so there is no jump at a boundary.
 */
function seasonAdjustment({ a, b, c, d }: Season, n: number): number {
  if (n < 91) return a + ((b - a) / 91) * n;
  if (n < 137) return b + ((c - b) / 46) * (n - 91);
  if (n < 183) return c + ((d - c) / 46) * (n - 137);
  if (n < 229) return d + ((c - d) / 46) * (n - 183);
  if (n < 275) return c + ((b - c) / 46) * (n - 229);
  return b + ((a - b) / 91) * (n - 275);
}

/** Minutes before sunrise of the season-adjusted morning twilight. */
export function morningTwilightMinutes(latitude: number, dayOfYear: number, year: number): number {
  const l = Math.abs(latitude);
  // Each numerator is the number of minutes added at 55 degrees; d there is 75 + 48.1 = 123.1.
  const season: Season = {
    a: 75 + (28.65 / 55) * l,
    b: 75 + (19.44 / 55) * l,
    c: 75 + (32.74 / 55) * l,
    d: 75 + (48.1 / 55) * l,
  };
  return seasonAdjustment(season, daysSinceSolstice(dayOfYear, year, latitude));
}

/** Minutes after sunset of the season-adjusted evening twilight. */
export function eveningTwilightMinutes(latitude: number, dayOfYear: number, year: number): number {
  const l = Math.abs(latitude);
  const season: Season = {
    a: 75 + (25.6 / 55) * l,
    b: 75 + (2.05 / 55) * l,
    c: 75 - (9.21 / 55) * l,
    d: 75 + (6.14 / 55) * l,
  };
  return seasonAdjustment(season, daysSinceSolstice(dayOfYear, year, latitude));
}
