// A bare page with the real platform and the app's Quran data layer, for
// browser tests and timings of the built-in database (no interface).
import { installRealPlatform } from '../../src/platform/real';
import { Api } from '../../src/services/api';

installRealPlatform();

// Loaded on demand, as the app loads it.
const local = () => import('../../src/services/quran_local');

type Call = 'quranSurah' | 'quranPage' | 'quranJuz' | 'quranHizb' | 'quranSearch' | 'quranSurahs';

const probe = {
  /** A fresh run of the data layer (the local copy stays). */
  async newRun(): Promise<void> {
    const { QuranLocal } = await local();
    Api.resetForTests();
    QuranLocal.resetForTests();
    Api.quranLocal = QuranLocal;
  },
  /** The ayah keys (or surah numbers) an Api call answers. */
  async call(name: Call, arg: number | string): Promise<string[]> {
    if (name === 'quranSurahs') return (await Api.quranSurahs()).map((s) => String(s.number));
    if (name === 'quranSurah') return (await Api.quranSurah(arg as number)).ayahs.map((a) => a.key);
    if (name === 'quranSearch') return (await Api.quranSearch(arg as string)).map((a) => a.key);
    return (await Api[name](arg as number)).map((a) => a.key);
  },
  /** Waits for the local copy being written. */
  async whenCopied(): Promise<void> {
    await (await local()).QuranLocal.whenCopied();
  },
  /** Milliseconds to load the code, open the database and answer a first query, as the app's first Quran call does. */
  async timeOpen(): Promise<number> {
    const t = performance.now();
    await (await local()).QuranLocal.surahs();
    return performance.now() - t;
  },
  async breakdown(): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    let t = performance.now();
    const { loadSqlJs } = await import('../../src/services/sqljs_loader');
    const SQL = await loadSqlJs();
    out.sqljs = performance.now() - t;
    t = performance.now();
    const { platform } = await import('../../src/platform/platform');
    const files = await platform().files.list('support', 'quran');
    const bytes = await platform().files.readBytes('support', `quran/${files[0].name}`);
    out.read = performance.now() - t;
    t = performance.now();
    const r = await fetch('assets/quran/quran.db');
    const b2 = new Uint8Array(await r.arrayBuffer());
    out.fetch = performance.now() - t;
    t = performance.now();
    const db = new SQL.Database(bytes);
    db.exec('select count(*) from surahs');
    out.open = performance.now() - t + b2.length * 0;
    return out;
  },
  /** Milliseconds of each search, the database already open. */
  async timeSearches(queries: string[]): Promise<number[]> {
    const { QuranLocal } = await local();
    const out: number[] = [];
    for (const q of queries) {
      const t = performance.now();
      await QuranLocal.search(q);
      out.push(performance.now() - t);
    }
    return out;
  },
};

(window as unknown as { quranProbe: typeof probe }).quranProbe = probe;
document.body.dataset.ready = 'yes';
