/*
 * Draws the reader from the shared parts and sends gestures back to them, keeping no state of its
 * own beyond memoised values and a scroll signal. The body shows the loaded text in one of two
 * layouts, and both report taps, pinches and scrolling to the same handlers. Touching the text
 * stops auto-scroll, while scrolling or pinching suspends the following of the recitation. The
 * bottom area switches between its full and mini audio forms by the stored collapsed setting. Text
 * runs right to left, so the previous button bears the right-pointing chevron.
 */
import prevIcon from '@material-design-icons/svg/round/chevron_right.svg?url';
import nextIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useCallback, useMemo } from 'react';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { QuranAudioBar, QuranAudioMiniButton } from '../widgets/quran_audio_bar';
import { QuranMushafFrame } from '../widgets/quran_mushaf_frame';
import { type PageBox, QuranAyahRun, QuranMushafPage, type QuranTextMarks, type SurahInfo } from '../widgets/quran_mushaf_page';
import { QuranPinchZoomArea } from '../widgets/quran_reader_controls';
import { QuranReaderToolbar } from '../widgets/quran_reader_toolbar';
import { ListSkeleton } from '../widgets/skeleton';
import { useUserScrollSignal } from '../widgets/user_scroll_signal';
import { surahNavOf } from './quran_jump_rules';
import { MushafPager } from './quran_mushaf_pager';
import { currentAyahOf, readerBackground } from './quran_reader_rules';
import type { ReaderOpening } from './surah_reader_opening';
import type { RecitationFollow } from './surah_reader_recitation';
import type { ReaderState } from './surah_reader_state';
import type { AutoScroll, ReaderTools } from './surah_reader_tools';
import styles from './surah_reader_screen.module.css';

interface Parts {
  r: ReaderState;
  rec: RecitationFollow;
  auto: AutoScroll;
  opening: ReaderOpening;
  tools: ReaderTools;
}

/** What the text views mark: the recited, target, flashed, selected and bookmarked ayahs, and the search's words. */
function useMarks(r: ReaderState): QuranTextMarks {
  const { loadedSurah, currentAyah } = r;
  // Joined into one string, such as 2:255,18:10, so that the memo below compares it by content. A
  // freshly mapped array would differ on each render and rebuild the marks every time.
  const bookmarkKeys = r.bookmarks.bookmarks.map((b) => `${b.surahId}:${b.ayahNumber}`).join(',');
  // Both numbers are needed for a mark: surah 2 with ayah 255 gives 2:255, while a loaded surah
  // with no current ayah marks nothing.
  const recited = loadedSurah !== null && currentAyah !== null ? `${loadedSurah}:${currentAyah}` : null;
  const selection = r.selection[0];
  const selectedKey = selection ? selection.ayah.key : null;
  const [targetKey] = r.targetKey;
  const [flashKey] = r.flashKey;
  // Keyed by the marked ayahs themselves: a last-read note must not redraw every page.
  return useMemo(
    () => ({
      recited,
      target: targetKey,
      flashed: flashKey,
      selected: selectedKey,
      bookmarked: new Set(bookmarkKeys === '' ? [] : bookmarkKeys.split(',')),
      query: r.args.highlightQuery,
    }),
    [recited, targetKey, flashKey, selectedKey, bookmarkKeys, r.args.highlightQuery],
  );
}

