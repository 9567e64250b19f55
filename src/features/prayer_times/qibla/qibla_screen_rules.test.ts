/*
 * Pins down the pure rules behind the Qibla page and the geometry of its dial with tables of
 * inputs and expected results. The first groups cover texts, rounding and the location read from
 * prayer settings; the later ones cover tones, warnings, turn advice, accuracy and sizes. Many
 * rows sit on or beside a border, so a changed comparison or rounding shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { PrayerSettings } from '../models/prayer_settings';
import { dialPoint, needleShape } from './qibla_dial_geometry';
import {
  accuracyChip,
  compassSize,
  directionKey,
  guidanceOf,
  locationWarnings,
  placeText,
  resolveFromSettings,
  roundHalfAway,
  sourceStyle,
  thousands,
} from './qibla_screen_rules';
import { QiblaState } from './qibla_state';

describe('Qibla page texts', () => {
  // Pairs on either side of a border fix which sector owns it: 22.4 is still qd0 while 22.5 is
  // qd1, and 337.5 wraps back to qd0 instead of giving an eighth index.
  it.each([
    [0, 'qd0'],
    [22.4, 'qd0'],
    [22.5, 'qd1'],
    [118.99, 'qd3'],
    [292.4, 'qd6'],
    [295.15, 'qd7'],
    [337.4, 'qd7'],
    [337.5, 'qd0'],
    [359.99, 'qd0'],
  ])('bearing %d lies in sector %s', (bearing, key) => {
    expect(directionKey(bearing)).toBe(key);
  });

  // Math.round would turn -2.5 into -2; here halves move away from zero on both sides.
  it.each([
    [359.5, 360],
    [359.4, 359],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
  ])('rounds %d half away from zero to %d', (x, want) => {
    // toBe tells 0 from -0, so the row for -0.4 also requires a positive zero.
    expect(roundHalfAway(x)).toBe(want);
  });

  it.each([
    [0, '0'],
    [339, '339'],
    [4794, '4,794'],
    [13005, '13,005'],
    [1234567, '1,234,567'],
  ])('writes %d as %s', (n, want) => {
    expect(thousands(n)).toBe(want);
  });

  // A missing name takes its separator with it, so a country alone has no leading comma.
  it('joins the place names that exist with an Arabic comma', () => {
    expect([placeText('لندن', 'المملكة المتحدة'), placeText('', 'مصر'), placeText('', '')]).toEqual(['لندن، المملكة المتحدة', 'مصر', '']);
  });
});

describe('Qibla location from the prayer settings', () => {
  // Zero coordinates mean that no place is set, whatever name is stored beside them.
  it('counts 0, 0 as no location even with a stored city name', () => {
    expect(resolveFromSettings(PrayerSettings.defaults.copyWith({ cityName: 'مكة' }))).toBeNull();
  });

  it.each([
    ['automatic', 'currentGps'],
    ['manual', 'savedCity'],
  ])('a place in %s mode comes from %s', (mode, origin) => {
    // Longitude 0 with latitude 30 is a real place on the prime meridian, so a single zero must
    // not count as missing.
    const s = PrayerSettings.defaults.copyWith({ latitude: 30, longitude: 0, cityName: 'c', countryName: 'k', locationMode: mode });
    expect(resolveFromSettings(s)).toEqual({ latitude: 30, longitude: 0, cityName: 'c', countryName: 'k', origin });
  });
});

describe('Qibla page states', () => {
  // Columns are state, tone, label key and warnings. Distance overrides the tone of both a chosen
  // city and a GPS place, and a far GPS place even takes the selected-city label.
  it.each([
    ['a chosen city', { origin: 'savedCity', farFromSelectedCity: false }, 'saved', 'qiblaSelectedCity', ['manual']],
    ['a chosen city far away', { origin: 'savedCity', farFromSelectedCity: true }, 'far', 'qiblaSelectedCity', ['far']],
    ['a GPS place far away', { origin: 'currentGps', farFromSelectedCity: true }, 'far', 'qiblaSelectedCity', ['far']],
    ['a GPS place', { origin: 'currentGps', farFromSelectedCity: false }, 'gps', 'qiblaCurrentLocation', []],
    ['a last known place', { origin: 'lastKnown', farFromSelectedCity: false }, 'lastKnown', 'qiblaLastKnown', []],
    ['no place', { origin: 'none', farFromSelectedCity: false }, 'plain', null, []],
  ] as const)('marks %s', (_n, s, tone, labelKey, warnings) => {
    expect(sourceStyle(s)).toEqual({ tone, labelKey });
    expect(locationWarnings(s)).toEqual(warnings);
  });

  // Supplies a heading by default, because without one the advice is null and the alignment would
  // never be looked at. Later changes can still override it.
  const at = (changes: Partial<Parameters<QiblaState['copyWith']>[0]>) => QiblaState.initial.copyWith({ phoneHeading: 1, ...changes });
  // The sign of the difference picks the side and the degrees are its rounded size: -2.6 becomes 3
  // and -20 becomes left with 20. Without a location the advice falls through to left with 0
  // degrees.
  it.each([
    ['aligned', at({ alignment: 'aligned', difference: -2.6 }), { kind: 'aligned', textKey: 'qiblaFacing', degrees: 3 }],
    ['close', at({ alignment: 'close', difference: 6 }), { kind: 'close', textKey: 'qiblaVeryClose', degrees: 6 }],
    ['Qibla to the right', at({ alignment: 'keepTurning', difference: 180 }), { kind: 'right', textKey: 'qiblaTurnRight', degrees: 180 }],
    ['Qibla to the left', at({ alignment: 'keepTurning', difference: -20 }), { kind: 'left', textKey: 'qiblaTurnLeft', degrees: 20 }],
    ['no location yet', at({}), { kind: 'left', textKey: 'qiblaTurnLeft', degrees: 0 }],
  ])('advises %s', (_n, state, want) => {
    expect(guidanceOf(state)).toEqual(want);
  });

  // The first state lacks a heading. The second has one and is even aligned, yet the missing
  // sensor wins.
  it('advises nothing without a heading or without a sensor', () => {
    expect(guidanceOf(QiblaState.initial)).toBeNull();
    expect(guidanceOf(at({ sensorAvailable: false, alignment: 'aligned', difference: 0 }))).toBeNull();
  });

  it('names the accuracy', () => {
    expect((['high', 'medium', 'low', 'unknown'] as const).map((a) => accuracyChip(a).textKey)).toEqual([
      'qiblaAccGood',
      'qiblaAccMedium',
      'qiblaAccCalibrate',
      'qiblaAccReadingAvailable',
    ]);
  });

  // 288 is 0.36 of the height 800. The same share of 1200 would be 432 and is capped at 300; of
  // 300 it would be 108 and is raised to 170. The last row shows a narrow body limiting a tall
  // one.
  it.each([
    [412, 800, 288],
    [412, 1200, 300],
    [412, 300, 170],
    [180, 900, 170],
  ])('sizes the dial for a %dx%d body as %d', (w, h, side) => {
    expect(compassSize(w, h)).toBeCloseTo(side, 9);
  });
});

describe('Qibla dial geometry', () => {
  const c = { x: 100, y: 100 };
  // Points are drawn at their bearing minus the heading. North at heading 90 lies at -90, a
  // quarter turn left, so x is 100 - 50 = 50; a Qibla at 90 comes to 0 and points up.
  it('at heading 90 draws north on the left and a Qibla at 90° straight up', () => {
    const north = dialPoint(c, 50, 0, 90);
    expect([north.x, north.y]).toEqual([expect.closeTo(50, 9), expect.closeTo(100, 9)]);
    const needle = needleShape(c, 94, 90, 90);
    expect([needle.tip.x, needle.tip.y]).toEqual([expect.closeTo(100, 9), expect.closeTo(28, 9)]);
    // The tail runs past the centre, opposite the tip, by 0.28 of the radius: 26.32 below it for a
    // radius of 94.
    expect(needle.tailEnd.y).toBeCloseTo(100 + 0.28 * 94, 9);
    // A vertical needle still gets a gradient run.
    expect(needle.gradientX[1] - needle.gradientX[0]).toBeGreaterThan(0);
  });

  it('at heading 0 draws east on the right and the needle base across it', () => {
    const east = dialPoint(c, 50, 90, 0);
    expect([east.x, east.y]).toEqual([expect.closeTo(150, 9), expect.closeTo(100, 9)]);
    const needle = needleShape(c, 94, 90, 0);
    expect(Math.abs(needle.base[0].y - needle.base[1].y)).toBeCloseTo(12, 9);
    expect(needle.base[0].x).toBeCloseTo(110, 9);
  });
});
