import { surahUiDisplayName } from '../services/quran_display_text';

// How the reader keeps the display on the recited place: turning to the
// recited page and scrolling the recited ayah into view, and when the user's
// own turns, drags and pinches pause that.

export const QURAN_PAGES = 604;

/** What following the recited page does now. */
export type PageFollowDecision = 'invalid' | 'suspended' | 'already' | 'turn' | 'pending';

/**
 * The first that holds: no such page; the user turned away; the page is
 * shown; the pager can turn to it now; it waits until the pager is attached.
 */
export function followAudioPageDecision(
  page: number | null,
  s: { suspended: boolean; currentPage: number; attached: boolean },
): PageFollowDecision {
  if (page === null || !Number.isInteger(page) || page < 1 || page > QURAN_PAGES) return 'invalid';
  if (s.suspended) return 'suspended';
  if (page === s.currentPage) return 'already';
  return s.attached ? 'turn' : 'pending';
}

/**
 * After the user turned to `newPage`: page follow stays paused while the
 * recited page is elsewhere and resumes when they meet. Without a recited
 * page the user's turn changes nothing.
 */
export function pageFollowSuspendedAfterUserTurn(recitedPage: number | null, newPage: number, wasSuspended: boolean): boolean {
  return recitedPage === null ? wasSuspended : recitedPage !== newPage;
}

/** When the recitation reaches the page the user is on, page follow resumes. */
export function pageFollowSuspendedAfterRecitedPage(recitedPage: number | null, currentPage: number, wasSuspended: boolean): boolean {
  return wasSuspended && recitedPage !== currentPage;
}

/**
 * Whether a new recited ayah is scrolled to now. In pages mode an ayah on
 * another page waits for the page turn, which follows the ayah itself.
 */
export function ayahChangeFollows(pagesMode: boolean, recitedPage: number | null, currentPage: number): boolean {
  return !pagesMode || recitedPage === null || recitedPage === currentPage;
}

/** What one pass of ayah follow does: resume following, scroll the ayah into view, try again next frame. */
export type AyahFollowAction = { resume: boolean; scroll: boolean; retry: boolean };

/** Further frames a forced bring waits for the ayah to be laid out. */
export const AYAH_FOLLOW_RETRIES = 6;

/** The ayah's end sits in the upper 82% of the viewport, clear of its top edge. */
export function comfortablyVisible(g: { top: number; bottom: number; viewportHeight: number }): boolean {
  return g.top >= 8 && g.bottom <= 0.82 * g.viewportHeight;
}

/**
 * One pass of bringing the recited ayah into view, from where its end marker
 * lies in its scroller (null: not laid out yet). A forced pass (playback
 * started from an ayah) always resumes; a suspended one resumes only when the
 * ayah is found comfortably visible, and never scrolls.
 */
export function ayahFollowDecision(
  geometry: { top: number; bottom: number; viewportHeight: number } | null,
  s: { force: boolean; attempt: number; suspended: boolean },
): AyahFollowAction {
  const none = { resume: false, scroll: false, retry: false };
  if (geometry === null) return s.force && s.attempt < AYAH_FOLLOW_RETRIES ? { ...none, retry: true } : none;
  if (geometry.viewportHeight <= 0) return none;
  const visible = comfortablyVisible(geometry);
  if (s.force) return { resume: true, scroll: !visible, retry: false };
  if (!s.suspended) return { resume: false, scroll: !visible, retry: false };
  return { resume: visible, scroll: false, retry: false };
}

/**
 * The surah the recitation bar offers on a page: the one offered already when
 * it is on the page, else the surah of the page's last ayah; while the page's
 * surahs are unknown, the one offered (or the opened surah when none is).
 */
export function resolveActiveSurah(current: number, opened: number, surahsOnPage: readonly number[] | null): number {
  if (!surahsOnPage || surahsOnPage.length === 0) return current !== 0 ? current : opened;
  if (current !== 0 && surahsOnPage.includes(current)) return current;
  return surahsOnPage[surahsOnPage.length - 1] as number;
}

/** The surah the reader loaded, as the recitation bar needs it. */
export interface ReaderSurah {
  surah: { number: number; nameAr: string };
  ayahs: readonly { pageNumber: number }[];
}

/** A surah of the full list: its number, name and ayah count. */
export interface ListedSurah {
  number: number;
  nameAr: string;
  ayahCount: number;
}

/** Ayahs of a surah: the loaded surah's own count, else the list's, else 0 (no bar). */
export function ayahCountOf(surah: number, loaded: ReaderSurah | null, all: readonly ListedSurah[]): number {
  if (loaded && loaded.surah.number === surah && loaded.ayahs.length > 0) return loaded.ayahs.length;
  return all.find((s) => s.number === surah)?.ayahCount ?? 0;
}

/** The recitation's title for a surah: its display name, or "سورة" and its number when no name is known. */
export function audioSurahNameOf(surah: number, loaded: ReaderSurah | null, all: readonly ListedSurah[]): string {
  if (loaded && loaded.surah.number === surah) return surahUiDisplayName(loaded.surah.nameAr);
  const s = all.find((x) => x.number === surah);
  return s ? surahUiDisplayName(s.nameAr) : `سورة ${surah}`;
}

/** The page of each ayah of a surah in order, when that surah is the one loaded; null when it must be asked for. */
export function loadedAyahPages(surah: number, loaded: ReaderSurah | null): number[] | null {
  return loaded && loaded.surah.number === surah && loaded.ayahs.length > 0 ? loaded.ayahs.map((a) => a.pageNumber) : null;
}
