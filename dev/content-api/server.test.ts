/*
 * Runs the content API as a real HTTP server and checks its answers from the outside with fetch.
 * One server on a free port serves the whole run, so the tests share its revisions, fault
 * scenarios and request log; a reset before each test clears these and keeps the tests independent
 * of their order. Content requests go through getJson or plain fetch, while admin changes the
 * shared state first, such as raising a revision or planting a fault. Known ids, counts and texts
 * of the sample catalogue are written into the expectations, so changing that data means changing
 * them too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from './server.mjs';

type Json = Record<string, unknown>;

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in describe bodies or it.each
 * tables, which run earlier while the tests are being collected.
 */
let api: ContentApi;

// Port 0 lets the system pick a free port, so the address has to be taken from api.url or
// api.apiBase.
beforeAll(async () => {
  api = await startContentApi({ port: 0 });
});
afterAll(async () => {
  await api.close();
});
// Without this, a raised revision or an unused scenario from one test would change the answers of
// the next, and the log test would see foreign requests.
beforeEach(async () => {
  await admin('/__admin/reset', {});
});

/**
 * Sends a GET when no body is given and a POST otherwise, which is why reset passes an empty
 * object: a GET on that path answers 405. It insists on status 200, so tests of refused admin
 * calls use fetch directly.
 */
