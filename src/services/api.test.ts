/*
 * Checks the API client's caching rules on a fake platform, where each test scripts the http
 * answers and inspects the files and requests that result. An answer passes from the fake http
 * through a shape check into memory and a JSON file under `json_cache`, and later calls are served
 * from there while a refresh runs behind them. Most cases therefore follow one order: load a good
 * answer, let the background work settle, then change the route, go offline or restart, and ask
 * again. A restart keeps files and preferences but drops memory, which is how a test tells a disk
 * copy from a memory copy. The last groups cover offline sync and the choice between the local
 * Quran database and the server.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { AyahModel } from '../models_quran/ayah_model';
import { SurahModel } from '../models_quran/surah_model';
import { Api, keyToFile, QURAN_SEARCH_MAX_LENGTH } from './api';
import { QuranLocal } from './quran_local';

/**
 * Routes are matched on the full address, so they are built from the same base the client uses.
 */
const B = AppConfig.apiBase;
let fp: FakePlatform;

/**
 * Plays an app restart: the new fake platform takes over the old files, while routes, the request
 * list and the offline flag start afresh. Tests that need the network down must set `offline`
 * again afterwards.
 */
function restart(): void {
  fp = installFakePlatform({ keep: { files: fp.files, preferences: fp.preferences } });
  Api.resetForTests();
}

/**
 * The path is relative to the `support` root and must go through the client's own key function, or
 * a test would look at a file the client does not use.
 */
const cacheFile = (path: string) => `json_cache/${keyToFile(path)}.json`;

/**
 * Lets refreshes and disk writes that the client does not wait for come to an end. Skipping it
 * before a route change or restart would make the result depend on timing.
 */
async function settle(): Promise<void> {
  await flushMicrotasks(50);
}

beforeEach(() => {
  fp = installFakePlatform();
  Api.resetForTests();
});

describe('cache keys', () => {
  // Slashes, question marks, equals signs and ampersands each become an underscore, so the query
  // is part of the key and page 2 of a category gets its own file.
  it.each([
    ['/materials?page=2&category_id=5', '_materials_page_2_category_id_5'],
    ['/materials/12/segments', '_materials_12_segments'],
  ])('%s → %s', (path, key) => expect(keyToFile(path)).toBe(key));
});

