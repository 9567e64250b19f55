import { asList, asMap, isMap, type JsonMap, strictInt } from '../core/json';
import { swallow } from '../core/swallow';
import { AppConfig } from '../config';
import { CategoryModel } from '../models/category_model';
import { MaterialModel } from '../models/material_model';
import { objectElements } from '../models/readers';
import { TextSegment } from '../models/text_segment';
import { AyahModel } from '../models_quran/ayah_model';
import { ReciterModel } from '../models_quran/reciter_model';
import { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import type { FileRoot } from '../platform/types';

const ROOT: FileRoot = 'support';
const DIR = 'json_cache';
const INDEX_PATH = '/materials/index';
const ETAG_KEY = 'materials_index_etag';
const PAGE_SIZE = 20;
const FETCH_MS = 10_000;
const REVALIDATE_MS = 8_000;
const SYNC_MS = 30_000;
const TRACK_MS = 8_000;

/**
 * Searched characters of a Quran search. Any ayah is found by its first 200
 * characters (the longest runs to about 1,200), and a pasted page of text
 * must not become a GET of tens of kilobytes.
 */
export const QURAN_SEARCH_MAX_LENGTH = 200;

/** The start of a search text, cut between whole characters. */
export function capQuranSearch(text: string): string {
  const chars = Array.from(text);
  return chars.length <= QURAN_SEARCH_MAX_LENGTH ? text : chars.slice(0, QURAN_SEARCH_MAX_LENGTH).join('');
}

/** A content API answer with a status other than the one expected; the message is "HTTP " and the code. */
export class ApiStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ApiStatusError';
  }
}

export interface IndexFreshness {
  items: JsonMap[];
  notModified: boolean;
}

export type MaterialEvent = 'read' | 'listen' | 'download';

/** The local Quran database, asked before the server. */
export interface QuranLocalSource {
  surahs(): Promise<SurahModel[]>;
  surah(number: number): Promise<QuranSurahAnswer>;
  page(page: number): Promise<AyahModel[]>;
  juz(juz: number): Promise<AyahModel[]>;
  hizb(hizb: number): Promise<AyahModel[]>;
  search(query: string): Promise<AyahModel[]>;
}

export interface QuranSurahAnswer {
  surah: SurahModel;
  ayahs: AyahModel[];
}

// The database and SQLite load only when the Quran is first asked for.
const builtInQuran: QuranLocalSource = {
  surahs: async () => (await import('./quran_local')).QuranLocal.surahs(),
  surah: async (n) => (await import('./quran_local')).QuranLocal.surah(n),
  page: async (n) => (await import('./quran_local')).QuranLocal.page(n),
  juz: async (n) => (await import('./quran_local')).QuranLocal.juz(n),
  hizb: async (n) => (await import('./quran_local')).QuranLocal.hizb(n),
  search: async (q) => (await import('./quran_local')).QuranLocal.search(q),
};

/** The cache key of a request path: every character but letters, digits, "_" and "-" becomes "_". */
export function keyToFile(path: string): string {
  return path.replace(/[^A-Za-z0-9_-]/g, '_');
}

const INDEX_KEY = keyToFile(INDEX_PATH);
const utf8 = new TextDecoder('utf-8');

/** Body bytes as UTF-8 JSON, whatever charset the answer declares; throws on text that is not JSON. */
function decodeBody(bytes: Uint8Array): { text: string; value: unknown } {
  const text = utf8.decode(bytes);
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    throw new Error('answer is not JSON');
  }
}

function indexItems(v: unknown): JsonMap[] {
  const raw = isMap(v) ? v.items : v;
  return asList(raw)
    .filter(isMap)
    .map((e) => ({ ...e }));
}

/**
 * The index of a fresh answer: a list, or an object holding one under
 * "items". Anything else (a maintenance notice, say) is not an index and must
 * not replace the cached one, which would read as "nothing is published".
 */
function indexOf(v: unknown): JsonMap[] {
  const raw = isMap(v) ? v.items : v;
  if (!Array.isArray(raw)) throw new Error('index answer holds no list');
  return indexItems(raw);
}

function sameId(copy: unknown, id: number): boolean {
  return isMap(copy) && (strictInt(copy.id) ?? -1) === id;
}

