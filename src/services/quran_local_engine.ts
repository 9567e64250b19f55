// The built-in Quran database's own work: the engine's handle, its queries
// and the search index. It runs wherever it is hosted (a worker in the
// browser, the caller's thread in Node tests) and knows nothing of the host.

import type { WorkerReply } from '../core/worker_calls';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;

export const SEARCH_LIMIT = 120;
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

/** The host's time: a monotonic reading, and a pause that lets other work of the thread run. */
export interface EngineClock {
  monotonic(): number;
  pause(): Promise<void>;
}

/** The read-only database in memory, with its search index once that is read. */
export class QuranEngine {
  /** Undefined while the index is not read yet; null when searches go to the table. */
  private index: SearchIndex | null | undefined = undefined;
  private building: Promise<void> | null = null;
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly clock: EngineClock,
  ) {}

  /** The engine keeps its own copy of the bytes. */
  static open(SQL: SqlJsStatic, bytes: Uint8Array, clock: EngineClock): QuranEngine {
    const db = new SQL.Database(bytes);
    db.exec('PRAGMA query_only = ON');
    return new QuranEngine(db, clock);
  }

  rows(sql: string, params: SqlValue[]): Row[] {
    const st = this.db.prepare(sql);
    try {
      st.bind(params);
      const out: Row[] = [];
      while (st.step()) out.push(st.getAsObject());
      return out;
    } finally {
      st.free();
    }
  }

  /**
   * Ayah rows whose search form holds the (normalised) query; at most 120, in
   * Quran order. Until the index is read the table answers, so a search never
   * waits for the build nor makes it run in one go.
   */
  search(q: string): Row[] {
    const index = this.index;
    if (!index) {
      return this.rows("SELECT * FROM ayahs WHERE text_search LIKE ? ESCAPE '\\' ORDER BY surah_number ASC, ayah_number ASC LIMIT ?", [
        `%${likeEscape(q)}%`,
        SEARCH_LIMIT,
      ]);
    }
    const hits = searchHits(index, q, SEARCH_LIMIT);
    if (hits.length === 0) return [];
    const st = this.db.prepare('SELECT * FROM ayahs WHERE surah_number = ? AND ayah_number = ?');
    try {
      const out: Row[] = [];
      for (const i of hits) {
        st.bind([index.surahs[i], index.ayahs[i]]);
        if (st.step()) out.push(st.getAsObject());
        st.reset();
      }
      return out;
    } finally {
      st.free();
    }
  }

  /**
   * Every ayah's search form in one text, read once: a scan of the table costs
   * the engine tens of milliseconds on a slow phone, a scan of the text a few.
   * Read in the key's own order (nothing to sort), in slices that give the
   * thread back between them. Settles with whether the index holds.
   */
  buildIndex(): Promise<boolean> {
    this.building ??= this.readForms().then((index) => {
      this.index = index;
    });
    return this.building.then(() => this.index != null);
  }

  private async readForms(): Promise<SearchIndex | null> {
    const clock = this.clock;
    const st = this.db.prepare('SELECT text_search, surah_number, ayah_number FROM ayahs ORDER BY surah_number, ayah_number');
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
        if (more) await clock.pause();
        // A closed engine's build stops where it is.
        if (this.closed) return null;
      }
    } finally {
      st.free();
    }
    return buildSearchIndex(forms.join(SEP), surahs.join(','), ayahs.join(','), forms.length);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Its statements go with it: a build under way ends at its next slice.
    this.db.close();
  }
}

/** What the page asks of an engine in a worker. */
export type EngineRequest =
  { op: 'open'; bytes: Uint8Array } | { op: 'rows'; sql: string; params: SqlValue[] } | { op: 'search'; q: string } | { op: 'indexed' };

export type EngineReply = WorkerReply;

interface Port {
  onmessage: ((e: MessageEvent<{ seq: number; req: EngineRequest }>) => void) | null;
  postMessage(m: EngineReply): void;
}

/**
 * Answers a page's requests on `port`. The engine's code is loaded at once,
 * while the page reads the bytes; a request waits for the open before it, and
 * the index is read right behind the first query's answer, its slices running
 * between requests.
 */
export function serveEngine(port: Port, sql: Promise<SqlJsStatic>, clock: EngineClock): void {
  let opened: Promise<QuranEngine> = Promise.reject(new Error('the Quran database is not open'));
  opened.catch(() => {});
  /** An engine whose index is to be read once its first query is answered. */
  let unindexed: QuranEngine | null = null;
  const answer = (seq: number, work: Promise<unknown>) =>
    work.then(
      (result) => port.postMessage({ seq, ok: true, result }),
      (err: unknown) => port.postMessage({ seq, ok: false, error: err instanceof Error ? err.message : String(err) }),
    );
  port.onmessage = (e) => {
    const { seq, req } = e.data;
    if (req.op === 'open') {
      const before = opened;
      opened = Promise.all([sql, before.catch(() => null)]).then(([SQL, old]) => {
        old?.close();
        unindexed = QuranEngine.open(SQL, req.bytes, clock);
        return unindexed;
      });
      void answer(
        seq,
        opened.then(() => null),
      );
      return;
    }
    void answer(
      seq,
      opened.then((engine): unknown => {
        if (req.op === 'rows') return engine.rows(req.sql, req.params);
        if (req.op === 'search') return engine.search(req.q);
        return engine.buildIndex();
      }),
    ).then(() => {
      if (unindexed === null) return;
      const engine = unindexed;
      unindexed = null;
      // Right behind the first answer, so the build never delays it; a build that fails leaves searches on the table.
      void clock.pause().then(() => engine.buildIndex().catch(() => false));
    });
  };
}
