import { platform } from '../platform/platform';

/**
 * The app's typed facade over the one key-value preference store. Reads are
 * synchronous from a memory mirror filled by `init`; writes update the mirror
 * at once and reach the platform store one after another, so two writes of a
 * key never interleave.
 *
 * Values are stored as text: booleans "true"/"false", numbers in decimal,
 * JSON values as their JSON text.
 */
export class Store {
  private static _p: Map<string, string> | null = null;
  private static _chain: Promise<void> = Promise.resolve();

  static async init(): Promise<void> {
    const all = await platform().preferences.getAll();
    Store._p = new Map(Object.entries(all));
    Store._chain = Promise.resolve();
  }

  /** Forgets the mirror (tests that simulate a restart). */
  static resetForTests(): void {
    Store._p = null;
    Store._chain = Promise.resolve();
  }

  static get isReady(): boolean {
    return Store._p !== null;
  }

  private static get p(): Map<string, string> {
    if (!Store._p) throw new Error('Store used before init');
    return Store._p;
  }

  // ---------------------------------------------------------------- raw access
  static containsKey(key: string): boolean {
    return Store.p.has(key);
  }

  static keys(): string[] {
    return [...Store.p.keys()];
  }

  static getString(key: string): string | null {
    return Store.p.get(key) ?? null;
  }

  static getBool(key: string): boolean | null {
    const v = Store.p.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  /** An integer, or null when absent or not an integer's text. */
  static getInt(key: string): number | null {
    const v = Store.p.get(key);
    if (v === undefined || !/^[+-]?\d+$/.test(v.trim())) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A real number, or null when absent or not a number's text. */
  static getDouble(key: string): number | null {
    const v = Store.p.get(key);
    if (v === undefined || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }

  static setString(key: string, value: string): Promise<void> {
    Store.p.set(key, value);
    return Store.enqueue(() => platform().preferences.set(key, value));
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return Store.setString(key, value ? 'true' : 'false');
  }

  static setInt(key: string, value: number): Promise<void> {
    return Store.setString(key, String(Math.trunc(value)));
  }

  static setDouble(key: string, value: number): Promise<void> {
    return Store.setString(key, String(value));
  }

  static remove(key: string): Promise<void> {
    Store.p.delete(key);
    return Store.enqueue(() => platform().preferences.remove(key));
  }

  /** Runs platform writes one at a time, in call order; a failure reaches its caller only. */
  private static enqueue(write: () => Promise<void>): Promise<void> {
    const run = Store._chain.then(write);
    Store._chain = run.catch(() => undefined);
    return run;
  }
}
