import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from './types';

/** Preferences in the system key-value store (SharedPreferences on Android, localStorage on the web). */
export function createPreferences(): PreferencesAdapter {
  // Every failure carries "no space" or "io", so callers can tell a full disk from the rest.
  async function guarded<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw new Error(`${isQuotaError(e) ? 'no space' : 'io'}: preferences ${what} failed: ${errorText(e)}`);
    }
  }
  return {
    getAll: () =>
      guarded('read', async () => {
        const { keys } = await Preferences.keys();
        const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
        const out: Record<string, string> = {};
        keys.forEach((key, i) => {
          const v = values[i].value;
          if (v !== null) out[key] = v;
        });
        return out;
      }),
    set: (key, value) => guarded('write', () => Preferences.set({ key, value })),
    remove: (key) => guarded('write', () => Preferences.remove({ key })),
    clear: () => guarded('write', () => Preferences.clear()),
  };
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function isQuotaError(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'QuotaExceededError' || /quota|ENOSPC|no space|disk full/i.test(errorText(e));
}