/** Reads a decoded answer as its record; throws when it does not read. */
type Reader<T> = (answer: unknown) => T;

const raw: Reader<unknown> = (v) => v;

function categoriesOf(answer: unknown): CategoryModel[] {
  if (!Array.isArray(answer)) throw new Error('categories answer is not a list');
  return objectElements(answer, 'answer', 'categories').map((c) => CategoryModel.fromJson(c));
}

function materialOf(answer: unknown): MaterialModel {
  if (!isMap(answer)) throw new Error('material answer is not an object');
  return MaterialModel.fromJson(answer);
}

// Not a list: the call answers no segments, and the answer is not stored over a good copy.
function segmentsOf(answer: unknown): TextSegment[] {
  if (!Array.isArray(answer)) throw new Error('segments answer is not a list');
  return objectElements(answer, 'answer', 'segments').map((s) => TextSegment.fromJson(s));
}

function materialsOf(answer: unknown): MaterialModel[] {
  const items = isMap(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) throw new Error('materials answer holds no list');
  return objectElements(items, 'answer', 'items').map((e) => MaterialModel.fromJson(e));
}

/** The objects of a list (other elements are skipped), each read with `read`. */
function objectsOf<T>(v: unknown, read: (j: JsonMap) => T): T[] {
  return asList(v)
    .filter(isMap)
    .map((e) => read(e));
}

const surahsOf: Reader<SurahModel[]> = (v) => objectsOf(v, (j) => SurahModel.fromJson(j));
const ayahsOf: Reader<AyahModel[]> = (v) => objectsOf(asMap(v).ayahs, (j) => AyahModel.fromJson(j));
const recitersOf: Reader<ReciterModel[]> = (v) => objectsOf(v, (j) => ReciterModel.fromJson(j));

function surahAnswerOf(number: number): Reader<QuranSurahAnswer> {
  return (v) => {
    const ans = asMap(v);
    return {
      surah: SurahModel.fromJson(asMap(ans.surah)),
      ayahs: objectsOf(ans.ayahs, (j) => AyahModel.fromJson(j, { surahNumber: number })),
    };
  };
}

/**
 * Client of the content API. Every cached answer lives in a memory map for
 * the run and as a JSON file under "json_cache"; cached answers come back at
 * once while a background request refreshes them, and cached copies stand in
 * when the network fails.
 */
export class Api {
  private static _mem = new Map<string, unknown>();
  private static _revalidating = new Set<string>();
  private static _dirReady = false;
  private static _tmpSeq = 0;

  /** The local Quran database asked first; null sends every Quran call to the server. */
  static quranLocal: QuranLocalSource | null = builtInQuran;

  /** A fresh run: empty memory, nothing in flight (files stay), no local Quran unless a test sets one. */
  static resetForTests(): void {
    Api._mem = new Map();
    Api._revalidating = new Set();
    Api._dirReady = false;
    Api.quranLocal = null;
  }

  // ------------------------------------------------------------------ plumbing
  private static url(path: string): string {
    return AppConfig.apiBase + path;
  }

  private static file(key: string): string {
    return `${DIR}/${key}.json`;
  }

  /**
   * Writes through a temporary file of its own and a rename, so a reader never
   * sees half a file and two writes of one key cannot rename a torn file into
   * place. Answers whether the file was written; never throws.
   */
  private static async _writeDisk(key: string, text: string): Promise<boolean> {
    const files = platform().files;
    const tmp = `${DIR}/${key}.json.${++Api._tmpSeq}-${platform().clock.monotonic()}.part`;
    try {
      if (!Api._dirReady) {
        await files.mkdir(ROOT, DIR);
        Api._dirReady = true;
      }
      await files.writeText(ROOT, tmp, text);
      await files.rename(ROOT, tmp, Api.file(key));
      return true;
    } catch {
      await files.delete(ROOT, tmp).catch(swallow('api.cacheTempFile'));
      return false;
    }
  }

  /** The decoded disk copy, or undefined when it is missing or does not decode. */
  private static async _readDisk(key: string): Promise<unknown> {
    try {
      return JSON.parse(await platform().files.readText(ROOT, Api.file(key)));
    } catch {
      return undefined;
    }
  }

