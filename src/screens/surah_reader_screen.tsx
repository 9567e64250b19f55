import bookmarkAddIcon from '@material-design-icons/svg/round/bookmark_add.svg?url';
import bookmarksIcon from '@material-design-icons/svg/round/bookmarks.svg?url';
import prevIcon from '@material-design-icons/svg/round/chevron_right.svg?url';
import nextIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import pageIcon from '@material-design-icons/svg/round/chrome_reader_mode.svg?url';
import hizbIcon from '@material-design-icons/svg/round/donut_large.svg?url';
import juzIcon from '@material-design-icons/svg/round/format_list_numbered.svg?url';
import ayahIcon from '@material-design-icons/svg/round/location_on.svg?url';
import surahIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import jumpIcon from '@material-design-icons/svg/round/search.svg?url';
import clearAllIcon from '@material-design-icons/svg/round/clear_all.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?url';
import nightIcon from '@material-design-icons/svg/round/dark_mode.svg?url';
import dayIcon from '@material-design-icons/svg/round/light_mode.svg?url';
import playIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import fontIcon from '@material-design-icons/svg/round/format_size.svg?url';
import pagesIcon from '@material-design-icons/svg/round/auto_stories.svg?url';
import toolsIcon from '@material-design-icons/svg/round/tune.svg?url';
import flowIcon from '@material-design-icons/svg/round/view_agenda.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../app/navigator';
import { useLoad } from '../core/use_load';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import type { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { Api } from '../services/api';
import { Net } from '../services/net';
import { QuranAudioController } from '../services/quran_audio_controller';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { canonicalizeQuranForDisplay, formatSurahDisplayName } from '../services/quran_display_text';
import { bookmarkInputFor, migrateOldPageBookmarks } from '../services/quran_page_bookmark_migration';
import { Store } from '../services/store';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page_scaffold';
import { QuranAudioBar, QuranAudioMiniButton } from '../widgets/quran_audio_bar';
import { QuranAyahRun, QuranMushafPage, type QuranTextMarks } from '../widgets/quran_mushaf_page';
import { openQuranReciterPicker } from '../widgets/quran_reciter_picker';
import { openBottomSheet } from '../widgets/share_sheet';
import { QuranFontSizeSheet } from '../widgets/quran_font_size_sheet';
import { openNumberDialog } from '../widgets/quran_number_dialog';
import { ListSkeleton } from '../widgets/skeleton';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { type QuranBookmarkOrder, sheetEntries } from './quran_bookmark_sheet_rules';
import { clampQuranScale } from './quran_font_rules';
import { QURAN_JUMPS, type QuranJumpKind, ayahOrFirst, surahNavOf } from './quran_jump_rules';
import { builtPages, initialMode, initialPageOf, type QuranReadingMode, shouldFollowPage } from './quran_reader_rules';
import styles from './surah_reader_screen.module.css';

const JUMP_ICONS: Record<QuranJumpKind, string> = {
  surah: surahIcon,
  page: pageIcon,
  juz: juzIcon,
  hizb: hizbIcon,
  ayah: ayahIcon,
};
const PAGES = Array.from({ length: 604 }, (_, i) => i + 1);
// Pages already read this run, shared by every reader.
const pageCache = new Map<number, AyahModel[]>();

type SurahInfo = (surah: number) => { name: string; ayahCount: number; meccan: boolean } | null;

function useSurahList(): SurahInfo {
  const [list, setList] = useState<SurahModel[] | null>(null);
  useEffect(() => {
    let shown = true;
    Api.quranSurahs().then(
      (l) => shown && setList(l),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return useCallback(
    (n: number) => {
      const s = list?.[n - 1];
      return s && s.number === n ? { name: s.nameAr, ayahCount: s.ayahCount, meccan: s.isMeccan } : null;
    },
    [list],
  );
}

/**
 * The surah reader: the mushaf's 604 pages right to left, or the surah as one
 * scrolling text; the recitation bar that follows the recited ayah (turning
 * pages to it); an ayah toolbar to bookmark, copy or play from an ayah; the
 * bookmarks sheet; night mode.
 */
export function SurahReaderScreen({ args }: { args: QuranReaderArgs }) {
  const audio = QuranAudioController.instance;
  const bookmarks = QuranBookmarksController.instance;
  useNotifier(bookmarks);
  const loaded = useLoad(async () => {
    try {
      return { data: await Api.quranSurah(args.surahNumber), online: true };
    } catch {
      return { data: null, online: await Net.hasConnection() };
    }
  }, [args.surahNumber]);
  const data = loaded.status === 'ready' ? loaded.value.data : null;
  const [mode, setMode] = useState<QuranReadingMode>(() => initialMode(args, Store.quranReadingMode()));
  const [night, setNight] = useState(Store.quranNight());
  const [fontScale, setFontScale] = useState(() => clampQuranScale(Store.quranFontScale()));
  const [collapsed, setCollapsed] = useState(Store.quranAudioBarCollapsed());
  const [target, setTarget] = useState<string | null>(`${args.surahNumber}:${args.initialAyah}`);
  const [picked, setPicked] = useState<AyahModel | null>(null);
  const [shownSurah, setShownSurah] = useState(args.surahNumber);
  const loadedSurah = useNotifier(audio.loadedSurah);
  const currentAyah = useNotifier(audio.currentAyah);
  const currentPage = useNotifier(audio.currentPage);
  const surahInfo = useSurahList();
  const recited = loadedSurah !== null && currentAyah !== null ? `${loadedSurah}:${currentAyah}` : null;
  // A page the pager is asked to show (jumps); `n` makes a repeated jump to the same page count.
  const [pageRequest, setPageRequest] = useState<{ page: number; n: number } | null>(null);
  const alive = useRef(true);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    };
  }, []);

  useEffect(() => {
    bookmarks.ensureLoaded();
    void audio.loadReciters();
    // Older page bookmarks become ayah bookmarks; a failure leaves them for the next opening.
    migrateOldPageBookmarks()
      .then(() => bookmarks.refresh())
      .catch(swallow('quran.migratePageBookmarks'));
    return () => void audio.stop();
  }, [audio, bookmarks]);
  useEffect(() => {
    if (recited !== null) setTarget(null);
  }, [recited]);
  // Recitation errors are shown once each, then cleared.
  useEffect(() => {
    const show = () => {
      const text = audio.errorText.value;
      if (text === null || text === '') return;
      toast(text);
      audio.errorText.value = null;
    };
    show();
    return audio.errorText.addListener(show);
  }, [audio]);

  // Keyed by the bookmarked ayahs themselves: a last-read note must not redraw every page.
  const bookmarkKeys = bookmarks.bookmarks.map((b) => `${b.surahId}:${b.ayahNumber}`).join(',');
  const marks: QuranTextMarks = useMemo(
    () => ({ recited, target, bookmarked: new Set(bookmarkKeys === '' ? [] : bookmarkKeys.split(',')), query: args.highlightQuery }),
    [recited, target, bookmarkKeys, args.highlightQuery],
  );

  const noteRead = useCallback(
    (a: AyahModel) => {
      void Store.saveQuranLastRead(a.surahNumber, a.ayahNumber, a.surahName, a.pageNumber)
        .then(() => bookmarks.noteLastRead(Store.quranLastRead()))
        .catch(() => undefined);
    },
    [bookmarks],
  );

  // The surah the bar plays is the one on screen.
  const attach = useCallback(
    (surah: number) => {
      setShownSurah(surah);
      const info = surahInfo(surah);
      if (info) void audio.attachSurah(surah, info.ayahCount, info.name);
      else if (data && data.surah.number === surah) void audio.attachSurah(surah, data.surah.ayahCount, data.surah.nameAr);
    },
    [audio, surahInfo, data],
  );
  useEffect(() => {
    if (data) attach(data.surah.number);
  }, [data, attach]);

  const switchMode = () => {
    const next = mode === 'pages' ? 'surah' : 'pages';
    setMode(next);
    void Store.saveQuranReadingMode(next).catch(() => undefined);
  };
  const showPage = (page: number) => {
    setMode('pages');
    void Store.saveQuranReadingMode('pages').catch(() => undefined);
    setPageRequest((r) => ({ page, n: (r?.n ?? 0) + 1 }));
  };
  // Jumps land in pages mode on the ayah's page, with the ayah marked for three seconds.
  const openAyahInPage = (a: AyahModel) => {
    if (!alive.current) return;
    const key = `${a.surahNumber}:${a.ayahNumber}`;
    setTarget(key);
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setTarget((t) => (t === key ? null : t)), 3000);
    showPage(Math.max(a.pageNumber, 1));
  };
  const gotoSurah = (n: number) => {
    if (n < 1 || n > 114) return;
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
  const runJump = async (kind: QuranJumpKind, max: number, key: TextKey) => {
    const n = await openNumberDialog(L10n.tr(kind === 'ayah' ? 'jumpSurah' : key), max);
    if (n === null || !alive.current) return;
    if (kind === 'surah') return gotoSurah(n);
    if (kind === 'page') return showPage(n);
    if (kind === 'juz') return openFirstOf(Api.quranJuz(n));
    if (kind === 'hizb') return openFirstOf(Api.quranHizb(n));
    const surah = await Api.quranSurah(n).catch(() => null);
    if (!surah || surah.ayahs.length === 0 || !alive.current) return;
    const ayah = await openNumberDialog(L10n.tr('jumpAyah'), surah.ayahs.length);
    if (ayah === null || !alive.current) return;
    const a = ayahOrFirst(surah.ayahs, ayah);
    if (a) openAyahInPage(a);
  };
  // Live changes show for this visit; only a committed size is stored for the next opening.
  const openFontSheet = () =>
    void openBottomSheet(
      () => (
        <QuranFontSizeSheet
          initial={fontScale}
          night={night}
          onLive={setFontScale}
          onCommit={(v) => void Store.saveQuranFontScale(v).catch(swallow('quran.saveFontScale'))}
        />
      ),
      { testId: 'quran-font-sheet', title: L10n.tr('fontSize') },
    );
  const openJumpSheet = () =>
    void openBottomSheet(
      (close) => (
        <div className={styles.sheetBody}>
          <div className={styles.sheetTitle}>{L10n.tr('jumpTo')}</div>
          {QURAN_JUMPS.map((j) => (
            <button
              key={j.kind}
              type="button"
              className={styles.toolRow}
              data-testid={`quran-jump-${j.kind}`}
              onClick={() => {
                close();
                void runJump(j.kind, j.max, j.key);
              }}
            >
              <Icon src={JUMP_ICONS[j.kind]} />
              {L10n.tr(j.key)}
            </button>
          ))}
        </div>
      ),
      { testId: 'quran-jump-sheet', title: L10n.tr('jumpTo') },
    );

  const switchNight = () => {
    setNight(!night);
    void Store.saveQuranNight(!night).catch(() => undefined);
  };

  const play = async (fromAyah = 1) => {
    if (audio.reciters.value.length === 0) return void openQuranReciterPicker(audio, night);
    const surah = shownSurah;
    if (fromAyah === 1 && audio.loadedSurah.value === surah) return void audio.togglePlayPause();
    let ayahs = data && data.surah.number === surah ? data.ayahs : null;
    let name = data && data.surah.number === surah ? data.surah.nameAr : (surahInfo(surah)?.name ?? '');
    if (!ayahs) {
      try {
        const s = await Api.quranSurah(surah);
        ayahs = s.ayahs;
        name = s.surah.nameAr;
      } catch {
        toast(L10n.tr('serverError'));
        return;
      }
    }
    await audio.playSurah(
      surah,
      ayahs.length,
      ayahs.map((a) => a.pageNumber),
      fromAyah,
      name,
    );
  };

  const toggleBookmark = async (a: AyahModel) => {
    const r = await bookmarks.toggleBookmark(QuranBookmark.fromJson({ ...bookmarkInputFor(a), createdAt: '' }), bookmarkInputFor(a));
    if (r === null) toast('تعذّر حفظ العلامة');
  };

  const title = data
    ? formatSurahDisplayName(mode === 'pages' ? (surahInfo(shownSurah)?.name ?? data.surah.nameAr) : data.surah.nameAr)
    : L10n.tr('quranTitle');
  const themeClass = night ? `${styles.reader} ${styles.night}` : styles.reader;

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
      <MushafPager
        startPage={pageRequest?.page ?? initialPageOf(args, data.ayahs)}
        request={pageRequest}
        marks={marks}
        surahInfo={surahInfo}
        onAyahTap={setPicked}
        onPageShown={(ayahs) => {
          const first = ayahs[0];
          if (!first) return;
          attach(first.surahNumber);
          noteRead(first);
        }}
        followPage={currentPage}
        following={loadedSurah !== null}
      />
    );
  } else {
    body = (
      <SurahFlow
        ayahs={data.ayahs}
        marks={marks}
        surahInfo={surahInfo}
        onAyahTap={setPicked}
        initialAyah={args.initialAyah}
        onShown={noteRead}
      />
    );
  }

  const setBar = (v: boolean) => {
    setCollapsed(v);
    void Store.saveQuranAudioBarCollapsed(v).catch(() => undefined);
  };
  const nav = surahNavOf(args.surahNumber);
  const bar = !data ? null : (
    <div className={night ? `${styles.barArea} ${styles.nightBar}` : styles.barArea}>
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
      {picked && (
        <AyahToolbar
          ayah={picked}
          bookmarked={bookmarks.isBookmarked(picked.surahNumber, picked.ayahNumber)}
          onClose={() => setPicked(null)}
          onBookmark={() => void toggleBookmark(picked)}
          onPlay={() => {
            setPicked(null);
            void play(picked.ayahNumber);
          }}
          onCopy={() => {
            void platform()
              .clipboard.writeText(`${canonicalizeQuranForDisplay(picked.textUthmani)} [${picked.surahName}: ${picked.ayahNumber}]`)
              .then(() => toast('تم النسخ', { duration: 1000 }))
              .catch(() => undefined);
          }}
        />
      )}
      {collapsed ? (
        <div className={styles.mini}>
          <QuranAudioMiniButton controller={audio} onShow={() => setBar(false)} />
        </div>
      ) : (
        <QuranAudioBar
          controller={audio}
          surah={shownSurah}
          onPlayPause={() => void play(1)}
          onStop={() => void audio.stop()}
          onNext={() => void audio.next()}
          onPrevious={() => void audio.previous()}
          onDownload={() => {
            if (audio.reciters.value.length === 0) return void openQuranReciterPicker(audio, night);
            void audio.downloadCurrentSurah();
          }}
          onDelete={() => void audio.deleteCurrentSurah()}
          onPickReciter={() => void openQuranReciterPicker(audio, night)}
          onCollapse={() => setBar(true)}
        />
      )}
    </div>
  );

  const openTools = () =>
    void openBottomSheet(
      (close) => (
        <div className={styles.sheetBody}>
          <button
            type="button"
            className={styles.toolRow}
            data-testid="quran-mode-toggle"
            data-mode={mode}
            onClick={() => {
              close();
              switchMode();
            }}
          >
            <Icon src={mode === 'pages' ? flowIcon : pagesIcon} />
            {mode === 'pages' ? 'عرض السورة متصلة' : 'عرض صفحات المصحف'}
          </button>
          <button
            type="button"
            className={styles.toolRow}
            data-testid="quran-night-toggle"
            aria-pressed={night}
            onClick={() => {
              close();
              switchNight();
            }}
          >
            <Icon src={night ? dayIcon : nightIcon} />
            {night ? 'الوضع النهاري' : 'الوضع الليلي'}
          </button>
          <button
            type="button"
            className={styles.toolRow}
            data-testid="quran-bookmarks-open"
            onClick={() => {
              close();
              void openBookmarksSheet(bookmarks);
            }}
          >
            <Icon src={bookmarksIcon} />
            {L10n.tr('bookmarks')}
          </button>
          <button
            type="button"
            className={styles.toolRow}
            data-testid="quran-jump-open"
            onClick={() => {
              close();
              openJumpSheet();
            }}
          >
            <Icon src={jumpIcon} />
            {L10n.tr('jumpTo')}
          </button>
          <button
            type="button"
            className={styles.toolRow}
            data-testid="quran-font-open"
            onClick={() => {
              close();
              openFontSheet();
            }}
          >
            <Icon src={fontIcon} />
            {L10n.tr('fontSize')}
          </button>
        </div>
      ),
      { testId: 'quran-tools-sheet', title: 'أدوات القراءة' },
    );
  const actions = (
    <div className={styles.actions}>
      <button type="button" className={styles.action} aria-label={L10n.tr('jumpTo')} data-testid="quran-jump" onClick={openJumpSheet}>
        <Icon src={jumpIcon} />
      </button>
      <button type="button" className={styles.action} aria-label="أدوات القراءة" data-testid="quran-tools" onClick={openTools}>
        <Icon src={toolsIcon} />
      </button>
    </div>
  );

  return (
    <PageScaffold title={title} testId="quran-reader" bottom={bar} actions={actions}>
      <div className={themeClass} data-night={night ? 'true' : undefined} style={{ '--q-scale': fontScale } as React.CSSProperties}>
        {body}
      </div>
    </PageScaffold>
  );
}

