import { platform } from '../platform/platform';
import type { HttpResponse } from '../platform/types';

/** The answer for a built-in asset under the app's "assets/" folder; fails on a missing file. */
async function fetchAsset(path: string, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  const res = await platform().http.request({ url: path, timeoutMs, signal });
  if (res.status !== 200) throw new Error(`not found: ${path} (http ${res.status})`);
  return res;
}

/**
 * Text of a built-in asset under the app's "assets/" folder, fetched on first
 * use and kept for the run. Overlapping first reads share one request; a
 * failed read is not kept, so the next call tries again.
 */
const texts = new Map<string, Promise<string>>();

export function loadAssetText(path: string): Promise<string> {
  const held = texts.get(path);
  if (held) return held;
  const p = fetchAsset(path, 15_000).then((res) => res.text());
  texts.set(path, p);
  p.catch(() => texts.delete(path));
  return p;
}

/** Forgets the held texts (tests that simulate a fresh run). */
export function resetAssetTextsForTests(): void {
  texts.clear();
}

/**
 * The bytes of a built-in asset (such as "assets/quran/quran.db"), read whole
 * and not kept: its one caller holds what it needs. An abort drops the request.
 */
export async function loadAssetBytes(path: string, signal?: AbortSignal): Promise<Uint8Array> {
  return (await fetchAsset(path, 30_000, signal)).bytes();
}
