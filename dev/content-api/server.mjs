// The local content API: a small node:http server that stands in for the
// maker's content API during development and tests.
//
// Addresses (one server, one port):
//   API base   http://127.0.0.1:8787/api        every catalogue, config, Hijri,
//                                                legal and support path below it
//   file root  http://127.0.0.1:8787            catalogue paths ("/files/…") are
//                                                relative to it, so the app's
//                                                file root is the API base
//                                                without "/api"
//   calendar   http://127.0.0.1:8787/v1/calendar/Y/M   the prayer-times month,
//                                                with the public service's query keys
//   admin      http://127.0.0.1:8787/__admin/…   scenarios, request log, state;
//                                                used by tests, never by the app
//
// Admin routes:
//   POST /__admin/scenario  {path, status?, body?, badJson?, delayMs?, truncate?,
//                            html?, empty?, times?}  "path" is an exact path (with the
//                            query when it holds "?") or a prefix ending in "*".
//                            The newest matching scenario wins; "times" limits
//                            how many requests it applies to. "truncate" sends
//                            the announced length but cuts the connection after
//                            that many body bytes; "empty" answers with no body.
//   POST /__admin/reset     drops scenarios and the log, restores the state
//   GET  /__admin/log       [{method, path, ifNoneMatch, range, contentType, body, time}]
//   GET|POST /__admin/state {configVersion?, hijriRevision?, catalogueVersion?}
//
// Endpoints: the `routes` table in startContentApi lists each one once. A new
// endpoint family goes in a module of its own beside this file that exports a
// `Route[]` (shape and helpers in reply.mjs), spread into that table.
//
//   node dev/content-api/server.mjs [--port 8787] [--host 127.0.0.1]

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, CATALOGUE_FILE } from './build_data.mjs';
import { ensureFiles, FILES_DIR, fileSizeOf } from './make_files.mjs';
import { calendarMonth } from './prayer_calendar.mjs';
import { quranRoutes } from './quran_routes.mjs';
import { recitationRoutes } from './recitation_routes.mjs';
import { badRequest, dispatch, json, notFound, parseBody, wholeNumber } from './reply.mjs';
import { supportRoutes } from './support_routes.mjs';

const API = '/api';
const PAGE_SIZE = 20;
const LOG_LIMIT = 2000;
const LEGAL_KEYS = ['terms', 'privacy', 'content_rights', 'about'];
const EVENTS = ['read', 'listen', 'download'];

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'If-None-Match, Content-Type, Range',
  'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range, Accept-Ranges, Content-Encoding',
  'Access-Control-Max-Age': '600',
};

const MIME = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/**
 * @typedef {import('./reply.mjs').Reply} Reply
 * @typedef {import('./reply.mjs').Route} Route
 * @typedef {import('./reply.mjs').RouteRequest} RouteRequest
 * @typedef {{ path: string, status?: number, body?: unknown, badJson?: boolean,
 *   delayMs?: number, truncate?: number, html?: string | boolean, empty?: boolean, times?: number }} Scenario
 * @typedef {{ method: string, path: string, ifNoneMatch: string | null, range: string | null,
 *   contentType: string | null, body: string | null, time: number }} LogEntry
 * @typedef {{ configVersion: number, hijriRevision: number, catalogueVersion: number }} State
 */

const DEFAULT_STATE = /** @type {State} */ ({ configVersion: 1, hijriRevision: 1, catalogueVersion: 1 });

/** Loads the committed catalogue (or builds it) and takes real file sizes from disk. */
function loadCatalogue() {
  ensureFiles();
  const data = existsSync(CATALOGUE_FILE) ? JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) : buildCatalogue();
  for (const m of data.materials) {
    if (m.audio_url) m.audio_size = fileSizeOf(m.audio_url) || m.audio_size;
    for (const t of m.audio_tracks) t.audio_size = fileSizeOf(t.audio_url) || t.audio_size;
    for (const f of m.content_files) f.file_size = fileSizeOf(f.file_url) || f.file_size;
  }
  return data;
}

