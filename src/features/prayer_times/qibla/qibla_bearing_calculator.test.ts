/*
 * Checks the Qibla bearing, the distances and the angle helpers they rest on. Results are compared
 * with fixed values and with a second computation that uses vectors instead of the calculator's
 * trigonometric formulas, so a slip in one method shows as a disagreement. The angle tests
 * concentrate on the jump between 360 and 0 and on opposite directions.
 */
import { describe, expect, it } from 'vitest';
import { norm360, QiblaAngleUtils } from './qibla_angle_utils';
import { KAABA_LATITUDE, KAABA_LONGITUDE, QiblaBearingCalculator } from './qibla_bearing_calculator';

// An independent great-circle computation with vectors: the direction of the
// target projected onto the tangent plane at the start, read against local
// east and north; the distance from the angle between the two unit vectors.
type V = [number, number, number];
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: V, b: V): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (lat: number, lng: number): V => {
  const f = (lat * Math.PI) / 180;
  const l = (lng * Math.PI) / 180;
  return [Math.cos(f) * Math.cos(l), Math.cos(f) * Math.sin(l), Math.sin(f)];
};
function vectorBearing(lat: number, lng: number, toLat: number, toLng: number): number {
  const a = unit(lat, lng);
  const b = unit(toLat, toLng);
  // East and north both have length cos(lat), as `a` is a unit vector at right angles to east. The
  // common factor cancels in atan2, so neither needs normalising.
  const east = cross([0, 0, 1], a);
  const north = cross(a, east);
  const ab = dot(a, b);
  const t: V = [b[0] - ab * a[0], b[1] - ab * a[1], b[2] - ab * a[2]];
  const deg = (Math.atan2(dot(t, east), dot(t, north)) * 180) / Math.PI;
  // atan2 gives −180 to 180, so 360 is added before the remainder: −64.85 becomes 295.15.
  return (deg + 360) % 360;
}
function vectorDistanceKm(lat: number, lng: number, toLat: number, toLng: number): number {
  const a = unit(lat, lng);
  const b = unit(toLat, toLng);
  const c = cross(a, b);
  // The cross product's length is the sine of the angle and the dot product its cosine. Using both
  // keeps precision for very near and nearly opposite points, where acos loses it. The radius has
  // to equal the calculator's.
  return Math.atan2(Math.sqrt(dot(c, c)), dot(a, b)) * 6371.0088;
}

/**
 * Measures the gap on the circle, so 359.99 and 0.01 are 0.02 apart, not 359.98.
 */
const angleGap = (a: number, b: number) => Math.abs(QiblaAngleUtils.shortestDifference(a, b));

