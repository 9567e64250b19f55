import { platform } from '../platform/platform';

/**
 * Text of a built-in asset under the app's "assets/" folder, fetched on first
 * use and kept for the run. Overlapping first reads share one request; a
 * failed read is not kept, so the next call tries again.
 */
const texts = new Map<string, Promise<string>>();

export function loadAssetText(path: string): Promise<string> {
  const held = texts.get(path);
  if (held) return held;
  const p = (async () => {
    const res = await platform().http.request({ url: path, timeoutMs: 15_000 });
    if (res.status !== 200) throw new Error(`not found: ${path} (http ${res.status})`);
    return res.text();
  })();
  texts.set(path, p);
  p.catch(() => texts.delete(path));
  return p;
}

/** Forgets the held texts (tests that simulate a fresh run). */
export function resetAssetTextsForTests(): void {
  texts.clear();
}
