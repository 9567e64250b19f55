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
//                            html?, times?}  "path" is an exact path (with the
//                            query when it holds "?") or a prefix ending in "*".
//                            The newest matching scenario wins; "times" limits
//                            how many requests it applies to. "truncate" sends
//                            the announced length but cuts the connection after
//                            that many body bytes.
//   POST /__admin/reset     drops scenarios and the log, restores the state
//   GET  /__admin/log       [{method, path, ifNoneMatch, range, contentType, body, time}]
//   GET|POST /__admin/state {configVersion?, hijriRevision?, catalogueVersion?}
//
//   node dev/content-api/server.mjs [--port 8787] [--host 127.0.0.1]

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, CATALOGUE_FILE } from './build_data.mjs';
import { ensureFiles, FILES_DIR, fileSizeOf } from './make_files.mjs';
import { calendarMonth } from './prayer_calendar.mjs';

const API = '/api';
const PAGE_SIZE = 20;
const LOG_LIMIT = 2000;
const SUPPORT_TYPES = ['textError', 'sourceFix', 'rights', 'technical', 'suggestion', 'audio', 'prayer', 'privacy', 'general'];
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
 * @typedef {{ status: number, headers?: Record<string, string>, body?: Buffer,
 *   file?: { path: string, start: number, end: number } }} Reply
 * @typedef {{ path: string, status?: number, body?: unknown, badJson?: boolean,
 *   delayMs?: number, truncate?: number, html?: string | boolean, times?: number }} Scenario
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

