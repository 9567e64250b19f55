import type { JsonMap } from '../core/json';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import type { SurahModel } from '../models_quran/surah_model';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';

export type QuranReadingMode = 'pages' | 'surah';

export const clampPage = (page: number): number => (Number.isFinite(page) ? Math.min(604, Math.max(1, Math.trunc(page))) : 1);

/** Pages when asked for, otherwise the mode the user read in last. */
export function initialMode(args: QuranReaderArgs, stored: string): QuranReadingMode {
  return args.openInPages || stored !== 'surah' ? 'pages' : 'surah';
}

function lastReadPage(lastRead: JsonMap | null): number | null {
  const p = lastRead?.page;
  return typeof p === 'number' && Number.isFinite(p) ? p : null;
}

/** The page shown before the surah has loaded: the one asked for, else (continuing) the last-read page, else 1. */
export function openingPage(args: QuranReaderArgs, lastRead: JsonMap | null): number {
  if (args.initialPage !== null) return clampPage(args.initialPage);
  if (args.openMode === QuranOpenMode.continueReading) return clampPage(lastReadPage(lastRead) ?? 1);
  return 1;
}

/**
 * The page the reader will open at when it is known before the surah has
 * loaded (a page asked for, or a continued reading's last-read page), so it
 * can be read while the surah loads; null when the surah decides it.
 */
export function knownStartPage(args: QuranReaderArgs, lastRead: JsonMap | null): number | null {
  if (args.initialPage !== null) return clampPage(args.initialPage);
  const last = args.openMode === QuranOpenMode.continueReading ? lastReadPage(lastRead) : null;
  return last === null ? null : clampPage(last);
}

/** The ayah the reader was opened at: the one asked for, else the surah's first. */
export function targetAyahOf(args: QuranReaderArgs, ayahs: readonly AyahModel[]): AyahModel | null {
  return ayahs.find((a) => a.ayahNumber === args.initialAyah) ?? ayahs[0] ?? null;
}

/**
 * The page the loaded surah opens at. A continued reading goes to the last-read
 * page even when that record names another surah.
 */
export function resolveStartPage(args: QuranReaderArgs, surah: SurahModel, target: AyahModel | null, lastRead: JsonMap | null): number {
  if (args.initialPage !== null) return clampPage(args.initialPage);
  const targetPage = target?.pageNumber ?? 1;
  if (args.openMode === QuranOpenMode.surahStart) return clampPage(surah.startPage >= 1 ? surah.startPage : targetPage);
  if (args.openMode === QuranOpenMode.continueReading) return clampPage(lastReadPage(lastRead) ?? targetPage);
  return clampPage(targetPage);
}

/** The ayah brought into view once its page is built: the surah's first on a surah start, a bookmark's own ayah, else the one asked for past the first. */
export function pendingAyahKeyOf(args: QuranReaderArgs): string | null {
  if (args.openMode === QuranOpenMode.surahStart) return `${args.surahNumber}:1`;
  if (args.openMode === QuranOpenMode.bookmark) return `${args.surahNumber}:${args.initialAyah}`;
  return args.initialAyah >= 2 ? `${args.surahNumber}:${args.initialAyah}` : null;
}

/**
 * The current ayah (app bar, toolbar bookmark, added bookmark): in pages mode
 * the first of the current page once it has loaded, in surah mode the surah's
 * first wherever the list is scrolled.
 */
export function currentAyahOf(
  mode: QuranReadingMode,
  pageAyahs: ReadonlyMap<number, readonly AyahModel[]>,
  currentPage: number,
  surahAyahs: readonly AyahModel[] | null,
): AyahModel | null {
  return mode === 'pages' ? (pageAyahs.get(currentPage)?.[0] ?? null) : (surahAyahs?.[0] ?? null);
}

/** The reader's background: night, or the chosen day paper. */
export function readerBackground(night: boolean, background: string): string {
  if (night) return '#14201b';
  if (background === 'warm') return '#f7eedc';
  if (background === 'green') return '#eff4ed';
  return '#fbf7ee';
}

/** The app bar's second line for the current ayah: page, juz and, when known, the hizb quarter. */
export function readerSubtitle(a: AyahModel): string {
  const parts = [`${L10n.tr('pageLabel')} ${a.pageNumber}`, `${L10n.tr('juzLabel')} ${a.juzNumber}`];
  if (a.hizbNumber >= 1) parts.push(`${L10n.tr('hizbLabel')} ${a.hizbNumber}`);
  return parts.join(' • ');
}

export type AutoScrollOutcome = 'scroll' | 'next-page' | 'stop';

/**
 * One auto-scroll tick: the new offset, and what follows once the end is
 * reached (the next page in pages mode, else stop). A text that fits on the
 * screen has nothing to scroll, so the next page comes at the first tick.
 */
export function autoScrollTick(
  offset: number,
  maxExtent: number,
  step: number,
  pagesMode: boolean,
  currentPage: number,
): { offset: number; outcome: AutoScrollOutcome } {
  const max = Math.max(0, maxExtent);
  const next = Math.min(max, Math.max(0, offset + step));
  if (next < max) return { offset: next, outcome: 'scroll' };
  return { offset: next, outcome: pagesMode && currentPage < 604 ? 'next-page' : 'stop' };
}

/** The pages whose content is built: the shown one and its neighbours. */
export function builtPages(shown: number, radius = 1): number[] {
  const out: number[] = [];
  for (let p = Math.max(1, shown - radius); p <= Math.min(604, shown + radius); p++) out.push(p);
  return out;
}

/**
 * One step from the pages built now towards the shown page and its
 * neighbours: the pages no longer wanted go, and at most one missing page
 * comes (the shown one, then the next, then the previous), so that no step
 * draws more than one page. Null when nothing is left to do.
 */
export function nextBuiltStep(built: readonly number[], shown: number): number[] | null {
  const want = builtPages(shown);
  const kept = built.filter((n) => want.includes(n));
  const add = [shown, shown + 1, shown - 1].find((n) => want.includes(n) && !kept.includes(n));
  if (add === undefined && kept.length === built.length) return null;
  return add === undefined ? kept : [...kept, add].sort((a, b) => a - b);
}
