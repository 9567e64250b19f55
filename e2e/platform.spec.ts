/*
 * Exercises the platform adapters in a real browser through a harness page that exposes them as
 * `window.harness`. Each test opens that page, calls an adapter inside `page.evaluate` and checks
 * the plain values that come back, since the callback runs in the page and its result has to be
 * serialised. Browser permissions, the time zone and server faults are set from the test side. The
 * HTTP, clip and launcher tests also need the content API server at API_ORIGIN.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { API_ORIGIN, ContentApiAdmin } from './fixtures';
import type { Harness } from './harness/main';

// The real adapters in Chromium, over the browser's own storage. The harness
// page comes from the harness config's server, or from a dev server started here.
let server: ViteDevServer | null = null;
/**
 * When HARNESS_URL is set, it is used as it stands and `server` stays null. Otherwise `base` is
 * empty until beforeAll has filled it, so it may only be read inside tests.
 */
let base = process.env.HARNESS_URL ?? '';

// Fixes the zone the browser reports, so the device zone test can expect an exact name on any
// machine.
test.use({ timezoneId: 'Asia/Riyadh' });

// Playwright runs this once per worker, so each worker without a given address starts its own
// server. Port 0 lets the system pick a free one, which keeps parallel workers from colliding.
test.beforeAll(async () => {
  if (base) return;
  const { createServer } = await import('vite');
  server = await createServer({
    configFile: fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url)),
    server: { port: 0 },
  });
  await server.listen();
  // The resolved addresses exist only after listen() has finished, so this line cannot move up.
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Loading the page is not enough: the ready mark on the body is awaited before a test reaches for
 * the harness. Tests that reload must wait for the same mark again.
 */
async function open(page: Page): Promise<void> {
  await page.goto(base);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
}

type H = { harness: Harness };

test('preferences keep text values across a reload and forget removed keys', async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    const p = (window as unknown as H).harness.preferences;
    // Starting from an empty store lets the check after the reload compare the complete contents,
    // so a leftover or unremoved key would fail it.
    await p.clear();
    await p.set('tasbih_count', '33');
    await p.set('history', '[{"id":1,"t":"أذكار"}]');
    await p.set('gone', 'x');
    await p.remove('gone');
  });
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  const all = await page.evaluate(() => (window as unknown as H).harness.preferences.getAll());
  expect(all).toEqual({ tasbih_count: '33', history: '[{"id":1,"t":"أذكار"}]' });
  // Past the browser's storage quota the write fails with words a caller can classify.
  const full = await page.evaluate(() =>
    (window as unknown as H).harness.preferences.set('big', 'x'.repeat(12_000_000)).then(
      () => 'stored',
      (e: Error) => e.message,
    ),
  );
  expect(full).toMatch(/^no space: /);
  // Clearing must still work after the failed large write, and must leave nothing behind.
  await page.evaluate(() => (window as unknown as H).harness.preferences.clear());
  expect(await page.evaluate(() => (window as unknown as H).harness.preferences.getAll())).toEqual({});
});