  /** Memory copy, else disk copy; undefined when neither exists. */
  private static async _cached(key: string): Promise<unknown> {
    if (Api._mem.has(key)) return Api._mem.get(key);
    return Api._readDisk(key);
  }

  /**
   * GETs a path and reads the answer with `read`. An answer that is not JSON,
   * or does not read as the record (a field of the wrong type), fails the call
   * and is not stored, so it never replaces a good cached copy.
   */
  private static async _fetch<T>(path: string, key: string, store: boolean, read: Reader<T>): Promise<T> {
    const res = await platform().http.request({ url: Api.url(path), timeoutMs: FETCH_MS });
    if (res.status !== 200) {
      res.discard();
      throw new ApiStatusError(res.status);
    }
    const { text, value } = decodeBody(await res.bytes());
    const out = read(value);
    if (store) {
      Api._mem.set(key, value);
      void Api._writeDisk(key, text);
    }
    return out;
  }

  private static _revalidate<T>(path: string, key: string, read: Reader<T>): void {
    if (Api._revalidating.has(key)) return;
    Api._revalidating.add(key);
    void (async () => {
      try {
        const res = await platform().http.request({ url: Api.url(path), timeoutMs: REVALIDATE_MS });
        if (res.status !== 200) {
          res.discard();
          return;
        }
        const { text, value } = decodeBody(await res.bytes());
        read(value);
        Api._mem.set(key, value);
        void Api._writeDisk(key, text);
      } catch {
        // The cached copy stays; the next call tries again.
      } finally {
        Api._revalidating.delete(key);
      }
    })();
  }

  /** A cached copy read with `read`; a copy that does not read counts as none. */
  private static _readCopy<T>(copy: unknown, read: Reader<T>): { value: T } | null {
    if (copy === undefined) return null;
    try {
      return { value: read(copy) };
    } catch {
      return null;
    }
  }

  private static async _get<T>(path: string, read: Reader<T>, opts: { cache?: boolean; forceRefresh?: boolean } = {}): Promise<T> {
    const key = keyToFile(path);
    if (opts.cache === false) return Api._fetch(path, key, false, read);
    if (!opts.forceRefresh) {
      const mem = Api._mem.has(key) ? Api._readCopy(Api._mem.get(key), read) : null;
      if (mem) {
        Api._revalidate(path, key, read);
        return mem.value;
      }
      const raw = await Api._readDisk(key);
      const disk = Api._readCopy(raw, read);
      if (disk) {
        Api._mem.set(key, raw);
        Api._revalidate(path, key, read);
        return disk.value;
      }
    }
    try {
      return await Api._fetch(path, key, true, read);
    } catch (e) {
      const raw = await Api._readDisk(key);
      const disk = Api._readCopy(raw, read);
      if (!disk) throw e;
      Api._mem.set(key, raw);
      return disk.value;
    }
  }

  // ----------------------------------------------------------------- catalogue
  static async categories(opts: { refresh?: boolean } = {}): Promise<CategoryModel[]> {
    return Api._get('/categories', categoriesOf, { forceRefresh: opts.refresh });
  }

  static async materialsIndex(opts: { refresh?: boolean } = {}): Promise<JsonMap[]> {
    return Api._get(INDEX_PATH, indexOf, { forceRefresh: opts.refresh });
  }

  /**
   * Asks for the index with the stored ETag. The new ETag is kept only once
   * the body has decoded and its file is written, so a bad or unsaved answer
   * never hides later changes behind 304s.
   */
  static async materialsIndexFreshness(): Promise<IndexFreshness> {
    const etag = await Api._readDisk(ETAG_KEY);
    const headers: Record<string, string> = {};
    if (typeof etag === 'string' && etag !== '') headers['If-None-Match'] = etag;
    const res = await platform().http.request({ url: Api.url(INDEX_PATH), headers, timeoutMs: FETCH_MS });
    if (res.status === 304) {
      res.discard();
      return { items: [], notModified: true };
    }
    if (res.status !== 200) {
      res.discard();
      throw new ApiStatusError(res.status);
    }
    const { text, value } = decodeBody(await res.bytes());
    const items = indexOf(value);
    Api._mem.set(INDEX_KEY, value);
    const written = await Api._writeDisk(INDEX_KEY, text);
    const newTag = res.headers.etag ?? '';
    if (written && newTag !== '') await Api._writeDisk(ETAG_KEY, JSON.stringify(newTag));
    return { items, notModified: false };
  }

