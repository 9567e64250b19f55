import prevIcon from '@material-design-icons/svg/round/chevron_right.svg?url';
import nextIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import toolsIcon from '@material-design-icons/svg/round/tune.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../navigation/navigator';
import { swallow } from '../core/swallow';
import { useLoad } from '../core/use_load';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import type { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { Api } from '../services/api';
import { Net } from '../services/net';
import { QuranAudioController } from '../services/quran_audio_controller';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { surahUiDisplayName } from '../services/quran_display_text';
import { bookmarkInputFor, migrateOldPageBookmarks } from '../services/quran_page_bookmark_migration';
import type { AyahModelLike } from '../services/store';
import { Store } from '../services/store';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page_scaffold';
import { QuranAudioBar, QuranAudioMiniButton } from '../widgets/quran_audio_bar';
import { AyahToolbarActions, AyahToolbarOverlay, openAyahInfoSheet } from '../widgets/quran_ayah_toolbar';
import { type AyahToolbarPlacement, computeAyahToolbarPlacement } from '../widgets/quran_ayah_toolbar_rules';
import { QuranFontSizeSheet } from '../widgets/quran_font_size_sheet';
import { QuranMushafFrame } from '../widgets/quran_mushaf_frame';
import { QuranAyahRun, QuranMushafPage, type QuranTextMarks, type SurahInfo } from '../widgets/quran_mushaf_page';
import { openNumberDialog } from '../widgets/quran_number_dialog';
import { AutoScrollSheet, QuranPinchZoomArea, autoScrollStep } from '../widgets/quran_reader_controls';
import { QuranReaderToolbar } from '../widgets/quran_reader_toolbar';
import { openQuranReciterPicker } from '../widgets/quran_reciter_picker';
import { QuranToolsSheet } from '../widgets/quran_tools_sheet';
import { openBottomSheet } from '../widgets/share_sheet';
import { ListSkeleton } from '../widgets/skeleton';
import { ayahCitationText, shareAyah } from './quran_ayah_actions';
import {
  AYAH_FOLLOW_RETRIES,
  ayahChangeFollows,
  ayahFollowDecision,
  followAudioPageDecision,
  pageFollowSuspendedAfterRecitedPage,
  pageFollowSuspendedAfterUserTurn,
  resolveActiveSurah,
} from './quran_follow_rules';
import { clampQuranScale } from './quran_font_rules';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { QURAN_JUMPS, type QuranJumpKind, ayahOrFirst, surahNavOf } from './quran_jump_rules';
import { MushafPager, type MushafPagerHandle } from './quran_mushaf_pager';
import { openQuranBookmarksSheet, openQuranJumpSheet } from './quran_reader_sheets';
import {
  autoScrollTick,
  clampPage,
  initialMode,
  openingPage,
  pendingAyahKeyOf,
  type QuranReadingMode,
  readerBackground,
  readerSubtitle,
  resolveStartPage,
  targetAyahOf,
} from './quran_reader_rules';
import styles from './surah_reader_screen.module.css';

const SHEET_TEXT = (night: boolean) => (night ? '#e8e2d0' : '#26332e');
const keyOf = (a: { surahNumber: number; ayahNumber: number }) => `${a.surahNumber}:${a.ayahNumber}`;
const clean = (t: string) => t.replaceAll('\uFEFF', '');
const say = (text: string) => toast(text, { duration: 1000 });
const nextFrame = (f: () => void) => requestAnimationFrame(() => f());

/** The device's safe-area insets (status and navigation bars), 0 where the page has none. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const out = { top: Number.parseFloat(s.paddingTop) || 0, bottom: Number.parseFloat(s.paddingBottom) || 0 };
  probe.remove();
  return out;
}

/** Scrolls a scroller so that an element inside it sits at `align` of the viewport (0 top, 1 bottom). */
function scrollIntoScroller(scroller: HTMLElement, el: Element, align: number, smooth = true): void {
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const within = box.top - view.top + scroller.scrollTop;
  const top = within - align * (scroller.clientHeight - box.height);
  scroller.scrollTo({ top: Math.max(0, top), behavior: smooth ? 'smooth' : 'auto' });
}

function anchorIn(scroller: HTMLElement | null, key: string): Element | null {
  return scroller?.querySelector(`[data-anchor="${key}"]`) ?? null;
}

function useSurahList(): readonly SurahModel[] {
  const [list, setList] = useState<readonly SurahModel[]>([]);
  useEffect(() => {
    let shown = true;
    Api.quranSurahs().then((l) => shown && setList(l), swallow('quran.reader.surahs'));
    return () => {
      shown = false;
    };
  }, []);
  return list;
}

interface Selection {
  ayah: AyahModel;
  placement: AyahToolbarPlacement;
  bookmarked: boolean;
}

/**
 * The surah reader: the mushaf's 604 pages right to left, or the surah as one
 * scrolling text; the recitation bar, whose recited page and ayah the view
 * follows until the reader pulls away; the reader toolbar and tools sheet; the
 * floating ayah toolbar; bookmarks, jumps, night mode, font size, auto-scroll.
 */
export function SurahReaderScreen({ args }: { args: QuranReaderArgs }) {
  const audio = QuranAudioController.instance;
  const bookmarks = QuranBookmarksController.instance;
  useNotifier(bookmarks);
  const loaded = useLoad(async () => {
    try {
      const data = await Api.quranSurah(args.surahNumber);
      // Older page bookmarks become ayah bookmarks; a failure leaves them for the next opening.
      await migrateOldPageBookmarks()
        .then(() => bookmarks.refresh())
        .catch(swallow('quran.migratePageBookmarks'));
      return { data, online: true };
    } catch {
      return { data: null, online: await Net.hasConnection() };
    }
  }, [args.surahNumber]);
  const data = loaded.status === 'ready' ? loaded.value.data : null;

  // Settings read once at opening.
  const [mode, setMode] = useState<QuranReadingMode>(() => initialMode(args, Store.quranReadingMode()));
  const [night, setNight] = useState(() => Store.quranNight());
  const [fontScale, setFontScale] = useState(() => clampQuranScale(Store.quranFontScale()));
  const [background] = useState(() => Store.quranReaderBackground());
  const [collapsed, setCollapsed] = useState(() => Store.quranAudioBarCollapsed());
  const [speed, setSpeed] = useState(() => Store.quranAutoScrollSpeed());
  const [showHint, setShowHint] = useState(() => !Store.quranReaderToolbarHintSeen());
  const [toolbarExpanded, setToolbarExpanded] = useState(false);
  const [currentPage, setCurrentPage] = useState(() => openingPage(args, Store.quranLastRead()));
  const [pageAyahs, setPageAyahs] = useState<ReadonlyMap<number, readonly AyahModel[]>>(new Map());
  const [selection, setSelection] = useState<Selection | null>(null);
  const [flashKey, setFlashKey] = useState<string | null>(null);
  const [targetKey, setTargetKey] = useState<string | null>(() =>
    args.openMode === QuranOpenMode.bookmark ? `${args.surahNumber}:${args.initialAyah}` : null,
  );
  const [pinchActive, setPinchActive] = useState(false);
  const [activeSurah, setActiveSurah] = useState(args.surahNumber);
  const allSurahs = useSurahList();
  const loadedSurah = useNotifier(audio.loadedSurah);
  const currentAyah = useNotifier(audio.currentAyah);

  const pager = useRef<MushafPagerHandle | null>(null);
  const surahScroll = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  const timers = useRef<{
    flash?: ReturnType<typeof setTimeout>;
    offset?: ReturnType<typeof setTimeout>;
    auto?: ReturnType<typeof setInterval>;
  }>({});
  const pendingAyah = useRef<string | null>(null);
  // The pager mounts at the resolved start page once the surah has loaded, later at the current page.
  const startApplied = useRef(false);
  const follow = useRef({ pageSuspended: false, ayahSuspended: false });
  // The latest values for timers and listeners, which outlive a render.
  const live = useRef({ mode, currentPage, pageAyahs, speed, data, activeSurah, night, fontScale });
  live.current = { mode, currentPage, pageAyahs, speed, data, activeSurah, night, fontScale };
  // Whether auto-scroll runs: the tools sheet's tile and the auto-scroll sheet (which stays open while it stops by itself) read it.
  const [autoRunning] = useState(() => new ValueNotifier(false));
  // A page turn auto-scroll asked for and is waiting on; a recited page waiting for the pages view.
  const autoTurn = useRef<number | null>(null);
  const pendingAudioPage = useRef<number | null>(null);

  useEffect(() => {
    alive.current = true;
    const t = timers.current;
    return () => {
      alive.current = false;
      if (t.flash !== undefined) clearTimeout(t.flash);
      if (t.offset !== undefined) clearTimeout(t.offset);
      if (t.auto !== undefined) clearInterval(t.auto);
    };
  }, []);

  const surahInfo: SurahInfo = useCallback(
    (n: number) => {
      const s = allSurahs[n - 1];
      if (s && s.number === n) return { name: s.nameAr, ayahCount: s.ayahCount, meccan: s.isMeccan, revelationType: s.revelationType };
      if (data && data.surah.number === n) {
        const d = data.surah;
        return { name: d.nameAr, ayahCount: d.ayahCount, meccan: d.isMeccan, revelationType: d.revelationType };
      }
      return null;
    },
    [allSurahs, data],
  );

  // ------------------------------------------------------------ the current ayah
  // Read from the latest state: a sheet opened earlier acts on the page shown now.
  const currentAyahOf = (): AyahModel | null => {
    const l = live.current;
    return l.mode === 'pages' ? (l.pageAyahs.get(l.currentPage)?.[0] ?? null) : (l.data?.ayahs[0] ?? null);
  };
  const subtitleAyah = mode === 'pages' ? (pageAyahs.get(currentPage)?.[0] ?? null) : (data?.ayahs[0] ?? null);

  // ------------------------------------------------------------- recitation
  const activeSurahNumber = (): number => {
    const l = live.current;
    if (l.mode === 'pages') {
      const onPage = l.pageAyahs.get(l.currentPage)?.map((a) => a.surahNumber) ?? null;
      return resolveActiveSurah(l.activeSurah, args.surahNumber, onPage);
    }
    return l.data?.surah.number ?? args.surahNumber;
  };
  const ayahCountFor = (surah: number): number => {
    const d = live.current.data;
    if (d && d.surah.number === surah && d.ayahs.length > 0) return d.ayahs.length;
    return allSurahs.find((s) => s.number === surah)?.ayahCount ?? 0;
  };
  const audioSurahName = (surah: number): string => {
    const d = live.current.data;
    if (d && d.surah.number === surah) return surahUiDisplayName(d.surah.nameAr);
    const s = allSurahs.find((x) => x.number === surah);
    return s ? surahUiDisplayName(s.nameAr) : `سورة ${surah}`;
  };
  const audioSurah = (): { surah: number; count: number } | null => {
    const surah = activeSurahNumber();
    const count = ayahCountFor(surah);
    return surah > 0 && count > 0 ? { surah, count } : null;
  };
  const syncAudioContext = () => {
    const s = audioSurah();
    if (s) void audio.attachSurah(s.surah, s.count, audioSurahName(s.surah));
  };
  const updateActiveSurah = () => {
    const n = activeSurahNumber();
    if (n > 0) {
      live.current.activeSurah = n;
      setActiveSurah(n);
    }
  };
  const syncRef = useRef(syncAudioContext);
  syncRef.current = syncAudioContext;

  const resumeAudioFollow = () => {
    follow.current = { pageSuspended: false, ayahSuspended: false };
  };
  const pagesForAudioSurah = async (surah: number): Promise<number[]> => {
    const d = live.current.data;
    if (d && d.surah.number === surah && d.ayahs.length > 0) return d.ayahs.map((a) => a.pageNumber);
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
    await audio.playSurah(s.surah, s.count, pages, 1, audioSurahName(s.surah));
  };
  const playFromAyah = async (surah: number, ayah: number) => {
    if (audio.reciters.value.length === 0) return pickReciter();
    const count = ayahCountFor(surah);
    if (count === 0) return;
    resumeAudioFollow();
    const pages = await pagesForAudioSurah(surah);
    if (!alive.current) return;
    await audio.playSurah(surah, count, pages, ayah, audioSurahName(surah));
    bringCurrentAyahIntoView(true);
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
      let geometry: { top: number; bottom: number; viewportHeight: number } | null = null;
      if (scroller && anchor) {
        const box = anchor.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        if (view.height > 0) geometry = { top: box.top - view.top, bottom: box.bottom - view.top, viewportHeight: view.height };
      }
      const d = ayahFollowDecision(geometry, { force, attempt, suspended: follow.current.ayahSuspended });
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
  const followRef = useRef({ followAudioPage, bringCurrentAyahIntoView });
  followRef.current = { followAudioPage, bringCurrentAyahIntoView };

  useEffect(() => {
    bookmarks.ensureLoaded();
    void audio.loadReciters();
    const onError = () => {
      const text = audio.errorText.value;
      if (text === null || text === '' || !alive.current) return;
      say(text);
      audio.errorText.value = null;
    };
    const onPage = () => {
      if (!alive.current || live.current.mode !== 'pages') return;
      const recited = audio.currentPage.value;
      follow.current.pageSuspended = pageFollowSuspendedAfterRecitedPage(recited, live.current.currentPage, follow.current.pageSuspended);
      followRef.current.followAudioPage(recited);
    };
    const onAyah = () => {
      if (!alive.current || audio.loadedSurah.value === null || audio.currentAyah.value === null) return;
      // In pages mode the page turn brings the ayah follow.
      if (!ayahChangeFollows(live.current.mode === 'pages', audio.currentPage.value, live.current.currentPage)) return;
      followRef.current.bringCurrentAyahIntoView();
    };
    onError();
    const offs = [audio.errorText.addListener(onError), audio.currentPage.addListener(onPage), audio.currentAyah.addListener(onAyah)];
    return () => {
      for (const off of offs) off();
      // Leaving the reader, or replacing it by another surah, ends the recitation.
      void audio.stop();
    };
  }, [audio, bookmarks]);

  useEffect(() => {
    const page = pendingAudioPage.current;
    if (mode !== 'pages' || !data || page === null || !pager.current) return;
    pendingAudioPage.current = null;
    followAudioPage(page);
  }, [mode, data]);

  // --------------------------------------------------------------- opening
  // The arguments are fixed for the screen's life: the start page is worked out once per load.
  const startPage = useMemo(
    () => (data ? resolveStartPage(args, data.surah, targetAyahOf(args, data.ayahs), Store.quranLastRead()) : null),
    [data],
  );
  useEffect(() => {
    if (!data || startPage === null) return;
    startApplied.current = true;
    setCurrentPage(startPage);
    live.current.currentPage = startPage;
    setSelection(null);
    setFlashKey(null);
    pendingAyah.current = live.current.mode === 'pages' ? pendingAyahKeyOf(args) : null;
    syncRef.current();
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
        pendingAyah.current = null;
        scrollIntoScroller(scroller, pendingAnchor, 0.1);
      }
      const flashAnchor = flashKey ? anchorIn(scroller, flashKey) : null;
      if (scroller && flashAnchor) scrollIntoScroller(scroller, flashAnchor, 0.35);
    });
  }, [mode, currentPage, pageAyahs, flashKey]);

  const saveLastReadOfPage = (page: number, ayahs: readonly AyahModel[] | undefined) => {
    const first = ayahs?.[0];
    if (first)
      void Store.saveQuranLastRead(first.surahNumber, first.ayahNumber, first.surahName, page).catch(swallow('quran.reader.lastRead'));
  };

  const onPageLoaded = (page: number, ayahs: readonly AyahModel[]) => {
    if (!alive.current || live.current.pageAyahs.get(page) === ayahs) return;
    const next = new Map(live.current.pageAyahs);
    next.set(page, ayahs);
    live.current.pageAyahs = next;
    setPageAyahs(next);
    if (page === live.current.currentPage) {
      updateActiveSurah();
      syncAudioContext();
      saveLastReadOfPage(page, ayahs);
    }
  };
  const onPageChanged = (page: number, byUser: boolean) => {
    if (!alive.current) return;
    setCurrentPage(page);
    live.current.currentPage = page;
    setTargetKey(null);
    if (byUser) pendingAyah.current = null;
    if (autoTurn.current === page) autoTurn.current = null;
    const recited = audio.currentPage.value;
    if (byUser && recited !== null) {
      follow.current.pageSuspended = pageFollowSuspendedAfterUserTurn(recited, page, follow.current.pageSuspended);
      if (recited === page) scheduleAyahFollowAfterPageBuild();
    }
    if (!byUser) scheduleAyahFollowAfterPageBuild();
    else {
      updateActiveSurah();
      syncAudioContext();
    }
    saveLastReadOfPage(page, live.current.pageAyahs.get(page));
  };

  // ---------------------------------------------------------------- moving
  const stopAutoScroll = () => {
    if (timers.current.auto !== undefined) clearInterval(timers.current.auto);
    timers.current.auto = undefined;
    autoTurn.current = null;
    autoRunning.value = false;
  };
  const startAutoScroll = () => {
    if (timers.current.auto !== undefined) clearInterval(timers.current.auto);
    autoRunning.value = true;
    autoTurn.current = null;
    timers.current.auto = setInterval(() => {
      const l = live.current;
      // While a turn it asked for runs, or while the page's text is still loading, there is nothing to scroll.
      if (autoTurn.current !== null) return;
      if (l.mode === 'pages' && !l.pageAyahs.has(l.currentPage)) return;
      const el = scrollerNow();
      if (!el) return;
      const r = autoScrollTick(el.scrollTop, el.scrollHeight - el.clientHeight, autoScrollStep(l.speed), l.mode === 'pages', l.currentPage);
      el.scrollTop = r.offset;
      if (r.outcome === 'next-page') {
        autoTurn.current = l.currentPage + 1;
        pager.current?.goToPage(l.currentPage + 1, { animate: true });
      } else if (r.outcome === 'stop') stopAutoScroll();
    }, 33);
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
  // Jumps land in pages mode on the ayah's page, with the ayah flashed for three seconds.
  const openAyahInPage = (a: AyahModel) => {
    if (!alive.current) return;
    stopAutoScroll();
    setFlashKey(keyOf(a));
    if (timers.current.flash !== undefined) clearTimeout(timers.current.flash);
    timers.current.flash = setTimeout(() => alive.current && setFlashKey(null), 3000);
    showPage(clampPage(a.pageNumber));
  };
  const gotoSurah = (n: number) => {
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
  // A failed or empty answer leaves the reader where it was.
  const openFirstOf = async (load: Promise<AyahModel[]>) => {
    const ayahs = await load.catch(() => [] as AyahModel[]);
    const first = ayahs[0];
    if (first && alive.current) openAyahInPage(first);
  };
  const runJump = async (kind: QuranJumpKind) => {
    const jump = QURAN_JUMPS.find((j) => j.kind === kind);
    if (!jump) return;
    const key: TextKey = kind === 'ayah' ? 'jumpSurah' : jump.key;
    const n = await openNumberDialog(L10n.tr(key), jump.max);
    if (n === null || !alive.current) return;
    if (kind === 'surah') return gotoSurah(n);
    if (kind === 'page') {
      stopAutoScroll();
      return showPage(n);
    }
    if (kind === 'juz') return openFirstOf(Api.quranJuz(n));
    if (kind === 'hizb') return openFirstOf(Api.quranHizb(n));
    const surah = await Api.quranSurah(n).catch(() => null);
    if (!surah || surah.ayahs.length === 0 || !alive.current) return;
    const ayah = await openNumberDialog(L10n.tr('jumpAyah'), surah.ayahs.length);
    if (ayah === null || !alive.current) return;
    const a = ayahOrFirst(surah.ayahs, ayah);
    if (a) openAyahInPage(a);
  };
  const openJumpSheet = () => void openQuranJumpSheet((kind) => void runJump(kind));
  const openBookmark = async (b: QuranBookmark) => {
    const surah = await Api.quranSurah(b.surahId).catch(() => null);
    if (!surah || !alive.current) return;
    const a = ayahOrFirst(surah.ayahs, b.ayahNumber);
    if (a) openAyahInPage(a);
  };
  const showBookmarks = () => void openQuranBookmarksSheet(bookmarks, (b) => void openBookmark(b));

  // -------------------------------------------------------------- settings
  const dismissHint = () => {
    if (!showHint) return;
    void Store.setQuranReaderToolbarHintSeen().catch(swallow('quran.reader.hint'));
    setShowHint(false);
  };
  const setFontLive = (s: number) => setFontScale((old) => (old === s ? old : s));
  const saveFont = (s: number) => void Store.saveQuranFontScale(s).catch(swallow('quran.saveFontScale'));
  // Sheets opened from other sheets read the settings as they are now, not as they were when the first one opened.
  const openFontSheet = () => {
    const n = live.current.night;
    void openBottomSheet(() => <QuranFontSizeSheet initial={live.current.fontScale} night={n} onLive={setFontLive} onCommit={saveFont} />, {
      testId: 'quran-font-sheet',
      title: L10n.tr('fontSize'),
      className: n ? styles.nightSheet : undefined,
    });
  };
  const openAutoScrollSheet = () => {
    const n = live.current.night;
    void openBottomSheet(
      () => (
        <RunningAutoScrollSheet
          running={autoRunning}
          speed={live.current.speed}
          textColor={SHEET_TEXT(n)}
          onToggle={(on) => (on ? startAutoScroll() : stopAutoScroll())}
          onSpeed={(s) => {
            setSpeed(s);
            live.current.speed = s;
            void Store.saveQuranAutoScrollSpeed(s).catch(swallow('quran.reader.speed'));
          }}
        />
      ),
      { testId: 'quran-autoscroll-sheet', title: L10n.tr('autoScroll'), className: n ? styles.nightSheet : undefined },
    );
  };
  const setBarCollapsed = (v: boolean) => {
    if (v === collapsed) return;
    setCollapsed(v);
    void Store.saveQuranAudioBarCollapsed(v).catch(swallow('quran.reader.barCollapsed'));
  };

  // ------------------------------------------------------------- bookmarks
  const recordsFor = (a: AyahModel): [QuranBookmark, AyahModelLike] => {
    const surahName = a.surahName !== '' ? a.surahName : (live.current.data?.surah.nameAr ?? '');
    const input = { ...bookmarkInputFor(a), surahName, ayahText: clean(a.textUthmani) };
    return [QuranBookmark.fromJson({ ...input, createdAt: '' }), input];
  };
  const toggleBookmarkOf = async (a: AyahModel) => {
    const r = await bookmarks.toggleBookmark(...recordsFor(a));
    if (!alive.current) return;
    say(L10n.tr(r === null ? 'bookmarkSaveFailed' : r ? 'bookmarkAdded' : 'bookmarkRemoved'));
  };
  const toggleCurrentBookmark = () => {
    const a = currentAyahOf();
    if (a) void toggleBookmarkOf(a);
  };
  const addBookmarkHere = () => {
    const a = currentAyahOf();
    if (!a) return;
    // A failed save is rolled back by the controller.
    void bookmarks.addBookmark(...recordsFor(a));
    void Store.saveQuranLastRead(a.surahNumber, a.ayahNumber, a.surahName, a.pageNumber).catch(swallow('quran.reader.lastRead'));
    say(L10n.tr('bookmarkAdded'));
  };

  const openTools = () =>
    void openBottomSheet(
      (close) => (
        <QuranToolsSheet
          night={live.current.night}
          autoScrolling={autoRunning}
          onAutoScroll={() => {
            close();
            openAutoScrollSheet();
          }}
          onToggleNight={(v) => {
            live.current.night = v;
            setNight(v);
            void Store.saveQuranNight(v).catch(swallow('quran.reader.night'));
          }}
          onAddBookmark={() => {
            close();
            addBookmarkHere();
          }}
          onBookmarks={() => {
            close();
            showBookmarks();
          }}
          onJump={() => {
            close();
            openJumpSheet();
          }}
        />
      ),
      { testId: 'quran-tools-sheet', title: L10n.tr('quranTools'), className: styles.followsNight },
    );

  // ----------------------------------------------------------- ayah toolbar
  const removeToolbar = useCallback(() => setSelection(null), []);
  const showAyahToolbar = useCallback(
    (a: AyahModel, at: { x: number; y: number }) => {
      setTargetKey((t) => (t !== null && t !== keyOf(a) ? null : t));
      const placement = computeAyahToolbarPlacement(safeAreaInsets(), { width: window.innerWidth, height: window.innerHeight }, at);
      setSelection({ ayah: a, placement, bookmarked: bookmarks.isBookmarked(a.surahNumber, a.ayahNumber) });
    },
    [bookmarks],
  );
  const ayahActions = (s: Selection) => {
    const a = s.ayah;
    const fallbackName = data?.surah.nameAr ?? '';
    const run = (f: () => void) => () => {
      removeToolbar();
      f();
    };
    return (
      <AyahToolbarActions
        bookmarked={s.bookmarked}
        onPlay={run(() => void playFromAyah(a.surahNumber, a.ayahNumber))}
        onBookmark={run(() => void toggleBookmarkOf(a))}
        onCopy={run(() => {
          void platform()
            .clipboard.writeText(ayahCitationText(a, fallbackName))
            .then(() => say(L10n.tr('ayahCopied')))
            .catch(swallow('quran.reader.copy'));
        })}
        onShare={run(() => void shareAyah(a, fallbackName))}
        onContinue={run(() => {
          void Store.saveQuranLastRead(a.surahNumber, a.ayahNumber, a.surahName, a.pageNumber).catch(swallow('quran.reader.lastRead'));
          openAyahInPage(a);
          say(L10n.tr('continueReading'));
        })}
        onInfo={run(() => void openAyahInfoSheet(a))}
      />
    );
  };

  // ------------------------------------------------------------- the views
  const bookmarkKeys = bookmarks.bookmarks.map((b) => `${b.surahId}:${b.ayahNumber}`).join(',');
  const recited = loadedSurah !== null && currentAyah !== null ? `${loadedSurah}:${currentAyah}` : null;
  const selectedKey = selection ? keyOf(selection.ayah) : null;
  // Keyed by the marked ayahs themselves: a last-read note must not redraw every page.
  const marks: QuranTextMarks = useMemo(
    () => ({
      recited,
      target: targetKey,
      flashed: flashKey,
      selected: selectedKey,
      bookmarked: new Set(bookmarkKeys === '' ? [] : bookmarkKeys.split(',')),
      query: args.highlightQuery,
    }),
    [recited, targetKey, flashKey, selectedKey, bookmarkKeys, args.highlightQuery],
  );
  const suspendAyahFollow = () => {
    follow.current.ayahSuspended = true;
  };
  const onPinchActive = (active: boolean) => {
    if (active) suspendAyahFollow();
    if (alive.current) setPinchActive(active);
  };
  const renderPage = useCallback(
    (page: number, ayahs: readonly AyahModel[] | null, retry: (() => void) | null) => (
      <QuranMushafPage
        page={page}
        ayahs={ayahs}
        marks={marks}
        surahInfo={surahInfo}
        onAyahTap={showAyahToolbar}
        night={night}
        onRetry={retry}
      />
    ),
    [marks, surahInfo, showAyahToolbar, night],
  );
  const onSurahScroll = () => {
    if (live.current.mode !== 'surah') return;
    if (timers.current.offset !== undefined) clearTimeout(timers.current.offset);
    timers.current.offset = setTimeout(() => {
      const list = surahScroll.current;
      if (list) void Store.saveQuranSurahOffset(args.surahNumber, list.scrollTop).catch(swallow('quran.reader.offset'));
    }, 350);
  };

  let body: React.ReactNode;
  if (loaded.status === 'loading') body = <ListSkeleton count={6} />;
  else if (!data) {
    const online = loaded.status === 'ready' ? loaded.value.online : true;
    body = (
      <EmptyState
        testId="quran-reader-error"
        icon={online ? cloudOff : wifiOff}
        title={L10n.tr(online ? 'serverError' : 'noInternet')}
        action={<FilledButton label={L10n.tr('retry')} onClick={loaded.reload} testId="quran-reader-retry" />}
      />
    );
  } else if (mode === 'pages') {
    body = (
      <QuranPinchZoomArea scale={fontScale} onLive={setFontLive} onCommit={saveFont} onPinchActive={onPinchActive}>
        <div className={styles.pagesView} data-testid="quran-pages-view">
          <MushafPager
            ref={pager}
            startPage={startApplied.current || startPage === null ? currentPage : startPage}
            renderPage={renderPage}
            onPageChanged={onPageChanged}
            onPageLoaded={onPageLoaded}
            locked={pinchActive}
            onUserScroll={suspendAyahFollow}
            onPointerDown={stopAutoScroll}
          />
        </div>
      </QuranPinchZoomArea>
    );
  } else {
    body = (
      <QuranPinchZoomArea scale={fontScale} onLive={setFontLive} onCommit={saveFont} onPinchActive={onPinchActive}>
        <QuranMushafFrame night={night} expand>
          <div
            ref={surahScroll}
            className={styles.scroll}
            data-testid="quran-surah-flow"
            onScroll={onSurahScroll}
            onPointerDown={stopAutoScroll}
            onTouchMove={suspendAyahFollow}
            onWheel={suspendAyahFollow}
          >
            <QuranAyahRun ayahs={data.ayahs} marks={marks} surahInfo={surahInfo} onAyahTap={showAyahToolbar} night={night} modern />
          </div>
        </QuranMushafFrame>
      </QuranPinchZoomArea>
    );
  }

  const nav = surahNavOf(args.surahNumber);
  const shownAudioSurah = data ? audioSurah() : null;
  const bottom = !data ? null : (
    <div
      className={night ? `${styles.barArea} ${styles.nightBar}` : styles.barArea}
      style={{ background: readerBackground(night, background) }}
    >
      {mode === 'surah' && (
        <div className={styles.surahNav} data-testid="quran-surah-nav">
          <button
            type="button"
            className={styles.navBtn}
            data-testid="quran-surah-prev"
            disabled={nav.prev === null}
            onClick={() => nav.prev !== null && gotoSurah(nav.prev)}
          >
            <Icon src={prevIcon} />
            {L10n.tr('prevSurah')}
          </button>
          <span className={styles.navCount}>{`${args.surahNumber} / 114`}</span>
          <button
            type="button"
            className={styles.navBtn}
            data-testid="quran-surah-next"
            disabled={nav.next === null}
            onClick={() => nav.next !== null && gotoSurah(nav.next)}
          >
            {L10n.tr('nextSurah')}
            <Icon src={nextIcon} />
          </button>
        </div>
      )}
      {shownAudioSurah &&
        (collapsed ? (
          <div className={styles.mini} data-testid="quran-audio-mini">
            <QuranAudioMiniButton controller={audio} onShow={() => setBarCollapsed(false)} />
          </div>
        ) : (
          <div className={styles.audio} data-testid="quran-audio-full">
            <QuranAudioBar
              controller={audio}
              surah={shownAudioSurah.surah}
              onPlayPause={() => void audioTogglePlay()}
              onStop={() => void audio.stop()}
              onNext={() => void audio.next()}
              onPrevious={() => void audio.previous()}
              onDownload={() => {
                if (audio.reciters.value.length === 0) return pickReciter();
                syncAudioContext();
                void audio.downloadCurrentSurah();
              }}
              onDelete={() => void audio.deleteCurrentSurah()}
              onPickReciter={pickReciter}
              onCollapse={() => setBarCollapsed(true)}
            />
          </div>
        ))}
      <QuranReaderToolbar
        night={night}
        expanded={toolbarExpanded}
        onExpandedChange={(v) => {
          dismissHint();
          setToolbarExpanded(v);
        }}
        onSearch={openJumpSheet}
        onFontSize={openFontSheet}
        onBookmark={toggleCurrentBookmark}
        onReadingMode={toggleReadingMode}
        onMore={openTools}
        bookmarked={subtitleAyah ? bookmarks.isBookmarked(subtitleAyah.surahNumber, subtitleAyah.ayahNumber) : false}
        pagesMode={mode === 'pages'}
        showHint={showHint && !toolbarExpanded}
        onDismissHint={dismissHint}
      />
    </div>
  );

  const titleName = mode === 'pages' ? subtitleAyah?.surahName : data?.surah.nameAr;
  const title = titleName ? surahUiDisplayName(titleName) : L10n.tr('quranTitle');
  const actions = (
    <button
      type="button"
      className={styles.action}
      aria-label={L10n.tr('quranTools')}
      title={L10n.tr('quranTools')}
      data-testid="quran-tools"
      onClick={openTools}
    >
      <Icon src={toolsIcon} />
    </button>
  );

  return (
    <PageScaffold
      title={title}
      subtitle={subtitleAyah ? readerSubtitle(subtitleAyah) : null}
      testId="quran-reader"
      bottom={bottom}
      actions={actions}
    >
      <div
        className={night ? `${styles.reader} ${styles.night}` : styles.reader}
        data-night={night ? 'true' : undefined}
        data-mode={mode}
        style={{ '--q-scale': fontScale, background: readerBackground(night, background) } as React.CSSProperties}
      >
        {body}
      </div>
      {selection && (
        <AyahToolbarOverlay placement={selection.placement} onDismiss={removeToolbar}>
          {ayahActions(selection)}
        </AyahToolbarOverlay>
      )}
    </PageScaffold>
  );
}

/** The auto-scroll sheet kept in step with auto-scroll, which can stop by itself while the sheet is open. */
function RunningAutoScrollSheet(p: Omit<React.ComponentProps<typeof AutoScrollSheet>, 'enabled'> & { running: ValueNotifier<boolean> }) {
  const { running, ...rest } = p;
  const enabled = useNotifier(running);
  return <AutoScrollSheet {...rest} enabled={enabled} />;
}