test('files keep exact bytes, sizes, folders and renames across a reload', async ({ page }) => {
  await open(page);
  const first = await page.evaluate(async () => {
    const f = (window as unknown as H).harness.files;
    await f.deleteDir('support', 'audio');
    // Every byte value, over a megabyte, with a length that does not divide by three.
    const big = new Uint8Array(1_200_001);
    // Seven is odd, so any 256 neighbouring positions with the same `i >> 8` cover all byte values
    // once. The shift moves the pattern by one per block: position 0 gives 0, position 256 gives
    // (1792 + 1) & 255 = 1, so blocks written in the wrong order would differ.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7 + (i >> 8)) & 255;
    await f.writeBytes('support', 'audio/a/track.mp3', big);
    await f.writeText('support', 'audio/a/track.part', 'partial');
    await f.appendBytes('support', 'audio/a/track.part', new TextEncoder().encode('+more'));
    await f.writeText('support', 'audio/a/old.mp3', 'older copy');
    // The target already exists with other content, so this checks that a rename replaces it.
    // Afterwards old.mp3 holds "partial+more", 12 bytes, the size expected in the listing, and not
    // the 10 bytes of "older copy".
    await f.rename('support', 'audio/a/track.part', 'audio/a/old.mp3');
    await f.writeText('documents', 'note.txt', 'نص');
    let sum = 0;
    // The sum and the length stand in for the data: the array itself does not have to leave the
    // page, and the same calculation after the reload can be compared with these two numbers.
    for (const b of big) sum = (sum + b) % 1_000_003;
    return { sum, len: big.length };
  });
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  const after = await page.evaluate(async () => {
    const f = (window as unknown as H).harness.files;
    const big = await f.readBytes('support', 'audio/a/track.mp3');
    let sum = 0;
    for (const b of big) sum = (sum + b) % 1_000_003;
    const url = await f.urlFor('support', 'audio/a/track.mp3');
    const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Reading an absent file must reject, while stat on an absent path resolves to null. The
    // rejection is turned into its message here so that evaluate can return it with the other
    // results.
    const missing = await f.readText('support', 'audio/none.mp3').then(
      () => 'read',
      (e: Error) => e.message,
    );
    return {
      sum,
      len: big.length,
      urlScheme: url.slice(0, 5),
      fetchedLen: fetched.length,
      fetchedEqual: fetched.every((b, i) => b === big[i]),
      stat: await f.stat('support', 'audio/a/track.mp3'),
      renamed: await f.readText('support', 'audio/a/old.mp3'),
      partGone: await f.stat('support', 'audio/a/track.part'),
      listing: (await f.list('support', 'audio/a')).map((e) => `${e.name}:${e.size}`),
      doc: await f.readText('documents', 'note.txt'),
      supportTop: (await f.list('support', 'audio')).map((e) => `${e.name}:${e.isDir}`),
      missing,
    };
  });
  expect(after).toMatchObject({
    sum: first.sum,
    len: first.len,
    urlScheme: 'blob:',
    fetchedLen: first.len,
    fetchedEqual: true,
    stat: { size: first.len, isDir: false },
    renamed: 'partial+more',
    partGone: null,
    listing: ['old.mp3:12', `track.mp3:${first.len}`],
    doc: 'نص',
    supportTop: ['a:true'],
  });
  expect(after.missing).toContain('not found');
  expect(after.stat?.mtime).toBeGreaterThan(0);

  const cleared = await page.evaluate(async () => {
    const f = (window as unknown as H).harness.files;
    await f.deleteDir('support', 'audio');
    // The second call meets a folder that is already gone and must still resolve. Listing that
    // folder then gives an empty list and not an error.
    await f.deleteDir('support', 'audio');
    return { list: await f.list('support', 'audio'), stat: await f.stat('support', 'audio/a/old.mp3') };
  });
  expect(cleared).toEqual({ list: [], stat: null });
});

test('the device zone, connectivity and app version come from the browser and the build', async ({ page }) => {
  await open(page);
  const got = await page.evaluate(async () => {
    const h = (window as unknown as H).harness;
    // One known and one invented zone are tested, because a check that accepted every name would
    // pass on the first alone.
    return {
      zone: await h.timezone.deviceZone(),
      known: [h.timezone.isKnownZone('Africa/Cairo'), h.timezone.isKnownZone('Mars/Olympus')],
      net: await h.connectivity.status(),
      info: await h.app.info(),
    };
  });
  expect(got.zone).toBe('Asia/Riyadh');
  expect(got.known).toEqual([true, false]);
  expect(got.net.connected).toBe(true);
  expect(got.info).toMatchObject({ platform: 'web', packageName: 'com.orchidmesa.app' });
  expect(got.info.version).toMatch(/^\d+\.\d+\.\d+/);
});

test('the notification state follows the browser permission', async ({ page, context }) => {
  await open(page);
  // A function and not a stored value, because the state is asked for twice: once before the
  // permission is granted and once after, on the same page without a reload. The second answer
  // must therefore reflect the current permission.
  const state = () => page.evaluate(() => (window as unknown as H).harness.channels.invoke('notification_permission', 'getState'));
  expect(await state()).toMatchObject({ platform: 'web', effectiveEnabled: false });
  // Without the permission the browser would drop them: scheduling says so instead of pretending.
  const refused = await page.evaluate(async () => {
    const n = (window as unknown as H).harness.notifications;
    const req = { title: 't', body: 'b', zone: 'Asia/Riyadh', exact: false, allowWhileIdle: true, channelId: 'c' };
    const outcome = await n.schedule([{ ...req, id: 1, at: Date.now() + 60_000 }]).then(
      () => 'scheduled',
      (e: Error) => e.message,
    );
    // The pending list is read after the refusal to show that the rejected request left no entry
    // behind.
    return { outcome, pending: await n.pending() };
  });
  expect(refused.outcome).toMatch(/^permission: /);
  expect(refused.pending).toEqual([]);
  await context.grantPermissions(['notifications'], { origin: new URL(base).origin });
  expect(await state()).toMatchObject({ platform: 'web', runtimePermissionGranted: true, effectiveEnabled: true });
});

