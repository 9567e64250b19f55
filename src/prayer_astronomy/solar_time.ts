import { approximateTransit, correctedHourAngle, correctedTransit, hourAngleRatio, julianDay } from './astronomical';
import type { Coordinates } from './coordinates';
import { toDegrees, toRadians } from './math_utils';
import { SolarCoordinates } from './solar_coordinates';

/** Altitude of the sun's upper limb at the horizon: refraction plus the solar radius. */
export const SUNRISE_ALTITUDE = -50 / 60;

/** Transit, sunrise, sunset and altitude times of one UTC calendar day for an observer (decimal UTC hours). */
export class SolarTime {
  readonly observer: Coordinates;
  readonly solar: SolarCoordinates;
  readonly prevSolar: SolarCoordinates;
  readonly nextSolar: SolarCoordinates;
  readonly approxTransit: number;
  readonly transit: number;
  readonly sunrise: number;
  readonly sunset: number;

  /** Only the UTC year, month and day of `date` are used. */
  constructor(date: Date, observer: Coordinates) {
    const jd = julianDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
    this.observer = observer;
    this.solar = new SolarCoordinates(jd);
    this.prevSolar = new SolarCoordinates(jd - 1);
    this.nextSolar = new SolarCoordinates(jd + 1);
    this.approxTransit = approximateTransit(observer.longitude, this.solar.apparentSiderealTime, this.solar.rightAscension);
    this.transit = correctedTransit(
      this.approxTransit,
      observer.longitude,
      this.solar.apparentSiderealTime,
      this.solar.rightAscension,
      this.prevSolar.rightAscension,
      this.nextSolar.rightAscension,
    );
    this.sunrise = this.hourAngle(SUNRISE_ALTITUDE, false);
    this.sunset = this.hourAngle(SUNRISE_ALTITUDE, true);
  }

  /**
   * Decimal hour at which the sun stands at `angle` degrees before or after
   * the transit. On a day it never gets there, a 1-degree hour angle stands in,
   * so check `reaches` first where that matters.
   */
  hourAngle(angle: number, afterTransit: boolean): number {
    return correctedHourAngle(
      this.approxTransit,
      angle,
      this.observer.latitude,
      this.observer.longitude,
      afterTransit,
      this.solar.apparentSiderealTime,
      this.solar.rightAscension,
      this.prevSolar.rightAscension,
      this.nextSolar.rightAscension,
      this.solar.declination,
      this.prevSolar.declination,
      this.nextSolar.declination,
    );
  }

  /** Whether the sun passes through `angle` degrees of altitude on this day. */
  reaches(angle: number): boolean {
    const ratio = hourAngleRatio(angle, this.observer.latitude, this.solar.declination);
    return Number.isFinite(ratio) && Math.abs(ratio) <= 1;
  }

  /** Decimal hour after the transit when a shadow is `shadowLength` heights plus the noon shadow. */
  afternoon(shadowLength: number): number {
    const tangent = Math.abs(this.observer.latitude - this.solar.declination);
    const inverse = shadowLength + Math.tan(toRadians(tangent));
    const angle = toDegrees(Math.atan(1 / inverse));
    return this.hourAngle(angle, true);
  }
}