describe('cached requests', () => {
  it('fails without network and copy, then serves the copy once one answer came', async () => {
    fp.http.offline = true;
    await expect(Api.categories()).rejects.toThrow(/network/);
    fp.http.offline = false;
    fp.http.on(`${B}/categories`, { body: [{ id: 1, name: 'a' }] });
    expect((await Api.categories()).map((c) => c.name)).toEqual(['a']);
    // The second call above started a refresh. It has to finish while the network is still up, so
    // that the offline call below starts from a quiet state.
    await settle();
    fp.http.offline = true;
    expect((await Api.categories()).map((c) => c.name)).toEqual(['a']);
  });

  it('answers from memory at once and refreshes behind it, one revalidation per key', async () => {
    let n = 0;
    // The counter numbers the answers, so a value tells which request it came from.
    fp.http.on(`${B}/settings`, () => ({ body: { v: ++n } }));
    expect(await Api.settings()).toEqual({ v: 1 });
    // Both calls get the answer in memory and share one refresh: with the first load that makes
    // two requests, not three.
    const [a, b] = await Promise.all([Api.settings(), Api.settings()]);
    expect([a, b]).toEqual([{ v: 1 }, { v: 1 }]);
    await settle();
    expect(fp.http.requestsTo(`${B}/settings`)).toHaveLength(2);
    // This call returns the result of the shared refresh and starts one more, whose answer is the
    // 3 found on disk after settling.
    expect(await Api.settings()).toEqual({ v: 2 });
    await settle();
    expect(JSON.parse(await fp.files.readText('support', cacheFile('/settings')))).toEqual({ v: 3 });
    // A caller waits on the first request, which gets 10 seconds. The two refreshes behind a
    // cached answer get 8.
    expect(fp.http.requestsTo(`${B}/settings`).map((r) => r.timeoutMs)).toEqual([10000, 8000, 8000]);
  });

  it('serves the disk copy after a restart, without waiting for the network', async () => {
    fp.http.on(`${B}/materials/4`, { body: { id: 4, title: 'old' } });
    await Api.material(4);
    await settle();
    restart();
    fp.http.offline = true;
    expect((await Api.material(4)).title).toBe('old');
    expect(await Api.isMaterialCached(4)).toBe(true);
    expect((await Api.cachedMaterial(4))?.title).toBe('old');
    expect(await Api.isMaterialCached(5)).toBe(false);
  });

  it('falls back to the disk copy when a forced request fails with a status', async () => {
    fp.http.on(`${B}/categories`, { body: [{ id: 1 }] });
    await Api.categories();
    await settle();
    fp.http.on(`${B}/categories`, { status: 500 });
    expect(await Api.categories({ refresh: true })).toHaveLength(1);
    // A forced request falls back to the disk copy. With the files cleared the same call passes on
    // the status, even though clearing leaves answers in memory.
    await Api.clearCache();
    await expect(Api.categories({ refresh: true })).rejects.toThrow('HTTP 500');
  });

  it('fails on a body that is not JSON and stores nothing', async () => {
    fp.http.on(`${B}/settings`, { body: '<html>oops' });
    await expect(Api.settings()).rejects.toThrow(/not JSON/);
    await settle();
    expect(fp.files.paths('support')).toEqual([]);
  });

  it('treats a truncated disk file as no copy', async () => {
    // The file is written directly, so memory holds nothing and the client has to read the cut
    // JSON. It must count as a miss and lead to the network error, not to a parse error.
    await fp.files.writeText('support', cacheFile('/materials/3'), '{"id": 3, "tit');
    fp.http.offline = true;
    await expect(Api.material(3)).rejects.toThrow(/network/);
    expect(await Api.cachedMaterial(3)).toBeNull();
  });

  it('keeps serving from memory when the disk is full, and leaves no temporary file', async () => {
    // Five bytes cannot hold the answer, so the write fails. The caller must not notice, and the
    // half-made file has to be gone as well.
    fp.files.quotaBytes = 5;
    fp.http.on(`${B}/settings`, { body: { long: 'x'.repeat(50) } });
    expect((await Api.settings()).long).toHaveLength(50);
    await settle();
    expect(fp.files.paths('support')).toEqual([]);
    fp.http.offline = true;
    expect((await Api.settings()).long).toHaveLength(50);
  });

  describe('an answer with a field of the wrong type', () => {
    // The flag picks the route of the bad answer: behind a cached reply when false, or as the
    // reply the caller waits for when true.
    it.each([
      ['in a background refresh', false],
      ['in a forced request', true],
    ])('%s keeps the good copy in memory and on disk', async (_n, forced) => {
      fp.http.on(`${B}/categories`, { body: [{ id: 1, name: 'good' }] });
      await Api.categories();
      await settle();
      fp.http.on(`${B}/categories`, { body: [{ id: 1, name: 7 }] });
      // Unforced, this is the memory copy and the bad answer arrives during the settle below.
      // Forced, the bad answer is refused first and the copy steps in.
      expect((await Api.categories({ refresh: forced }))[0].name).toBe('good');
      await settle();
      expect((await Api.categories())[0].name).toBe('good');
      // Up to here memory could have hidden a damaged file. After the restart the name can only
      // come from disk.
      restart();
      fp.http.offline = true;
      expect((await Api.categories())[0].name).toBe('good');
    });

    it('fails the call and stores nothing when there is no copy', async () => {
      fp.http.on(`${B}/materials/5`, { body: { id: 5, title: 7 } });
      // The error names the offending field, and that is what the pattern looks for.
      await expect(Api.material(5)).rejects.toThrow(/"title"/);
      await settle();
      expect(fp.files.paths('support')).toEqual([]);
      expect(await Api.isMaterialCached(5)).toBe(false);
    });

    it('in a category page falls back to the cached index', async () => {
      fp.http.on(`${B}/materials/index`, { body: { items: [{ id: 1, title: 'one', category_id: 5 }] } });
      await Api.materialsIndex();
      // The page itself has no copy, so the list is cut from the index loaded above, whose entry
      // belongs to category 5.
      fp.http.on(`${B}/materials?page=1&category_id=5`, { body: { items: [{ id: 1, title: ['x'] }] } });
      expect((await Api.materials(5, 1)).map((m) => m.title)).toEqual(['one']);
    });
  });

  // Segments are optional for a caller: an answer that is not a list and a failed request both end
  // as an empty list instead of an error.
  it('gives segments as an empty list for an object answer or a failure', async () => {
    fp.http.on(`${B}/materials/1/segments`, { body: { text: 'x' } });
    fp.http.on(`${B}/materials/2/segments`, { body: [{ text: 'a', start_ms: 0, end_ms: 10 }] });
    expect(await Api.segments(1)).toEqual([]);
    expect((await Api.segments(2)).map((s) => s.text)).toEqual(['a']);
    fp.http.offline = true;
    expect(await Api.segments(9)).toEqual([]);
  });

  it('clears the disk cache but keeps answers in memory', async () => {
    fp.http.on(`${B}/materials/4`, { body: { id: 4, title: 't' } });
    await Api.material(4);
    await settle();
    expect(await Api.cacheSize()).toBeGreaterThan(0);
    // Clearing removes files only. The size drops to 0, yet the material is still served offline
    // from memory.
    await Api.clearCache();
    expect(await Api.cacheSize()).toBe(0);
    fp.http.offline = true;
    expect((await Api.material(4)).title).toBe('t');
  });
});

