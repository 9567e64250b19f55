/*
 * Turns a loosely typed route entry into reader arguments. A missing or out-of-range surah rejects
 * the whole entry; the other fields fall back one by one.
 */
import type { QuranReaderArgs } from './quran_index_rules';

/** The reader's route entry read back into its arguments. */
export function readerArgsOf(e: Record<string, unknown>): QuranReaderArgs | null {
  // Nothing is converted: 1.5, NaN and the string "7" all give null.
  const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  const surah = n(e.surahNumber);
  if (surah === null || surah < 1 || surah > 114) return null;
  return {
    surahNumber: surah,
    initialAyah: n(e.initialAyah) ?? 1,
    openInPages: e.openInPages === true,
    initialPage: n(e.initialPage),
    highlightQuery: typeof e.highlightQuery === 'string' ? e.highlightQuery : null,
    openMode: n(e.openMode) ?? 0,
  };
}
