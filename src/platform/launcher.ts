import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { LauncherAdapter } from './types';

/** Schemes that would run or read something inside the web view instead of leaving the app. */
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:']);

export function createLauncher(): LauncherAdapter {
  return {
    async openUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (REFUSED.has(parsed.protocol)) return false;
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        try {
          await Browser.open({ url: parsed.href });
          return true;
        } catch {
          return false;
        }
      }
      // Other schemes (market:, mailto:, tel:): the native web view hands a navigation
      // to them to the system, which picks the app that handles it.
      if (Capacitor.isNativePlatform()) {
        window.location.href = url;
        return true;
      }
      return window.open(url, '_blank') !== null;
    },
  };
}
