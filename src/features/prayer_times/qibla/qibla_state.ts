import type { CompassAccuracy } from './compass_heading_service';

/** Where the location in use comes from. */
export type QiblaLocationOrigin = 'currentGps' | 'savedCity' | 'lastKnown' | 'none';

export type QiblaAlignment = 'none' | 'keepTurning' | 'close' | 'aligned';

/** The place the Qibla is computed for. */
export interface QiblaLocation {
  latitude: number;
  longitude: number;
  cityName: string;
  countryName: string;
  origin: QiblaLocationOrigin;
}

export interface QiblaStateFields {
  /** Bearing from the location to the Kaaba, [0, 360). */
  qiblaBearing: number | undefined;
  distanceKm: number | undefined;
  /** The smoothed device heading, [0, 360). */
  phoneHeading: number | undefined;
  /** Bearing minus heading in (−180, 180]; positive: the Qibla lies to the right. */
  difference: number | undefined;
  alignment: QiblaAlignment;
  accuracy: CompassAccuracy;
  sensorAvailable: boolean;
  usesMagneticOnly: boolean;
  origin: QiblaLocationOrigin;
  cityName: string;
  countryName: string;
  /** The device was found more than 40 km from the location in use. */
  farFromSelectedCity: boolean;
}

/** What the Qibla page draws. A field that holds a value is never cleared by `copyWith`. */
export class QiblaState implements Readonly<QiblaStateFields> {
  readonly qiblaBearing: number | undefined;
  readonly distanceKm: number | undefined;
  readonly phoneHeading: number | undefined;
  readonly difference: number | undefined;
  readonly alignment: QiblaAlignment;
  readonly accuracy: CompassAccuracy;
  readonly sensorAvailable: boolean;
  readonly usesMagneticOnly: boolean;
  readonly origin: QiblaLocationOrigin;
  readonly cityName: string;
  readonly countryName: string;
  readonly farFromSelectedCity: boolean;

  private constructor(f: QiblaStateFields) {
    this.qiblaBearing = f.qiblaBearing;
    this.distanceKm = f.distanceKm;
    this.phoneHeading = f.phoneHeading;
    this.difference = f.difference;
    this.alignment = f.alignment;
    this.accuracy = f.accuracy;
    this.sensorAvailable = f.sensorAvailable;
    this.usesMagneticOnly = f.usesMagneticOnly;
    this.origin = f.origin;
    this.cityName = f.cityName;
    this.countryName = f.countryName;
    this.farFromSelectedCity = f.farFromSelectedCity;
  }

  static readonly initial = new QiblaState({
    qiblaBearing: undefined,
    distanceKm: undefined,
    phoneHeading: undefined,
    difference: undefined,
    alignment: 'none',
    accuracy: 'unknown',
    sensorAvailable: true,
    usesMagneticOnly: false,
    origin: 'none',
    cityName: '',
    countryName: '',
    farFromSelectedCity: false,
  });

  copyWith(changes: Partial<QiblaStateFields>): QiblaState {
    const next: QiblaStateFields = { ...this };
    for (const [k, v] of Object.entries(changes) as [keyof QiblaStateFields, unknown][]) {
      if (v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    }
    return new QiblaState(next);
  }
}

/** Within this many degrees of the Qibla the phone counts as aligned (inclusive). */
export const ALIGNED_DEG = 3;
/** Within this many degrees it is close (inclusive). */
export const CLOSE_DEG = 7;
/** Entering this band plays one haptic pulse (inclusive). */
export const HAPTIC_BAND_DEG = 5;

export function alignmentOf(absDifference: number): QiblaAlignment {
  if (absDifference <= ALIGNED_DEG) return 'aligned';
  if (absDifference <= CLOSE_DEG) return 'close';
  return 'keepTurning';
}
