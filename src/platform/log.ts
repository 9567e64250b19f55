import type { LogAdapter } from './types';

/**
 * The device's log: the WebView console, which Android forwards to logcat.
 * A production web build stays quiet so that a user's console is not filled
 * with expected failures (offline, a cancelled load).
 */
export function createLog(opts: { verbose?: boolean } = {}): LogAdapter {
  const verbose = opts.verbose ?? (import.meta.env?.DEV === true || isNativeShell());
  return {
    swallowed(where, error) {
      if (verbose) console.warn(`[velmora] ${where}:`, error);
    },
  };
}

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
