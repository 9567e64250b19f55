import { swallow } from '../../../core/swallow';
import type { Unsubscribe } from '../../../platform/types';
import type { CompassHeadingService, CompassReading } from './compass_heading_service';
import { QiblaAngleUtils } from './qibla_angle_utils';
import { QiblaBearingCalculator } from './qibla_bearing_calculator';
import { alignmentOf, HAPTIC_BAND_DEG, type QiblaLocation, type QiblaLocationOrigin, QiblaState } from './qibla_state';

/** A position found by the device, degrees. */
export interface QiblaPosition {
  latitude: number;
  longitude: number;
}

/** A heading source; one that takes the position is told each loaded location. */
export type QiblaHeadingSource = CompassHeadingService & { setLocation?(latitude: number, longitude: number): Promise<void> };

/** A device farther than this from the location in use is told so. */
export const FAR_FROM_LOCATION_KM = 40;

/**
 * Turns the location in use and the compass readings into one `QiblaState`
 * and tells its listeners after every change. The page owns one controller:
 * `start` when shown, `stop` on pause, `resume` on return, `reloadLocation`
 * after the location changed, `dispose` with the page.
 */
export class QiblaController {
  private _state = QiblaState.initial;
  private readonly _listeners = new Set<() => void>();
  private _subscription: Unsubscribe | null = null;
  /** The live subscription's token: events of a cancelled one that still arrive are ignored. */
  private _subscriptionToken: object | null = null;
  private _running = false;
  private _disposed = false;
  private _withinHapticBand = false;
  private _latitude: number | null = null;
  private _longitude: number | null = null;
  // Every start and stop moves this on, so a start that finishes loading after a stop does not subscribe.
  private _runSerial = 0;
  private _loadSerial = 0;
  private _probeSerial = 0;

  constructor(
    private readonly _headingService: QiblaHeadingSource,
    private readonly _resolveLocation: () => Promise<QiblaLocation | null>,
    private readonly _onEnterAlignment: () => void,
    private readonly _gpsProbe: () => Promise<QiblaPosition | null>,
  ) {}

  get state(): QiblaState {
    return this._state;
  }

  get running(): boolean {
    return this._running;
  }

  addListener(l: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  async start(): Promise<void> {
    // The flag is set before the first wait, so a second call while loading returns at once.
    if (this._running || this._disposed) return;
    this._running = true;
    const run = ++this._runSerial;
    await this._loadLocation();
    if (run !== this._runSerial || this._disposed) return;
    this._subscribe();
    this._startProximityCheck();
  }

  async resume(): Promise<void> {
    if (!this._running) await this.start();
  }

  stop(): void {
    this._cancelSubscription();
    this._runSerial++;
    this._running = false;
    this._withinHapticBand = false;
  }

  async reloadLocation(): Promise<void> {
    if (this._disposed) return;
    await this._loadLocation();
    if (this._disposed) return;
    this._startProximityCheck();
  }

  dispose(): void {
    this._cancelSubscription();
    this._runSerial++;
    this._running = false;
    this._disposed = true;
    this._listeners.clear();
  }

  private _emit(next: QiblaState): void {
    this._state = next;
    if (this._disposed) return;
    for (const l of [...this._listeners]) l();
  }

  private _cancelSubscription(): void {
    const off = this._subscription;
    this._subscription = null;
    this._subscriptionToken = null;
    off?.();
  }

  private async _loadLocation(): Promise<void> {
    const serial = ++this._loadSerial;
    const location = await this._resolveLocation();
    // A later load answers for newer settings; this answer is out of date.
    if (serial !== this._loadSerial || this._disposed) return;
    if (!location) {
      this._latitude = null;
      this._longitude = null;
      this._emit(this._state.copyWith({ origin: 'none', farFromSelectedCity: false }));
      return;
    }
    this._latitude = location.latitude;
    this._longitude = location.longitude;
    this._tellCompass(location.latitude, location.longitude);
    this._state = this._state.copyWith({
      qiblaBearing: QiblaBearingCalculator.bearing(location.latitude, location.longitude),
      distanceKm: QiblaBearingCalculator.distanceKm(location.latitude, location.longitude),
      origin: location.origin,
      cityName: location.cityName,
      countryName: location.countryName,
      farFromSelectedCity: false,
    });
    this._recomputeAlignment();
    this._emit(this._state);
  }

  /** Not waited for: the page works the same whether the native side takes the position or not. */
  private _tellCompass(latitude: number, longitude: number): void {
    const setLocation = this._headingService.setLocation;
    if (typeof setLocation !== 'function') return;
    try {
      setLocation.call(this._headingService, latitude, longitude).catch(swallow('qibla.compassSetLocation'));
    } catch (e) {
      swallow('qibla.compassSetLocation')(e);
    }
  }

  private _subscribe(): void {
    this._cancelSubscription();
    const stream = this._headingService.readings;
    if (!stream) {
      this._emit(this._state.copyWith({ sensorAvailable: false }));
      return;
    }
    const token = {};
    this._subscriptionToken = token;
    const off = stream.listen(
      (r) => {
        if (this._subscriptionToken === token) this._onReading(r);
      },
      // A bad event is skipped; the next good one updates the state.
      () => {},
    );
    if (this._subscriptionToken === token) this._subscription = off;
    else off();
  }

  private _onReading(reading: CompassReading): void {
    if (reading.sensorAvailable) {
      if (!Number.isFinite(reading.heading)) return;
      const previous = this._state.phoneHeading;
      const smoothed = previous === undefined ? reading.heading : QiblaAngleUtils.smooth(previous, reading.heading);
      this._state = this._state.copyWith({
        phoneHeading: smoothed,
        accuracy: reading.accuracy,
        sensorAvailable: true,
        usesMagneticOnly: reading.usesMagneticOnly,
      });
      this._recomputeAlignment();
    } else {
      this._state = this._state.copyWith({ sensorAvailable: false });
    }
    this._emit(this._state);
  }

  /** Sets difference and alignment from bearing and heading; plays the pulse on entering the band. Does not notify. */
  private _recomputeAlignment(): void {
    const { qiblaBearing, phoneHeading } = this._state;
    if (qiblaBearing === undefined || phoneHeading === undefined) return;
    const d = QiblaAngleUtils.shortestDifference(qiblaBearing, phoneHeading);
    const m = Math.abs(d);
    const inBand = m <= HAPTIC_BAND_DEG;
    if (inBand && !this._withinHapticBand) this._onEnterAlignment();
    this._withinHapticBand = inBand;
    this._state = this._state.copyWith({ difference: d, alignment: alignmentOf(m) });
  }

  private _startProximityCheck(): void {
    this._checkGpsProximity(this._state.origin).catch(swallow('qibla.gpsProximity'));
  }

  private async _checkGpsProximity(origin: QiblaLocationOrigin): Promise<void> {
    const serial = ++this._probeSerial;
    const position = await this._gpsProbe();
    // Only the latest probe speaks for the location now in use.
    if (serial !== this._probeSerial || this._disposed) return;
    if (position) {
      if (this._latitude === null || this._longitude === null) return;
      const km = QiblaBearingCalculator.distanceKmBetween(position.latitude, position.longitude, this._latitude, this._longitude);
      this._emit(this._state.copyWith({ farFromSelectedCity: km > FAR_FROM_LOCATION_KM }));
      return;
    }
    if (origin === 'currentGps') this._emit(this._state.copyWith({ origin: 'lastKnown' }));
  }
}
