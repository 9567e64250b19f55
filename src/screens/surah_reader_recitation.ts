import { useEffect, useRef } from 'react';
import { toast } from 'sonner';
import { Api } from '../services/api';
import { openQuranReciterPicker } from '../widgets/quran_reciter_picker';
import {
  AYAH_FOLLOW_RETRIES,
  audioSurahNameOf,
  ayahChangeFollows,
  ayahCountOf,
  ayahFollowDecision,
  followAudioPageDecision,
  loadedAyahPages,
  pageFollowSuspendedAfterRecitedPage,
  resolveActiveSurah,
} from './quran_follow_rules';
import { anchorIn, ayahGeometry, nextFrame, scrollIntoScroller } from './surah_reader_dom';
import type { ReaderState } from './surah_reader_state';

/** The surah the recitation bar offers and its ayah count. */
export interface AudioSurah {
  surah: number;
  count: number;
}

export interface RecitationFollow {
  /** The surah the bar offers now, or null (no bar). */
  audioSurah(): AudioSurah | null;
  /** Hands the offered surah to the recitation controller. */
  syncAudioContext(): void;
  updateActiveSurah(): void;
  /** The scroller of the text shown now: the current page's, or the surah flow. */
  scrollerNow(): HTMLElement | null;
  audioTogglePlay(): Promise<void>;
  playFromAyah(surah: number, ayah: number): Promise<void>;
  pickReciter(): void;
  audioDownload(): void;
  bringCurrentAyahIntoView(force?: boolean, attempt?: number): void;
  scheduleAyahFollowAfterPageBuild(attempt?: number): void;
  /** A drag or pinch of the text: the recited ayah is no longer scrolled to until it is in view again. */
  suspendAyahFollow(): void;
}

/**
 * The recitation of the surah being read: which surah the bar offers, and
 * keeping the display on the recited place (the recited page in pages mode,
 * the recited ayah in view) until the user pulls away.
 */
