import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from './types';

/** Preferences in the system key-value store (SharedPreferences on Android, localStorage on the web). */
export function createPreferences(): PreferencesAdapter {
  return {
    async getAll() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const out: Record<string, string> = {};
      keys.forEach((key, i) => {
        const v = values[i].value;
        if (v !== null) out[key] = v;
      });
      return out;
    },
    async set(key, value) {
      try {
        await Preferences.set({ key, value });
      } catch (e) {
        throw new Error(`${isQuotaError(e) ? 'no space' : 'io'}: preferences write failed: ${errorText(e)}`);
      }
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async clear() {
      await Preferences.clear();
    },
  };
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function isQuotaError(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'QuotaExceededError' || /quota|ENOSPC|no space|disk full/i.test(errorText(e));
}
