import type { SqlValue } from 'sql.js';
import { noteSwallowed } from '../core/swallow';
import { AyahModel } from '../models_quran/ayah_model';
import { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { loadAssetBytes } from './asset_loader';
import { QURAN_DB_BYTES, QURAN_DB_VERSION } from './quran_db_version';
import { arNormalize } from './quran_display_text';
import { type QuranHost, type QuranLink, startQuranHost } from './quran_local_link';

export { buildSearchIndex, likeEscape, type SearchIndex, searchHits } from './quran_local_engine';

const ASSET = 'assets/quran/quran.db';
const DIR = 'quran';
const FILE = `${DIR}/quran-${QURAN_DB_VERSION}.db`;
const AYAH_ORDER = 'ORDER BY surah_number ASC, ayah_number ASC';
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Whether bytes are a whole copy of the built-in database (a copy cut short or empty is not). */
function isWholeCopy(bytes: Uint8Array): boolean {
  if (bytes.length !== QURAN_DB_BYTES) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * The built-in Quran database, read-only, held in memory by the engine (in a
 * browser, in a worker of its own); the handle is shared by every caller for
 * the rest of the run.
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
  private static _db: Promise<QuranLink> | null = null;

  static resetForTests(): void {
    QuranLocal._db = null;
    QuranLocal._copying = Promise.resolve();
  }

  /** One opening for all callers; a failed one (or a lost engine) is tried again on the next call. */
  private static _open(): Promise<QuranLink> {
    if (!QuranLocal._db) {
      const forget = () => {
        if (QuranLocal._db === opening) QuranLocal._db = null;
      };
      const opening: Promise<QuranLink> = QuranLocal._openNow(forget).catch((e) => {
        forget();
        throw e;
      });
      QuranLocal._db = opening;
    }
    return QuranLocal._db;
  }

  private static async _openNow(lost: () => void): Promise<QuranLink> {
    // The engine starts loading now, while the bytes are read.
    const host: QuranHost = startQuranHost(lost);
    const { bytes, toCopy } = await QuranLocal._bytes();
    // Bytes that may still be written out stay here as well; others are handed over.
    const link = await host.open(bytes, toCopy !== false);
    // The copy is written once the database answers, so its work never delays the first query.
    QuranLocal._copying = Promise.resolve(toCopy).then((write) => (write ? QuranLocal._writeCopy(bytes) : undefined));
    return link;
  }

  /** The asset's bytes, checked whole. */
  private static async _asset(signal?: AbortSignal): Promise<Uint8Array> {
    const bytes = await QuranLocal.assetBytes(ASSET, signal);
    if (!isWholeCopy(bytes)) throw new Error(`the built-in Quran database is not whole (${bytes.length} bytes)`);
    return bytes;
  }

  /**
   * The database's bytes, and whether they are to be written as the local
   * copy: known at once, or once the copy's read has settled.
   */
  private static async _bytes(): Promise<{ bytes: Uint8Array; toCopy: boolean | Promise<boolean> }> {
    const onDevice = await platform()
      .app.info()
      .then((i) => i.platform !== 'web')
      .catch(() => false);
    if (onDevice) return { bytes: await QuranLocal._asset(), toCopy: false };
    return QuranLocal._localCopy();
  }

  /**
   * The local copy's bytes. A copy that is missing, empty or cut short is made
   * again from the asset; the database opens from the asset's bytes at once
   * while the copy is written (temporary file, then rename) behind it, so a
   * copy that cannot be written costs the next run a new try, never a query.
   * The asset is asked for while the copy is read, so a first run does not
   * wait for the miss; a whole copy drops that request, and an asset that
   * arrives first opens the database before the read has settled.
   */
  private static async _localCopy(): Promise<{ bytes: Uint8Array; toCopy: boolean | Promise<boolean> }> {
    const files = platform().files;
    const fetching = new AbortController();
    const copy: Promise<Uint8Array | null> = files.readBytes('support', FILE).then(
      (bytes) => {
        if (!isWholeCopy(bytes)) return null;
        fetching.abort();
        return bytes;
      },
      (e: unknown) => {
        if (!/^not found/.test(e instanceof Error ? e.message : '')) noteSwallowed('quran.readCopy', e);
        return null;
      },
    );
    const asset = QuranLocal._asset(fetching.signal).then(
      (bytes) => ({ bytes, error: null }),
      (error: unknown) => ({ bytes: null, error }),
    );
    const first = await Promise.race([copy.then((held) => ({ held })), asset.then((got) => ({ got }))]);
    if ('got' in first && first.got.bytes) return { bytes: first.got.bytes, toCopy: copy.then((held) => held === null) };
    const held = await copy;
    if (held) return { bytes: held, toCopy: false };
    const got = await asset;
    if (got.bytes) return { bytes: got.bytes, toCopy: true };
    throw got.error;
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
    return (await QuranLocal._open()).rows(sql, params);
  }

  private static async _ayahs(where: string, params: SqlValue[]): Promise<AyahModel[]> {
    const rows = await QuranLocal._rows(`SELECT * FROM ayahs WHERE ${where} ${AYAH_ORDER}`, params);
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
    return (await (await QuranLocal._open()).search(q)).map((r) => AyahModel.fromJson(r));
  }

  /**
   * Settles once the search index (read behind the first open) is in place:
   * whether it holds; searches before that, or without it, scan the table.
   */
  static async whenIndexed(): Promise<boolean> {
    return (await QuranLocal._open()).indexed();
  }
}
