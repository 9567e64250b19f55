// What the Qibla page shows for a state: texts, tones and sizes, kept apart
// from the view so that they can be checked on their own.

import type { TextKey } from '../../../l10n/l10n';
import type { PrayerSettings } from '../models/prayer_settings';
import type { CompassAccuracy } from './compass_heading_service';
import { norm360 } from './qibla_angle_utils';
import type { QiblaLocation, QiblaState } from './qibla_state';

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The text key of the 45° sector around the bearing: "qd0" north, "qd1" northeast, … clockwise. */
export function directionKey(bearing: number): TextKey {
  return `qd${Math.trunc(norm360(bearing + 22.5) / 45)}` as TextKey;
}

/** An integer with "," between groups of three digits from the right. */
export function thousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

export function placeText(cityName: string, countryName: string): string {
  return [cityName, countryName].filter((s) => s !== '').join('، ');
}

/** The Qibla location from the prayer settings; a place at 0, 0 means none was set. */
export function resolveFromSettings(s: PrayerSettings): QiblaLocation | null {
  if (s.latitude === 0 && s.longitude === 0) return null;
  return {
    latitude: s.latitude,
    longitude: s.longitude,
    cityName: s.cityName,
    countryName: s.countryName,
    origin: s.locationMode === 'automatic' ? 'currentGps' : 'savedCity',
  };
}

export type SourceTone = 'far' | 'gps' | 'saved' | 'lastKnown' | 'plain';

/** How the location card marks where its place comes from; no label for no origin. */
export function sourceStyle(s: Pick<QiblaState, 'farFromSelectedCity' | 'origin'>): { tone: SourceTone; labelKey: TextKey | null } {
  if (s.farFromSelectedCity) return { tone: 'far', labelKey: 'qiblaSelectedCity' };
  switch (s.origin) {
    case 'currentGps':
      return { tone: 'gps', labelKey: 'qiblaCurrentLocation' };
    case 'savedCity':
      return { tone: 'saved', labelKey: 'qiblaSelectedCity' };
    case 'lastKnown':
      return { tone: 'lastKnown', labelKey: 'qiblaLastKnown' };
    default:
      return { tone: 'plain', labelKey: null };
  }
}

export type LocationWarning = 'manual' | 'far';

export function locationWarnings(s: Pick<QiblaState, 'farFromSelectedCity' | 'origin'>): LocationWarning[] {
  if (s.farFromSelectedCity) return ['far'];
  return s.origin === 'savedCity' ? ['manual'] : [];
}

export type GuidanceKind = 'aligned' | 'close' | 'right' | 'left';

export interface Guidance {
  kind: GuidanceKind;
  textKey: TextKey;
  /** |difference| rounded; 0 when there is none. */
  degrees: number;
}

/** The turn advice, or null while there is nothing to advise (no sensor, no heading yet). */
export function guidanceOf(s: Pick<QiblaState, 'sensorAvailable' | 'phoneHeading' | 'alignment' | 'difference'>): Guidance | null {
  if (!s.sensorAvailable || s.phoneHeading === undefined) return null;
  const degrees = s.difference === undefined ? 0 : roundHalfAway(Math.abs(s.difference));
  if (s.alignment === 'aligned') return { kind: 'aligned', textKey: 'qiblaFacing', degrees };
  if (s.alignment === 'close') return { kind: 'close', textKey: 'qiblaVeryClose', degrees };
  if (s.difference !== undefined && s.difference > 0) return { kind: 'right', textKey: 'qiblaTurnRight', degrees };
  return { kind: 'left', textKey: 'qiblaTurnLeft', degrees };
}

export function accuracyChip(a: CompassAccuracy): { textKey: TextKey; tone: 'good' | 'medium' | 'low' | 'unknown' } {
  switch (a) {
    case 'high':
      return { textKey: 'qiblaAccGood', tone: 'good' };
    case 'medium':
      return { textKey: 'qiblaAccMedium', tone: 'medium' };
    case 'low':
      return { textKey: 'qiblaAccCalibrate', tone: 'low' };
    default:
      return { textKey: 'qiblaAccReadingAvailable', tone: 'unknown' };
  }
}

/** The dial's side for a body of width w and height h. */
export function compassSize(w: number, h: number): number {
  return Math.min(300, Math.max(170, Math.min(0.8 * w, 0.36 * h)));
}