  /** One page (20) of a category's materials; offline, the page is cut from the cached index. */
  static async materials(categoryId: number, page: number): Promise<MaterialModel[]> {
    try {
      return await Api._get(`/materials?page=${page}&category_id=${categoryId}`, materialsOf);
    } catch (e) {
      return Api.materialsFromCacheByCategory(categoryId, page, e);
    }
  }

  private static async materialsFromCacheByCategory(categoryId: number, page: number, failure: unknown): Promise<MaterialModel[]> {
    const cached = await Api._cached(INDEX_KEY);
    const raw = isMap(cached) ? cached.items : cached;
    if (!Array.isArray(raw)) throw failure;
    const inCategory = raw.filter((e) => isMap(e) && strictInt(e.category_id) === categoryId) as JsonMap[];
    const start = Math.max(0, (page - 1) * PAGE_SIZE);
    const out: MaterialModel[] = [];
    for (const item of inCategory.slice(start, start + PAGE_SIZE)) {
      const id = strictInt(item.id);
      if (id === null) continue;
      const detail = await Api._cached(keyToFile(`/materials/${id}`));
      const m = (isMap(detail) ? MaterialModel.tryFromJson(detail) : null) ?? MaterialModel.tryFromJson(item);
      if (m) out.push(m);
    }
    return out;
  }

  static async material(id: number): Promise<MaterialModel> {
    return Api._get(`/materials/${id}`, materialOf);
  }

  /** The timed text of a material; empty on any failure. */
  static async segments(materialId: number): Promise<TextSegment[]> {
    try {
      return await Api._get(`/materials/${materialId}/segments`, segmentsOf);
    } catch {
      return [];
    }
  }

  static async search(query: string, categoryId?: number | null): Promise<MaterialModel[]> {
    let path = `/search?q=${encodeURIComponent(query)}`;
    if (categoryId !== undefined && categoryId !== null) path += `&category_id=${categoryId}`;
    return Api._get(path, materialsOf, { cache: false });
  }

  static async settings(): Promise<JsonMap> {
    return { ...asMap(await Api._get('/settings', raw)) };
  }

  /** The cached index items; empty when there is no copy. */
  static async cachedMaterialsIndex(): Promise<JsonMap[]> {
    return indexItems(await Api._cached(INDEX_KEY));
  }

  static async cachedMaterial(id: number): Promise<MaterialModel | null> {
    const copy = await Api._matchingCopy(id);
    return copy === undefined ? null : MaterialModel.tryFromJson(copy);
  }

  static async isMaterialCached(id: number): Promise<boolean> {
    return (await Api._matchingCopy(id)) !== undefined;
  }

  /** The memory copy, then the disk copy, of a material's detail when it carries this id. */
  private static async _matchingCopy(id: number): Promise<unknown> {
    const key = keyToFile(`/materials/${id}`);
    const mem = Api._mem.get(key);
    if (sameId(mem, id)) return mem;
    const disk = await Api._readDisk(key);
    return sameId(disk, id) ? disk : undefined;
  }

