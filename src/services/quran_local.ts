import type { Database, SqlValue } from 'sql.js';
import { noteSwallowed } from '../core/swallow';
import { AyahModel } from '../models_quran/ayah_model';
import { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { loadAssetBytes } from './asset_loader';
import { QURAN_DB_BYTES, QURAN_DB_VERSION } from './quran_db_version';
import { arNormalize } from './quran_display_text';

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

/** "%", "_" and "\" stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

/**
 * The built-in Quran database, read-only. The asset is copied once per build
 * (version tag) to a file under the support directory and opened from there;
 * the handle is shared by every caller for the rest of the run.
 */
export class QuranLocal {
  /** Reads the built-in asset's bytes (tests read it from the source tree). */
  static assetBytes: (path: string) => Promise<Uint8Array> = loadAssetBytes;
  private static _db: Promise<Database> | null = null;

  static resetForTests(): void {
    QuranLocal._db = null;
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
    const [SQL, bytes] = await Promise.all([import('./sqljs_loader').then((m) => m.loadSqlJs()), QuranLocal._localCopy()]);
    const db = new SQL.Database(bytes);
    db.exec('PRAGMA query_only = ON');
    return db;
  }

  /**
   * The local copy's bytes. A copy that is missing, empty or cut short is made
   * again from the asset; the database opens from the asset's bytes at once
   * while the copy is written (temporary file, then rename) behind it, so a
   * copy that cannot be written costs the next run a new try, never a query.
   */
  private static async _localCopy(): Promise<Uint8Array> {
    const files = platform().files;
    try {
      const bytes = await files.readBytes('support', FILE);
      if (isWholeCopy(bytes)) return bytes;
    } catch (e) {
      if (!/^not found/.test(e instanceof Error ? e.message : '')) noteSwallowed('quran.readCopy', e);
    }
    const bytes = await QuranLocal.assetBytes(ASSET);
    if (!isWholeCopy(bytes)) throw new Error(`the built-in Quran database is not whole (${bytes.length} bytes)`);
    QuranLocal._copying = QuranLocal._writeCopy(bytes);
    return bytes;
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
    return QuranLocal._ayahs("text_search LIKE ? ESCAPE '\\'", [`%${likeEscape(q)}%`], ` LIMIT ${SEARCH_LIMIT}`);
  }
}
