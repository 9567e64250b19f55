// Loads the surahs that Quran references inside materials point to. Until the
// Quran data is in the app nothing is held and nothing is loaded, so every
// reference shows its own text.

/** One surah's ayahs as the Quran data gives them. */
export type QuranSurahAyahs = readonly unknown[];

export const QuranRefResolver = {
  /** The surah's ayahs when already held; null otherwise. */
  peek(_surah: number): QuranSurahAyahs | null {
    return null;
  },
  /** Loads the surah's ayahs; for now there is nothing to load. */
  async ensure(_surah: number): Promise<QuranSurahAyahs> {
    return [];
  },
};
