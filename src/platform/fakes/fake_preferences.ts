/*
 * Holds preferences as string pairs that a test can seed and inspect through `data`, with switches
 * that make loading or saving reject.
 */
import type { PreferencesAdapter } from '../types';

/** Preferences in a Map; `failWrites` makes every write reject like a full disk. */
export class FakePreferences implements PreferencesAdapter {
  readonly data = new Map<string, string>();
  failWrites = false;
  failLoad = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw new Error('io: preferences unavailable');
    // The answer is a new object, so changing it leaves `data` alone.
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the count and the map change, so a failed write keeps the old value.
    if (this.failWrites) throw new Error('no space: preferences write failed');
    this.writes++;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('no space: preferences write failed');
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
