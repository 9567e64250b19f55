import type { JsonMap } from '../core/json';
import type { QuranBookmark } from '../models_quran/quran_bookmark';
import type { SurahModel } from '../models_quran/surah_model';
import { westernDigits } from '../core/digits';
import { arNormalize } from '../services/quran_display_text';

/** How the surah reader is opened. */
export enum QuranOpenMode {
  surahStart = 0,
  mushafPage = 1,
  continueReading = 2,
  searchResult = 3,
  bookmark = 4,
}

/** What the surah reader is opened with. */
export interface QuranReaderArgs {
  surahNumber: number;
  initialAyah: number;
  openInPages: boolean;
  initialPage: number | null;
  highlightQuery: string | null;
  openMode: QuranOpenMode;
}

export { westernDigits };

/** The surahs a filter keeps: by normalised Arabic name, English name in any case, or exactly by number. */
export function filterSurahs(surahs: readonly SurahModel[], filter: string): readonly SurahModel[] {
  const f = westernDigits(filter.trim());
  if (f === '') return surahs;
  const ar = arNormalize(f);
  const en = f.toLowerCase();
  return surahs.filter(
    (s) => (ar !== '' && arNormalize(s.nameAr).includes(ar)) || s.nameEn.toLowerCase().includes(en) || String(s.number) === f,
  );
}

export type QuranBanner =
  { kind: 'bookmark'; text: string; args: QuranReaderArgs } | { kind: 'lastRead'; text: string; args: QuranReaderArgs } | null;

function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback;
}

/** The banner over the surah list: the newest bookmark, else the last-read place, else none; hidden while filtering. */
export function bannerOf(filter: string, latest: QuranBookmark | null, lastRead: JsonMap | null, ayahLabel: string): QuranBanner {
  if (filter.trim() !== '') return null;
  if (latest) {
    return {
      kind: 'bookmark',
      text: `${latest.surahName} · ${ayahLabel} ${latest.ayahNumber}`,
      args: {
        surahNumber: latest.surahId,
        initialAyah: latest.ayahNumber,
        openInPages: false,
        initialPage: latest.pageNumber >= 1 ? latest.pageNumber : null,
        highlightQuery: null,
        openMode: QuranOpenMode.bookmark,
      },
    };
  }
  if (lastRead) {
    const name = typeof lastRead.name === 'string' ? lastRead.name : '';
    const ayah = positive(lastRead.ayah, 1);
    return {
      kind: 'lastRead',
      text: `${name} · ${ayahLabel} ${ayah}`,
      args: {
        surahNumber: positive(lastRead.surah, 1),
        initialAyah: ayah,
        openInPages: false,
        initialPage: null,
        highlightQuery: null,
        openMode: QuranOpenMode.continueReading,
      },
    };
  }
  return null;
}

/** The tab `step` places from `tab` in `tabs` (1 the next, -1 the previous), staying put at either end. */
export function neighbourTab<T>(tabs: readonly T[], tab: T, step: 1 | -1): T {
  const i = tabs.indexOf(tab);
  if (i < 0) return tab;
  return tabs[Math.min(tabs.length - 1, Math.max(0, i + step))];
}
