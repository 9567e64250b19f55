// Loads the surahs that Quran references inside materials point to, whole,
// and keeps them for the run: every material screen shares them, and a surah
// is loaded once while its load succeeds.

import type { AyahModel } from '../models_quran/ayah_model';
import { Api } from './api';

/** One surah's ayahs in the order the Quran data gave them. */
export type QuranSurahAyahs = readonly AyahModel[];

const _cache = new Map<number, QuranSurahAyahs>();
const _inflight = new Map<number, Promise<QuranSurahAyahs>>();

export const QuranRefResolver = {
  /** The surah's ayahs when already held; null otherwise. */
  peek(surah: number): QuranSurahAyahs | null {
    return _cache.get(surah) ?? null;
  },

  /**
   * The surah's ayahs: held ones at once, else the load under way (one
   * request for every caller), else a new load (the local database first,
   * then the server). A failed load is not kept, so a later call tries again.
   */
  ensure(surah: number): Promise<QuranSurahAyahs> {
    const held = _cache.get(surah);
    if (held) return Promise.resolve(held);
    const pending = _inflight.get(surah);
    if (pending) return pending;
    const load = Api.quranSurah(surah).then(
      (answer) => {
        const ayahs: QuranSurahAyahs = Array.isArray(answer?.ayahs) ? [...answer.ayahs] : [];
        _cache.set(surah, ayahs);
        _inflight.delete(surah);
        return ayahs;
      },
      (e: unknown) => {
        _inflight.delete(surah);
        throw e;
      },
    );
    _inflight.set(surah, load);
    return load;
  },

  /** Forgets every surah (tests start from an empty run). */
  resetForTests(): void {
    _cache.clear();
    _inflight.clear();
  },
};

/** The ayahs numbered `from` … `to`, both included, in ayah order. */
export function quranSliceRange(ayahs: QuranSurahAyahs, from: number, to: number): AyahModel[] {
  return ayahs.filter((a) => a.ayahNumber >= from && a.ayahNumber <= to).sort((a, b) => a.ayahNumber - b.ayahNumber);
}