// ------------------------------------------------------------ surah flow
function SurahFlow(p: {
  ayahs: readonly AyahModel[];
  marks: QuranTextMarks;
  surahInfo: SurahInfo;
  onAyahTap: (a: AyahModel) => void;
  initialAyah: number;
  onShown: (a: AyahModel) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const start = p.ayahs.find((a) => a.ayahNumber === p.initialAyah) ?? p.ayahs[0];
    if (!start) return;
    p.onShown(start);
    if (start.ayahNumber > 1) scroller.current?.querySelector(`[data-ayah="${start.ayahNumber}"]`)?.scrollIntoView({ block: 'center' });
  }, [p.ayahs]);
  useEffect(() => {
    if (p.marks.recited === null) return;
    scroller.current?.querySelector(`[data-key="${p.marks.recited}"]`)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [p.marks.recited]);
  return (
    <div ref={scroller} className={styles.scroll} data-testid="quran-surah-flow">
      <QuranAyahRun ayahs={p.ayahs} marks={p.marks} surahInfo={p.surahInfo} onAyahTap={p.onAyahTap} />
    </div>
  );
}

// ----------------------------------------------------------------- pages
function MushafPager(p: {
  startPage: number;
  marks: QuranTextMarks;
  surahInfo: SurahInfo;
  onAyahTap: (a: AyahModel) => void;
  onPageShown: (ayahs: AyahModel[]) => void;
  followPage: number | null;
  following: boolean;
  request: { page: number; n: number } | null;
}) {
  const [emblaRef, embla] = useEmblaCarousel({ direction: 'rtl', startIndex: p.startPage - 1, duration: 18 });
  const [shown, setShown] = useState(p.startPage);
  const [, setVersion] = useState(0);
  const onShown = useRef(p.onPageShown);
  onShown.current = p.onPageShown;

  useEffect(() => {
    if (!embla) return;
    const select = () => setShown(embla.selectedScrollSnap() + 1);
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla]);

  // Build the shown page and its neighbours; tell the reader once the shown one is in.
  useEffect(() => {
    let alive = true;
    for (const page of builtPages(shown)) {
      if (pageCache.has(page)) continue;
      Api.quranPage(page).then(
        (ayahs) => {
          pageCache.set(page, ayahs);
          if (!alive) return;
          setVersion((v) => v + 1);
          if (page === shown) onShown.current(ayahs);
        },
        () => undefined,
      );
    }
    const held = pageCache.get(shown);
    if (held) onShown.current(held);
    return () => {
      alive = false;
    };
  }, [shown]);

  useEffect(() => {
    if (!embla || !p.request) return;
    embla.scrollTo(p.request.page - 1, true);
    // A jump need not report a selection: build the page it landed on now.
    setShown(p.request.page);
  }, [embla, p.request]);

  useEffect(() => {
    if (!embla || !p.following || p.followPage === null) return;
    if (shouldFollowPage(1, p.followPage, embla.selectedScrollSnap() + 1)) embla.scrollTo(p.followPage - 1);
  }, [embla, p.followPage, p.following]);

  const near = new Set(builtPages(shown));
  return (
    <div className={styles.pager} ref={emblaRef} dir="rtl" data-testid="quran-pager" data-page={shown}>
      <div className={styles.track}>
        {PAGES.map((page) => (
          <div className={styles.slide} key={page}>
            {near.has(page) ? (
              <QuranMushafPage
                page={page}
                ayahs={pageCache.get(page) ?? null}
                marks={p.marks}
                surahInfo={p.surahInfo}
                onAyahTap={p.onAyahTap}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

// ------------------------------------------------------------- ayah toolbar
function AyahToolbar(p: {
  ayah: AyahModel;
  bookmarked: boolean;
  onClose: () => void;
  onBookmark: () => void;
  onPlay: () => void;
  onCopy: () => void;
}) {
  return (
    <div className={styles.ayahToolbar} data-testid="ayah-toolbar" role="toolbar" aria-label={`${p.ayah.surahName} ${p.ayah.ayahNumber}`}>
      <span className={styles.ayahLabel}>
        {p.ayah.surahName} · {L10n.tr('ayahLabel')} {p.ayah.ayahNumber}
      </span>
      <button
        type="button"
        className={styles.toolBtn}
        data-testid="ayah-toolbar-bookmark"
        aria-pressed={p.bookmarked}
        aria-label="علامة مرجعية"
        onClick={p.onBookmark}
      >
        <Icon src={bookmarkAddIcon} />
      </button>
      <button
        type="button"
        className={styles.toolBtn}
        data-testid="ayah-toolbar-play"
        aria-label={L10n.tr('quranAudioPlayFromAyah')}
        onClick={p.onPlay}
      >
        <Icon src={playIcon} />
      </button>
      <button type="button" className={styles.toolBtn} data-testid="ayah-toolbar-copy" aria-label="نسخ" onClick={p.onCopy}>
        <Icon src={copyIcon} />
      </button>
      <button type="button" className={styles.toolBtn} data-testid="ayah-toolbar-close" aria-label="إغلاق" onClick={p.onClose}>
        <Icon src={closeIcon} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------- bookmarks sheet
function BookmarksList({ controller, close }: { controller: QuranBookmarksController; close: () => void }) {
  useNotifier(controller);
  const [search, setSearch] = useState('');
  const [order, setOrder] = useState<QuranBookmarkOrder>('latest');
  const list = sheetEntries(controller.bookmarks, search, order);
  const clear = () => {
    void Store.clearQuranBookmarks()
      .then(() => controller.refresh())
      .catch(swallow('quran.clearBookmarks'));
  };
  return (
    <>
      <div className={styles.sheetHeader}>
        <div className={styles.sheetTitle}>{L10n.tr('bookmarks')}</div>
        <button
          type="button"
          className={styles.sheetClear}
          data-testid="quran-bookmarks-clear"
          disabled={controller.bookmarks.length === 0}
          onClick={clear}
        >
          <Icon src={clearAllIcon} />
          {L10n.tr('clearBookmarks')}
        </button>
      </div>
      <input
        className={styles.sheetSearch}
        data-testid="quran-bookmarks-search"
        placeholder={L10n.tr('searchBookmarks')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className={styles.sheetOrder} role="radiogroup">
        {(['latest', 'mushaf'] as const).map((o) => (
          <button
            key={o}
            type="button"
            role="radio"
            aria-checked={order === o}
            className={styles.sheetOrderBtn}
            data-testid={`quran-bookmarks-order-${o}`}
            onClick={() => setOrder(o)}
          >
            {L10n.tr(o === 'latest' ? 'latestOrder' : 'mushafOrder')}
          </button>
        ))}
      </div>
      {list.length === 0 ? (
        <div className={styles.sheetEmpty} data-testid="quran-bookmarks-empty">
          {L10n.tr('noBookmarks')}
        </div>
      ) : (
        <div className={styles.sheetList} data-testid="quran-bookmarks-list">
          {list.map((b) => (
            <div
              key={`${b.surahId}:${b.ayahNumber}`}
              className={styles.sheetRow}
              data-testid={`quran-bookmark-${b.surahId}-${b.ayahNumber}`}
            >
              <button
                type="button"
                className={styles.sheetOpen}
                onClick={() => {
                  close();
                  appNavigator.replace({
                    name: 'quran-reader',
                    surahNumber: b.surahId,
                    initialAyah: b.ayahNumber,
                    openInPages: false,
                    initialPage: b.pageNumber >= 1 ? b.pageNumber : null,
                    highlightQuery: null,
                    openMode: QuranOpenMode.bookmark,
                  });
                }}
              >
                <span className={styles.sheetName}>
                  {b.surahName} · {L10n.tr('ayahLabel')} {b.ayahNumber}
                </span>
                <span className={styles.sheetMeta}>
                  {L10n.tr('pageLabel')} {b.pageNumber} · {L10n.tr('juzLabel')} {b.juzNumber}
                </span>
                <span className={styles.sheetText}>{canonicalizeQuranForDisplay(b.ayahText)}</span>
              </button>
              <button
                type="button"
                className={styles.toolBtn}
                aria-label={L10n.tr('delete')}
                data-testid={`quran-bookmark-remove-${b.surahId}-${b.ayahNumber}`}
                onClick={() => void controller.removeBookmark(b.surahId, b.ayahNumber)}
              >
                <Icon src={closeIcon} />
              </button>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

function openBookmarksSheet(controller: QuranBookmarksController): Promise<void> {
  return openBottomSheet(
    (close) => (
      <div className={styles.sheetBody}>
        <BookmarksList controller={controller} close={close} />
      </div>
    ),
    { testId: 'quran-bookmarks-sheet', title: L10n.tr('bookmarks') },
  );
}
