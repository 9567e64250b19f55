/*
 * Moves the text by timer and carries out what the reader's sheets and ayah toolbar ask for. User
 * choices go to React state for drawing and to Store for the next opening, while callbacks that
 * outlive a render read the latest values from the live ref. Sheets and number dialogs are awaited
 * or closed before the next step, and work resumed after a wait checks that the reader is still
 * open. Jumps and bookmarks end in the opening part, which does the actual moving.
 */
import { readSafeAreaInsets } from '../widgets/safe_area';
import { useCallback } from 'react';
import { toast } from 'sonner';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import type { ValueNotifier } from '../core/value_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { platform } from '../platform/platform';
import { Api } from '../services/api';
import { bookmarkInputFor } from '../services/quran_page_bookmark_migration';
import { type AyahModelLike, Store } from '../services/store';
import { AyahToolbarActions, openAyahInfoSheet } from '../widgets/quran_ayah_toolbar';
import { computeAyahToolbarPlacement } from '../widgets/quran_ayah_toolbar_rules';
import { QuranFontSizeSheet } from '../widgets/quran_font_size_sheet';
import { openNumberDialog } from '../widgets/quran_number_dialog';
import { AutoScrollSheet, autoScrollStep } from '../widgets/quran_reader_controls';
import { QuranToolsSheet } from '../widgets/quran_tools_sheet';
import { openBottomSheet } from '../widgets/share_sheet';
import { ayahCitationText, shareAyah } from './quran_ayah_actions';
import { QURAN_JUMPS, type QuranJumpKind, ayahOrFirst } from './quran_jump_rules';
import { openQuranBookmarksSheet, openQuranJumpSheet } from './quran_reader_sheets';
import { autoScrollTick } from './quran_reader_rules';
import type { ReaderOpening } from './surah_reader_opening';
import type { RecitationFollow } from './surah_reader_recitation';
import type { ReaderState, Selection } from './surah_reader_state';
import styles from './surah_reader_screen.module.css';

const SHEET_TEXT = (night: boolean) => (night ? '#e8e2d0' : '#26332e');
/**
 * Removes the invisible U+FEFF character wherever it occurs, not just at the start, so it does not
 * end up in the ayah text stored with a bookmark.
 */
const clean = (t: string) => t.replaceAll('\uFEFF', '');
const say = (text: string) => toast(text, { duration: 1000 });

export interface AutoScroll {
  start(): void;
  stop(): void;
}

/** Auto-scroll: the shown text moves by a step every 33 ms, turning to the next page at a page's end. */
export function useAutoScroll(r: ReaderState, rec: RecitationFollow): AutoScroll {
  const { timers, live, autoTurn, autoRunning, pager } = r;
  // Clearing the awaited turn matters as much as clearing the timer: a leftover page number would
  // make every tick of a later run return early. Setting the notifier updates an open sheet as
  // well.
  const stop = () => {
    if (timers.current.auto !== undefined) clearInterval(timers.current.auto);
    timers.current.auto = undefined;
    autoTurn.current = null;
    autoRunning.value = false;
  };
  const start = () => {
    // A second start replaces the running timer. Without this the first interval's handle would be
    // overwritten, stop could no longer end it, and the text would move at two rates at once.
    if (timers.current.auto !== undefined) clearInterval(timers.current.auto);
    autoRunning.value = true;
    autoTurn.current = null;
    timers.current.auto = setInterval(() => {
      // Read afresh on each tick, because the interval's closure keeps the render in which it was
      // started. A changed speed, mode or page therefore takes effect without a restart.
      const l = live.current;
      // While a turn it asked for runs, or while the page's text is still loading, there is nothing to scroll.
      if (autoTurn.current !== null) return;
      if (l.mode === 'pages' && !l.pageAyahs.has(l.currentPage)) return;
      // No scroller yet means this tick is skipped; the timer keeps running and tries again on the
      // next one.
      const el = rec.scrollerNow();
      if (!el) return;
      // The second argument is the largest possible scroll offset: text 1800 px high in a 600 px
      // view can scroll to 1200. The mode and page let the rule choose between going on, turning
      // the page and stopping.
      const t = autoScrollTick(el.scrollTop, el.scrollHeight - el.clientHeight, autoScrollStep(l.speed), l.mode === 'pages', l.currentPage);
      el.scrollTop = t.offset;
      if (t.outcome === 'next-page') {
        // Recorded before the turn is requested, so ticks during the animation do nothing. On page
        // 50 this holds 51, and scrolling resumes once it is null again; without it, later ticks
        // at the page's end would ask for the same turn repeatedly.
        autoTurn.current = l.currentPage + 1;
        pager.current?.goToPage(l.currentPage + 1, { animate: true });
      } else if (t.outcome === 'stop') stop();
    }, 33);
  };
  return { start, stop };
}

