/*
 * Puts the Capacitor app plug-in and the plain browser behind one adapter. Whether the app runs
 * natively is settled once, when the adapter is created, and the methods then choose the plug-in
 * or the browser's counterpart by it. The subscribing methods return a function that ends the
 * subscription.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';
import { listenerOff } from './plugin_listener';
import type { AppAdapter, AppInfo, AppState } from './types';

const PACKAGE_NAME = 'com.orchidmesa.app';

function osVersion(): string {
  const ua = globalThis.navigator?.userAgent ?? '';
  // "Android 14" gives "14" and "OS 17_2 like Mac" gives "17.2"; a user agent matching neither
  // gives an empty text.
  return /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS ([\d_]+) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
}

/** The app itself: version of this build, foreground changes, the back button. */
export function createApp(): AppAdapter {
  const native = Capacitor.isNativePlatform();
  const platform = Capacitor.getPlatform() as AppInfo['platform'];
  return {
    async info() {
      // In a browser this stays null, so name, version and package name fall back to the constants
      // of this module and package.json.
      const nativeInfo = native ? await App.getInfo() : null;
      return {
        name: nativeInfo?.name ?? 'Velmora',
        version: nativeInfo?.version ?? version,
        build: import.meta.env.VITE_APP_BUILD ?? nativeInfo?.build ?? '0',
        packageName: nativeInfo?.id ?? PACKAGE_NAME,
        platform: platform === 'android' || platform === 'ios' ? platform : 'web',
        osVersion: osVersion(),
      };
    },
    onStateChange(cb: (s: AppState) => void) {
      if (native) {
        return listenerOff(App.addListener('appStateChange', ({ isActive }) => cb(isActive ? 'resumed' : 'paused')));
      }
      // A browser has no app state event, so a hidden tab counts as paused and a visible one as
      // resumed.
      const onVisibility = () => cb(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBackButton(cb) {
      // The browser's own back goes through history; only the Android button arrives here.
      if (!native) return () => {};
      return listenerOff(App.addListener('backButton', () => cb()));
    },
    async exit() {
      if (native) await App.exitApp();
      else window.close();
    },
  };
}
