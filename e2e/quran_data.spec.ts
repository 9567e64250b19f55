/*
 * Starts a Vite server of its own for a probe page and calls the Quran functions through
 * `window.quranProbe` in that page. One run fetches and copies the data; a second run, begun after
 * the network is cut, has to answer from what the first one left in the browser. Results come back
 * as lists of strings, with ayahs written as `surah:ayah`.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';

// The app's Quran data layer in Chromium over the browser's own storage: the
// built-in database is copied once, then every Quran call answers without a server.
let server: ViteDevServer | null = null;
let base = '';

test.beforeAll(async () => {
  const { createServer } = await import('vite');
  // Port 0 lets the system pick a free port, so the address can be read from `resolvedUrls` only
  // after `listen`.
  server = await createServer({ configFile: fileURLToPath(new URL('./quran_probe/vite.config.ts', import.meta.url)), server: { port: 0 } });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
});

type Probe = {
  newRun(): Promise<void>;
  whenCopied(): Promise<void>;
  call(name: string, arg: number | string): Promise<string[]>;
};

/**
 * The page function cannot see variables of the test process, so the name and argument are passed
 * in as one serialised pair.
 */
const call = (page: Page, name: string, arg: number | string = 0) =>
  page.evaluate(([n, a]) => (window as unknown as { quranProbe: Probe }).quranProbe.call(n as string, a), [name, arg] as const);

test('Quran calls answer from the local database with the content API and then the whole network gone', async ({ page, context }) => {
  const apiCalls: string[] = [];
  // A request is recorded before it is aborted, so the empty list at the end means the API was not
  // even tried.
  await page.route('**/api/**', (r) => {
    apiCalls.push(r.request().url());
    return r.abort('internetdisconnected');
  });
  await page.goto(base);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  await page.evaluate(() => (window as unknown as { quranProbe: Probe }).quranProbe.newRun());
  expect(await call(page, 'quranSurahs')).toHaveLength(114);
  // Going offline before the copy is complete would leave the next run without its data.
  await page.evaluate(() => (window as unknown as { quranProbe: Probe }).quranProbe.whenCopied());

  // A new run with no network at all opens the local copy.
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { quranProbe: Probe }).quranProbe.newRun());
  const surah2 = await call(page, 'quranSurah', 2);
  // The list counts from zero, so index 254 is the 255th of the 286 ayahs.
  expect([surah2.length, surah2[254]]).toEqual([286, '2:255']);
  expect((await call(page, 'quranPage', 604)).slice(-1)).toEqual(['114:6']);
  expect((await call(page, 'quranJuz', 30))[0]).toBe('78:1');
  expect((await call(page, 'quranHizb', 240)).slice(-1)).toEqual(['114:6']);
  expect((await call(page, 'quranSearch', 'قل هو الله أحد'))[0]).toBe('112:1');
  expect(await call(page, 'quranSearch', 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ')).toContain('112:1');
  expect(apiCalls).toEqual([]);
});
