/*
 * Decides where a loaded surah opens, moves the reader there, and keeps the last-read place, the
 * recent entry, the scroll offset and the reading mode saved. When the data arrives, one effect
 * applies the start page and then either turns the pager or scrolls the flow; a second effect
 * scrolls to a waiting or flashed ayah once its anchor exists. Later page loads and turns come in
 * through the returned callbacks, which also inform the recitation. State is mirrored in the
 * shared live ref, which must be written together with the setters because callbacks read it
 * before the next render.
 */
import { useEffect, useMemo } from 'react';
import { swallow } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { appNavigator } from '../navigation/navigator';
import { Store } from '../services/store';
import { pageFollowSuspendedAfterUserTurn } from './quran_follow_rules';
import { QuranOpenMode } from './quran_index_rules';
import { clampPage, pendingAyahKeyOf, type QuranReadingMode, resolveStartPage, targetAyahOf } from './quran_reader_rules';
import { anchorIn, nextFrame, scrollIntoScroller } from './surah_reader_dom';
import type { RecitationFollow } from './surah_reader_recitation';
import type { ReaderState } from './surah_reader_state';

export interface ReaderOpening {
  /** The page the loaded surah opens at (null until it has loaded). */
  startPage: number | null;
  onPageLoaded(page: number, ayahs: readonly AyahModel[]): void;
  /**
   * byUser separates a turn by hand from one made by the program: only a turn by hand drops the
   * waiting ayah and can change whether the pages follow the recitation.
   */
  onPageChanged(page: number, byUser: boolean): void;
  onSurahScroll(): void;
  toggleReadingMode(): void;
  /** Pages mode at a page (jumps), saved as the reading mode. */
  showPage(page: number): void;
  /** Pages mode at an ayah's page, the ayah flashed for three seconds. */
  openAyahInPage(a: AyahModel): void;
  /** Replaces the reader by another surah's. */
  gotoSurah(n: number): void;
}

/**
 * Opening and loading: where the loaded surah opens, what is saved as the
 * last-read place and when, the surah flow's saved offset, page changes and
 * the moves between places and modes.
 */