/**
 * Starts the local content API.
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, apiBase: string, close: () => Promise<void> }>}
 */
export async function startContentApi({ port = 8787, host = '127.0.0.1' } = {}) {
  const data = loadCatalogue();
  const quran = await quranRoutes();
  /** @type {Map<number, Record<string, any>>} */
  const byId = new Map(data.materials.map((/** @type {Record<string, any>} */ m) => [m.id, m]));
  /** @type {Scenario[]} */
  let scenarios = [];
  /** @type {LogEntry[]} */
  let log = [];
  /** @type {State} */
  let state = { ...DEFAULT_STATE };

  const version = (/** @type {Record<string, any>} */ m) => String((m.rev ?? 1) + state.catalogueVersion - 1);

  /** The material as its detail path answers it. */
  const detail = (/** @type {Record<string, any>} */ m) => {
    const { rev: _rev, ...rest } = m;
    return { ...rest, v: version(m) };
  };

  const indexItem = (/** @type {Record<string, any>} */ m) => ({
    id: m.id,
    v: version(m),
    category_id: m.category_id,
    category_name: m.category_name,
    title: m.title,
    description: m.description,
    content_type: m.content_type,
    has_text: m.has_text,
    has_audio: m.audio_url !== '' || m.audio_tracks.length > 0,
    audio_url: m.audio_url,
    audio_duration: m.audio_duration,
    cover_image_url: m.cover_image_url,
    updated_at: m.updated_at,
  });

  const indexEtag = () => `"idx-${state.catalogueVersion}"`;

  const appConfig = () => ({
    configVersion: state.configVersion,
    update: {
      android: {
        latestVersion: '1.0.0',
        latestBuild: 1,
        minBuild: 1,
        available: false,
        storeUrl: 'https://play.google.com/store/apps/details?id=com.orchidmesa.app',
      },
      ios: { latestVersion: '1.0.0', latestBuild: 1, minBuild: 1, available: false, storeUrl: '' },
    },
    calendar: { hijriAdjustmentDays: 0 },
    features: {
      prayerTimes: { enabled: true },
      qiblaDirection: { enabled: true },
      prayerDuha: { enabled: true },
    },
  });

  const hijriCalendar = () => ({
    enabled: true,
    revision: state.hijriRevision,
    month_starts: data.hijriMonthStarts,
    updated_at: data.hijriMonthStarts.at(-1)?.updated_at ?? null,
  });

  /** Answers a request that an ETag may spare. @param {string} etag @param {() => unknown} make */
  const conditional = (/** @type {import('node:http').IncomingMessage} */ req, etag, make) => {
    if (req.headers['if-none-match'] === etag) return { status: 304, headers: { ETag: etag } };
    return json(200, make(), { ETag: etag });
  };

  /** @param {import('node:http').IncomingMessage} req @param {string} urlPath @returns {Reply} */
  const serveFile = (req, urlPath) => {
    let rel;
    try {
      rel = decodeURIComponent(urlPath.slice('/files/'.length));
    } catch {
      return notFound();
    }
    const file = normalize(join(FILES_DIR, rel));
    if (!file.startsWith(FILES_DIR + sep) || !existsSync(file) || !statSync(file).isFile()) return notFound();
    const size = statSync(file).size;
    const type = MIME[/** @type {keyof typeof MIME} */ (extname(file).toLowerCase())] ?? 'application/octet-stream';
    const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
    const range = req.headers.range;
    if (typeof range === 'string' && range.trim() !== '') {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      // Several ranges at once are not supported: the whole file is sent, as HTTP allows.
      if (m && (m[1] !== '' || m[2] !== '')) {
        let start;
        let end;
        if (m[1] === '') {
          const suffix = Number(m[2]);
          start = Math.max(0, size - suffix);
          end = size - 1;
          if (suffix === 0) start = size;
        } else {
          start = Number(m[1]);
          end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
        }
        if (start >= size || start > end) {
          return { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` }, body: Buffer.alloc(0) };
        }
        return { status: 206, headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` }, file: { path: file, start, end } };
      }
      if (!range.includes(',')) {
        return { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` }, body: Buffer.alloc(0) };
      }
    }
    return { status: 200, headers: base, file: { path: file, start: 0, end: size - 1 } };
  };

  /** @param {string} bodyText */
  const offlineSync = (bodyText) => {
    const body = parseBody(bodyText)?.value;
    if (body === undefined) return badRequest('body must be JSON');
    if (!body || typeof body !== 'object' || !Array.isArray(body.ids)) return badRequest('"ids" must be a list');
    const seen = new Set();
    const items = [];
    for (const raw of body.ids) {
      const id = wholeNumber(raw);
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      const m = byId.get(id);
      if (m) items.push({ id, detail: detail(m), segments: data.segments[id] ?? [] });
    }
    return json(200, { items });
  };

  /** @param {URLSearchParams} query */
  const materialsPage = (query) => {
    const page = wholeNumber(query.get('page') ?? '1');
    if (page === null || page < 1) return badRequest('"page" must be a whole number from 1');
    const catText = query.get('category_id');
    let list = data.materials;
    if (catText !== null) {
      const cat = wholeNumber(catText);
      if (cat === null) return badRequest('"category_id" must be a whole number');
      list = list.filter((/** @type {Record<string, any>} */ m) => m.category_id === cat);
    }
    const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(detail);
    return json(200, { items, page, per_page: PAGE_SIZE, total: list.length, has_more: page * PAGE_SIZE < list.length });
  };

  /** @param {URLSearchParams} query */
  const search = (query) => {
    const q = (query.get('q') ?? '').trim();
    const catText = query.get('category_id');
    const cat = catText === null ? null : wholeNumber(catText);
    if (catText !== null && cat === null) return badRequest('"category_id" must be a whole number');
    const items =
      q === ''
        ? []
        : data.materials.filter(
            (/** @type {Record<string, any>} */ m) =>
              (cat === null || m.category_id === cat) && [m.title, m.description, m.text_content].some((t) => t.includes(q)),
          );
    return json(200, { items: items.map(detail) });
  };

  /** @param {string} id @param {boolean} segments */
  const material = (id, segments) => {
    const m = byId.get(Number(id));
    if (!m) return notFound('unknown material');
    return json(200, segments ? (data.segments[m.id] ?? []) : detail(m));
  };

  // Every endpoint the app uses, once. The first route whose path and method
  // match answers; an endpoint module exports its own `Route[]` (see reply.mjs)
  // and is spread in here, ahead of the fallbacks at the end.
  /** @type {Route[]} */
  const routes = [
    { method: 'GET', path: /^\/files\//, answer: (r) => serveFile(r.req, r.url.pathname) },
    {
      method: 'GET',
      path: /^\/v1\/calendar\/(\d+)\/(\d+)$/,
      answer: (r) => {
        const c = calendarMonth(Number(r.match?.[1]), Number(r.match?.[2]), r.url.searchParams);
        return json(c.status, c.body);
      },
    },
    { method: 'GET', path: `${API}/categories`, answer: () => json(200, data.categories) },
    { method: 'GET', path: `${API}/settings`, answer: () => json(200, data.settings) },
    {
      method: 'GET',
      path: `${API}/materials/index`,
      answer: (r) => conditional(r.req, indexEtag(), () => ({ items: data.materials.map(indexItem) })),
    },
    { method: 'GET', path: `${API}/materials`, answer: (r) => materialsPage(r.url.searchParams) },
    { method: 'GET', path: /^\/api\/materials\/(\d+)(\/segments)?$/, answer: (r) => material(r.match?.[1] ?? '', !!r.match?.[2]) },
    { method: 'POST', path: `${API}/materials/offline-sync`, answer: (r) => offlineSync(r.body) },
    {
      method: 'POST',
      path: /^\/api\/materials\/(\d+)\/([a-z]+)$/,
      answer: (r) => {
        if (!EVENTS.includes(r.match?.[2] ?? '')) return notFound('unknown event');
        if (!byId.has(Number(r.match?.[1]))) return notFound('unknown material');
        return json(200, { ok: true });
      },
    },
    { method: 'GET', path: `${API}/search`, answer: (r) => search(r.url.searchParams) },
    { method: 'GET', path: `${API}/public/app-config`, answer: (r) => conditional(r.req, `"cfg-${state.configVersion}"`, appConfig) },
    {
      method: 'GET',
      path: `${API}/public/hijri-calendar`,
      answer: (r) => conditional(r.req, `"hijri-${state.hijriRevision}"`, hijriCalendar),
    },
    {
      method: 'GET',
      path: /^\/api\/public\/legal-documents\/([a-z_]+)$/,
      answer: (r) => {
        const key = r.match?.[1] ?? '';
        return LEGAL_KEYS.includes(key) ? json(200, data.legal[key]) : notFound('unknown document');
      },
    },
    ...supportRoutes(API),
    ...quran,
    ...recitationRoutes(),
    // Fallbacks.
    { method: 'GET', path: /^\/api\/quran\//, answer: () => notFound('not served here') },
  ];

  /** The newest scenario whose path matches; consumes one of its "times". */
  const takeScenario = (/** @type {string} */ pathname, /** @type {string} */ withQuery) => {
    for (let i = scenarios.length - 1; i >= 0; i--) {
      const s = scenarios[i];
      const target = s.path.includes('?') ? withQuery : pathname;
      const hit = s.path.endsWith('*') ? target.startsWith(s.path.slice(0, -1)) : target === s.path;
      if (!hit) continue;
      if (typeof s.times === 'number') {
        s.times -= 1;
        if (s.times <= 0) scenarios.splice(i, 1);
      }
      return s;
    }
    return null;
  };

  /** @param {Scenario} s @returns {Reply | null} */
  const scenarioReply = (s) => {
    if (s.empty) return { status: s.status ?? 200, headers: { 'Content-Length': '0' }, body: Buffer.alloc(0) };
    if (s.html) {
      const text =
        typeof s.html === 'string' ? s.html : '<!doctype html><html><body><h1>Service temporarily unavailable</h1></body></html>';
      return { status: s.status ?? 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: Buffer.from(text) };
    }
    if (s.badJson)
      return {
        status: s.status ?? 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Buffer.from('{"items": [ {"id": 1,'),
      };
    if (s.status !== undefined || s.body !== undefined) {
      const status = s.status ?? 200;
      if (status === 304 || status === 204) return { status };
      return json(status, s.body ?? { error: `scenario ${status}` });
    }
    return null;
  };

  /** An admin body is JSON; an empty one stands for `{}`. Undefined when it is not JSON. */
  const adminBody = (/** @type {string} */ text) => (text.trim() === '' ? {} : parseBody(text)?.value);

  /** @param {Record<string, unknown>} body */
  const setState = (body) => {
    for (const k of /** @type {(keyof State)[]} */ (['configVersion', 'hijriRevision', 'catalogueVersion'])) {
      const v = body[k];
      if (v === undefined) continue;
      if (!Number.isInteger(v) || /** @type {number} */ (v) < 1) return badRequest(`"${k}" must be a whole number from 1`);
      state[k] = /** @type {number} */ (v);
    }
    return json(200, state);
  };

  /** @type {Route[]} */
  const adminRoutes = [
    {
      method: 'POST',
      path: '/__admin/scenario',
      answer: (r) => {
        const s = /** @type {Scenario} */ (adminBody(r.body) ?? {});
        if (typeof s.path !== 'string' || s.path === '') return badRequest('"path" is required');
        scenarios.push({ ...s });
        return json(200, { ok: true, scenarios: scenarios.length });
      },
    },
    {
      method: 'POST',
      path: '/__admin/reset',
      answer: () => {
        scenarios = [];
        log = [];
        state = { ...DEFAULT_STATE };
        return json(200, { ok: true });
      },
    },
    { method: 'GET', path: '/__admin/log', answer: () => json(200, log) },
    { method: 'GET', path: '/__admin/state', answer: () => json(200, state) },
    { method: 'POST', path: '/__admin/state', answer: (r) => setState(adminBody(r.body) ?? {}) },
  ];

  /** @param {Omit<RouteRequest, 'match'>} r */
  const admin = (r) => {
    if (r.method === 'POST' && adminBody(r.body) === undefined) return badRequest('body must be JSON');
    return dispatch(adminRoutes, r);
  };

  /** @param {import('node:http').ServerResponse} res @param {Reply} reply @param {number | undefined} truncate @param {boolean} head */
  const send = (res, reply, truncate, head) => {
    const headers = { ...CORS, ...(reply.headers ?? {}) };
    const length = reply.file ? reply.file.end - reply.file.start + 1 : (reply.body?.length ?? 0);
    if (reply.status !== 304 && reply.status !== 204) headers['Content-Length'] = String(Math.max(0, length));
    res.writeHead(reply.status, headers);
    if (head || reply.status === 304 || reply.status === 204 || length <= 0) {
      res.end();
      return;
    }
    const cut = typeof truncate === 'number' && truncate >= 0 && truncate < length ? truncate : null;
    if (reply.file) {
      const end = cut === null ? reply.file.end : reply.file.start + cut - 1;
      if (cut === 0) {
        res.socket?.destroy();
        return;
      }
      const stream = createReadStream(reply.file.path, { start: reply.file.start, end });
      stream.on('error', () => res.socket?.destroy());
      if (cut === null) {
        stream.pipe(res);
      } else {
        stream.on('data', (chunk) => res.write(chunk));
        stream.on('end', () => setImmediate(() => res.socket?.destroy()));
      }
      return;
    }
    if (cut === null) {
      res.end(reply.body);
    } else {
      res.write(reply.body?.subarray(0, cut), () => setImmediate(() => res.socket?.destroy()));
    }
  };

  const server = createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://local');
      const method = (req.method ?? 'GET').toUpperCase();
      try {
        const request = { method, url, req, body: text };
        if (url.pathname.startsWith('/__admin/')) {
          send(res, method === 'OPTIONS' ? { status: 204 } : admin(request), undefined, false);
          return;
        }
        const header = (/** @type {string} */ name) => {
          const v = req.headers[name];
          return typeof v === 'string' ? v : null;
        };
        log.push({
          method,
          path: url.pathname + url.search,
          ifNoneMatch: header('if-none-match'),
          range: header('range'),
          contentType: header('content-type'),
          body: text === '' ? null : text,
          time: Date.now(),
        });
        if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
        if (method === 'OPTIONS') {
          send(res, { status: 204 }, undefined, false);
          return;
        }
        const scenario = takeScenario(url.pathname, url.pathname + url.search);
        if (scenario?.delayMs && scenario.delayMs > 0) {
          await new Promise((r) => setTimeout(r, scenario.delayMs));
          if (res.destroyed || req.socket.destroyed) return;
        }
        const reply = (scenario && scenarioReply(scenario)) ?? dispatch(routes, request);
        send(res, reply, scenario?.truncate, method === 'HEAD');
      } catch (err) {
        if (!res.headersSent) send(res, json(500, { error: String(err) }), undefined, false);
        else res.destroy();
      }
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host}:${actualPort}`;
  return {
    url,
    apiBase: `${url}${API}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections?.();
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const arg = (/** @type {string} */ name) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const port = Number(arg('--port') ?? process.env.CONTENT_API_PORT ?? 8787);
  const host = arg('--host') ?? '127.0.0.1';
  const api = await startContentApi({ port, host });
  console.log(`content API at ${api.apiBase} (files under ${api.url}/files/)`);
  const stop = () => api.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
