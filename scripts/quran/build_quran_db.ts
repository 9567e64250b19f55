// Builds the app's Quran database "public/assets/quran/quran.db" from two
// pinned npm data packages, read at build time only:
//   quran-json 3.1.2  (Uthmani text and surah names; CC BY 4.0)
//   quran-meta 6.0.17 (page of the 604-page mushaf, juz, the 240 quarters; MIT)
// The search column is made with the app's own normaliser, so the query and the
// column always agree. Also writes the database's version tag and byte length
// for the app, and checks that the Quran text face covers every character.
//
//   npx tsx scripts/quran/build_quran_db.ts          write the files
//   npx tsx scripts/quran/build_quran_db.ts --check  fail when they are stale

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as meta from 'quran-meta/hafs';
import { arabicIndicDigits, arNormalize, canonicalizeQuranForDisplay } from '../../src/services/quran_display_text';
import { loadSqlJs } from '../../src/services/sqljs_loader';
import { fontCodePoints } from './font_cmap';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

export const DB_FILE = join(root, 'public/assets/quran/quran.db');
export const VERSION_FILE = join(root, 'src/services/quran_db_version.ts');
export const FONT_CSS = join(root, 'src/styles/quran_font.css');

/** Put in front of ayah 1 of every surah but the first (where it is ayah 1) and the ninth (which has none). */
export const BASMALA_PREFIX = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ ';

interface SourceSurah {
  id: number;
  name: string;
  transliteration: string;
  type: string;
  total_verses: number;
  verses: { id: number; text: string }[];
}

export interface AyahRow {
  surah: number;
  ayah: number;
  page: number;
  juz: number;
  quarter: number;
  text: string;
  search: string;
  surahName: string;
}

export interface SurahRow {
  number: number;
  nameAr: string;
  nameEn: string;
  revelationType: string;
  ayahCount: number;
  startPage: number;
}

export function readSource(): SourceSurah[] {
  const pkg = JSON.parse(readFileSync(require.resolve('quran-json/package.json'), 'utf8')) as { version: string };
  const metaPkg = JSON.parse(readFileSync(join(dirname(require.resolve('quran-meta')), '../package.json'), 'utf8')) as { version: string };
  if (pkg.version !== '3.1.2') throw new Error(`quran-json ${pkg.version} found, 3.1.2 expected`);
  if (metaPkg.version !== '6.0.17') throw new Error(`quran-meta ${metaPkg.version} found, 6.0.17 expected`);
  return JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as SourceSurah[];
}

/** The rows of both tables, checked for completeness. */
export function buildRows(source: SourceSurah[]): { surahs: SurahRow[]; ayahs: AyahRow[] } {
  const surahs: SurahRow[] = [];
  const ayahs: AyahRow[] = [];
  for (const s of source) {
    if (s.verses.length !== s.total_verses) throw new Error(`surah ${s.id}: ${s.verses.length} ayahs, ${s.total_verses} announced`);
    for (const v of s.verses) {
      const m = meta.getAyahMeta(meta.findAyahIdBySurah(s.id as meta.Surah, v.id as meta.AyahNo));
      const withBasmala = v.id === 1 && s.id !== 1 && s.id !== 9;
      ayahs.push({
        surah: s.id,
        ayah: v.id,
        page: m.page,
        juz: m.juz,
        quarter: m.rubAlHizbId,
        text: withBasmala ? BASMALA_PREFIX + v.text : v.text,
        // The basmala put in front is not part of the ayah: a search must not find it there.
        search: arNormalize(v.text),
        surahName: s.name,
      });
    }
    surahs.push({
      number: s.id,
      nameAr: s.name,
      nameEn: s.transliteration,
      revelationType: s.type.toLowerCase().startsWith('mecc') ? 'Meccan' : 'Medinan',
      ayahCount: s.verses.length,
      startPage: meta.findPage(s.id as meta.Surah, 1),
    });
  }
  checkComplete(surahs, ayahs);
  return { surahs, ayahs };
}

function checkComplete(surahs: SurahRow[], ayahs: AyahRow[]): void {
  const fail = (what: string) => {
    throw new Error(`Quran data incomplete: ${what}`);
  };
  if (surahs.length !== 114 || surahs.some((s, i) => s.number !== i + 1)) fail('114 surahs expected');
  if (ayahs.length !== 6236) fail(`${ayahs.length} ayahs, 6236 expected`);
  const full = (values: number[], n: number) => {
    const set = new Set(values);
    return set.size === n && [...set].every((v) => v >= 1 && v <= n);
  };
  if (
    !full(
      ayahs.map((a) => a.page),
      604,
    )
  )
    fail('pages 1-604 expected');
  if (
    !full(
      ayahs.map((a) => a.juz),
      30,
    )
  )
    fail('juz 1-30 expected');
  if (
    !full(
      ayahs.map((a) => a.quarter),
      240,
    )
  )
    fail('quarters 1-240 expected');
  if (ayahs.some((a) => a.text.trim() === '' || a.search === '')) fail('an ayah without text');
}

const SCHEMA = `
CREATE TABLE surahs (
  surah_number INTEGER PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  revelation_type TEXT NOT NULL,
  ayah_count INTEGER NOT NULL,
  start_page INTEGER NOT NULL
);
CREATE TABLE ayahs (
  surah_number INTEGER NOT NULL,
  ayah_number INTEGER NOT NULL,
  page_number INTEGER NOT NULL,
  juz_number INTEGER NOT NULL,
  hizb_number INTEGER NOT NULL,
  text_uthmani TEXT NOT NULL,
  text_simple TEXT,
  surah_name TEXT NOT NULL,
  text_search TEXT NOT NULL,
  PRIMARY KEY (surah_number, ayah_number)
) WITHOUT ROWID;
CREATE INDEX ayahs_page ON ayahs (page_number);
CREATE INDEX ayahs_juz ON ayahs (juz_number);
CREATE INDEX ayahs_hizb ON ayahs (hizb_number);
`;

