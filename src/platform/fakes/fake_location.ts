import type { FakeClock } from './fake_clock';
import {
  type LocationAccuracy,
  type LocationAdapter,
  LocationError,
  type LocationErrorKind,
  type LocationFix,
  type LocationPermission,
} from '../types';

/** One scripted answer to a position request: a fix, a failure, or no answer at all. */
export type ScriptedFix = LocationFix | { fail: LocationErrorKind } | 'hang';

/**
 * Scripted positions. Requests take the queued answers in order (the last one
 * repeats); a "hang" answer fails with "timeout" once the fake clock passes the
 * request's time limit.
 */
export class FakeLocation implements LocationAdapter {
  serviceOn = true;
  permissionState: LocationPermission = 'whileInUse';
  /** What the user answers to a permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  fixes: ScriptedFix[] = [];
  last: LocationFix | null = null;
  settingsOpened = 0;
  canOpenSettings = true;
  readonly requests: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];
  clock: FakeClock | null = null;

  /** A fix at a place, taken now by the fake clock (or at `timestamp`). */
  fixAt(latitude: number, longitude: number, timestamp?: number): LocationFix {
    return { latitude, longitude, accuracyM: 20, altitude: null, timestamp: timestamp ?? this.clock?.now() ?? Date.now() };
  }

  async serviceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async permission(): Promise<LocationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permissionState === 'denied' || this.permissionState === 'undetermined') {
      this.permissionState = this.requestAnswer;
    }
    return this.permissionState;
  }

  currentPosition(opts: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<LocationFix> {
    this.requests.push({ ...opts });
    const next = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    if (!this.serviceOn) return Promise.reject(new LocationError('serviceDisabled'));
    if (next === undefined) return Promise.reject(new LocationError('unavailable', 'no scripted fix'));
    if (next === 'hang') {
      const clock = this.clock;
      return new Promise((_, reject) => {
        clock?.setTimeout(() => reject(new LocationError('timeout', `no fix within ${opts.timeLimitMs} ms`)), opts.timeLimitMs);
      });
    }
    if ('fail' in next) return Promise.reject(new LocationError(next.fail));
    this.last = next;
    return Promise.resolve({ ...next });
  }

  async lastKnown(): Promise<LocationFix | null> {
    return this.last ? { ...this.last } : null;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}
