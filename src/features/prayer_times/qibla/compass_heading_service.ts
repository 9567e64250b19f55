import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/types';
import { norm360 } from './qibla_angle_utils';

export const COMPASS_CHANNEL = 'qibla_compass';
export const COMPASS_CONFIG_CHANNEL = 'qibla_compass_config';

export const COMPASS_ACCURACIES = ['unknown', 'low', 'medium', 'high'] as const;
export type CompassAccuracy = (typeof COMPASS_ACCURACIES)[number];

/** One compass event from the native side. */
export class CompassReading {
  constructor(
    /** Degrees clockwise from north, in [0, 360). */
    readonly heading: number,
    readonly accuracy: CompassAccuracy,
    readonly sensorAvailable: boolean,
    readonly usesMagneticOnly: boolean,
  ) {}

  /** What a device without a usable sensor reports. */
  static unavailable(): CompassReading {
    return new CompassReading(0, 'unknown', false, false);
  }
}

/** A running stream of readings; errors are single bad events, the stream goes on after them. */
export interface CompassStream {
  listen(onReading: (r: CompassReading) => void, onError?: (e: unknown) => void): Unsubscribe;
}

export interface CompassHeadingService {
  /** A stream of readings, or null when this source has none (no sensor). */
  readonly readings: CompassStream | null;
}

/** A heading source that can use the user's position (for the magnetic declination). */
export interface LocationAwareCompass {
  setLocation(latitude: number, longitude: number, altitude: number): Promise<void>;
}

function isLocationAware(s: unknown): s is LocationAwareCompass {
  return typeof (s as Partial<LocationAwareCompass> | null)?.setLocation === 'function';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number, or undefined when absent or null; any other kind is a malformed event. */
function optionalNumber(event: Record<string, unknown>, key: string): number | undefined {
  const v = event[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`compass event: "${key}" is not a number`);
  return v;
}

function accuracyOf(code: number | undefined): CompassAccuracy {
  if (code === undefined) return 'unknown';
  switch (Math.trunc(code)) {
    case 0:
    case 1:
      return 'low';
    case 2:
      return 'medium';
    case 3:
      return 'high';
    default:
      return 'unknown';
  }
}

/**
 * One native event as a reading: null for an event to drop (not a map, no
 * heading), a throw for a malformed one.
 */
export function compassReadingOf(event: unknown): CompassReading | null {
  if (!isMap(event)) return null;
  if (event.sensorAvailable === false) return CompassReading.unavailable();
  const heading = optionalNumber(event, 'heading');
  // A heading that is no angle at all would poison the smoothing for good.
  if (heading === undefined || !Number.isFinite(heading)) return null;
  optionalNumber(event, 'trueHeading');
  optionalNumber(event, 'magneticHeading');
  const accuracy = accuracyOf(optionalNumber(event, 'accuracy'));
  return new CompassReading(norm360(heading), accuracy, true, event.usesMagneticOnly === true);
}

/** The app's native compass over its two named channels. Holds no state. */
export class NativeCompassHeadingService implements CompassHeadingService, LocationAwareCompass {
  static readonly instance = new NativeCompassHeadingService();

  /** A new stream on every read; each listener has its own channel subscription. */
  get readings(): CompassStream {
    return {
      listen(onReading, onError = () => {}) {
        return platform().channels.listen(
          COMPASS_CHANNEL,
          undefined,
          (event) => {
            let reading: CompassReading | null;
            try {
              reading = compassReadingOf(event);
            } catch (e) {
              onError(e);
              return;
            }
            if (reading) onReading(reading);
          },
          onError,
        );
      },
    };
  }

  /** Rejects when the native side has no handler or fails. */
  async setLocation(latitude: number, longitude: number, altitude: number): Promise<void> {
    await platform().channels.invoke(COMPASS_CONFIG_CHANNEL, 'setLocation', { lat: latitude, lng: longitude, alt: altitude });
  }
}

/** The heading source the Qibla page hands its controller. */
export class PlatformCompassHeadingService implements CompassHeadingService {
  constructor(private readonly inner: CompassHeadingService = NativeCompassHeadingService.instance) {}

  get readings(): CompassStream | null {
    return this.inner.readings;
  }

  /** Passes the position on when the source can use it; the altitude is never known here. */
  async setLocation(latitude: number, longitude: number): Promise<void> {
    if (isLocationAware(this.inner)) await this.inner.setLocation(latitude, longitude, 0.0);
  }
}
