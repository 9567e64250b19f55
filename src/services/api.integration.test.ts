// Drives the content API client and the app config service through the real
// http adapter against the local content API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../dev/content-api/server.mjs';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { createHttp } from '../platform/http';
import { Api } from './api';
import { AppFeatureService } from './app_feature_service';
import { Store } from './store';

/**
 * A row of the server's request log. The tag may be absent or null, so a test that compares tags
 * of mixed requests folds both into null first.
 */
type LogEntry = { method: string; path: string; ifNoneMatch?: string | null };

let server: ContentApi;
let fp: FakePlatform;
const originalBase = AppConfig.apiBase;

/**
 * Without a body this is a GET, with one a POST. That is why the reset passes an empty object: it
 * has nothing to say but must still be a POST.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/**
 * Callers give the path as the client knows it, so the `/api` prefix is added here. The match is
 * exact: `/materials/index` does not count requests for a single material.
 */
async function log(path: string): Promise<LogEntry[]> {
  return ((await admin('/__admin/log')) as LogEntry[]).filter((e) => e.path === `/api${path}`);
}

/** Polls until the server has seen `n` requests to a path (background work runs on real time). */
async function seen(path: string, n: number): Promise<LogEntry[]> {
  // 200 tries with 10 ms pauses give the background request about two seconds before the test
  // fails.
  for (let i = 0; i < 200; i++) {
    const entries = await log(path);
    if (entries.length >= n) return entries;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`${path}: fewer than ${n} requests`);
}

/** Polls until `check` holds (background work runs on real time). */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Plays an app start. With `keep` the files and preferences of the previous platform carry over,
 * so an earlier launch must have set `fp`. The real http adapter goes in after the install, which
 * would otherwise replace it, and the resets drop what the services held in memory.
 */
function launch(keep = false): void {
  fp = installFakePlatform(keep ? { keep: { files: fp.files, preferences: fp.preferences } } : {});
  fp.http = createHttp() as never;
  Api.resetForTests();
  Store.resetForTests();
  AppFeatureService.resetForTests();
}

// Port 0 lets the system pick a free port, so the base address is known only once the server runs.
beforeAll(async () => {
  server = await startContentApi({ port: 0, host: '127.0.0.1' });
  AppConfig.apiBase = server.apiBase;
});

afterAll(async () => {
  AppFeatureService.resetForTests();
  AppConfig.apiBase = originalBase;
  await server.close();
});

// The server is reset before the launch, so scenarios, state and log entries of the previous test
// cannot reach the new one.
beforeEach(async () => {
  await admin('/__admin/reset', {});
  launch();
});

describe('Api against the local content API', () => {
  it('answers a cache hit at once and revalidates behind it', async () => {
    const first = await Api.categories();
    expect(first.length).toBeGreaterThan(0);
    await admin('/__admin/scenario', { path: '/api/categories', body: [{ id: 999, name: 'جديد' }] });
    const hit = await Api.categories();
    expect(hit.map((c) => c.id)).toEqual(first.map((c) => c.id));
    // The first request filled the cache and the second is the revalidation. Seeing it arrive does
    // not mean its answer is stored yet, hence the further poll for id 999.
    await seen('/categories', 2);
    await until('the refreshed copy', async () => (await Api.categories())[0]?.id === 999);
    expect((await Api.categories()).map((c) => c.id)).toEqual([999]);
  });

  it('serves the disk copy after a restart while the server fails', async () => {
    const id = (await Api.materialsIndex())[0].id as number;
    const m = await Api.material(id);
    // The disk write runs behind the answer. Restarting before the file exists would leave the new
    // launch with no copy to serve.
    await until('the disk copy', async () => (await fp.files.stat('support', `json_cache/_materials_${id}.json`)) !== null);
    launch(true);
    await admin('/__admin/scenario', { path: '/api/materials/*', status: 500 });
    expect((await Api.material(id)).title).toBe(m.title);
    expect(await Api.isMaterialCached(id)).toBe(true);
  });

  it('sends the stored ETag and keeps the cached index on 304', async () => {
    const fresh = await Api.materialsIndexFreshness();
    expect([fresh.notModified, fresh.items.length > 0]).toEqual([false, true]);
    const again = await Api.materialsIndexFreshness();
    expect(again.notModified).toBe(true);
    const entries = await log('/materials/index');
    // The first request has no tag to send. The second repeats the one from the first answer,
    // quotes included.
    expect(entries.map((e) => e.ifNoneMatch ?? null)).toEqual([null, '"idx-1"']);
    expect(await Api.cachedMaterialsIndex()).toHaveLength(fresh.items.length);
    await admin('/__admin/state', { catalogueVersion: 2 });
    expect((await Api.materialsIndexFreshness()).notModified).toBe(false);
  });

  it('falls back to the cached copy on a server failure, a broken or cut body, or a field of the wrong type', async () => {
    const cats = await Api.categories();
    // The last fault is valid JSON whose name is a number, so it is refused by the field check and
    // not by the parser.
    const faults = [{ status: 503 }, { badJson: true }, { truncate: 10 }, { body: [{ id: 1, name: 7 }] }];
    for (const fault of faults) {
      // `times: 1` limits each fault to one request, the forced one that follows.
      await admin('/__admin/scenario', { path: '/api/categories', times: 1, ...fault });
      expect((await Api.categories({ refresh: true })).map((c) => c.name)).toEqual(cats.map((c) => c.name));
    }
    await admin('/__admin/scenario', { path: '/api/search', status: 500 });
    await expect(Api.search('x')).rejects.toThrow('HTTP 500');
  });

  it('stores detail and segments of an offline sync for use after a restart', async () => {
    const ids = (await Api.materialsIndex()).slice(0, 3).map((i) => i.id as number);
    // The extra id has no material on the server, so it must be absent from the result instead of
    // failing the whole sync.
    const done = await Api.materialsOfflineSync([...ids, 987654]);
    expect([...done].sort()).toEqual([...ids].sort());
    launch(true);
    await admin('/__admin/scenario', { path: '/api/materials/*', status: 500 });
    for (const id of ids) expect((await Api.material(id)).id).toBe(id);
    const segmentCounts = await Promise.all(ids.map(async (id) => (await Api.segments(id)).length));
    expect(segmentCounts.some((n) => n > 0)).toBe(true);
  });
});

describe('AppFeatureService against the local content API', () => {
  it('honours "cfg-N", newer versions and the throttle', async () => {
    await Store.init();
    const s = AppFeatureService.instance;
    await s.init();
    // `init` does not wait for the first answer. Without this poll the version could still be the
    // one from before the request.
    await until('the first answer', () => !s.refreshing && s.everLoaded);
    expect([s.prayerTimesEnabled.value, s.configVersion, s.everLoaded]).toEqual([true, 1, true]);
    await s.refresh();
    await s.refresh({ force: true });
    await admin('/__admin/state', { configVersion: 4 });
    await s.refresh({ force: true });
    const tags = (await log('/public/app-config')).map((e) => e.ifNoneMatch);
    // Four refreshes, counting the one from `init`, leave three requests because the unforced one
    // is throttled. The last still sends `"cfg-1"`: version 4 is learned only from its answer.
    expect(tags).toEqual(['"cfg-0"', '"cfg-1"', '"cfg-1"']);
    expect(s.configVersion).toBe(4);
    expect(Store.getInt('ff_config_version')).toBe(4);
  });
});
