import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { noteSwallowed } from '../core/swallow';
import type { LauncherAdapter } from './types';

/** Schemes that would run or read something inside the web view instead of leaving the app. */
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:']);
const WEB = new Set(['http:', 'https:']);

/** The parts of the app-launcher plug-in used here. */
export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface LauncherDeps {
  /** Inside the Android app. */
  native: boolean;
  appLauncher: AppLauncherLike;
  browser: { open(options: { url: string }): Promise<void> };
  /** Opens a browser window; false when the browser blocked it. */
  openWindow: (url: string) => boolean;
}

function parse(url: string): URL | null {
  try {
    const u = new URL(url);
    return REFUSED.has(u.protocol) ? null : u;
  } catch {
    return null;
  }
}

/**
 * Opens addresses outside the app and says honestly whether it could. On a
 * device the system is asked which app handles an address (WhatsApp, the
 * store); web pages open in the browser. A page in a browser cannot learn
 * whether any app handles a scheme, so there only web pages open.
 */
export function createLauncher(deps: Partial<LauncherDeps> = {}): LauncherAdapter {
  const native = deps.native ?? Capacitor.isNativePlatform();
  const appLauncher = deps.appLauncher ?? AppLauncher;
  const browser = deps.browser ?? Browser;
  const openWindow = deps.openWindow ?? ((url: string) => window.open(url, '_blank') !== null);

  return {
    async canOpen(url) {
      const u = parse(url);
      if (!u) return false;
      if (WEB.has(u.protocol)) return true;
      if (!native) return false;
      try {
        return (await appLauncher.canOpenUrl({ url: u.href })).value === true;
      } catch (e) {
        noteSwallowed('launcher.canOpen', e);
        return false;
      }
    },

    async openUrl(url) {
      const u = parse(url);
      if (!u) return false;
      if (WEB.has(u.protocol)) {
        if (!native) return openWindow(u.href);
        try {
          await browser.open({ url: u.href });
          return true;
        } catch (e) {
          noteSwallowed('launcher.browser', e);
          return false;
        }
      }
      if (!native) return false;
      try {
        return (await appLauncher.openUrl({ url: u.href })).completed === true;
      } catch (e) {
        noteSwallowed('launcher.open', e);
        return false;
      }
    },
  };
}