async function admin(path: string, body?: unknown): Promise<Json | Json[]> {
  const res = await fetch(api.url + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Json | Json[];
}

/**
 * Reads the body as text first because JSON.parse throws on an empty one; that case becomes null.
 * The status is left to the caller, so error answers can be checked too, but a body that is not
 * JSON makes the call throw.
 */
async function getJson(path: string, init?: RequestInit): Promise<{ res: Response; body: unknown }> {
  const res = await fetch(api.apiBase + path, init);
  const text = await res.text();
  return { res, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Keys that must be present in a material's detail, whatever their value: null passes. Further
 * keys, such as reading_pages, are allowed.
 */
const MATERIAL_KEYS = [
  'id',
  'category_id',
  'title',
  'description',
  'text_content',
  'has_text',
  'audio_url',
  'audio_duration',
  'audio_size',
  'cover_image_url',
  'category_name',
  'audio_tracks',
  'content_type',
  'content_files',
];

/**
 * Fetches one material's detail and fails the calling test at once unless it answers 200, so an
 * unknown id needs getJson instead.
 */
async function material(id: number): Promise<Json> {
  const { res, body } = await getJson(`/materials/${id}`);
  expect(res.status).toBe(200);
  return body as Json;
}

describe('catalogue', () => {
  it('serves a category tree with an Arabic Quran category and nested children', async () => {
    const { res, body } = await getJson('/categories');
    expect(res.status).toBe(200);
    const top = body as Json[];
    expect(top.filter((c) => (c.children as Json[]).length > 0).length).toBeGreaterThanOrEqual(3);
    expect(top.map((c) => c.name)).toContain('القرآن الكريم');
    for (const c of top) {
      // Comparing the key list as an array fixes the order as well as the names, and an additional
      // key fails too.
      expect(Object.keys(c)).toEqual([
        'id',
        'name',
        'description',
        'parent_id',
        'materials_count',
        'children_count',
        'image_url',
        'color',
        'children',
      ]);
      expect(c.parent_id).toBeNull();
      // The count covers direct children, and the parent_id check below ties each of them back to
      // this category.
      expect(c.children_count).toBe((c.children as Json[]).length);
      for (const k of c.children as Json[]) expect(k.parent_id).toBe(c.id);
    }
  });

  // Each row holds a category, its total and the expected size of pages 1, 2 and so on. 45
  // materials give 20, 20 and 5, and the page after the last is an empty list, not an error; with
  // exactly 20 materials that is already page 2.
  it.each([
    [21, 19, [19]],
    [22, 20, [20, 0]],
    [31, 45, [20, 20, 5, 0]],
  ])('pages category %i (%i materials) by twenty', async (category, total, sizes) => {
    // The index i counts from 0 while pages count from 1. The total stays the same on every page,
    // including the empty one.
    for (const [i, size] of sizes.entries()) {
      const { body } = await getJson(`/materials?page=${i + 1}&category_id=${category}`);
      const page = body as Json;
      expect((page.items as Json[]).length).toBe(size);
      expect(page.total).toBe(total);
      for (const m of page.items as Json[]) expect(m.category_id).toBe(category);
    }
  });

  it('rejects a page that is not a whole number', async () => {
    const { res } = await getJson('/materials?page=x&category_id=21');
    expect(res.status).toBe(400);
  });

  it('answers material detail with every model key and real audio', async () => {
    const m = await material(3101);
    for (const k of MATERIAL_KEYS) expect(m).toHaveProperty(k);
    expect(m.audio_size).toBeGreaterThan(3_000_000);
    const pages = m.reading_pages as Json[];
    // Both indexes are inclusive and the pages leave no gap: 0 to 2, 3 to 5 and 6 to 8 cover nine
    // paragraphs.
    expect(pages.map((p) => [p.page_number, p.start_index, p.end_index])).toEqual([
      [1, 0, 2],
      [2, 3, 5],
      [3, 6, 8],
    ]);
    // Paragraphs are parted by blank lines, which may hold spaces or tabs. The nine found here
    // must match the last end_index of 8, or the reading pages would point past the text or leave
    // some of it out.
    expect(String(m.text_content).split(/\n[ \t]*\n/).length).toBe(9);

    const multi = await material(1101);
    const tracks = multi.audio_tracks as Json[];
    expect(tracks).toHaveLength(3);
    expect(Object.keys(tracks[0])).toEqual([
      'id',
      'title',
      'description',
      'audio_url',
      'audio_duration',
      'audio_size',
      'sort_order',
      'is_default',
      'is_active',
    ]);

    expect((await getJson('/materials/999999')).res.status).toBe(404);
  });

  it('answers segments as a list, per track where the material has several', async () => {
    const { body } = await getJson('/materials/2105/segments');
    const segs = body as Json[];
    expect(segs.length).toBe(4);
    expect(Object.keys(segs[0])).toEqual(['id', 'segment_index', 'text', 'start_ms', 'end_ms', 'track_id']);
    // audio_duration is in seconds and segment times are in milliseconds, hence the factor 1000.
    // The last segment has to end exactly with the audio.
    expect(segs.at(-1)?.end_ms).toBe(((await material(2105)).audio_duration as number) * 1000);

    const perTrack = (await getJson('/materials/1101/segments')).body as Json[];
    // The sets ignore order and repeats: what counts is that segments of the three tracks, and of
    // no other, are present.
    expect(new Set(perTrack.map((s) => s.track_id))).toEqual(new Set([11011, 11012, 11013]));
    // A known material without segments answers an empty list, not 404.
    expect((await getJson('/materials/501/segments')).body).toEqual([]);
  });

  it('carries rich text blocks, poetry verses, PDFs and images', async () => {
    const rich = (await material(1201)).text_content_rich as { blocks: Json[] };
    expect(rich.blocks.some((b) => b.type === 'quran' && b.surah === 1 && b.ayahFrom === 1 && b.ayahTo === 7)).toBe(true);
    const poem = (await material(401)).text_content_rich as { blocks: Json[] };
    const verses = poem.blocks.find((b) => b.type === 'poetry')?.verses as { first: Json[]; second: Json[] }[];
    expect(verses.length).toBeGreaterThan(1);
    expect(verses[0].second[0].t).not.toBe('');

    const pdf = ((await material(501)).content_files as Json[])[0];
    expect(pdf).toMatchObject({ file_type: 'pdf', mime_type: 'application/pdf', page_count: 4 });
    // file_url is a path from the server root, so it is joined to api.url and not to apiBase,
    // which already ends in the API path.
    const pdfBytes = Buffer.from(await (await fetch(api.url + String(pdf.file_url))).arrayBuffer());
    expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The announced size must equal the bytes really sent, so replacing the file means updating
    // its record.
    expect(pdfBytes.length).toBe(pdf.file_size);

    const image = ((await material(503)).content_files as Json[])[0];
    const png = Buffer.from(await (await fetch(api.url + String(image.file_url))).arrayBuffer());
    // In a PNG, the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type come
    // first, so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([image.width, image.height]);
    expect(png.length).toBe(image.file_size);
  });

  it('serves the materials index with an ETag and 304 only on a byte-equal If-None-Match', async () => {
    const first = await getJson('/materials/index');
    const etag = first.res.headers.get('etag');
    // The quotes are part of the tag, and a weak tag starting with W/ would not match.
    expect(etag).toMatch(/^".+"$/);
    const items = (first.body as { items: Json[] }).items;
    expect(items.length).toBeGreaterThanOrEqual(40);
    expect(items[0]).toHaveProperty('v');

    const same = await fetch(`${api.apiBase}/materials/index`, { headers: { 'If-None-Match': etag! } });
    expect(same.status).toBe(304);
    // The slice drops the two quotes. The bare text is a different value, so the full answer comes
    // back.
    const unquoted = await fetch(`${api.apiBase}/materials/index`, { headers: { 'If-None-Match': etag!.slice(1, -1) } });
    expect(unquoted.status).toBe(200);

    // Raising the catalogue version has to change the tag; otherwise a client holding the old one
    // would keep getting 304 and miss the new catalogue.
    await admin('/__admin/state', { catalogueVersion: 2 });
    const changed = await getJson('/materials/index', { headers: { 'If-None-Match': etag! } });
    expect(changed.res.status).toBe(200);
    expect(changed.res.headers.get('etag')).not.toBe(etag);
    expect((changed.body as { items: Json[] }).items[0].v).not.toBe(items[0].v);
  });

  it('searches titles and texts, optionally inside one category', async () => {
    const all = (await getJson(`/search?q=${encodeURIComponent('الاستغفار')}`)).body as { items: Json[] };
    expect(all.items.length).toBeGreaterThan(0);
    const narrowed = (await getJson(`/search?q=${encodeURIComponent('فتح مكة')}&category_id=31`)).body as { items: Json[] };
    expect(narrowed.items.map((m) => m.id)).toEqual([3140, 3141, 3142]);
    // The query is a single space. A blank search finds nothing instead of matching the whole
    // catalogue.
    expect(((await getJson('/search?q=%20')).body as { items: Json[] }).items).toEqual([]);
  });

  it('answers offline sync with detail and segments for known ids only', async () => {
    // The ids mix a number, a numeric text and an unknown id. The text '501' is accepted and comes
    // back as the number 501, while 999999 is left out without failing the request.
    const { res, body } = await getJson('/materials/offline-sync', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids: [2105, '501', 999999] }),
    });
    expect(res.status).toBe(200);
    const items = (body as { items: Json[] }).items;
    expect(items.map((i) => i.id)).toEqual([2105, 501]);
    expect((items[0].detail as Json).id).toBe(2105);
    expect(items[0].segments).toHaveLength(4);

    // Here ids is a number and not a list, which refuses the whole request.
    const bad = await getJson('/materials/offline-sync', { method: 'POST', body: '{"ids": 5}' });
    expect(bad.res.status).toBe(400);
  });

  // Both parts of the path must be known: an unknown event on a real material answers 404, and so
  // does a real event on an unknown material.
  it('takes event reports for known materials and events', async () => {
    expect((await fetch(`${api.apiBase}/materials/2105/listen`, { method: 'POST' })).status).toBe(200);
    expect((await fetch(`${api.apiBase}/materials/2105/like`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${api.apiBase}/materials/999999/read`, { method: 'POST' })).status).toBe(404);
  });

  it('lists reciters whose files are real MP3s here, 404 for surahs without files, and scenarios for their faults', async () => {
    const reciters = (await getJson('/quran/reciters')).body as Json[];
    expect(reciters.map((r) => r.id)).toEqual([1, 2, 3]);
    const urls = reciters.map((r) => String(r.source_url));
    // Exactly one address ends in a slash, so code that joins file names to it must cope with both
    // forms, as the next line does.
    expect(urls.filter((u) => u.endsWith('/'))).toHaveLength(1);
    const base = urls[0].endsWith('/') ? urls[0] : `${urls[0]}/`;
    // File names are the surah and the ayah, three digits each: 112004 is surah 112, ayah 4.
    const ayah = await fetch(`${base}112004.mp3`);
    const bytes = new Uint8Array(await ayah.arrayBuffer());
    // An MPEG audio frame starts with the byte 0xff, so this also shows that the file begins
    // directly with sound data and not with a tag. Checking the values as one array shows them
    // together when the test fails.
    expect([ayah.status, ayah.headers.get('content-type'), bytes[0], bytes.length > 1000]).toEqual([200, 'audio/mpeg', 0xff, true]);
    expect((await fetch(`${base}002001.mp3`)).status).toBe(404);
    // A scenario is matched by path, so the host and port have to be taken off the address first.
    const path = new URL(`${base}112002.mp3`).pathname;
    await admin('/__admin/scenario', { path, empty: true, times: 1 });
    const empty = await fetch(`${base}112002.mp3`);
    expect([empty.status, (await empty.arrayBuffer()).byteLength]).toEqual([200, 0]);
  });

  it('answers the Quran endpoints from the built-in database', async () => {
    const surahs = (await getJson('/quran/surahs')).body as Json[];
    expect([surahs.length, surahs[1].name_ar, surahs[1].start_page]).toEqual([114, 'البقرة', 2]);
    // Ayahs listed under their surah do not repeat surah_number, unlike those of the page, juz and
    // search answers below.
    const surah = (await getJson('/quran/surahs/112')).body as { surah: Json; ayahs: Json[] };
    expect([surah.surah.ayah_count, surah.ayahs.length, 'surah_number' in surah.ayahs[0]]).toEqual([4, 4, false]);
    const page = (await getJson('/quran/page/604')).body as { ayahs: Json[] };
    expect(page.ayahs.map((a) => `${a.surah_number}:${a.ayah_number}`).at(-1)).toBe('114:6');
    expect(((await getJson('/quran/juz/30')).body as { ayahs: Json[] }).ayahs[0].surah_number).toBe(78);
    const found = (await getJson(`/quran/search?q=${encodeURIComponent('ٱلصَّمَدُ')}`)).body as { items: Json[] };
    expect(found.items.map((a) => `${a.surah_number}:${a.ayah_number}`)).toEqual(['112:2']);
    // %25 decodes to a lone percent sign. It must be taken as plain text, since as a database
    // wildcard it would match every ayah.
    expect(((await getJson('/quran/search?q=%25')).body as { items: Json[] }).items).toEqual([]);
    // These values lie just outside the valid ranges: surahs end at 114, pages start at 1 and juz
    // end at 30.
    for (const p of ['/quran/surahs/115', '/quran/page/0', '/quran/juz/31']) expect((await getJson(p)).res.status).toBe(404);
  });
});

describe('public endpoints', () => {
  // Each row names the path, the tag prefix, the state key that sets the revision and the body key
  // that shows it. The last two differ for the calendar: hijriRevision is set, revision is
  // answered.
  it.each([
    ['/public/app-config', 'cfg', 'configVersion', 'configVersion'],
    ['/public/hijri-calendar', 'hijri', 'hijriRevision', 'revision'],
  ])('%s tags its answer "%s-N" and follows the revision', async (path, prefix, stateKey, bodyKey) => {
    const first = await getJson(path);
    expect(first.res.headers.get('etag')).toBe(`"${prefix}-1"`);
    expect((first.body as Json)[bodyKey]).toBe(1);
    expect((await fetch(api.apiBase + path, { headers: { 'If-None-Match': `"${prefix}-1"` } })).status).toBe(304);

    // Going from 1 to 3 shows that the tag carries the revision itself: the old "cfg-1" no longer
    // matches and the new tag is "cfg-3".
    await admin('/__admin/state', { [stateKey]: 3 });
    const next = await getJson(path, { headers: { 'If-None-Match': `"${prefix}-1"` } });
    expect(next.res.status).toBe(200);
    expect(next.res.headers.get('etag')).toBe(`"${prefix}-3"`);
    expect((next.body as Json)[bodyKey]).toBe(3);
  });

  it('app config carries flags, the Hijri adjustment and the update record', async () => {
    const cfg = (await getJson('/public/app-config')).body as Json;
    // toMatchObject compares just the listed fields, so the config may carry more flags without
    // failing here.
    expect(cfg).toMatchObject({
      features: { prayerTimes: { enabled: true }, qiblaDirection: { enabled: true }, prayerDuha: { enabled: true } },
      calendar: { hijriAdjustmentDays: 0 },
      update: { android: { latestBuild: 1, minBuild: 1, available: false } },
    });
  });

  it('publishes consecutive Hijri month starts of 29 or 30 days', async () => {
    const starts = ((await getJson('/public/hijri-calendar')).body as { month_starts: Json[] }).month_starts;
    expect(starts.find((s) => s.hijri_year === 1445 && s.hijri_month === 9)?.gregorian_start_date).toBe('2024-03-11');
    // Starts at 1 because each month is measured from the one before it. Date-only texts are
    // parsed as UTC, so no clock change can turn the difference into a fraction of a day.
    for (let i = 1; i < starts.length; i++) {
      const days =
        (Date.parse(String(starts[i].gregorian_start_date)) - Date.parse(String(starts[i - 1].gregorian_start_date))) / 86_400_000;
      expect([29, 30]).toContain(days);
      expect(['confirmed', 'provisional']).toContain(starts[i].status);
    }
  });

  it.each(['terms', 'privacy', 'content_rights', 'about'])('serves the legal document %s', async (key) => {
    const { res, body } = await getJson(`/public/legal-documents/${key}?locale=ar`);
    expect(res.status).toBe(200);
    const doc = body as Json;
    expect(doc).toMatchObject({ documentKey: key, locale: 'ar' });
    expect((doc.sections as Json[]).every((s) => String(s.body).trim() !== '')).toBe(true);
  });

  it('rejects an unknown legal document', async () => {
    expect((await getJson('/public/legal-documents/cookies?locale=ar')).res.status).toBe(404);
  });

  // The second text has outer spaces that do not count: four letters remain, below the minimum of
  // 10. The third has good details but a type that is not in SUPPORT_TYPES.
  it.each([
    [{ type: 'technical', details: 'التطبيق لا يفتح الملف' }, 201],
    [{ type: 'technical', details: '  قصير  ' }, 400],
    [{ type: 'other', details: 'التطبيق لا يفتح الملف' }, 400],
  ])('answers the support request %j with %i', async (request, status) => {
    // The empty materialName and email are accepted, as an empty email skips the pattern check.
    // That leaves the type and details of the row to decide the status.
    const { res, body } = await getJson('/public/support', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        materialName: '',
        email: '',
        appVersion: '1.0.0 (1)',
        platform: 'Android',
        osVersion: '14',
        locale: 'ar',
        ...request,
      }),
    });
    expect(res.status).toBe(status);
    // The id is a running number that depends on the requests accepted before, so the test asks
    // for a whole number and not for a certain value.
    if (status === 201) expect(Number.isInteger((body as Json).id)).toBe(true);
    else expect(String((body as Json).error)).not.toBe('');
  });
});

describe('prayer-times calendar', () => {
  it('answers a month of ordered times for the asked place', async () => {
    const res = await fetch(
      `${api.url}/v1/calendar/2026/2?latitude=21.4225&longitude=39.8262&method=4&school=0&latitudeAdjustmentMethod=3`,
    );
    expect(res.status).toBe(200);
    const days = ((await res.json()) as { data: { timings: Record<string, string>; date: { gregorian: { date: string } } }[] }).data;
    expect(days).toHaveLength(28);
    expect(days[0].date.gregorian.date).toBe('01-02-2026');
    for (const d of days) {
      // Turns each time into minutes since midnight, so "12:35 (+03)" becomes 12 * 60 + 35 = 755.
      // The names are listed in the order of the day, which the sort check below relies on.
      const minutes = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map((k) => {
        const m = /^(\d\d):(\d\d) \(\+03\)$/.exec(d.timings[k]);
        expect(m).not.toBeNull();
        return Number(m![1]) * 60 + Number(m![2]);
      });
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. The compare function is needed since the default order is by text.
      expect([...minutes].sort((a, b) => a - b)).toEqual(minutes);
      // Dhuhr in Makkah stands near 12:35 local time all February.
      expect(minutes[2]).toBeGreaterThanOrEqual(12 * 60 + 30);
      expect(minutes[2]).toBeLessThanOrEqual(12 * 60 + 40);
    }
  });

  // The rows cover a latitude that is not a number, one beyond 90 degrees and a missing one.
  it.each(['latitude=x&longitude=39', 'latitude=100&longitude=39', 'longitude=39'])('rejects the query %s', async (query) => {
    expect((await fetch(`${api.url}/v1/calendar/2026/2?${query}`)).status).toBe(400);
  });
});

describe('files', () => {
  const wav = '/files/generated/audio/lecture-long.wav';
  // Read while the tests are collected and not in a hook, because the it.each table below needs
  // the file's length to build its rows.
  const local = readFileSync(join(import.meta.dirname, 'files/generated/audio/lecture-long.wav'));

  it('serves the whole file with its type and length', async () => {
    const res = await fetch(api.url + wav);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.equals(local)).toBe(true);
  });

  // Both ends of a byte range are inclusive. An open end runs to the last byte, and "-10" asks for
  // the last ten bytes.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, local.length - 1],
    ['bytes=-10', local.length - 10, local.length - 1],
  ])('answers the range %s with 206', async (range, start, end) => {
    const res = await fetch(api.url + wav, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${local.length}`);
    // subarray leaves out its end index, hence the + 1: bytes 0-99 are 100 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(local.subarray(start, end + 1))).toBe(true);
  });

  it('answers an unsatisfiable range with 416', async () => {
    // Offsets run to length - 1, so the length itself is the first position with nothing to send.
    // The answer then gives the full size after a star.
    const res = await fetch(api.url + wav, { headers: { Range: `bytes=${local.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${local.length}`);
  });

  it('never serves anything outside the file folder', async () => {
    // URL parsing already resolves %2e%2e, so the first request goes out as /server.mjs. It leaves
    // %2f alone, so the second arrives with its encoded slash.
    for (const p of ['/files/%2e%2e/server.mjs', '/files/..%2fserver.mjs']) {
      expect((await fetch(api.url + p)).status).toBe(404);
    }
  });
});

describe('routing', () => {
  // An unknown path answers 404, a known path with the wrong method 405. HEAD is accepted where
  // GET is.
  it.each([
    ['GET', '/api/nothing-here', 404],
    ['POST', '/api/categories', 405],
    ['GET', '/api/public/support', 405],
    ['PUT', '/api/materials/1', 405],
    ['POST', '/files/audio/none.wav', 405],
    ['HEAD', '/api/categories', 200],
    ['GET', '/__admin/reset', 405],
    ['GET', '/__admin/nothing-here', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await fetch(api.url + path, { method })).status).toBe(status);
  });
});

describe('CORS', () => {
  it('adds the CORS headers to answers and preflights', async () => {
    const pre = await fetch(`${api.apiBase}/materials/index`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Headers': 'if-none-match' },
    });
    expect(pre.status).toBe(204);
    const adminPre = await fetch(`${api.url}/__admin/scenario`, { method: 'OPTIONS' });
    expect(adminPre.status).toBe(204);
    // Covers two preflights, a normal answer and a 404: without these headers on errors, a page
    // from another origin could not read even the status.
    for (const res of [pre, adminPre, await fetch(`${api.apiBase}/categories`), await fetch(`${api.apiBase}/nothing-here`)]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe('If-None-Match, Content-Type, Range');
      // Browsers hide most response headers from scripts of other origins, so ETag and the range
      // headers have to be exposed by name.
      expect(res.headers.get('access-control-expose-headers')).toBe('ETag, Content-Length, Content-Range, Accept-Ranges, Content-Encoding');
    }
  });
});

describe('admin', () => {
  it.each([
    [{ status: 503 }, 503, 'application/json; charset=utf-8'],
    [{ status: 200, body: [{ id: 1, name: 'x' }] }, 200, 'application/json; charset=utf-8'],
    [{ html: true }, 200, 'text/html; charset=utf-8'],
    [{ html: '<p>bad gateway</p>', status: 502 }, 502, 'text/html; charset=utf-8'],
  ])('answers a path with the scenario %j', async (scenario, status, type) => {
    await admin('/__admin/scenario', { path: '/api/categories', ...scenario });
    const res = await fetch(`${api.apiBase}/categories`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    // Just one row brings its own body, which must come back unchanged.
    if ('body' in scenario) expect(await res.json()).toEqual(scenario.body);
  });

  it('sends bad JSON', async () => {
    await admin('/__admin/scenario', { path: '/api/categories', badJson: true });
    const text = await (await fetch(`${api.apiBase}/categories`)).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('cuts the body after the given number of bytes', async () => {
    await admin('/__admin/scenario', { path: '/files/generated/audio/*', truncate: 1000 });
    const res = await fetch(`${api.url}/files/generated/audio/lecture-long.wav`);
    expect(res.status).toBe(200);
    // The header still announces the full length while the connection ends early. That is why
    // fetch resolves with 200 and reading the body then fails, as with a dropped download.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(res.arrayBuffer()).rejects.toThrow();

    await admin('/__admin/scenario', { path: '/api/materials/index', truncate: 10 });
    await expect((await fetch(`${api.apiBase}/materials/index`)).text()).rejects.toThrow();
  });

  it('delays an answer', async () => {
    // The client gives up after 200 ms, but the request has already used up the scenario's single
    // turn, so the next one is answered normally.
    await admin('/__admin/scenario', { path: '/api/categories', delayMs: 5000, times: 1 });
    await expect(fetch(`${api.apiBase}/categories`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    expect((await fetch(`${api.apiBase}/categories`)).status).toBe(200);
  });

  it('applies a scenario only "times" times, matches prefixes and queries', async () => {
    await admin('/__admin/scenario', { path: '/api/materials/*', status: 500, times: 2 });
    // A scenario path with a query matches that query: page 2 gets the 502 while page 1 of the
    // same category is served.
    await admin('/__admin/scenario', { path: '/api/materials?page=2&category_id=22', status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${api.apiBase}/materials/2105`)).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await fetch(`${api.apiBase}/materials?page=2&category_id=22`)).status).toBe(502);
    expect((await fetch(`${api.apiBase}/materials?page=1&category_id=22`)).status).toBe(200);
  });

  it('logs requests with their headers and body, and reset clears scenarios, log and state', async () => {
    await fetch(`${api.apiBase}/materials/index`, { headers: { 'If-None-Match': '"idx-1"' } });
    await fetch(`${api.url}/files/pdf/fadl-al-dhikr.pdf`, { headers: { Range: 'bytes=0-9' } });
    await fetch(`${api.apiBase}/materials/offline-sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"ids":[501]}',
    });
    // Just the three content requests appear: the reset that ran before this test and the other
    // admin calls are not logged. Headers and bodies that were not sent show as null.
    const log = (await admin('/__admin/log')) as Json[];
    expect(log.map((e) => [e.method, e.path, e.ifNoneMatch, e.range, e.contentType, e.body])).toEqual([
      ['GET', '/api/materials/index', '"idx-1"', null, null, null],
      ['GET', '/files/pdf/fadl-al-dhikr.pdf', null, 'bytes=0-9', null, null],
      ['POST', '/api/materials/offline-sync', null, null, 'application/json', '{"ids":[501]}'],
    ]);
    expect(typeof log[0].time).toBe('number');

    // Plants a fault and a raised revision on top of the filled log, so that the one reset below
    // has all three kinds of state to clear.
    await admin('/__admin/scenario', { path: '/api/categories', status: 500 });
    await admin('/__admin/state', { configVersion: 9 });
    await admin('/__admin/reset', {});
    expect(await admin('/__admin/log')).toEqual([]);
    expect((await fetch(`${api.apiBase}/categories`)).status).toBe(200);
    expect(((await getJson('/public/app-config')).body as Json).configVersion).toBe(1);
  });

  it('refuses a scenario without a path and a state that is not a whole number', async () => {
    // Uses fetch directly because the admin helper would fail on a status other than 200.
    expect((await fetch(`${api.url}/__admin/scenario`, { method: 'POST', body: '{}' })).status).toBe(400);
    expect((await fetch(`${api.url}/__admin/state`, { method: 'POST', body: '{"hijriRevision": 1.5}' })).status).toBe(400);
  });
});