describe('Qibla bearing and distance', () => {
  it.each([
    ['London', 51.5074, -0.1278, 118.99],
    ['Jakarta', -6.2088, 106.8456, 295.15],
    ['Cairo', 30.0444, 31.2357, 136.14],
    ['Medina', 24.4672, 39.6112, 176.24],
  ])('from %s to two decimals', (_city, lat, lng, want) => {
    expect(Number(QiblaBearingCalculator.bearing(lat, lng).toFixed(2))).toBe(want);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Jakarta', -6.2088, 106.8456],
    ['Cairo', 30.0444, 31.2357],
    ['Medina', 24.4672, 39.6112],
    ['New York', 40.7128, -74.006],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['Cape Town', -33.9249, 18.4241],
    ['Moscow', 55.7558, 37.6173],
    ['Los Angeles', 34.0522, -118.2437],
    ['Karachi', 24.8607, 67.0011],
    ['Anchorage', 61.2181, -149.9003],
    ['Buenos Aires', -34.6037, -58.3816],
    ['Reykjavik', 64.1466, -21.9426],
    ['Riyadh', 24.7136, 46.6753],
    ['Mecca, next to the Kaaba', 21.43, 39.82],
  ])('agrees with a vector computation from %s', (_city, lat, lng) => {
    const b = QiblaBearingCalculator.bearing(lat, lng);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
    expect(angleGap(b, vectorBearing(lat, lng, KAABA_LATITUDE, KAABA_LONGITUDE))).toBeLessThan(0.01);
    expect(
      Math.abs(QiblaBearingCalculator.distanceKm(lat, lng) - vectorDistanceKm(lat, lng, KAABA_LATITUDE, KAABA_LONGITUDE)),
    ).toBeLessThan(0.1);
  });

  it('gives 0 at the Kaaba itself, 339.3 km from Medina, and a finite half circumference from the antipode', () => {
    // The longitude difference is 0 here, so the sign of the other atan2 argument decides. A
    // rounding remainder below 0 would give 180, which makes this line also guard the match
    // between the latitude in degrees and its radian constant.
    expect(QiblaBearingCalculator.bearing(KAABA_LATITUDE, KAABA_LONGITUDE)).toBe(0);
    expect(QiblaBearingCalculator.distanceKm(KAABA_LATITUDE, KAABA_LONGITUDE)).toBe(0);
    expect(Number(QiblaBearingCalculator.distanceKm(24.4672, 39.6112).toFixed(1))).toBe(339.3);
    // The antipode has the negated latitude and a longitude 180° away. The haversine term reaches
    // its maximum of 1 there, and a value rounded above that would end in NaN.
    const far = QiblaBearingCalculator.distanceKm(-KAABA_LATITUDE, KAABA_LONGITUDE - 180);
    expect(far).toBeCloseTo(Math.PI * 6371.0088, 3);
  });

  it('measures between two arbitrary positions the same way in both directions', () => {
    const there = QiblaBearingCalculator.distanceKmBetween(48.8566, 2.3522, 52.52, 13.405);
    expect(Math.abs(there - vectorDistanceKm(48.8566, 2.3522, 52.52, 13.405))).toBeLessThan(0.1);
    expect(QiblaBearingCalculator.distanceKmBetween(52.52, 13.405, 48.8566, 2.3522)).toBeCloseTo(there, 9);
  });
});

describe('angle folding and smoothing', () => {
  it.each([
    [-10, 350],
    [360, 0],
    [725, 5],
    [0, 0],
    [-720, 0],
    [-1e-15, 0], // −1e-15 + 360 rounds to 360 itself
  ])('folds %d into [0, 360) as %d', (x, want) => {
    // toBe tells −0 from 0, so the −720 row, whose raw remainder is −0, also checks that the sign
    // is dropped.
    expect(norm360(x)).toBe(want);
  });

  // Opposite directions give +180 in either order, never −180. For 350 and 10 the folded 340
  // exceeds 180 and becomes −20.
  it.each([
    [10, 350, 20],
    [350, 10, -20],
    [180, 0, 180],
    [0, 180, 180],
    [42, 42, 0],
    [0, 359, 1],
    [-90, 90, 180],
  ])('shortest difference of %d and %d is %d', (a, b, want) => {
    expect(QiblaAngleUtils.shortestDifference(a, b)).toBeCloseTo(want, 9);
  });

  it('moves a quarter of the way on the circle, across north without swinging through south', () => {
    // Averaging the plain numbers would give 0.75 · 350 + 0.25 · 10 = 265, nearly west. Averaging
    // sines and cosines gives about 354.96, a little off 355 because the mean is taken along the
    // chord.
    expect(QiblaAngleUtils.smooth(350, 10)).toBeCloseTo(354.96, 2);
    expect(QiblaAngleUtils.smooth(10, 350)).toBeCloseTo(5.04, 2);
    for (const x of [0, 45.5, 180, 359.25]) expect(QiblaAngleUtils.smooth(x, x)).toBeCloseTo(x, 9);
    // Opposite headings partly cancel and leave 0.75 − 0.25 = 0.5 along the previous one, so the
    // result stays where it was.
    expect(QiblaAngleUtils.smooth(0, 180)).toBeCloseTo(0, 9);
    expect(QiblaAngleUtils.smooth(90, 270)).toBeCloseTo(90, 9);
  });

  // A mean just below 0 can round to 360 when 360 is added; this runs every pairing of such
  // headings through the fold.
  it('never gives 360 for headings just short of north', () => {
    const nearNorth = [359.99999999999994, 359.9999999999999, 0, 1e-13];
    for (const a of nearNorth) {
      for (const b of nearNorth) {
        const r = QiblaAngleUtils.smooth(a, b);
        expect(r).toBeGreaterThanOrEqual(0);
        expect(r).toBeLessThan(360);
      }
    }
  });
});