describe('materials index', () => {
  // Builds entries with ids 1 to `n`, all in one category, so an id also gives its place in the
  // list.
  const index = (n: number, cat: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `i${i + 1}`, category_id: cat }));

  it('cuts a category page from the cached index offline, preferring cached details', async () => {
    fp.http.on(`${B}/materials/index`, { body: { items: [...index(50, 5), { id: 99, category_id: 6 }] } });
    await Api.materialsIndex();
    fp.http.on(`${B}/materials/45`, { body: { id: 45, title: 'detail' } });
    await Api.material(45);
    fp.http.offline = true;
    // Pages hold 20 entries: page 3 skips 40 of the 50 in category 5 and gives ids 41 to 50, while
    // page 4 would start after 60 and is empty. Id 99 belongs to category 6 and is left out.
    const page3 = await Api.materials(5, 3);
    expect(page3.map((m) => m.id)).toEqual([41, 42, 43, 44, 45, 46, 47, 48, 49, 50]);
    // Position 4 on this page is id 45. Its detail was loaded before, so that title replaces `i45`
    // from the index.
    expect(page3[4].title).toBe('detail');
    expect(await Api.materials(5, 4)).toEqual([]);
    expect((await Api.cachedMaterialsIndex()).length).toBe(51);
  });

  it('fails a page offline when no index is cached', async () => {
    fp.http.offline = true;
    await expect(Api.materials(5, 1)).rejects.toThrow(/network/);
  });

  it('sends the stored ETag verbatim and keeps the cached index on 304', async () => {
    fp.http.on(`${B}/materials/index`, { body: { items: [{ id: 1 }] }, headers: { ETag: '"v1"' } });
    expect((await Api.materialsIndexFreshness()).items).toHaveLength(1);
    // The route gives 304 only if the tag comes back with its quotes. A changed or missing tag
    // would get an empty list with status 200 and fail the next check.
    fp.http.on(`${B}/materials/index`, (req) => (req.headers?.['If-None-Match'] === '"v1"' ? { status: 304 } : { body: { items: [] } }));
    // On 304 the returned list is empty by design. A caller has to look at `notModified` and read
    // the cached index, not take the list as the new catalogue.
    expect(await Api.materialsIndexFreshness()).toEqual({ items: [], notModified: true });
    expect(await Api.cachedMaterialsIndex()).toEqual([{ id: 1 }]);
    fp.http.on(`${B}/materials/index`, { status: 503 });
    // Unlike the other index call, the freshness check does not hide a failure behind the copy, so
    // the caller learns that nothing was confirmed.
    await expect(Api.materialsIndexFreshness()).rejects.toThrow('HTTP 503');
  });

  // The tag must describe the index on disk. If `"v2"` were saved while its index was not, the
  // next 304 would confirm a list that was never stored.
  it.each([
    ['a body that is not JSON', { body: '{"items": [', headers: { ETag: '"v2"' } }, false],
    ['a disk that is full', { body: { items: ['x'.repeat(500)] }, headers: { ETag: '"v2"' } }, true],
  ])('keeps the old ETag after %s', async (_n, answer, fullDisk) => {
    fp.http.on(`${B}/materials/index`, { body: { items: [] }, headers: { ETag: '"v1"' } });
    await Api.materialsIndexFreshness();
    fp.http.on(`${B}/materials/index`, answer);
    // Leaves room for 20 more bytes, enough to keep the existing files but not to write a
    // 500-character entry.
    if (fullDisk) fp.files.quotaBytes = fp.files.totalBytes() + 20;
    // A full disk is not an error for the caller, who still gets the new items, while a broken
    // body rejects. In both cases the old tag stays.
    if (fullDisk) await Api.materialsIndexFreshness();
    else await expect(Api.materialsIndexFreshness()).rejects.toThrow(/not JSON/);
    const tag = await fp.files.readText('support', 'json_cache/materials_index_etag.json');
    expect(JSON.parse(tag)).toBe('"v1"');
  });
});

