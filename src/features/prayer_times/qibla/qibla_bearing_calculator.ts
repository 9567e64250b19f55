import { norm360 } from './qibla_angle_utils';

export const KAABA_LATITUDE = 21.422487;
export const KAABA_LONGITUDE = 39.826206;
/** The Kaaba's latitude in radians (21.422487 × π / 180). */
const KAABA_LATITUDE_RAD = 0.37389293211568253;
const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Direction and distance to the Kaaba over the great circle, on a spherical Earth. */
export const QiblaBearingCalculator = {
  /** The initial great-circle bearing from the position to the Kaaba, in [0, 360). */
  bearing(latitude: number, longitude: number): number {
    const phi1 = latitude * RAD;
    const phi2 = KAABA_LATITUDE_RAD;
    const dLambda = (KAABA_LONGITUDE - longitude) * RAD;
    const y = Math.sin(dLambda) * Math.cos(phi2);
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
    return norm360(Math.atan2(y, x) / RAD);
  },

  distanceKm(latitude: number, longitude: number): number {
    return QiblaBearingCalculator.distanceKmBetween(latitude, longitude, KAABA_LATITUDE, KAABA_LONGITUDE);
  },

  /** Haversine distance in km. */
  distanceKmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const sLat = Math.sin(((lat2 - lat1) * Math.PI) / 360);
    const sLng = Math.sin(((lng2 - lng1) * Math.PI) / 360);
    // Rounding can carry a just past 1 for antipodes, where √(1 − a) would be NaN.
    const a = Math.min(1, sLat * sLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sLng * sLng);
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
  },
};