export interface ReaderTools {
  openTools(): void;
  openFontSheet(): void;
  openJumpSheet(): void;
  /**
   * Changes the drawn scale without storing it, while saveFont stores it without drawing. The
   * pinch area and the font sheet take the pair as onLive and onCommit, which keeps storage writes
   * out of the live changes.
   */
  setFontLive(scale: number): void;
  saveFont(scale: number): void;
  dismissHint(): void;
  setBarCollapsed(v: boolean): void;
  toggleCurrentBookmark(): void;
  showAyahToolbar(a: AyahModel, at: { x: number; y: number }): void;
  removeToolbar(): void;
  /** The actions of the open ayah toolbar. */
  ayahActions(s: Selection): React.ReactNode;
}

/**
 * The reader's tools: the tools sheet and the sheets it opens (font size,
 * auto-scroll, bookmarks, jumps), the bookmark of the current ayah, the
 * reading settings, and the floating ayah toolbar's actions.
 */
export function useReaderTools(r: ReaderState, rec: RecitationFollow, auto: AutoScroll, opening: ReaderOpening): ReaderTools {
  const { bookmarks, live, alive, autoRunning } = r;
  const setFontScale = r.fontScale[1];
  const setNight = r.night[1];
  const setSpeed = r.speed[1];
  const [showHint, setShowHint] = r.showHint;
  const [collapsed, setCollapsed] = r.collapsed;
  const setSelection = r.selection[1];
  const setTargetKey = r.targetKey[1];

  // ---------------------------------------------------------------- jumps
  // A failed or empty answer leaves the reader where it was.
  const openFirstOf = async (load: Promise<AyahModel[]>) => {
    const ayahs = await load.catch(() => [] as AyahModel[]);
    const first = ayahs[0];
    // The reader may have closed while the ayahs were loading, so this is checked after the wait
    // and not before it.
    if (first && alive.current) opening.openAyahInPage(first);
  };
  // Turns a chosen jump kind into one or two number dialogs and then a move. Surah and page
  // numbers are used directly, juz and hizb load their ayahs and open the first one, and an ayah
  // jump asks for the surah and then for the ayah within it.
  const runJump = async (kind: QuranJumpKind) => {
    const jump = QURAN_JUMPS.find((j) => j.kind === kind);
    if (!jump) return;
    // An ayah jump starts by asking for its surah, so the first dialog carries the surah label
    // instead of the kind's own.
    const key: TextKey = kind === 'ayah' ? 'jumpSurah' : jump.key;
    const n = await openNumberDialog(L10n.tr(key), jump.max);
    // Null means the dialog gave no number, and the reader stays where it is.
    if (n === null || !alive.current) return;
    if (kind === 'surah') return opening.gotoSurah(n);
    if (kind === 'page') {
      // Ends the timer and forgets any automatic turn still awaited, so scrolling neither carries
      // on from the page jumped to nor waits for a page left behind.
      auto.stop();
      return opening.showPage(n);
    }
    if (kind === 'juz') return openFirstOf(Api.quranJuz(n));
    if (kind === 'hizb') return openFirstOf(Api.quranHizb(n));
    // The surah is loaded before the second dialog because its length is that dialog's limit: for
    // a surah of 7 ayahs the limit is 7. A failed load or an empty surah ends the jump quietly.
    const surah = await Api.quranSurah(n).catch(() => null);
    if (!surah || surah.ayahs.length === 0 || !alive.current) return;
    const ayah = await openNumberDialog(L10n.tr('jumpAyah'), surah.ayahs.length);
    if (ayah === null || !alive.current) return;
    const a = ayahOrFirst(surah.ayahs, ayah);
    if (a) opening.openAyahInPage(a);
  };
  const openJumpSheet = () => void openQuranJumpSheet((kind) => void runJump(kind));
  // A bookmark gives the surah and ayah numbers, but moving there takes a full ayah model, so the
  // surah is loaded to find it. A failed load leaves the reader in place.
  const openBookmark = async (b: QuranBookmark) => {
    const surah = await Api.quranSurah(b.surahId).catch(() => null);
    if (!surah || !alive.current) return;
    const a = ayahOrFirst(surah.ayahs, b.ayahNumber);
    if (a) opening.openAyahInPage(a);
  };
  const showBookmarks = () => void openQuranBookmarksSheet(bookmarks, (b) => void openBookmark(b));

  // ------------------------------------------------------------- settings
  const dismissHint = () => {
    // The toolbar calls this whenever it is expanded or collapsed, so the guard keeps the flag
    // from being stored again once the hint is gone. The hint is hidden even if storing fails, in
    // which case it can return at the next opening.
    if (!showHint) return;
    void Store.setQuranReaderToolbarHintSeen().catch(swallow('quran.reader.hint'));
    setShowHint(false);
  };
  const setFontLive = (s: number) => setFontScale((old) => (old === s ? old : s));
  const saveFont = (s: number) => void Store.saveQuranFontScale(s).catch(swallow('quran.saveFontScale'));
  // Sheets opened from other sheets read the settings as they are now, not as they were when the first one opened.
  const openFontSheet = () => {
    // Fixed for the life of this sheet, so that its class and its content agree on the colours.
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
          onToggle={(on) => (on ? auto.start() : auto.stop())}
          onSpeed={(s) => {
            // Both writes are needed. The live value lets the next tick and a redraw of the sheet
            // use the new speed at once; the state keeps it, since each render of the reader
            // rebuilds the live values from state and would otherwise bring the old speed back.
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

  // ------------------------------------------------------------ bookmarks
  const recordsFor = (a: AyahModel): [QuranBookmark, AyahModelLike] => {
    const surahName = a.surahName !== '' ? a.surahName : (live.current.data?.surah.nameAr ?? '');
    const input = { ...bookmarkInputFor(a), surahName, ayahText: clean(a.textUthmani) };
    return [QuranBookmark.fromJson({ ...input, createdAt: '' }), input];
  };
  const toggleBookmarkOf = async (a: AyahModel) => {
    const result = await bookmarks.toggleBookmark(...recordsFor(a));
    if (!alive.current) return;
    // The result has three cases, and null must be tested first because it is falsy too: null is a
    // failed save, true an added bookmark, false a removed one.
    say(L10n.tr(result === null ? 'bookmarkSaveFailed' : result ? 'bookmarkAdded' : 'bookmarkRemoved'));
  };
  const toggleCurrentBookmark = () => {
    const a = r.currentAyahNow();
    if (a) void toggleBookmarkOf(a);
  };
  // Adds rather than toggles, and also records the ayah as the last-read place, which the
  // toolbar's bookmark button does not do.
  const addBookmarkHere = () => {
    const a = r.currentAyahNow();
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
            // The tools sheet closes before the next one opens, so the two do not stack; the other
            // entries that lead elsewhere do the same.
            close();
            openAutoScrollSheet();
          }}
          onToggleNight={(v) => {
            // Written at once so that a sheet redrawn or opened before the reader's next render
            // already sees the new night setting.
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

  // --------------------------------------------------------- ayah toolbar
  const removeToolbar = useCallback(() => setSelection(null), []);
  // Its identity must stay stable, because the page renderer in ReaderBody depends on it: a new
  // function on each render would give the pager a new renderer each time.
  const showAyahToolbar = useCallback(
    (a: AyahModel, at: { x: number; y: number }) => {
      // Tapping the target ayah keeps its mark, tapping another clears it. With target 2:255, a
      // tap on 2:255 leaves it and a tap on 2:256 sets null.
      setTargetKey((t) => (t !== null && t !== a.key ? null : t));
      const placement = computeAyahToolbarPlacement(readSafeAreaInsets(), { width: window.innerWidth, height: window.innerHeight }, at);
      setSelection({ ayah: a, placement, bookmarked: bookmarks.isBookmarked(a.surahNumber, a.ayahNumber) });
    },
    [bookmarks],
  );
  const ayahActions = (s: Selection) => {
    const a = s.ayah;
    const fallbackName = live.current.data?.surah.nameAr ?? '';
    // Wraps an action so that the toolbar closes first and is already gone when a sheet, a toast
    // or a page move follows.
    const run = (f: () => void) => () => {
      removeToolbar();
      f();
    };
    return (
      <AyahToolbarActions
        bookmarked={s.bookmarked}
        onPlay={run(() => void rec.playFromAyah(a.surahNumber, a.ayahNumber))}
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
          opening.openAyahInPage(a);
          say(L10n.tr('continueReading'));
        })}
        onInfo={run(() => void openAyahInfoSheet(a))}
      />
    );
  };

  return {
    openTools,
    openFontSheet,
    openJumpSheet,
    setFontLive,
    saveFont,
    dismissHint,
    setBarCollapsed,
    toggleCurrentBookmark,
    showAyahToolbar,
    removeToolbar,
    ayahActions,
  };
}

/** The auto-scroll sheet kept in step with auto-scroll, which can stop by itself while the sheet is open. */
function RunningAutoScrollSheet(p: Omit<React.ComponentProps<typeof AutoScrollSheet>, 'enabled'> & { running: ValueNotifier<boolean> }) {
  // The notifier is taken out of the props and its value passed on as enabled. Subscribing needs a
  // component of its own, since the function given to openBottomSheet is a plain callback where a
  // hook has no place.
  const { running, ...rest } = p;
  const enabled = useNotifier(running);
  return <AutoScrollSheet {...rest} enabled={enabled} />;
}