describe('a 200 answer that is not the expected shape', () => {
  // Valid JSON with status 200, but neither a list nor an object with `items`. A parser alone
  // would let it through.
  const maintenance = { body: { message: 'maintenance' } };
  // Each row holds a label, the path, a good body and the call to make. The page list has no
  // forced form, so it ignores the flag.
  const getters: [string, string, unknown, (refresh: boolean) => Promise<unknown[]>][] = [
    ['the categories', '/categories', [{ id: 1, name: 'a' }], (refresh) => Api.categories({ refresh })],
    ['the index', '/materials/index', { items: [{ id: 1, v: 'a' }] }, (refresh) => Api.materialsIndex({ refresh })],
    ['a page list', '/materials?page=1&category_id=5', { items: [{ id: 1, title: 'one' }] }, () => Api.materials(5, 1)],
  ];

  it.each(getters)('fails for %s and leaves the good copy in memory and on disk', async (_n, path, good, get) => {
    fp.http.on(`${B}${path}`, { body: good });
    const first = await get(false);
    await settle();
    fp.http.on(`${B}${path}`, maintenance);
    // A background refresh reads the notice and drops it; a forced one falls back to the copy.
    expect(await get(false)).toEqual(first);
    await settle();
    expect(await get(true)).toEqual(first);
    await settle();
    // The file holds the body as the server sent it, including the `items` wrapper, not the models
    // made from it.
    expect(JSON.parse(await fp.files.readText('support', cacheFile(path)))).toEqual(good);
    restart();
    fp.http.offline = true;
    expect(await get(false)).toEqual(first);
  });

  it('fails without a copy and stores nothing', async () => {
    fp.http.on(`${B}/materials/index`, maintenance);
    await expect(Api.materialsIndex()).rejects.toThrow(/no list/);
    await settle();
    expect(fp.files.paths('support')).toEqual([]);
  });

  it('fails the freshness check and keeps the cached index and its ETag', async () => {
    fp.http.on(`${B}/materials/index`, { body: { items: [{ id: 1 }] }, headers: { ETag: '"v1"' } });
    await Api.materialsIndexFreshness();
    // The notice carries a new tag on purpose: refusing the body must also mean refusing its tag.
    fp.http.on(`${B}/materials/index`, { ...maintenance, headers: { ETag: '"v2"' } });
    await expect(Api.materialsIndexFreshness()).rejects.toThrow(/no list/);
    expect(await Api.cachedMaterialsIndex()).toEqual([{ id: 1 }]);
    restart();
    expect(await Api.cachedMaterialsIndex()).toEqual([{ id: 1 }]);
    expect(JSON.parse(await fp.files.readText('support', 'json_cache/materials_index_etag.json'))).toBe('"v1"');
  });

  // A notice may turn into an empty list for the caller, but that list must not be cached, or one
  // bad answer would wipe segments that are still good.
  it('for segments answers an empty list without replacing a good copy', async () => {
    fp.http.on(`${B}/materials/3/segments`, { body: [{ id: 1, text: 'a' }] });
    expect(await Api.segments(3)).toHaveLength(1);
    fp.http.on(`${B}/materials/3/segments`, maintenance);
    // Served from memory, while the notice is fetched behind it. The call after the settle shows
    // that the refresh did not overwrite the list.
    expect(await Api.segments(3)).toHaveLength(1);
    await settle();
    expect(await Api.segments(3)).toHaveLength(1);
    restart();
    fp.http.offline = true;
    expect(await Api.segments(3)).toHaveLength(1);
    fp.http.offline = false;
    fp.http.on(`${B}/materials/3/segments`, maintenance);
    await Api.clearCache();
    // Both stores have to be emptied, files above and memory here, before the notice itself
    // decides the result.
    Api.resetForTests();
    expect(await Api.segments(3)).toEqual([]);
  });
});