/** The database file's bytes; the same input always gives the same bytes. */
export async function buildDatabase(rows: { surahs: SurahRow[]; ayahs: AyahRow[] }): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  try {
    // Large pages keep long ayahs on one page: a smaller file that opens and scans faster.
    db.exec('PRAGMA page_size = 16384');
    db.exec(SCHEMA);
    db.exec('BEGIN');
    const s = db.prepare('INSERT INTO surahs VALUES (?, ?, ?, ?, ?, ?)');
    for (const r of rows.surahs) s.run([r.number, r.nameAr, r.nameEn, r.revelationType, r.ayahCount, r.startPage]);
    s.free();
    // "text_simple" stays empty: the app reads only the Uthmani text and the search form.
    const a = db.prepare('INSERT INTO ayahs VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)');
    for (const r of rows.ayahs) a.run([r.surah, r.ayah, r.page, r.juz, r.quarter, r.text, r.surahName, r.search]);
    a.free();
    db.exec('COMMIT');
    db.exec('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- font check
interface FontFace {
  weight: string;
  file: string;
  ranges: [number, number][];
}

/** The faces of "QuranFont" in a style sheet, each with its WOFF file and unicode ranges. */
export function quranFontFaces(cssPath: string): FontFace[] {
  const css = readFileSync(cssPath, 'utf8');
  const faces: FontFace[] = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    if (!/font-family:\s*["']?QuranFont["']?\s*;/.test(block)) continue;
    const woff = /url\("?([^")]+\.woff)"?\)/.exec(block);
    if (!woff) throw new Error('a QuranFont face without a WOFF file');
    const weight = /font-weight:\s*(\d+)/.exec(block)?.[1] ?? '400';
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1] ?? 'U+0-10FFFF';
    const ranges = range.split(',').map((r): [number, number] => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
    });
    faces.push({ weight, file: resolve(dirname(cssPath), woff[1]), ranges });
  }
  if (faces.length === 0) throw new Error(`no QuranFont face in ${cssPath}`);
  return faces;
}

/**
 * The characters of the texts that no face of a weight draws: a face counts
 * for a character only when its unicode range names it and its file has it.
 * Spaces and line breaks count like any other character.
 */
export function coverageGaps(faces: FontFace[], texts: Iterable<string>): Map<string, number[]> {
  const needed = new Set<number>();
  for (const t of texts) for (const ch of t) needed.add(ch.codePointAt(0)!);
  const byWeight = new Map<string, { points: Set<number>; ranges: [number, number][] }[]>();
  for (const f of faces) {
    const list = byWeight.get(f.weight) ?? [];
    list.push({ points: fontCodePoints(new Uint8Array(readFileSync(f.file))), ranges: f.ranges });
    byWeight.set(f.weight, list);
  }
  const gaps = new Map<string, number[]>();
  for (const [weight, list] of byWeight) {
    const missing = [...needed]
      .filter((c) => !list.some((f) => f.points.has(c) && f.ranges.some(([a, b]) => c >= a && c <= b)))
      .sort((a, b) => a - b);
    if (missing.length > 0) gaps.set(weight, missing);
  }
  return gaps;
}

/** Every text the Quran views draw in "QuranFont": ayahs as shown, surah names, ayah markers. */
export function shownTexts(rows: { surahs: SurahRow[]; ayahs: AyahRow[] }): string[] {
  const out = rows.ayahs.map((a) => canonicalizeQuranForDisplay(a.text));
  out.push(...rows.surahs.map((s) => s.nameAr));
  out.push(`\u06DD${arabicIndicDigits(1234567890)}`);
  return out;
}

export function checkFont(rows: { surahs: SurahRow[]; ayahs: AyahRow[] }, cssPath = FONT_CSS): void {
  const gaps = coverageGaps(quranFontFaces(cssPath), shownTexts(rows));
  if (gaps.size === 0) return;
  const text = [...gaps].map(([w, cs]) => `weight ${w}: ${cs.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join(' ')}`);
  throw new Error(`QuranFont does not cover the Quran text (${text.join('; ')})`);
}

// ------------------------------------------------------------------- outputs
export function versionModule(bytes: Uint8Array): string {
  const tag = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  return [
    '// Written by scripts/quran/build_quran_db.ts with the database; do not edit.',
    '',
    '/** Names the local copy of the built-in Quran database, so a new build makes a fresh copy. */',
    `export const QURAN_DB_VERSION = '${tag}';`,
    '/** The byte length of the built-in database: a local copy of another length is cut short. */',
    `export const QURAN_DB_BYTES = ${bytes.length};`,
    '',
  ].join('\n');
}

export async function build(): Promise<{ bytes: Uint8Array; version: string }> {
  const rows = buildRows(readSource());
  checkFont(rows);
  const bytes = await buildDatabase(rows);
  return { bytes, version: versionModule(bytes) };
}

async function main(): Promise<void> {
  const { bytes, version } = await build();
  if (process.argv.includes('--check')) {
    const same = Buffer.from(bytes).equals(readFileSync(DB_FILE)) && readFileSync(VERSION_FILE, 'utf8') === version;
    if (!same) throw new Error('the Quran database is stale: run npx tsx scripts/quran/build_quran_db.ts');
    console.log('Quran database up to date');
    return;
  }
  writeFileSync(DB_FILE, bytes);
  writeFileSync(VERSION_FILE, version);
  console.log(`wrote ${DB_FILE} (${bytes.length} bytes)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