export function useReaderOpening(r: ReaderState, rec: RecitationFollow, stopAutoScroll: () => void): ReaderOpening {
  const { args, bookmarks, data, live, alive, pager, surahScroll, pendingAyah, timers } = r;
  const [mode, setMode] = r.mode;
  const [currentPage, setCurrentPage] = r.currentPage;
  const [pageAyahs, setPageAyahs] = r.pageAyahs;
  const [flashKey, setFlashKey] = r.flashKey;
  const setSelection = r.selection[1];
  const setTargetKey = r.targetKey[1];

  // Does nothing while the page's ayahs are not loaded or are empty; for the current page,
  // onPageLoaded calls it again when they arrive.
  const saveLastReadOfPage = (page: number, ayahs: readonly AyahModel[] | undefined) => {
    const first = ayahs?.[0];
    if (first)
      void Store.saveQuranLastRead(first.surahNumber, first.ayahNumber, first.surahName, page).catch(swallow('quran.reader.lastRead'));
  };

  // The arguments are fixed for the screen's life: the start page is worked out once per load.
  const startPage = useMemo(
    () => (data ? resolveStartPage(args, data.surah, targetAyahOf(args, data.ayahs), Store.quranLastRead()) : null),
    [data],
  );
  useEffect(() => {
    if (!data || startPage === null) return;
    r.startApplied.current = true;
    setCurrentPage(startPage);
    // The setter above shows its value only after a render, while syncAudioContext below reads the
    // page from live at once.
    live.current.currentPage = startPage;
    setSelection(null);
    setFlashKey(null);
    pendingAyah.current = live.current.mode === 'pages' ? pendingAyahKeyOf(args) : null;
    rec.syncAudioContext();
    const name = data.surah.nameAr;
    void Store.saveQuranLastRead(args.surahNumber, args.initialAyah, name, startPage)
      .then(() => bookmarks.noteLastRead(Store.quranLastRead()))
      .catch(swallow('quran.reader.lastRead'));
    // A page read earlier in this run was reported before the load: its first ayah still comes last.
    if (live.current.mode === 'pages') saveLastReadOfPage(startPage, live.current.pageAyahs.get(startPage));
    void Store.addRecent({
      type: 'quran',
      id: 'quran',
      title: name,
      subtitle: `${L10n.tr('ayahLabel')} ${args.initialAyah}`,
      surah: args.surahNumber,
      ayah: args.initialAyah,
    }).catch(swallow('quran.reader.recent'));
    if (live.current.mode === 'pages') {
      pager.current?.goToPage(startPage);
      return;
    }
    // The flow is laid out once its frame has measured its width: wait a few frames for its height.
    const offset = args.initialAyah < 2 ? Store.quranSurahOffset(args.surahNumber) : 0;
    const place = (attempt: number) =>
      nextFrame(() => {
        const list = surahScroll.current;
        if (!alive.current || !list) return;
        const anchor = args.initialAyah < 2 ? null : anchorIn(list, `${args.surahNumber}:${args.initialAyah}`);
        // With a saved offset of 1200 and a 700 pixel viewport, the text must be at least 1900
        // high. At 1500 it waits another frame; after twenty retries it settles for the furthest
        // reachable place, 800.
        const ready = args.initialAyah < 2 ? list.scrollHeight - list.clientHeight >= offset : anchor !== null;
        if (!ready && attempt < 20) return place(attempt + 1);
        if (args.initialAyah < 2) {
          if (offset > 0) list.scrollTop = Math.min(offset, list.scrollHeight - list.clientHeight);
        } else if (anchor) scrollIntoScroller(list, anchor, 0.35);
      });
    place(0);
  }, [data, startPage]);

  // The pending ayah and a jump's flashed ayah are brought into view once their page is built.
  useEffect(() => {
    if (mode !== 'pages') return;
    nextFrame(() => {
      const scroller = pager.current?.scrollerOf(currentPage) ?? null;
      const pending = pendingAyah.current;
      const pendingAnchor = pending ? anchorIn(scroller, pending) : null;
      if (scroller && pendingAnchor) {
        // Cleared only once the anchor was found. Until then the ayah keeps waiting, and the
        // effect runs again when pageAyahs changes.
        pendingAyah.current = null;
        scrollIntoScroller(scroller, pendingAnchor, 0.1);
      }
      const flashAnchor = flashKey ? anchorIn(scroller, flashKey) : null;
      if (scroller && flashAnchor) scrollIntoScroller(scroller, flashAnchor, 0.35);
    });
  }, [mode, currentPage, pageAyahs, flashKey]);

  const onPageLoaded = (page: number, ayahs: readonly AyahModel[]) => {
    // The same array reported twice is ignored, which avoids a needless render and a second save.
    if (!alive.current || live.current.pageAyahs.get(page) === ayahs) return;
    // A new Map is made because React skips the update when it is given the same object again.
    const next = new Map(live.current.pageAyahs);
    next.set(page, ayahs);
    live.current.pageAyahs = next;
    setPageAyahs(next);
    if (page === live.current.currentPage) {
      rec.updateActiveSurah();
      rec.syncAudioContext();
      saveLastReadOfPage(page, ayahs);
    }
  };
  const onPageChanged = (page: number, byUser: boolean) => {
    if (!alive.current) return;
    setCurrentPage(page);
    live.current.currentPage = page;
    setTargetKey(null);
    if (byUser) pendingAyah.current = null;
    if (r.autoTurn.current === page) r.autoTurn.current = null;
    const recited = r.audio.currentPage.value;
    const follow = r.follow.current;
    if (byUser && recited !== null) {
      follow.pageSuspended = pageFollowSuspendedAfterUserTurn(recited, page, follow.pageSuspended);
      if (recited === page) rec.scheduleAyahFollowAfterPageBuild();
    }
    // After a programmed turn the recited ayah is looked for on the new page; after a turn by hand
    // the recitation bar is offered the surah of that page instead.
    if (!byUser) rec.scheduleAyahFollowAfterPageBuild();
    else {
      rec.updateActiveSurah();
      rec.syncAudioContext();
    }
    saveLastReadOfPage(page, live.current.pageAyahs.get(page));
  };

  const onSurahScroll = () => {
    if (live.current.mode !== 'surah') return;
    if (timers.current.offset !== undefined) clearTimeout(timers.current.offset);
    // Each scroll event restarts the wait, so the offset is written once scrolling has paused for
    // 350 ms. The position is read when the timer fires, not when it is set.
    timers.current.offset = setTimeout(() => {
      const list = surahScroll.current;
      if (list) void Store.saveQuranSurahOffset(args.surahNumber, list.scrollTop).catch(swallow('quran.reader.offset'));
    }, 350);
  };

  const saveMode = (m: QuranReadingMode) => void Store.saveQuranReadingMode(m).catch(swallow('quran.reader.mode'));
  const toggleReadingMode = () => {
    const next = mode === 'pages' ? 'surah' : 'pages';
    saveMode(next);
    live.current.mode = next;
    setMode(next);
  };
  const showPage = (page: number) => {
    saveMode('pages');
    live.current.mode = 'pages';
    live.current.currentPage = page;
    setMode('pages');
    setCurrentPage(page);
    pager.current?.goToPage(page);
  };
  const openAyahInPage = (a: AyahModel) => {
    if (!alive.current) return;
    stopAutoScroll();
    setFlashKey(a.key);
    // Otherwise a second jump two seconds after the first would lose its highlight after one
    // second, when the first jump's timer fires.
    if (timers.current.flash !== undefined) clearTimeout(timers.current.flash);
    timers.current.flash = setTimeout(() => alive.current && setFlashKey(null), 3000);
    showPage(clampPage(a.pageNumber));
  };
  const gotoSurah = (n: number) => {
    // The Quran has 114 surahs, so stepping back from 1 or on from 114 does nothing, and
    // auto-scroll keeps running.
    if (n < 1 || n > 114) return;
    stopAutoScroll();
    appNavigator.replace({
      name: 'quran-reader',
      surahNumber: n,
      initialAyah: 1,
      openInPages: false,
      initialPage: null,
      highlightQuery: null,
      openMode: QuranOpenMode.surahStart,
    });
  };

  return { startPage, onPageLoaded, onPageChanged, onSurahScroll, toggleReadingMode, showPage, openAyahInPage, gotoSurah };
}
