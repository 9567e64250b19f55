import type { ReactNode } from 'react';
import { type QuranSurahAyahs, quranSliceRange } from '../services/quran_ref_resolver';
import { quranAyahSpans } from './quran_verse_flow';

/**
 * The ayahs `from` … `to` of a held surah as inline Quran text at `fontSize`, or
 * null when the range gives no ayah (the reference then shows its own text).
 */
export function quranInlineRuns(ayahs: QuranSurahAyahs, from: number, to: number, fontSize: number): ReactNode[] | null {
  const slice = quranSliceRange(ayahs, from, to);
  return slice.length === 0 ? null : quranAyahSpans(slice, fontSize);
}
