import type { QuranBookmark } from '../models_quran/quran_bookmark';

export type QuranBookmarkOrder = 'latest' | 'mushaf';

/**
 * The bookmarks the sheet lists: latest first compares the creation times as
 * text (an undated bookmark of this visit sorts last); mushaf order is by
 * surah, then ayah. A search keeps those whose surah name, ayah number or
 * ayah text contains it.
 */
export function sheetEntries(list: readonly QuranBookmark[], search: string, order: QuranBookmarkOrder): QuranBookmark[] {
  const q = search.trim();
  const kept =
    q === '' ? [...list] : list.filter((b) => b.surahName.includes(q) || String(b.ayahNumber).includes(q) || b.ayahText.includes(q));
  if (order === 'mushaf') return kept.sort((a, b) => a.surahId - b.surahId || a.ayahNumber - b.ayahNumber);
  return kept.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