describe('answers whose body is never read', () => {
  // A response that nobody reads must be released explicitly. This holds for a successful event
  // report too, since its answer is of no interest.
  it('are dropped at once: error statuses, 304 and event reports', async () => {
    fp.http.on(`${B}/materials/9`, { status: 503, body: 'busy' });
    await expect(Api.material(9)).rejects.toThrow('HTTP 503');
    fp.http.on(`${B}/materials/index`, { status: 304 });
    await Api.materialsIndexFreshness();
    fp.http.on(`${B}/materials/offline-sync`, { status: 500 }, 'POST');
    await expect(Api.materialsOfflineSync([1])).rejects.toThrow('HTTP 500');
    fp.http.on(`${B}/materials/4/listen`, { body: 'ok' }, 'POST');
    Api.track(4, 'listen');
    await settle();
    // The list follows the order of the calls, so each response was dropped exactly once.
    expect(fp.http.discarded).toEqual([
      `${B}/materials/9`,
      `${B}/materials/index`,
      `${B}/materials/offline-sync`,
      `${B}/materials/4/listen`,
    ]);
  });
});

describe('offline sync', () => {
  // One item is good and each of the others breaks a different rule, so a single bad entry must
  // not stop the rest of the sync.
  it('stores only asked ids whose detail carries the id and reads as a material, with their segments', async () => {
    fp.http.on(
      `${B}/materials/offline-sync`,
      (req) => {
        // The request names all four ids, though only one of them will be stored.
        expect(JSON.parse(String(req.body))).toEqual({ ids: [17, 18, 19, 20] });
        expect(req.headers?.['Content-Type']).toBe('application/json');
        return {
          body: {
            items: [
              { id: '17', detail: { id: 17, title: 'a' }, segments: [{ text: 's' }] },
              { id: 18, detail: [] },
              { id: 19, detail: { id: 99, title: 'wrong' } },
              { id: 20, detail: { id: 20, title: 5 } },
              { id: 21, detail: { id: 21, title: 'unasked' } },
              { id: 'x', detail: { id: 20 } },
              'junk',
            ],
          },
        };
      },
      'POST',
    );
    const done = await Api.materialsOfflineSync([17, 18, 19, 20]);
    // Only 17 passes, and its id may be text. 18 has a list as detail, 19 has the detail of 99, 20
    // has a number as title, 21 was not asked for, `x` is no id and the last entry is no object.
    expect([...done]).toEqual([17]);
    // After the restart and without network, the detail and segments can only come from the files
    // the sync wrote.
    restart();
    fp.http.offline = true;
    expect((await Api.material(17)).title).toBe('a');
    expect((await Api.segments(17)).map((s) => s.text)).toEqual(['s']);
    expect(await Api.isMaterialCached(19)).toBe(false);
    expect(await Api.isMaterialCached(21)).toBe(false);
    expect(await Api.isMaterialCached(20)).toBe(false);
  });

  it.each([
    ['a status', { status: 500 }, 'HTTP 500'],
    ['items that are not a list', { body: { items: {} } }, /not a list/],
    ['a body that is not JSON', { body: 'nope' }, /not JSON/],
  ])('fails on %s', async (_n, answer, err) => {
    fp.http.on(`${B}/materials/offline-sync`, answer, 'POST');
    await expect(Api.materialsOfflineSync([1])).rejects.toThrow(err);
  });

  it('asks nothing for no ids, and leaves no temporary files when two syncs write one key', async () => {
    // An empty request is settled without the network, so the request list must stay empty.
    expect(await Api.materialsOfflineSync([])).toEqual(new Set());
    expect(fp.http.requests).toHaveLength(0);
    const temps: string[] = [];
    // Bound to its object because the property is replaced next and the wrapper calls the original
    // on its own.
    const write = fp.files.writeText.bind(fp.files);
    fp.files.writeText = async (root, path, text) => {
      if (path.endsWith('.part')) temps.push(path);
      return write(root, path, text);
    };
    fp.http.on(`${B}/materials/offline-sync`, { body: { items: [{ id: 3, detail: { id: 3 } }] } }, 'POST');
    await Promise.all([Api.materialsOfflineSync([3]), Api.materialsOfflineSync([3])]);
    // Each sync writes its own temporary file. With a shared name, one could move or overwrite the
    // file while the other is still using it.
    expect(new Set(temps).size).toBe(2);
    // Just the finished file is left, and no segments file, since the item brought none.
    expect(fp.files.paths('support')).toEqual(['json_cache/_materials_3.json']);
  });
});

