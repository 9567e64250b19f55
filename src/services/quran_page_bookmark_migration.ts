import type { AyahModel } from '../models_quran/ayah_model';
import { Api } from './api';
import { type AyahModelLike, Store } from './store';

/** The store's bookmark input for an ayah, as the reader writes it. */
export function bookmarkInputFor(a: AyahModel): AyahModelLike {
  return {
    surahId: a.surahNumber,
    surahName: a.surahName,
    ayahNumber: a.ayahNumber,
    ayahGlobalNumber: 0,
    pageNumber: a.pageNumber,
    juzNumber: a.juzNumber,
    hizbNumber: a.hizbNumber,
    ayahText: a.textUthmani,
    note: '',
  };
}

function pageOf(record: Record<string, unknown>): number {
  const v = record.pageNumber ?? record.page ?? 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Turns the bookmarks of an older version that named only a page into
 * bookmarks of the page's first ayah, once per installation. Fails when a
 * page cannot be read; the flag is then not set, so a later call tries again.
 */
export async function migrateOldPageBookmarks(): Promise<void> {
  if (Store.quranPageBookmarksMigrated()) return;
  for (const record of Store.quranBookmarksRaw()) {
    if ('ayahNumber' in record || 'ayah' in record) continue;
    const page = pageOf(record);
    if (page < 1 || page > 604) continue;
    const ayahs = await Api.quranPage(page);
    if (ayahs.length > 0) await Store.addQuranBookmark(bookmarkInputFor(ayahs[0]));
  }
  await Store.setQuranPageBookmarksMigrated();
}