export function useRecitationFollow(r: ReaderState): RecitationFollow {
  const { args, audio, live, follow, alive, pager, surahScroll, pendingAudioPage } = r;
  const setActiveSurah = r.activeSurah[1];

  const activeSurahNumber = (): number => {
    const l = live.current;
    if (l.mode === 'pages') {
      const onPage = l.pageAyahs.get(l.currentPage)?.map((a) => a.surahNumber) ?? null;
      return resolveActiveSurah(l.activeSurah, args.surahNumber, onPage);
    }
    return l.data?.surah.number ?? args.surahNumber;
  };
  const audioSurah = (): AudioSurah | null => {
    const surah = activeSurahNumber();
    const count = ayahCountOf(surah, live.current.data, r.allSurahs);
    return surah > 0 && count > 0 ? { surah, count } : null;
  };
  const nameOf = (surah: number) => audioSurahNameOf(surah, live.current.data, r.allSurahs);
  const syncAudioContext = () => {
    const s = audioSurah();
    if (s) void audio.attachSurah(s.surah, s.count, nameOf(s.surah));
  };
  const updateActiveSurah = () => {
    const n = activeSurahNumber();
    if (n > 0) {
      live.current.activeSurah = n;
      setActiveSurah(n);
    }
  };

  const resumeAudioFollow = () => {
    follow.current = { pageSuspended: false, ayahSuspended: false };
  };
  const pagesForAudioSurah = async (surah: number): Promise<number[]> => {
    const known = loadedAyahPages(surah, live.current.data);
    if (known) return known;
    try {
      return (await Api.quranSurah(surah)).ayahs.map((a) => a.pageNumber);
    } catch {
      return [];
    }
  };
  const pickReciter = () => void openQuranReciterPicker(audio, live.current.night);
  const audioTogglePlay = async () => {
    const s = audioSurah();
    if (!s) return;
    if (audio.reciters.value.length === 0) return pickReciter();
    if (audio.loadedSurah.value === s.surah) return audio.togglePlayPause();
    resumeAudioFollow();
    const pages = await pagesForAudioSurah(s.surah);
    // Closed meanwhile: the recitation must not start behind the reader's back.
    if (!alive.current) return;
    await audio.playSurah(s.surah, s.count, pages, 1, nameOf(s.surah));
  };
  const playFromAyah = async (surah: number, ayah: number) => {
    if (audio.reciters.value.length === 0) return pickReciter();
    const count = ayahCountOf(surah, live.current.data, r.allSurahs);
    if (count === 0) return;
    resumeAudioFollow();
    const pages = await pagesForAudioSurah(surah);
    if (!alive.current) return;
    await audio.playSurah(surah, count, pages, ayah, nameOf(surah));
    bringCurrentAyahIntoView(true);
  };
  const audioDownload = () => {
    if (audio.reciters.value.length === 0) return pickReciter();
    syncAudioContext();
    void audio.downloadCurrentSurah();
  };

  // Ayah follow: the recited ayah is scrolled into view unless the reader pulled away.
  const scrollerNow = (): HTMLElement | null =>
    live.current.mode === 'pages' ? (pager.current?.scrollerOf(live.current.currentPage) ?? null) : surahScroll.current;
  const bringCurrentAyahIntoView = (force = false, attempt = 0) => {
    nextFrame(() => {
      if (!alive.current) return;
      const s = audio.loadedSurah.value;
      const n = audio.currentAyah.value;
      if (s === null || n === null) return;
      const scroller = scrollerNow();
      const anchor = anchorIn(scroller, `${s}:${n}`);
      const d = ayahFollowDecision(ayahGeometry(scroller, anchor), { force, attempt, suspended: follow.current.ayahSuspended });
      if (d.resume) follow.current.ayahSuspended = false;
      if (d.scroll && scroller && anchor) scrollIntoScroller(scroller, anchor, 0.6);
      if (d.retry) bringCurrentAyahIntoView(force, attempt + 1);
    });
  };
  const scheduleAyahFollowAfterPageBuild = (attempt = 0) => {
    nextFrame(() => {
      if (!alive.current || live.current.mode !== 'pages') return;
      const s = audio.loadedSurah.value;
      const n = audio.currentAyah.value;
      if (s === null || n === null) return;
      if (anchorIn(scrollerNow(), `${s}:${n}`) || attempt >= AYAH_FOLLOW_RETRIES) bringCurrentAyahIntoView();
      else scheduleAyahFollowAfterPageBuild(attempt + 1);
    });
  };
  // Page follow: the pages view turns to the recited page unless the user turned away.
  const followAudioPage = (page: number | null) => {
    const decision = followAudioPageDecision(page, {
      suspended: follow.current.pageSuspended,
      currentPage: live.current.currentPage,
      attached: pager.current?.attached() ?? false,
    });
    if ((decision !== 'turn' && decision !== 'pending') || page === null) return;
    // A pager not yet attached goes to the page as soon as it is; with no pages view yet, once it is built.
    if (pager.current) pager.current.goToPage(page, { animate: decision === 'turn', programmatic: true });
    else pendingAudioPage.current = page;
  };
  const latest = useRef({ followAudioPage, bringCurrentAyahIntoView });
  latest.current = { followAudioPage, bringCurrentAyahIntoView };

  useEffect(() => {
    r.bookmarks.ensureLoaded();
    void audio.loadReciters();
    const onError = () => {
      const text = audio.errorText.value;
      if (text === null || text === '' || !alive.current) return;
      toast(text, { duration: 1000 });
      audio.errorText.value = null;
    };
    const onPage = () => {
      if (!alive.current || live.current.mode !== 'pages') return;
      const recited = audio.currentPage.value;
      follow.current.pageSuspended = pageFollowSuspendedAfterRecitedPage(recited, live.current.currentPage, follow.current.pageSuspended);
      latest.current.followAudioPage(recited);
    };
    const onAyah = () => {
      if (!alive.current || audio.loadedSurah.value === null || audio.currentAyah.value === null) return;
      // In pages mode the page turn brings the ayah follow.
      if (!ayahChangeFollows(live.current.mode === 'pages', audio.currentPage.value, live.current.currentPage)) return;
      latest.current.bringCurrentAyahIntoView();
    };
    onError();
    const offs = [audio.errorText.addListener(onError), audio.currentPage.addListener(onPage), audio.currentAyah.addListener(onAyah)];
    return () => {
      for (const off of offs) off();
      // Leaving the reader, or replacing it by another surah, ends the recitation.
      void audio.stop();
    };
  }, [audio, r.bookmarks]);

  const mode = r.mode[0];
  const data = r.data;
  useEffect(() => {
    const page = pendingAudioPage.current;
    if (mode !== 'pages' || !data || page === null || !pager.current) return;
    pendingAudioPage.current = null;
    followAudioPage(page);
  }, [mode, data]);

  return {
    audioSurah,
    syncAudioContext,
    updateActiveSurah,
    scrollerNow,
    audioTogglePlay,
    playFromAyah,
    pickReciter,
    audioDownload,
    bringCurrentAyahIntoView,
    scheduleAyahFollowAfterPageBuild,
    suspendAyahFollow: () => {
      follow.current.ayahSuspended = true;
    },
  };
}