test('local notifications: one pending entry per id, cancelled on request', async ({ page, context }) => {
  // The permission is granted before the page opens, so scheduling is allowed from the first call.
  // Only the origin of `base` is passed, because permissions belong to an origin and not to a
  // path.
  await context.grantPermissions(['notifications'], { origin: new URL(base).origin });
  await open(page);
  const got = await page.evaluate(async () => {
    const n = (window as unknown as H).harness.notifications;
    await n.init({ smallIcon: 'ic_stat_velmora' });
    const at = Date.now() + 3_600_000;
    const req = { title: 'تذكير', body: 'b', zone: 'Asia/Riyadh', exact: true, allowWhileIdle: true, channelId: 'c' };
    await n.schedule([
      { ...req, id: 7, at },
      { ...req, id: 8, at: at + 1000 },
    ]);
    // Uses id 7 again with a new time and title. The pending list must then hold one entry for 7
    // with the later values, not two.
    await n.schedule([{ ...req, id: 7, at: at + 5000, title: 'again', payload: 'open_calendar' }]);
    // Times are given relative to `at`, so the expected numbers are fixed: 5000 for the replaced
    // entry and 1000 for the other. Sorting compares the rows as text beginning with the id, which
    // puts 7 before 8 whatever order the adapter returns.
    const pending = (await n.pending()).map((p) => [p.id, p.title, p.at === null ? null : p.at - at]).sort();
    // Forty days are 3,456,000,000 ms, above the 2,147,483,647 ms that a browser timer can take as
    // its delay. The request must be rejected, and since only id 8 is left after the cancel, it
    // must not stay pending either.
    const tooFar = await n.schedule([{ ...req, id: 9, at: Date.now() + 40 * 86_400_000 }]).then(
      () => 'scheduled',
      (e: Error) => e.message,
    );
    await n.cancel([7]);
    return {
      android: n.android,
      enabled: await n.areEnabled(),
      permission: await n.checkPermission(),
      exact: await n.canScheduleExact(),
      pending,
      tooFar,
      afterCancel: (await n.pending()).map((p) => p.id),
      channels: await n.listChannels(),
      launch: await n.launchDetails(),
    };
  });
  expect(got).toMatchObject({
    android: false,
    enabled: true,
    permission: 'granted',
    exact: true,
    pending: [
      [7, 'again', 5000],
      [8, 'تذكير', 1000],
    ],
    afterCancel: [8],
    channels: [],
    launch: null,
  });
  expect(got.tooFar).toContain('not supported');
});

test('location: permission states, a fix with its accuracy, and the last known fix', async ({ page, context }) => {
  await open(page);
  const before = await page.evaluate(() => (window as unknown as H).harness.location.permission());
  // Nothing has been granted yet, and reading the state must answer "denied" without asking the
  // user. The grant below then has to show up without a reload.
  expect(before).toBe('denied');
  await context.grantPermissions(['geolocation'], { origin: new URL(base).origin });
  await context.setGeolocation({ latitude: 21.4225, longitude: 39.8262, accuracy: 35 });
  const got = await page.evaluate(async () => {
    const l = (window as unknown as H).harness.location;
    return {
      service: await l.serviceEnabled(),
      permission: await l.permission(),
      fix: await l.currentPosition({ accuracy: 'medium', timeLimitMs: 10_000 }),
      last: await l.lastKnown(),
      settings: await l.openSettings(),
    };
  });
  expect(got).toMatchObject({
    service: true,
    permission: 'whileInUse',
    fix: { latitude: 21.4225, longitude: 39.8262, accuracyM: 35 },
    last: { latitude: 21.4225, longitude: 39.8262 },
    settings: false,
  });
  expect(got.fix.timestamp).toBeGreaterThan(0);
});

