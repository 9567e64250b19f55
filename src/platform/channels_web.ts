// Web stand-ins for the app's native components, answering in a browser and on
// a phone whose build lacks a component. A web view can do little of what the
// native side does; each answer says what was really done.

import type { Unsubscribe } from './types';

export interface WebChannel {
  invoke?(method: string, args: Record<string, unknown> | undefined): Promise<unknown>;
  listen?(args: Record<string, unknown> | undefined, onEvent: (e: unknown) => void, onError: (e: Error) => void): Unsubscribe;
}

function unsupported(channel: string, method: string): Error {
  return new Error(`not implemented: ${channel}.${method} has no web counterpart`);
}

// ------------------------------------------------------ notification permission
function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function notificationState(): Record<string, unknown> {
  const granted = notificationApi()?.permission === 'granted';
  return {
    platform: 'web',
    runtimePermissionGranted: granted,
    appNotificationsEnabled: granted,
    // The web has no notification channels.
    channelExists: false,
    channelEnabled: false,
    effectiveEnabled: granted,
    authorizationStatus: 'notDetermined',
    lastNativeStep: 'web',
  };
}

const notificationPermission: WebChannel = {
  async invoke(method) {
    const api = notificationApi();
    switch (method) {
      case 'getState':
      case 'ensureChannel':
        return notificationState();
      case 'requestPermission':
        if (api && api.permission === 'default') await api.requestPermission();
        return notificationState();
      case 'sendTestNotification':
        if (!api) return { sent: false, reason: 'not_supported' };
        if (api.permission !== 'granted') return { sent: false, reason: 'runtime_permission_denied' };
        try {
          new api('Velmora', { body: 'اختبار الإشعارات' });
          return { sent: true, reason: 'web' };
        } catch (e) {
          // Mobile browsers allow notifications only from a service worker.
          return { sent: false, reason: e instanceof Error ? e.message : String(e) };
        }
      default:
        // Settings pages do not exist in a browser.
        throw unsupported('notification_permission', method);
    }
  },
};

// ------------------------------------------------------------ alarm scheduler
const prayerAlarmScheduler: WebChannel = {
  async invoke(method, args) {
    switch (method) {
      case 'replacePrayerSchedule': {
        const n = Array.isArray(args?.entries) ? args.entries.length : 0;
        return {
          requested: n,
          scheduled: 0,
          failed: n,
          pending: 0,
          exactAvailable: false,
          platform: 'web',
          failures: n > 0 ? [{ id: 'web', reason: 'alarms cannot be scheduled without the native alarm scheduler' }] : [],
          nextEntries: [],
        };
      }
      case 'cancelPrayerSchedule':
        return null; // nothing was ever scheduled
      case 'getScheduledEntries':
        return [];
      case 'exactAlarmStatus':
        return { status: 'unsupported', platform: 'web' };
      case 'channelDiagnostics':
        return {
          platform: 'web',
          adhanChannel: { exists: false, hasSound: false, soundMatchesAdhan: false },
        };
      case 'openExactAlarmSettings':
        return false;
      default:
        throw unsupported('prayer_alarm_scheduler', method);
    }
  },
};

// ------------------------------------------------------------------- compass
interface OrientationLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/** A compass event map from one orientation event; null when it carries no heading. */
export function compassEventOf(e: OrientationLike, screenAngle: number): Record<string, unknown> | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) {
    const acc = e.webkitCompassAccuracy;
    const accuracy = typeof acc !== 'number' || acc < 0 ? undefined : acc <= 15 ? 3 : acc <= 30 ? 2 : 1;
    return {
      sensorAvailable: true,
      heading: e.webkitCompassHeading + screenAngle,
      ...(accuracy === undefined ? {} : { accuracy }),
      usesMagneticOnly: true,
    };
  }
  if (e.absolute === true && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) {
    // alpha turns counter-clockwise from north; the heading turns clockwise.
    return { sensorAvailable: true, heading: 360 - e.alpha + screenAngle, usesMagneticOnly: true };
  }
  return null;
}

const NO_SENSOR_AFTER_MS = 2500;

const qiblaCompass: WebChannel = {
  listen(_args, onEvent) {
    const w = typeof window === 'undefined' ? null : window;
    if (!w || typeof w.DeviceOrientationEvent === 'undefined') {
      queueMicrotask(() => onEvent({ sensorAvailable: false }));
      return () => {};
    }
    const type = 'ondeviceorientationabsolute' in w ? 'deviceorientationabsolute' : 'deviceorientation';
    let heard = false;
    const handler = (ev: Event) => {
      const mapped = compassEventOf(ev as unknown as OrientationLike, w.screen?.orientation?.angle ?? 0);
      if (!mapped) return;
      heard = true;
      onEvent(mapped);
    };
    w.addEventListener(type, handler);
    // Desktop browsers know the event but never fire it: say so instead of waiting for ever.
    const quiet = setTimeout(() => {
      if (!heard) onEvent({ sensorAvailable: false });
    }, NO_SENSOR_AFTER_MS);
    return () => {
      clearTimeout(quiet);
      w.removeEventListener(type, handler);
    };
  },
};

const qiblaCompassConfig: WebChannel = {
  async invoke(method) {
    // The browser's absolute orientation already points at true north; the
    // position has nothing to correct, so it is not kept.
    if (method === 'setLocation') return null;
    throw unsupported('qibla_compass_config', method);
  },
};

// ------------------------------------------------------------------- haptics
/**
 * The platform vibrator's waveform starts with a pause; the web's starts with
 * a vibration. The leading pause becomes a delay.
 */
export function toWebPattern(timings: number[]): { delayMs: number; pattern: number[] } {
  const [first = 0, ...rest] = timings.map((t) => Math.max(0, Math.round(t)));
  return { delayMs: first, pattern: rest };
}

function vibrate(pattern: number | number[]): void {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (!nav || typeof nav.vibrate !== 'function' || !nav.vibrate(pattern)) {
    throw new Error('not supported: this browser cannot vibrate');
  }
}

const tasbihHaptics: WebChannel = {
  async invoke(method, args) {
    if (method === 'vibrate') {
      vibrate(Math.max(1, Math.round(Number(args?.durationMs) || 0)));
      return null;
    }
    if (method === 'vibratePattern') {
      const timings = Array.isArray(args?.timings) ? args.timings.map(Number) : [];
      const { delayMs, pattern } = toWebPattern(timings);
      if (pattern.length === 0) throw new Error('not supported: empty vibration pattern');
      if (delayMs === 0) vibrate(pattern);
      else {
        vibrate(0); // checks that vibration works before answering
        setTimeout(() => {
          try {
            vibrate(pattern);
          } catch {
            // nothing to report to once the call has answered
          }
        }, delayMs);
      }
      return null;
    }
    throw unsupported('tasbih_haptics', method);
  },
};

export const WEB_CHANNELS: Record<string, WebChannel> = {
  notification_permission: notificationPermission,
  prayer_alarm_scheduler: prayerAlarmScheduler,
  qibla_compass: qiblaCompass,
  qibla_compass_config: qiblaCompassConfig,
  tasbih_haptics: tasbihHaptics,
};