describe('events and Quran calls', () => {
  it('reports events without waiting and ignores failures', async () => {
    fp.http.offline = true;
    // The call returns nothing to await, so the failed request must be swallowed inside or it
    // would surface as an unhandled rejection.
    expect(Api.track(5, 'listen')).toBeUndefined();
    await settle();
    expect(fp.http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([['POST', `${B}/materials/5/listen`, 8000]]);
  });

  it('asks the server while no local database is wired, and the local one first once it is', async () => {
    fp.http.on(`${B}/quran/surahs/2`, { body: { surah: { number: 2, name: 'البقرة' }, ayahs: [{ ayah_number: 1 }, 'x'] } });
    fp.http.on(`${B}/quran/search?q=${encodeURIComponent('الحمد لله')}`, { body: { items: [{ surah_number: 1, ayah_number: 2 }] } });
    const fromServer = await Api.quranSurah(2);
    expect([fromServer.surah.number, fromServer.surah.nameAr]).toEqual([2, 'البقرة']);
    // The ayah in the answer has no surah number, so the 2 in its key comes from the surah. The
    // entry that is not an object is dropped.
    expect(fromServer.ayahs.map((a) => a.key)).toEqual(['2:1']);
    expect(await Api.quranHizb(3)).toEqual([]);
    const ayah = AyahModel.fromJson({ surah_number: 1, ayah_number: 1, hizb_number: 3 });
    // This database answers some calls, throws for a surah and finds nothing in a search, so one
    // object covers both the local path and the two ways out of it.
    Api.quranLocal = {
      surahs: async () => [SurahModel.fromJson({ number: 1 })],
      surah: async () => {
        throw new Error('db');
      },
      page: async () => [],
      juz: async () => [],
      hizb: async () => [ayah],
      search: async () => [],
    };
    expect((await Api.quranSurahs()).map((s) => s.number)).toEqual([1]);
    expect(await Api.quranHizb(3)).toEqual([ayah]);
    // An empty local result is not final: the search goes on to the server, which gives 1:2.
    expect((await Api.quranSearch('الحمد لله')).map((a) => a.key)).toEqual(['1:2']);
    fp.http.offline = true;
    // The local database throws and the network is down, so the answer stored from the first surah
    // call is used.
    expect((await Api.quranSurah(2)).surah.number).toBe(2);
    // The local list was enough, so the server was not asked for the surahs.
    expect(fp.http.requests.filter((r) => r.url === `${B}/quran/surahs`)).toHaveLength(0);
  });

  it('a search longer than any ayah search needs is cut to its start, for the local search and the request alike', async () => {
    const asked: string[] = [];
    Api.quranLocal = {
      surahs: async () => [],
      surah: async () => {
        throw new Error('unused');
      },
      page: async () => [],
      juz: async () => [],
      hizb: async () => [],
      // Records what the local search receives. The empty result then sends the same text on to
      // the server, so both ends can be compared.
      search: async (q) => {
        asked.push(q);
        return [];
      },
    };
    fp.http.on(`${B}/quran/search*`, { body: { items: [] } });
    // The phrase with its trailing space has 15 characters, so 400 copies make 6000, over the 5000
    // checked next.
    const pasted = 'قل هو الله احد '.repeat(400);
    expect(pasted.length).toBeGreaterThan(5000);
    await Api.quranSearch(pasted);
    const cut = pasted.slice(0, QURAN_SEARCH_MAX_LENGTH);
    expect(asked).toEqual([cut]);
    expect(fp.http.requests.map((r) => r.url)).toEqual([`${B}/quran/search?q=${encodeURIComponent(cut)}`]);
  });

  it('the cut search still finds the longest ayahs when each is pasted whole', async () => {
    QuranLocal.resetForTests();
    // Loads the real database from the project's assets, since only the full text shows whether
    // the cut is long enough to find these ayahs.
    QuranLocal.assetBytes = async () => new Uint8Array(readFileSync(new URL('../../public/assets/quran/quran.db', import.meta.url)));
    Api.quranLocal = QuranLocal;
    for (const key of ['2:282', '24:31', '73:20']) {
      const [surah, ayah] = key.split(':').map(Number);
      // Ayah numbers start at 1 and the list at 0: for `2:282` this reads index 281 of surah 2.
      const whole = (await QuranLocal.surah(surah)).ayahs[ayah - 1].textUthmani;
      // Guards the test itself: an ayah shorter than the limit would not be cut, and finding it
      // would prove nothing.
      expect(whole.length).toBeGreaterThan(QURAN_SEARCH_MAX_LENGTH);
      expect((await Api.quranSearch(whole)).map((a) => a.key)).toContain(key);
    }
    // The local database found each ayah, so no search had to go to the server.
    expect(fp.http.requests).toEqual([]);
  });

  it('refuses a server answer whose ayah text is not text, keeping the good cached copy', async () => {
    // Takes any value as the text, so the same page can be built once well formed and once with a
    // number in the text field.
    const ayah = (text: unknown) => ({ body: { ayahs: [{ surah_number: 2, ayah_number: 25, text_uthmani: text }] } });
    fp.http.on(`${B}/quran/page/5`, ayah('نص'));
    expect((await Api.quranPage(5))[0].textUthmani).toBe('نص');
    fp.http.on(`${B}/quran/page/5`, ayah(7));
    fp.http.on(`${B}/quran/page/6`, ayah(7));
    // Page 5 has a copy, so the bad answer arrives in the background and is dropped. Page 6 has
    // none, so the same answer fails the call.
    await Api.quranPage(5);
    await settle();
    await expect(Api.quranPage(6)).rejects.toThrow(/text_uthmani/);
    restart();
    fp.http.offline = true;
    expect((await Api.quranPage(5))[0].textUthmani).toBe('نص');
  });

  it('always asks for reciters first and serves the copy offline', async () => {
    fp.http.on(`${B}/quran/reciters`, { body: [{ id: 1, name_ar: 'قارئ' }, 2] });
    const names = async () => (await Api.quranReciters()).map((r) => [r.id, r.nameAr]);
    expect(await names()).toEqual([[1, 'قارئ']]);
    expect(await names()).toEqual([[1, 'قارئ']]);
    // Two calls make two requests: a cached list of reciters does not answer first, as it does for
    // categories, but serves only when the request fails.
    expect(fp.http.requestsTo(`${B}/quran/reciters`)).toHaveLength(2);
    fp.http.offline = true;
    expect(await names()).toEqual([[1, 'قارئ']]);
  });
});
