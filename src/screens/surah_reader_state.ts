import { type Dispatch, type RefObject, type SetStateAction, useEffect, useRef, useState } from 'react';
import { swallow } from '../core/swallow';
import type { Loaded } from '../core/use_load';
import { useLoad } from '../core/use_load';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import type { AyahModel } from '../models_quran/ayah_model';
import type { SurahModel } from '../models_quran/surah_model';
import { Api, type QuranSurahAnswer } from '../services/api';
import { Net } from '../services/net';
import { QuranAudioController } from '../services/quran_audio_controller';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { migrateOldPageBookmarks } from '../services/quran_page_bookmark_migration';
import { Store } from '../services/store';
import type { AyahToolbarPlacement } from '../widgets/quran_ayah_toolbar_rules';
import { clampQuranScale } from './quran_font_rules';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { type MushafPagerHandle, prefetchMushafPage } from './quran_mushaf_pager';
import { currentAyahOf, initialMode, knownStartPage, openingPage, type QuranReadingMode } from './quran_reader_rules';

/** The ayah whose toolbar is open, where it floats, and whether the ayah was bookmarked when it opened. */
export interface Selection {
  ayah: AyahModel;
  placement: AyahToolbarPlacement;
  bookmarked: boolean;
}

type State<T> = [T, Dispatch<SetStateAction<T>>];

/** The values timers, listeners and sheets read after the render that made them: always the latest. */
export interface LiveReader {
  mode: QuranReadingMode;
  currentPage: number;
  pageAyahs: ReadonlyMap<number, readonly AyahModel[]>;
  speed: string;
  data: QuranSurahAnswer | null;
  activeSurah: number;
  night: boolean;
  fontScale: number;
}

/**
 * The reader's one state object: what it shows (settings, page, marks), the
 * handles of its views, and its timers. The reader's parts (opening,
 * recitation follow, tools) share it.
 */
export interface ReaderState {
  args: QuranReaderArgs;
  audio: QuranAudioController;
  bookmarks: QuranBookmarksController;
  loaded: Loaded<{ data: QuranSurahAnswer | null; online: boolean }>;
  /** The loaded surah, null while loading or after a failure. */
  data: QuranSurahAnswer | null;
  allSurahs: readonly SurahModel[];
  mode: State<QuranReadingMode>;
  night: State<boolean>;
  fontScale: State<number>;
  background: string;
  collapsed: State<boolean>;
  speed: State<string>;
  showHint: State<boolean>;
  toolbarExpanded: State<boolean>;
  currentPage: State<number>;
  pageAyahs: State<ReadonlyMap<number, readonly AyahModel[]>>;
  selection: State<Selection | null>;
  flashKey: State<string | null>;
  targetKey: State<string | null>;
  pinchActive: State<boolean>;
  activeSurah: State<number>;
  /** The recited surah and ayah, as drawn. */
  loadedSurah: number | null;
  currentAyah: number | null;
  pager: RefObject<MushafPagerHandle | null>;
  surahScroll: RefObject<HTMLDivElement | null>;
  /** False once the reader has closed: late work leaves its state alone. */
  alive: RefObject<boolean>;
  timers: RefObject<{
    flash?: ReturnType<typeof setTimeout>;
    offset?: ReturnType<typeof setTimeout>;
    auto?: ReturnType<typeof setInterval>;
  }>;
  /** The ayah brought into view once its page is built. */
  pendingAyah: RefObject<string | null>;
  /** The pager mounts at the resolved start page once the surah has loaded, later at the current page. */
  startApplied: RefObject<boolean>;
  follow: RefObject<{ pageSuspended: boolean; ayahSuspended: boolean }>;
  live: RefObject<LiveReader>;
  /** Whether auto-scroll runs: the tools sheet's tile and the auto-scroll sheet read it. */
  autoRunning: ValueNotifier<boolean>;
  /** A page turn auto-scroll asked for and is waiting on. */
  autoTurn: RefObject<number | null>;
  /** A recited page waiting for the pages view. */
  pendingAudioPage: RefObject<number | null>;
  /** The current ayah from the latest state (a sheet opened earlier acts on the page shown now). */
  currentAyahNow(): AyahModel | null;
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

/** Opening: the settings read once, the surah's load started, and the reader's state set up. */
export function useReaderState(args: QuranReaderArgs): ReaderState {
  const audio = QuranAudioController.instance;
  const bookmarks = QuranBookmarksController.instance;
  useNotifier(bookmarks);
  // A page known before the surah has loaded is read meanwhile, so the pager draws it in its first frame.
  useEffect(() => {
    const page = knownStartPage(args, Store.quranLastRead());
    if (page !== null && initialMode(args, Store.quranReadingMode()) === 'pages') prefetchMushafPage(page);
  }, []);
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

  const mode = useState<QuranReadingMode>(() => initialMode(args, Store.quranReadingMode()));
  const night = useState(() => Store.quranNight());
  const fontScale = useState(() => clampQuranScale(Store.quranFontScale()));
  const [background] = useState(() => Store.quranReaderBackground());
  const collapsed = useState(() => Store.quranAudioBarCollapsed());
  const speed = useState(() => Store.quranAutoScrollSpeed());
  const showHint = useState(() => !Store.quranReaderToolbarHintSeen());
  const toolbarExpanded = useState(false);
  const currentPage = useState(() => openingPage(args, Store.quranLastRead()));
  const pageAyahs = useState<ReadonlyMap<number, readonly AyahModel[]>>(new Map());
  const selection = useState<Selection | null>(null);
  const flashKey = useState<string | null>(null);
  const targetKey = useState<string | null>(() =>
    args.openMode === QuranOpenMode.bookmark ? `${args.surahNumber}:${args.initialAyah}` : null,
  );
  const pinchActive = useState(false);
  const activeSurah = useState(args.surahNumber);
  const allSurahs = useSurahList();
  const loadedSurah = useNotifier(audio.loadedSurah);
  const currentAyah = useNotifier(audio.currentAyah);

  const pager = useRef<MushafPagerHandle | null>(null);
  const surahScroll = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  const timers = useRef<ReaderState['timers']['current']>({});
  const pendingAyah = useRef<string | null>(null);
  const startApplied = useRef(false);
  const follow = useRef({ pageSuspended: false, ayahSuspended: false });
  const now: LiveReader = {
    mode: mode[0],
    currentPage: currentPage[0],
    pageAyahs: pageAyahs[0],
    speed: speed[0],
    data,
    activeSurah: activeSurah[0],
    night: night[0],
    fontScale: fontScale[0],
  };
  const live = useRef(now);
  live.current = now;
  const [autoRunning] = useState(() => new ValueNotifier(false));
  const autoTurn = useRef<number | null>(null);
  const pendingAudioPage = useRef<number | null>(null);

  // Closing: every timer stops, and late work finds the reader gone.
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

  return {
    args,
    audio,
    bookmarks,
    loaded,
    data,
    allSurahs,
    mode,
    night,
    fontScale,
    background,
    collapsed,
    speed,
    showHint,
    toolbarExpanded,
    currentPage,
    pageAyahs,
    selection,
    flashKey,
    targetKey,
    pinchActive,
    activeSurah,
    loadedSurah,
    currentAyah,
    pager,
    surahScroll,
    alive,
    timers,
    pendingAyah,
    startApplied,
    follow,
    live,
    autoRunning,
    autoTurn,
    pendingAudioPage,
    currentAyahNow: () => {
      const l = live.current;
      return currentAyahOf(l.mode, l.pageAyahs, l.currentPage, l.data?.ayahs ?? null);
    },
  };
}