  /**
   * Fetches many materials at once and stores each detail (and its segments)
   * as the cached answer of its own request. An answer is stored only for an
   * id that was asked for and whose detail carries that id and reads as a
   * material; the result holds the ids whose detail reached the disk.
   */
  static async materialsOfflineSync(ids: number[]): Promise<Set<number>> {
    const done = new Set<number>();
    if (ids.length === 0) return done;
    const asked = new Set(ids);
    const res = await platform().http.request({
      url: Api.url('/materials/offline-sync'),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids }),
      timeoutMs: SYNC_MS,
    });
    if (res.status !== 200) {
      res.discard();
      throw new ApiStatusError(res.status);
    }
    const { value } = decodeBody(await res.bytes());
    const items = isMap(value) ? (value.items ?? []) : value;
    if (!Array.isArray(items)) throw new Error('offline sync answer: items is not a list');
    for (const e of items) {
      if (!isMap(e)) continue;
      const id = strictInt(e.id);
      if (id === null || !asked.has(id) || !sameId(e.detail, id)) continue;
      // A detail that does not read as a material would replace a good copy with one that fails.
      if (MaterialModel.tryFromJson(e.detail) === null) continue;
      const key = keyToFile(`/materials/${id}`);
      Api._mem.set(key, e.detail);
      const written = await Api._writeDisk(key, JSON.stringify(e.detail));
      if (Array.isArray(e.segments)) {
        const segKey = keyToFile(`/materials/${id}/segments`);
        Api._mem.set(segKey, e.segments);
        await Api._writeDisk(segKey, JSON.stringify(e.segments));
      }
      if (written) done.add(id);
    }
    return done;
  }

  /** Reports an event; returns at once, failures are ignored. */
  static track(materialId: number, event: MaterialEvent): void {
    void platform()
      .http.request({ url: Api.url(`/materials/${materialId}/${event}`), method: 'POST', timeoutMs: TRACK_MS })
      // Nothing is read from a report's answer: its timer and connection go at once.
      .then((res) => res.discard())
      .catch(swallow('api.track'));
  }

  // --------------------------------------------------------------------- Quran
  /** The local database's answer, or null when it is not wired in or fails. */
  private static async _askLocal<T>(ask: (local: QuranLocalSource) => Promise<T>): Promise<T | null> {
    const local = Api.quranLocal;
    if (!local) return null;
    try {
      return await ask(local);
    } catch {
      return null;
    }
  }

  static async quranSurahs(): Promise<SurahModel[]> {
    return (await Api._askLocal((l) => l.surahs())) ?? (await Api._get('/quran/surahs', surahsOf));
  }

  /** A surah with its ayahs; ayahs of a server answer without a surah number take this one. */
  static async quranSurah(number: number): Promise<QuranSurahAnswer> {
    return (await Api._askLocal((l) => l.surah(number))) ?? (await Api._get(`/quran/surahs/${number}`, surahAnswerOf(number)));
  }

  static async quranPage(page: number): Promise<AyahModel[]> {
    return (await Api._askLocal((l) => l.page(page))) ?? (await Api._get(`/quran/page/${page}`, ayahsOf));
  }

  static async quranJuz(juz: number): Promise<AyahModel[]> {
    return (await Api._askLocal((l) => l.juz(juz))) ?? (await Api._get(`/quran/juz/${juz}`, ayahsOf));
  }

  /** Hizb lists come from the local database only. */
  static async quranHizb(hizb: number): Promise<AyahModel[]> {
    return (await Api._askLocal((l) => l.hizb(hizb))) ?? [];
  }

  /** Local search first; the server is asked when it fails or finds nothing. */
  /** The first QURAN_SEARCH_MAX_LENGTH characters of the query are searched, here and on the server. */
  static async quranSearch(text: string): Promise<AyahModel[]> {
    const query = capQuranSearch(text);
    const local = await Api._askLocal((l) => l.search(query));
    if (local && local.length > 0) return local;
    return Api._get(`/quran/search?q=${encodeURIComponent(query)}`, (v) => objectsOf(asMap(v).items, (j) => AyahModel.fromJson(j)), {
      cache: false,
    });
  }

  /** Always asks the server first; the cached copy serves when it fails. */
  static async quranReciters(): Promise<ReciterModel[]> {
    return Api._get('/quran/reciters', recitersOf, { forceRefresh: true });
  }

  // --------------------------------------------------------------- disk cache
  /** Total bytes of the files directly in the cache folder. */
  static async cacheSize(): Promise<number> {
    const entries = await platform().files.list(ROOT, DIR);
    return entries.reduce((n, e) => (e.isDir ? n : n + e.size), 0);
  }

  /** Deletes the cache folder; answers already in memory stay served for the run. */
  static async clearCache(): Promise<void> {
    const files = platform().files;
    if (await files.stat(ROOT, DIR)) await files.deleteDir(ROOT, DIR);
    Api._dirReady = false;
  }
}
