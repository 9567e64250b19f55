// The content API's Quran endpoints, answered from the app's own built-in
// Quran database (public/assets/quran/quran.db), for the app's server paths.
//
//   GET /api/quran/surahs            [surah]
//   GET /api/quran/surahs/N          {surah, ayahs}   (ayahs without "surah_number")
//   GET /api/quran/page/N            {ayahs}
//   GET /api/quran/juz/N             {ayahs}
//   GET /api/quran/search?q=         {items}          at most 120

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { badRequest, json, notFound, wholeNumber } from './reply.mjs';

const DB_FILE = fileURLToPath(new URL('../../public/assets/quran/quran.db', import.meta.url));
const AYAH_COLUMNS = 'surah_number, ayah_number, page_number, juz_number, hizb_number, text_uthmani, surah_name';
const ORDER = 'ORDER BY surah_number, ayah_number';

// The server's own loose fold for its search (marks and tatweel dropped, alef
// forms as bare alef); the app searches its local copy with its own normaliser.
const fold = (/** @type {string} */ t) =>
  t
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .trim();

/** @returns {Promise<import('./reply.mjs').Route[]>} */
export async function quranRoutes() {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DB_FILE));

  /** @param {string} sql @param {import('sql.js').SqlValue[]} params */
  const rows = (sql, params = []) => {
    const st = db.prepare(sql);
    st.bind(params);
    const out = [];
    while (st.step()) out.push(st.getAsObject());
    st.free();
    return out;
  };

  /** A number from a path capture in 1..max, else null. */
  const inRange = (/** @type {string | undefined} */ v, /** @type {number} */ max) => {
    const n = wholeNumber(v ?? '');
    return n !== null && n >= 1 && n <= max ? n : null;
  };

  const ayahsWhere = (/** @type {string} */ column, /** @type {number} */ n) =>
    rows(`SELECT ${AYAH_COLUMNS} FROM ayahs WHERE ${column} = ? ${ORDER}`, [n]);

  return [
    { method: 'GET', path: '/api/quran/surahs', answer: () => json(200, rows('SELECT * FROM surahs ORDER BY surah_number')) },
    {
      method: 'GET',
      path: /^\/api\/quran\/surahs\/(\d+)$/,
      answer: (r) => {
        const n = inRange(r.match?.[1], 114);
        if (n === null) return notFound('unknown surah');
        const [surah] = rows('SELECT * FROM surahs WHERE surah_number = ?', [n]);
        const ayahs = ayahsWhere('surah_number', n).map(({ surah_number: _s, ...a }) => a);
        return json(200, { surah, ayahs });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/quran\/page\/(\d+)$/,
      answer: (r) => {
        const n = inRange(r.match?.[1], 604);
        return n === null ? notFound('unknown page') : json(200, { page: n, ayahs: ayahsWhere('page_number', n) });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/quran\/juz\/(\d+)$/,
      answer: (r) => {
        const n = inRange(r.match?.[1], 30);
        return n === null ? notFound('unknown juz') : json(200, { juz: n, ayahs: ayahsWhere('juz_number', n) });
      },
    },
    {
      method: 'GET',
      path: '/api/quran/search',
      answer: (r) => {
        const q = fold(r.url.searchParams.get('q') ?? '');
        if (q === '') return badRequest('"q" is required');
        const pattern = `%${q.replace(/[\\%_]/g, '\\$&')}%`;
        return json(200, {
          items: rows(`SELECT ${AYAH_COLUMNS} FROM ayahs WHERE text_search LIKE ? ESCAPE '\\' ${ORDER} LIMIT 120`, [pattern]),
        });
      },
    },
  ];
}
