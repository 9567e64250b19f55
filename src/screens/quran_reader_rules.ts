import type { AyahModel } from '../models_quran/ayah_model';
import type { QuranReaderArgs } from './quran_index_rules';

export type QuranReadingMode = 'pages' | 'surah';

/** Pages when asked for, otherwise the mode the user read in last. */
export function initialMode(args: QuranReaderArgs, stored: string): QuranReadingMode {
  return args.openInPages || stored !== 'surah' ? 'pages' : 'surah';
}

/** The page to open at: the one asked for, else the page of the first ayah asked for, else the surah's first page. */
export function initialPageOf(args: QuranReaderArgs, ayahs: readonly AyahModel[]): number {
  if (args.initialPage !== null && args.initialPage >= 1 && args.initialPage <= 604) return args.initialPage;
  const a = ayahs.find((x) => x.ayahNumber === args.initialAyah) ?? ayahs[0];
  return a && a.pageNumber >= 1 ? a.pageNumber : 1;
}

/** Whether the pager moves to the recited ayah's page: while a recitation is loaded and its page is not the one shown. */
export function shouldFollowPage(loadedSurah: number | null, recitedPage: number | null, shownPage: number): boolean {
  return loadedSurah !== null && recitedPage !== null && recitedPage >= 1 && recitedPage !== shownPage;
}

/** The pages whose content is built: the shown one and its neighbours. */
export function builtPages(shown: number, radius = 1): number[] {
  const out: number[] = [];
  for (let p = Math.max(1, shown - radius); p <= Math.min(604, shown + radius); p++) out.push(p);
  return out;
}
