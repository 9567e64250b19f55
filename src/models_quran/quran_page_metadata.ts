import type { AyahModel } from './ayah_model';

/** The header data of one mushaf page. */
export interface QuranPageMetadata {
  pageNumber: number;
  juzNumber: number;
  surahName: string;
}

/** From a page's ayahs in page order: page and juz of the first ayah, the name of the first surah that begins there (else the first ayah's). */
export function buildPageMetadata(ayahs: readonly AyahModel[]): QuranPageMetadata {
  if (ayahs.length === 0) return { pageNumber: 0, juzNumber: 0, surahName: '' };
  const first = ayahs[0];
  const opening = ayahs.find((a) => a.ayahNumber === 1) ?? first;
  return { pageNumber: first.pageNumber, juzNumber: first.juzNumber, surahName: opening.surahName };
}