test('the clipboard receives the text', async ({ page, context }) => {
  // The adapter needs only the write permission; the read permission is for the check, which
  // fetches the text back through the browser's own clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin });
  await open(page);
  const text = await page.evaluate(async () => {
    await (window as unknown as H).harness.clipboard.writeText('سبحان الله');
    return navigator.clipboard.readText();
  });
  expect(text).toBe('سبحان الله');
});

test('http against the local content API: CORS, exposed ETag, 304, posts, time limit and a cut body', async ({ page }) => {
  const admin = new ContentApiAdmin();
  await open(page);
  // The random suffix separates this run from others on the same server. Because `mark` ends every
  // address, the log can later be filtered with endsWith.
  const api = `${API_ORIGIN}/api`;
  // A query of this test's own marks its requests and scenarios; other clients of the server pass unharmed.
  const mark = `probe=${Date.now()}-${Math.random().toString(36).slice(2)}`;
  // The callback runs in the browser and cannot see variables of the test, so `api` and `mark` are
  // passed in as an argument.
  const plain = await page.evaluate(
    async ({ api, mark }) => {
      const http = (window as unknown as H).harness.http;
      const index = `${api}/materials/index?${mark}`;
      const first = await http.request({ url: index, timeoutMs: 10_000 });
      const body = JSON.parse(await first.text()) as { items: unknown[] };
      const etag = first.headers.etag ?? '';
      // Sending the tag back must give 304 with an empty body, and the adapter has to hand that
      // status on. The next request leaves the tag out and must get a full 200 again.
      const again = await http.request({ url: index, headers: { 'If-None-Match': etag }, timeoutMs: 10_000 });
      const unconditional = await http.request({ url: index, timeoutMs: 10_000 });
      await unconditional.bytes();
      const sync = await http.request({
        url: `${api}/materials/offline-sync?${mark}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ids: [501] }),
        timeoutMs: 30_000,
      });
      const synced = JSON.parse(await sync.text()) as { items: { id: number }[] };
      return {
        first: first.status,
        items: body.items.length,
        etag,
        again: again.status,
        againBody: (await again.bytes()).length,
        unconditional: unconditional.status,
        sync: sync.status,
        syncedIds: synced.items.map((i) => i.id),
      };
    },
    { api, mark },
  );
  expect(plain).toMatchObject({ first: 200, again: 304, againBody: 0, unconditional: 200, sync: 200, syncedIds: [501] });
  expect(plain.items).toBeGreaterThanOrEqual(40);
  expect(plain.etag).toMatch(/^".+"$/);
  // The engine keeps no copy of its own: only the request that carried the tag was conditional.
  const log = (await admin.log()) as { method: string; path: string; ifNoneMatch: string | null; contentType: string | null }[];
  // The custom header and the JSON content type make the browser send OPTIONS preflights across
  // origins. They are dropped so that the log can be compared with exactly the four requests made
  // above.
  const mine = log.filter((e) => e.method !== 'OPTIONS' && e.path.endsWith(mark));
  expect(mine.map((e) => [e.method, e.path.split('?')[0], e.ifNoneMatch, e.contentType])).toEqual([
    ['GET', '/api/materials/index', null, null],
    ['GET', '/api/materials/index', plain.etag, null],
    ['GET', '/api/materials/index', null, null],
    ['POST', '/api/materials/offline-sync', null, 'application/json'],
  ]);

  const file = '/files/generated/audio/lecture-long.wav';
  // Each fault applies to one marked address and one request, and must be registered before the
  // page sends it. The first answer is delayed by 5000 ms against a limit of 300 ms, so the
  // timeout has to come first.
  await admin.scenario({ path: `/api/categories?${mark}`, delayMs: 5000, times: 1 });
  await admin.scenario({ path: `/api/settings?${mark}`, status: 503, times: 1 });
  await admin.scenario({ path: `${file}?${mark}`, truncate: 1000, times: 1 });
  const faults = await page.evaluate(
    async ({ api, origin, file, mark }) => {
      const http = (window as unknown as H).harness.http;
      // Errors are reduced to their `kind` inside the page, so a plain string is returned. One
      // without a kind falls back to its text, which shows up in a failed comparison.
      const kind = (e: unknown) => (e as { kind?: string }).kind ?? String(e);
      const slow = await http.request({ url: `${api}/categories?${mark}`, timeoutMs: 300 }).then(
        () => 'answered',
        (e: unknown) => kind(e),
      );
      const unavailable = await http.request({ url: `${api}/settings?${mark}`, timeoutMs: 10_000 });
      const cut = await http.request({ url: `${origin}${file}?${mark}` });
      let received = 0;
      let cutKind = 'complete';
      try {
        // The status is already 200 when the body breaks off, so the fault can only appear while
        // reading. The bytes received before it are counted: at most 1000, possibly fewer, as the
        // browser may fail before passing all of them on.
        for await (const c of cut.stream()) received += c.length;
      } catch (e) {
        cutKind = kind(e);
      }
      return { slow, unavailable: unavailable.status, cutStatus: cut.status, cutKind, received };
    },
    { api, origin: API_ORIGIN, file, mark },
  );
  expect(faults).toMatchObject({ slow: 'timeout', unavailable: 503, cutStatus: 200, cutKind: 'network' });
  expect(faults.received).toBeLessThanOrEqual(1000);
});

test('the clip player plays a short sound, reports its length and position, and stops', async ({ page }) => {
  await open(page);
  const got = await page.evaluate(async (url) => {
    const clip = (window as unknown as H).harness.clip;
    const durations: (number | null)[] = [];
    // Registered before play() so that no duration reported during loading is missed.
    clip.onDuration((d) => durations.push(d));
    await clip.play(url);
    // Waits for a position above zero, which proves that the sound is really advancing. The
    // listener removes itself first, so later reports do not run it again.
    await new Promise<void>((resolve) => {
      const off = clip.onPosition((p) => {
        if (p > 0) {
          off();
          resolve();
        }
      });
    });
    // Both values are taken before stop(), which is expected to end playback and set the position
    // back to 0.
    const playing = clip.playing;
    const durationMs = clip.durationMs;
    await clip.stop();
    const stopped = { playing: clip.playing, position: clip.positionMs };
    const missing = await clip.play(`${url}.missing`).then(
      () => 'played',
      (e: Error) => e.message,
    );
    return { playing, durationMs, durations, stopped, missing };
  }, `${API_ORIGIN}/files/generated/audio/tone-dhikr.wav`);
  expect(got).toMatchObject({ playing: true, durationMs: 5000, stopped: { playing: false, position: 0 } });
  expect(got.durations).toContain(5000);
  expect(got.missing).toMatch(/^(not supported|network)/);
});

test('the launcher opens web addresses in a new window and refuses scripts', async ({ page, context }) => {
  await open(page);
  const target = `${API_ORIGIN}/api/settings`;
  // Waiting for the new window has to begin before the address is opened, or the event could pass
  // unnoticed. Running both together ensures that.
  const [popup, opened] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((url) => (window as unknown as H).harness.launcher.openUrl(url), target),
  ]);
  expect(opened).toBe(true);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(target);
  // Closed so that the page count at the end can be exactly 1: any window opened by a refused
  // address would raise it.
  await popup.close();
  const refused = await page.evaluate(async () => {
    const l = (window as unknown as H).harness.launcher;
    return [await l.openUrl('javascript:alert(1)'), await l.openUrl('data:text/html,x'), await l.openUrl('not a url')];
  });
  expect(refused).toEqual([false, false, false]);
  // A page cannot learn whether an app handles a scheme: it says so instead of pretending.
  const apps = await page.evaluate(async () => {
    const l = (window as unknown as H).harness.launcher;
    const out: boolean[] = [];
    for (const url of ['whatsapp://send?text=x', 'market://details?id=com.orchidmesa.app']) {
      // Each scheme adds two answers, canOpen and then openUrl, so the two addresses give four
      // times false. The web address adds the fifth value, true, and is only asked about, so it
      // opens no window.
      out.push(await l.canOpen(url), await l.openUrl(url));
    }
    return [...out, await l.canOpen('https://store.example/app')];
  });
  expect(apps).toEqual([false, false, false, false, true]);
  expect(context.pages()).toHaveLength(1);
});