/** @param {number} status @param {unknown} value @param {Record<string, string>} [headers] @returns {Reply} */
function json(status, value, headers = {}) {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

/** @param {string} message */
const notFound = (message = 'not found') => json(404, { error: message });
/** @param {string} message */
const badRequest = (message) => json(400, { error: message });

/** Reads "text" as a whole number (optionally signed), or null. */
function wholeNumber(/** @type {unknown} */ v) {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return null;
  return Number(v.trim());
}

/**
 * Starts the local content API.
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, apiBase: string, close: () => Promise<void> }>}
 */
export async function startContentApi({ port = 8787, host = '127.0.0.1' } = {}) {
  const data = loadCatalogue();
  /** @type {Map<number, Record<string, any>>} */
  const byId = new Map(data.materials.map((/** @type {Record<string, any>} */ m) => [m.id, m]));
  /** @type {Scenario[]} */
  let scenarios = [];
  /** @type {LogEntry[]} */
  let log = [];
  /** @type {State} */
  let state = { ...DEFAULT_STATE };
  let supportSeq = 0;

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

  /** @param {string} method @param {URL} url @param {import('node:http').IncomingMessage} req @param {string} bodyText @returns {Reply} */
  const route = (method, url, req, bodyText) => {
    const path = url.pathname;
    if (path.startsWith('/files/')) {
      if (method !== 'GET' && method !== 'HEAD') return json(405, { error: 'method not allowed' });
      return serveFile(req, path);
    }
    const cal = /^\/v1\/calendar\/(\d+)\/(\d+)$/.exec(path);
    if (cal && method === 'GET') {
      const r = calendarMonth(Number(cal[1]), Number(cal[2]), url.searchParams);
      return json(r.status, r.body);
    }
    if (path !== API && !path.startsWith(`${API}/`)) return notFound();
    const p = path.slice(API.length) || '/';

    if (method === 'POST') {
      if (p === '/materials/offline-sync') {
        let body;
        try {
          body = JSON.parse(bodyText);
        } catch {
          return badRequest('body must be JSON');
        }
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
      }
      const ev = /^\/materials\/(\d+)\/([a-z]+)$/.exec(p);
      if (ev) {
        if (!EVENTS.includes(ev[2])) return notFound('unknown event');
        if (!byId.has(Number(ev[1]))) return notFound('unknown material');
        return json(200, { ok: true });
      }
      if (p === '/public/support') {
        let body;
        try {
          body = JSON.parse(bodyText);
        } catch {
          return badRequest('تعذر قراءة الطلب');
        }
        if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest('تعذر قراءة الطلب');
        if (!SUPPORT_TYPES.includes(body.type)) return badRequest('نوع الطلب غير معروف');
        if (typeof body.details !== 'string' || body.details.trim().length < 10) return badRequest('يرجى كتابة تفاصيل الطلب.');
        return json(201, { id: ++supportSeq, status: 'received' });
      }
      return notFound();
    }
    if (method !== 'GET' && method !== 'HEAD') return json(405, { error: 'method not allowed' });

    if (p === '/categories') return json(200, data.categories);
    if (p === '/settings') return json(200, data.settings);
    if (p === '/materials/index') {
      return conditional(req, indexEtag(), () => ({ items: data.materials.map(indexItem) }));
    }
    if (p === '/materials') {
      const pageText = url.searchParams.get('page') ?? '1';
      const page = wholeNumber(pageText);
      if (page === null || page < 1) return badRequest('"page" must be a whole number from 1');
      const catText = url.searchParams.get('category_id');
      let list = data.materials;
      if (catText !== null) {
        const cat = wholeNumber(catText);
        if (cat === null) return badRequest('"category_id" must be a whole number');
        list = list.filter((/** @type {Record<string, any>} */ m) => m.category_id === cat);
      }
      const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(detail);
      return json(200, { items, page, per_page: PAGE_SIZE, total: list.length, has_more: page * PAGE_SIZE < list.length });
    }
    const mat = /^\/materials\/(\d+)(\/segments)?$/.exec(p);
    if (mat) {
      const m = byId.get(Number(mat[1]));
      if (!m) return notFound('unknown material');
      return json(200, mat[2] ? (data.segments[m.id] ?? []) : detail(m));
    }
    if (p === '/search') {
      const q = (url.searchParams.get('q') ?? '').trim();
      const catText = url.searchParams.get('category_id');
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
    }
    if (p.startsWith('/quran/')) return notFound('Quran data is not served here');
    if (p === '/public/app-config') return conditional(req, `"cfg-${state.configVersion}"`, appConfig);
    if (p === '/public/hijri-calendar') return conditional(req, `"hijri-${state.hijriRevision}"`, hijriCalendar);
    const legal = /^\/public\/legal-documents\/([a-z_]+)$/.exec(p);
    if (legal) {
      if (!LEGAL_KEYS.includes(legal[1])) return notFound('unknown document');
      return json(200, data.legal[legal[1]]);
    }
    return notFound();
  };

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

  /** @param {import('node:http').IncomingMessage} req @param {string} text */
  const admin = (req, text, /** @type {URL} */ url) => {
    const p = url.pathname;
    let body = {};
    if (req.method === 'POST' && text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        return badRequest('body must be JSON');
      }
    }
    if (p === '/__admin/scenario' && req.method === 'POST') {
      const s = /** @type {Scenario} */ (body);
      if (typeof s.path !== 'string' || s.path === '') return badRequest('"path" is required');
      scenarios.push({ ...s });
      return json(200, { ok: true, scenarios: scenarios.length });
    }
    if (p === '/__admin/reset' && req.method === 'POST') {
      scenarios = [];
      log = [];
      state = { ...DEFAULT_STATE };
      return json(200, { ok: true });
    }
    if (p === '/__admin/log' && req.method === 'GET') return json(200, log);
    if (p === '/__admin/state') {
      if (req.method === 'POST') {
        for (const k of /** @type {(keyof State)[]} */ (['configVersion', 'hijriRevision', 'catalogueVersion'])) {
          const v = /** @type {Record<string, unknown>} */ (body)[k];
          if (v === undefined) continue;
          if (!Number.isInteger(v) || /** @type {number} */ (v) < 1) return badRequest(`"${k}" must be a whole number from 1`);
          state[k] = /** @type {number} */ (v);
        }
      }
      return json(200, state);
    }
    return notFound();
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
        if (url.pathname.startsWith('/__admin/')) {
          send(res, method === 'OPTIONS' ? { status: 204 } : admin(req, text, url), undefined, false);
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
        const reply = (scenario && scenarioReply(scenario)) ?? route(method, url, req, text);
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
