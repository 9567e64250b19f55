import type { Database, SqlValue } from 'sql.js';
import { noteSwallowed, swallow } from '../core/swallow';
import { AyahModel } from '../models_quran/ayah_model';
import { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { loadAssetBytes } from './asset_loader';
import { QURAN_DB_BYTES, QURAN_DB_VERSION } from './quran_db_version';
import { arNormalize } from './quran_display_text';
import { loadSqlJs } from './sqljs_loader';

const ASSET = 'assets/quran/quran.db';
const DIR = 'quran';
const FILE = `${DIR}/quran-${QURAN_DB_VERSION}.db`;
const SEARCH_LIMIT = 120;
const AYAH_ORDER = 'ORDER BY surah_number ASC, ayah_number ASC';
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Whether bytes are a whole copy of the built-in database (a copy cut short or empty is not). */
function isWholeCopy(bytes: Uint8Array): boolean {
  if (bytes.length !== QURAN_DB_BYTES) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

const SEP = '\u0001';
/** How long the search index's build holds the thread before it lets other work run. */
const INDEX_SLICE_MS = 12;

/** The search forms of all ayahs in Quran order, joined by a character none holds. */
export interface SearchIndex {
  readonly text: string;
  /** Where each ayah's form starts in the text. */
  readonly starts: Int32Array;
  readonly surahs: Int32Array;
  readonly ayahs: Int32Array;
}

/** The engine's LIKE folds ASCII letters only; folding both sides the same way keeps its answers. */
function foldAscii(s: string): string {
  return /[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : s;
}

/** Null when the joined forms do not split into one form per ayah (a form holding the separator). */
export function buildSearchIndex(joined: string | null, surahs: string | null, ayahs: string | null, count: number): SearchIndex | null {
  if (count === 0 || joined === null || surahs === null || ayahs === null) return null;
  const text = foldAscii(joined);
  const starts = new Int32Array(count);
  let at = 0;
  for (let i = 1; i < count; i++) {
    at = text.indexOf(SEP, at);
    if (at < 0) return null;
    starts[i] = ++at;
  }
  if (text.indexOf(SEP, at) >= 0) return null;
  const s = Int32Array.from(surahs.split(','), Number);
  const a = Int32Array.from(ayahs.split(','), Number);
  if (s.length !== count || a.length !== count) return null;
  // Hits are given in the order of the forms: it must be Quran order.
  for (let i = 1; i < count; i++) if (s[i] < s[i - 1] || (s[i] === s[i - 1] && a[i] <= a[i - 1])) return null;
  return { text, starts, surahs: s, ayahs: a };
}

/** Indexes of the first `limit` ayahs whose form holds the query, as `text_search LIKE '%q%'` with every character literal. */
export function searchHits(index: SearchIndex, query: string, limit: number): number[] {
  const q = foldAscii(query);
  if (q === '' || q.includes(SEP)) return [];
  const hits: number[] = [];
  const n = index.starts.length;
  let from = 0;
  while (hits.length < limit) {
    const at = index.text.indexOf(q, from);
    if (at < 0) break;
    // The ayah whose form holds the match's start: the last start at or before it.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (index.starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    const end = lo + 1 < n ? index.starts[lo + 1] - 1 : index.text.length;
    if (at + q.length <= end) {
      hits.push(lo);
      from = end;
    } else {
      from = at + 1;
    }
  }
  return hits;
}

/** "%", "_" and "\" stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

/**
 * The built-in Quran database, read-only, held in memory by the engine; the
 * handle is shared by every caller for the rest of the run.
 *
 * On a device the asset is part of the installed app and is read from there
 * at every run: a copy would hold the same 2.6 MB twice and cost its bytes a
 * trip over the file bridge as base64 text, for a read that is no quicker
 * than the asset's. In a browser the asset comes over the network, so it is
 * copied once per build (version tag) to a file under the support directory
 * and later runs open the copy.
 */
export class QuranLocal {
  /** Reads the built-in asset's bytes (tests read it from the source tree). */
  static assetBytes: (path: string, signal?: AbortSignal) => Promise<Uint8Array> = loadAssetBytes;
  private static _db: Promise<Database> | null = null;

  static resetForTests(): void {
    QuranLocal._db = null;
    QuranLocal._index = null;
    QuranLocal._indexWanted = false;
    QuranLocal._copying = Promise.resolve();
  }

  /** One opening for all callers; a failed one is tried again on the next call. */
  private static _open(): Promise<Database> {
    QuranLocal._db ??= QuranLocal._openNow().catch((e) => {
      QuranLocal._db = null;
      throw e;
    });
    return QuranLocal._db;
  }

  private static async _openNow(): Promise<Database> {
    const [SQL, { bytes, copied }] = await Promise.all([loadSqlJs(), QuranLocal._bytes()]);
    // The engine keeps its own copy of the bytes, so they can still be written out afterwards.
    const db = new SQL.Database(bytes);
    db.exec('PRAGMA query_only = ON');
    // The copy is written once the database answers, so its work never delays the first query.
    if (!copied) QuranLocal._copying = QuranLocal._writeCopy(bytes);
    // The search index is read right behind the first answer, so that the first search is as quick as the next.
    platform().clock.setTimeout(() => {
      QuranLocal._searchIndex().catch(swallow('quran.searchIndex'));
    }, 0);
    return db;
  }

  /** The asset's bytes, checked whole. */
  private static async _asset(signal?: AbortSignal): Promise<Uint8Array> {
    const bytes = await QuranLocal.assetBytes(ASSET, signal);
    if (!isWholeCopy(bytes)) throw new Error(`the built-in Quran database is not whole (${bytes.length} bytes)`);
    return bytes;
  }

  /** The database's bytes, and whether a local copy of them is in place (or not wanted). */
  private static async _bytes(): Promise<{ bytes: Uint8Array; copied: boolean }> {
    const onDevice = await platform()
      .app.info()
      .then((i) => i.platform !== 'web')
      .catch(() => false);
    if (onDevice) return { bytes: await QuranLocal._asset(), copied: true };
    return QuranLocal._localCopy();
  }

  /**
   * The local copy's bytes. A copy that is missing, empty or cut short is made
   * again from the asset; the database opens from the asset's bytes at once
   * while the copy is written (temporary file, then rename) behind it, so a
   * copy that cannot be written costs the next run a new try, never a query.
   * The asset is asked for while the copy is read, so a first run does not
   * wait for the miss; a whole copy drops that request.
   */
  private static async _localCopy(): Promise<{ bytes: Uint8Array; copied: boolean }> {
    const files = platform().files;
    const fetching = new AbortController();
    const copy = files.readBytes('support', FILE).then((bytes) => {
      if (isWholeCopy(bytes)) fetching.abort();
      return bytes;
    });
    const [held, fromAsset] = await Promise.allSettled([copy, QuranLocal._asset(fetching.signal)]);
    if (held.status === 'fulfilled' && isWholeCopy(held.value)) return { bytes: held.value, copied: true };
    if (held.status === 'rejected' && !/^not found/.test(held.reason instanceof Error ? held.reason.message : '')) {
      noteSwallowed('quran.readCopy', held.reason);
    }
    if (fromAsset.status === 'rejected') throw fromAsset.reason;
    return { bytes: fromAsset.value, copied: false };
  }

  private static _copying: Promise<void> = Promise.resolve();

  /** Settles once the copy being written (if any) is in place or has failed. */
  static whenCopied(): Promise<void> {
    return QuranLocal._copying;
  }

  private static async _writeCopy(bytes: Uint8Array): Promise<void> {
    const files = platform().files;
    const part = `${FILE}.part`;
    try {
      await files.mkdir('support', DIR);
      await files.writeBytes('support', part, bytes);
      await files.rename('support', part, FILE);
    } catch (e) {
      noteSwallowed('quran.copy', e);
      await files.delete('support', part).catch((d) => noteSwallowed('quran.dropPart', d));
    }
  }

  private static async _rows(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    const db = await QuranLocal._open();
    const st = db.prepare(sql);
    try {
      st.bind(params);
      const out: Record<string, SqlValue>[] = [];
      while (st.step()) out.push(st.getAsObject());
      return out;
    } finally {
      st.free();
    }
  }

  private static async _ayahs(where: string, params: SqlValue[], limit = ''): Promise<AyahModel[]> {
    const rows = await QuranLocal._rows(`SELECT * FROM ayahs WHERE ${where} ${AYAH_ORDER}${limit}`, params);
    return rows.map((r) => AyahModel.fromJson(r));
  }

  static async surahs(): Promise<SurahModel[]> {
    return (await QuranLocal._rows('SELECT * FROM surahs ORDER BY surah_number ASC', [])).map((r) => SurahModel.fromJson(r));
  }

  static async surah(n: number): Promise<{ surah: SurahModel; ayahs: AyahModel[] }> {
    const rows = await QuranLocal._rows('SELECT * FROM surahs WHERE surah_number = ? LIMIT 1', [n]);
    if (rows.length === 0) throw new Error(`Surah not found: ${n}`);
    const ayahs = (await QuranLocal._rows('SELECT * FROM ayahs WHERE surah_number = ? ORDER BY ayah_number ASC', [n])).map((r) =>
      AyahModel.fromJson(r),
    );
    return { surah: SurahModel.fromJson(rows[0]), ayahs };
  }

  static page(page: number): Promise<AyahModel[]> {
    return QuranLocal._ayahs('page_number = ?', [page]);
  }

  static juz(juz: number): Promise<AyahModel[]> {
    return QuranLocal._ayahs('juz_number = ?', [juz]);
  }

  static hizb(hizb: number): Promise<AyahModel[]> {
    return QuranLocal._ayahs('hizb_number = ?', [hizb]);
  }

  /** Ayahs whose search form holds the query's; at most 120, in Quran order. */
  static async search(query: string): Promise<AyahModel[]> {
    const q = arNormalize(query);
    if (q === '') return [];
    QuranLocal._indexWanted = true;
    const index = await QuranLocal._searchIndex();
    if (index === null) return QuranLocal._ayahs("text_search LIKE ? ESCAPE '\\'", [`%${likeEscape(q)}%`], ` LIMIT ${SEARCH_LIMIT}`);
    const hits = searchHits(index, q, SEARCH_LIMIT);
    if (hits.length === 0) return [];
    const db = await QuranLocal._open();
    const st = db.prepare('SELECT * FROM ayahs WHERE surah_number = ? AND ayah_number = ?');
    try {
      const out: AyahModel[] = [];
      for (const i of hits) {
        st.bind([index.surahs[i], index.ayahs[i]]);
        if (st.step()) out.push(AyahModel.fromJson(st.getAsObject()));
        st.reset();
      }
      return out;
    } finally {
      st.free();
    }
  }

  private static _index: Promise<SearchIndex | null> | null = null;
  /** A search is waiting for the index. */
  private static _indexWanted = false;

  /**
   * Every ayah's search form in one text, read once per run: a scan of the
   * table costs the engine tens of milliseconds on a slow phone, a scan of
   * the text a few. Null (searches go to the table) when the forms cannot be
   * told apart in it.
   */
  private static _searchIndex(): Promise<SearchIndex | null> {
    QuranLocal._index ??= QuranLocal._open().then((db) => QuranLocal._readForms(db));
    return QuranLocal._index;
  }

  /**
   * Reads every ayah's form in the key's own order (nothing to sort), in
   * slices that give the thread back between them: right after the first
   * open, the build must not hold the screen still.
   */
  private static async _readForms(db: Database): Promise<SearchIndex | null> {
    const clock = platform().clock;
    const st = db.prepare('SELECT text_search, surah_number, ayah_number FROM ayahs ORDER BY surah_number, ayah_number');
    const forms: string[] = [];
    const surahs: number[] = [];
    const ayahs: number[] = [];
    try {
      const take = () => {
        const [form, surah, ayah] = st.get();
        // A missing form matches nothing, as the table's LIKE would.
        forms.push(typeof form === 'string' ? form : '');
        surahs.push(Number(surah));
        ayahs.push(Number(ayah));
      };
      for (let more = st.step(); more; ) {
        const until = clock.monotonic() + INDEX_SLICE_MS;
        while (more && clock.monotonic() < until) {
          take();
          more = st.step();
        }
        // A search waiting for the index has the thread: the rest is read at once.
        if (more && !QuranLocal._indexWanted) await new Promise<void>((resume) => clock.setTimeout(resume, 0));
      }
    } finally {
      st.free();
    }
    return buildSearchIndex(forms.join(SEP), surahs.join(','), ayahs.join(','), forms.length);
  }
}
