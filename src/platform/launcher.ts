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
      // In a browser a new window is the outside; a blocked pop-up opened nothing.
      if (!Capacitor.isNativePlatform()) return window.open(parsed.href, '_blank') !== null;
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
      window.location.href = parsed.href;
      return true;
    },
  };
}
