import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { createClock } from './clock';
import { errorText } from './preferences';
import {
  type ClockAdapter,
  type LocationAdapter,
  LocationError,
  type LocationErrorKind,
  type LocationFix,
  type LocationPermission,
} from './types';

function fixOf(p: Position): LocationFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracyM: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    altitude: p.coords.altitude ?? null,
    timestamp: p.timestamp,
  };
}

/** The failure kind of a position error (plug-in codes and texts, or the browser's codes). */
export function locationErrorKind(e: unknown): LocationErrorKind {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 1) return 'permission';
  if (code === 3) return 'timeout';
  const text = `${typeof code === 'string' ? code : ''} ${errorText(e)}`;
  if (/not enabled|disabled|turned off|enable location/i.test(text)) return 'serviceDisabled';
  if (/denied|permission/i.test(text)) return 'permission';
  if (/in time|timeout|timed out/i.test(text)) return 'timeout';
  return 'unavailable';
}

/**
 * The plug-in reports "prompt" while the app may still ask and "denied" once it
 * may not (Android no longer shows the request then), so "denied" is the
 * for-ever state here and "prompt" the ordinary denied one.
 */
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export function createLocation(clock: ClockAdapter = createClock()): LocationAdapter {
  const web = Capacitor.getPlatform() === 'web';

  async function position(opts: { highAccuracy: boolean; timeLimitMs: number; maximumAge: number }): Promise<LocationFix> {
    let timer: ReturnType<ClockAdapter['setTimeout']> | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject(new LocationError('timeout', `no fix within ${opts.timeLimitMs} ms`)), opts.timeLimitMs);
    });
    try {
      const p = await Promise.race([
        Geolocation.getCurrentPosition({
          enableHighAccuracy: opts.highAccuracy,
          timeout: opts.timeLimitMs,
          maximumAge: opts.maximumAge,
        }),
        limit,
      ]);
      return fixOf(p);
    } catch (e) {
      if (e instanceof LocationError) throw e;
      throw new LocationError(locationErrorKind(e), errorText(e));
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    async serviceEnabled() {
      if (web) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        return locationErrorKind(e) !== 'serviceDisabled';
      }
    },
    async permission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location);
      } catch (e) {
        if (locationErrorKind(e) === 'serviceDisabled') return 'undetermined';
        throw e;
      }
    },
    async requestPermission() {
      if (web) {
        // Browsers ask when a position is first wanted; a quick request shows the prompt.
        try {
          await position({ highAccuracy: false, timeLimitMs: 30_000, maximumAge: Number.MAX_SAFE_INTEGER });
        } catch {
          // the answer is read below
        }
        return permissionOf((await Geolocation.checkPermissions()).location);
      }
      return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    currentPosition({ accuracy, timeLimitMs }) {
      return position({ highAccuracy: accuracy === 'high', timeLimitMs, maximumAge: 0 });
    },
    async lastKnown() {
      try {
        return await position({ highAccuracy: false, timeLimitMs: 1000, maximumAge: Number.MAX_SAFE_INTEGER });
      } catch {
        return null;
      }
    },
    async openSettings() {
      // Neither the plug-in nor the web view can open the system location page.
      return false;
    },
  };
}