/** The reader's body: a skeleton while loading, the error view, or the pages view or the surah flow. */
export function ReaderBody({ r, rec, auto, opening, tools }: Parts) {
  const { data, allSurahs, loaded } = r;
  const [night] = r.night;
  const [fontScale] = r.fontScale;
  const [pinchActive, setPinchActive] = r.pinchActive;
  const marks = useMarks(r);
  const flowScroll = useUserScrollSignal();
  // Describes a surah for the text views, from the full list when it has arrived and otherwise
  // from the loaded surah. Other surahs sharing a page get null until the list is there; its
  // arrival changes this callback, and the pages are drawn again with the details.
  const surahInfo: SurahInfo = useCallback(
    (n: number) => {
      // Surah numbers start at 1 and the array at 0, so surah 114 is looked up at index 113. The
      // number is then compared, so an empty or differently ordered list cannot supply the wrong
      // surah's details.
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
  const { showAyahToolbar } = tools;
  // Remade when the marks, surah details, tap handler or night setting change, which is how those
  // changes reach the pages. Anything else a page draws from must join the dependency list, or
  // pages would keep showing its old value.
  const renderPage = useCallback(
    (page: number, ayahs: readonly AyahModel[] | null, retry: (() => void) | null, box: PageBox) => (
      <QuranMushafPage
        box={box}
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
  const onPinchActive = (active: boolean) => {
    // The follow is suspended when a pinch begins, so the recitation does not move the text under
    // the fingers. The end of the pinch unlocks the pager but does not resume the follow.
    if (active) rec.suspendAyahFollow();
    // The end of a pinch may be reported after the reader has closed, when its state is to be left
    // alone.
    if (r.alive.current) setPinchActive(active);
  };

  // These early returns come after all the hooks above, because React needs the same hooks to run
  // in the same order on each render.
  if (loaded.status === 'loading') return <ListSkeleton count={6} />;
  if (!data) {
    // The offline view appears when the loader itself found no connection. A load that ended in
    // any other state without a value is shown as a server error.
    const online = loaded.status === 'ready' ? loaded.value.online : true;
    return (
      <EmptyState
        testId="quran-reader-error"
        icon={online ? cloudOff : wifiOff}
        title={L10n.tr(online ? 'serverError' : 'noInternet')}
        action={<FilledButton label={L10n.tr('retry')} onClick={loaded.reload} testId="quran-reader-retry" />}
      />
    );
  }
  if (r.mode[0] === 'pages') {
    // The start page counts when the pager mounts. Before the opening has been applied it is the
    // resolved page, if known; afterwards it is the current page. A reader opened at page 50 who
    // reads on to 57, visits the surah flow and comes back therefore finds page 57. The pager
    // stays locked during a pinch so that two fingers do not turn the page.
    return (
      <QuranPinchZoomArea scale={fontScale} onLive={tools.setFontLive} onCommit={tools.saveFont} onPinchActive={onPinchActive}>
        <div className={styles.pagesView} data-testid="quran-pages-view">
          <MushafPager
            ref={r.pager}
            startPage={r.startApplied.current || opening.startPage === null ? r.currentPage[0] : opening.startPage}
            renderPage={renderPage}
            onPageChanged={opening.onPageChanged}
            onPageLoaded={opening.onPageLoaded}
            locked={pinchActive}
            onUserScroll={rec.suspendAyahFollow}
            onPointerDown={auto.stop}
          />
        </div>
      </QuranPinchZoomArea>
    );
  }
  // The pointer-down handler follows the spread scroll handlers, so it is the one in effect for
  // that event and a touch stops auto-scroll here as in the pages view.
  return (
    <QuranPinchZoomArea scale={fontScale} onLive={tools.setFontLive} onCommit={tools.saveFont} onPinchActive={onPinchActive}>
      <QuranMushafFrame night={night} expand>
        <div
          ref={r.surahScroll}
          className={styles.scroll}
          data-testid="quran-surah-flow"
          onScroll={() => {
            // The follow is suspended when the signal reports the start of a user scroll. The line
            // after it runs on every scroll event, including those caused by auto-scroll setting
            // the offset, so the reading position is tracked in both cases.
            if (flowScroll.scroll() === 'start') rec.suspendAyahFollow();
            opening.onSurahScroll();
          }}
          {...flowScroll.handlers}
          onPointerDown={auto.stop}
        >
          <QuranAyahRun ayahs={data.ayahs} marks={marks} surahInfo={surahInfo} onAyahTap={showAyahToolbar} night={night} modern />
        </div>
      </QuranMushafFrame>
    </QuranPinchZoomArea>
  );
}

/** Below the text, once the surah has loaded: the surah navigation (surah flow only), the recitation bar, the reader toolbar. */
export function ReaderBottom({ r, rec, opening, tools }: Parts) {
  const { args, audio, bookmarks, data } = r;
  const [mode] = r.mode;
  const [night] = r.night;
  const [collapsed] = r.collapsed;
  const [showHint] = r.showHint;
  const [toolbarExpanded, setToolbarExpanded] = r.toolbarExpanded;
  // Nothing is drawn while loading or after a failure. Leaving early is possible here because this
  // component calls no hooks.
  if (!data) return null;
  // Based on the surah the reader was opened with, so its counter reads 2 / 114 for surah 2. A
  // null neighbour disables the button on that side.
  const nav = surahNavOf(args.surahNumber);
  // Without a surah to show, both the full audio bar and its mini button are left out, whatever
  // the collapsed setting says.
  const shownAudioSurah = rec.audioSurah();
  // Worked out from the same values as the screen's title, so the toolbar's bookmark mark and the
  // title refer to the same ayah.
  const current = currentAyahOf(mode, r.pageAyahs[0], r.currentPage[0], data.ayahs);
  return (
    <div
      className={night ? `${styles.barArea} ${styles.nightBar}` : styles.barArea}
      style={{ background: readerBackground(night, r.background) }}
    >
      {mode === 'surah' && (
        <div className={styles.surahNav} data-testid="quran-surah-nav">
          <button
            type="button"
            className={styles.navBtn}
            data-testid="quran-surah-prev"
            disabled={nav.prev === null}
            onClick={() => nav.prev !== null && opening.gotoSurah(nav.prev)}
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
            onClick={() => nav.next !== null && opening.gotoSurah(nav.next)}
          >
            {L10n.tr('nextSurah')}
            <Icon src={nextIcon} />
          </button>
        </div>
      )}
      {shownAudioSurah &&
        (collapsed ? (
          <div className={styles.mini} data-testid="quran-audio-mini">
            <QuranAudioMiniButton controller={audio} onShow={() => tools.setBarCollapsed(false)} />
          </div>
        ) : (
          <div className={styles.audio} data-testid="quran-audio-full">
            <QuranAudioBar
              controller={audio}
              surah={shownAudioSurah.surah}
              onPlayPause={() => void rec.audioTogglePlay()}
              onStop={() => void audio.stop()}
              onNext={() => void audio.next()}
              onPrevious={() => void audio.previous()}
              onDownload={rec.audioDownload}
              onDelete={() => void audio.deleteCurrentSurah()}
              onPickReciter={rec.pickReciter}
              onCollapse={() => tools.setBarCollapsed(true)}
            />
          </div>
        ))}
      <QuranReaderToolbar
        night={night}
        expanded={toolbarExpanded}
        onExpandedChange={(v) => {
          // Using the toolbar counts as having seen the hint. It is also hidden while the toolbar
          // is expanded, so the two are not shown together.
          tools.dismissHint();
          setToolbarExpanded(v);
        }}
        onSearch={tools.openJumpSheet}
        onFontSize={tools.openFontSheet}
        onBookmark={tools.toggleCurrentBookmark}
        onReadingMode={opening.toggleReadingMode}
        onMore={tools.openTools}
        bookmarked={current ? bookmarks.isBookmarked(current.surahNumber, current.ayahNumber) : false}
        pagesMode={mode === 'pages'}
        showHint={showHint && !toolbarExpanded}
        onDismissHint={tools.dismissHint}
      />
    </div>
  );
}
