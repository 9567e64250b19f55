import type { ReactNode } from 'react';
import type { QuranSurahAyahs } from '../services/quran_ref_resolver';

/**
 * The ayahs `from` … `to` of a held surah as inline Quran text at `fontSize`, or
 * null when the range gives no ayah (the reference then shows its own text).
 * Nothing is drawn as Quran text until the Quran data is in the app.
 */
export function quranInlineRuns(_ayahs: QuranSurahAyahs, _from: number, _to: number, _fontSize: number): ReactNode[] | null {
  return null;
}
