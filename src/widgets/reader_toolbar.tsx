/*
 * Draws a floating bar of reading tools that can be dragged upwards and folded into one round
 * button, with different buttons for a PDF and for text. How far it is raised and whether it is
 * folded are kept here; bookmark, auto-scroll state and speed text come in as props. Buttons with
 * a second action use a timer to tell a tap from a long press. The handle follows its pointer
 * instead, and lets the click after the release decide about folding.
 */
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import bookmarkAddIcon from '@material-design-icons/svg/outlined/bookmark_add.svg?url';
import bookmarksIcon from '@material-design-icons/svg/round/bookmarks.svg?url';
import downloadIcon from '@material-design-icons/svg/round/download.svg?url';
import dragIcon from '@material-design-icons/svg/round/drag_indicator.svg?url';
import fullscreenIcon from '@material-design-icons/svg/round/fullscreen.svg?url';
import moreIcon from '@material-design-icons/svg/round/more_vert.svg?url';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import textDecreaseIcon from '@material-design-icons/svg/round/text_decrease.svg?url';
import textIncreaseIcon from '@material-design-icons/svg/round/text_increase.svg?url';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?url';
import zoomInIcon from '@material-design-icons/svg/round/zoom_in.svg?url';
import zoomOutIcon from '@material-design-icons/svg/round/zoom_out.svg?url';
import { useRef, useState } from 'react';
import { L10n } from '../l10n/l10n';
import { Icon } from './icon';
import type { MaterialAutoScrollState } from './material_auto_scroll_controller';
import { BarTooltips, Tip } from './player_bar_parts';
import styles from './reader_toolbar.module.css';

export const TOOLBAR_MAX_RAISE = 360;

/** The raise after a vertical drag of `dy` px (down positive): the bar follows the finger, within 0 … 360. */
export function dragToolbar(offset: number, dy: number): number {
  // Screen y grows downwards, so dy is subtracted. From 100, a drag of -30 gives 130; from 350 the
  // same drag stops at 360, and from 10 a drag of 30 stops at 0.
  return Math.min(TOOLBAR_MAX_RAISE, Math.max(0, offset - dy));
}

export interface FloatingReaderToolbarProps {
  /**
   * Picks the set of buttons, so some callbacks go unused in each mode: the font, auto-scroll and
   * onMore ones for a PDF, the zoom, fullscreen and offline ones for text.
   */
  isPdf: boolean;
  /**
   * Distance from the bottom before any drag; the raise is added to it.
   */
  bottom: number;
  bookmarked: boolean;
  onFontSmaller: () => void;
  onFontBigger: () => void;
  /**
   * Null leaves the button out of the text bar.
   */
  onMore: (() => void) | null;
  onZoomOut: () => void;
  onZoomIn: () => void;
  onSearch: () => void;
  onFullscreen: () => void;
  onSaveOffline: () => void;
  onBookmark: () => void;
  onBookmarksList: () => void;
  /**
   * Null leaves out the whole auto-scroll pill, which is drawn in the text bar alone.
   */
  autoScrollState: MaterialAutoScrollState | null;
  onAutoScrollToggle: () => void;
  onAutoScrollSpeed: () => void;
  speedLabel: string | null;
}

const LONG_PRESS_MS = 500;

/** Tap and long-press handlers for one button. */
function usePress(onTap: () => void, onLong: () => void) {
  // Kept in a ref so that handlers made by a later render can still cancel a timer started by an
  // earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // Reset at the start of a press and not at its end, because the click that comes after the
      // release still has to read it.
      long.current = false;
      clear();
      // The long action runs while the finger is still down. A release after 300 ms cancels the
      // timer and counts as a tap; a hold of 600 ms has already run onLong at 500 ms.
      timer.current = setTimeout(() => {
        long.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A long touch can also open the browser's own menu, which would cover what onLong shows.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      // The browser may send a click when a long press is released. Without this return, holding
      // the bookmark button would open the list and then run onBookmark too.
      if (long.current) return;
      clear();
      onTap();
    },
  };
}

/**
 * For buttons with a single action: a plain click with no press timer, and Tip's long-press
 * setting left at its default. The label serves as both tooltip and accessible name.
 */
function ToolButton({ icon, label, onPress, testId }: { icon: string; label: string; onPress: () => void; testId: string }) {
  return (
    <Tip label={label}>
      <button type="button" className={styles.btn} aria-label={label} data-testid={testId} onClick={onPress}>
        <Icon src={icon} size={22} />
      </button>
    </Tip>
  );
}

/**
 * The floating bar of reading tools over the lower part of the page. It draws
 * buttons and reports presses; the page decides what they do.
 */
export function FloatingReaderToolbar(p: FloatingReaderToolbarProps) {
  const [expanded, setExpanded] = useState(true);
  const [raise, setRaise] = useState(0);
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  // The last press of the handle moved the bar: its click folds nothing.
  const dragged = useRef(false);
  // These hooks must stay above the early return for the folded bar, since React needs the same
  // hooks in the same order on every render.
  const bookmarkPress = usePress(p.onBookmark, p.onBookmarksList);
  const togglePress = usePress(p.onAutoScrollToggle, p.onAutoScrollSpeed);
  // Tap and hold do the same here. A hold still runs the callback once, as the click after it is
  // dropped.
  const speedPress = usePress(p.onAutoScrollSpeed, p.onAutoScrollSpeed);

  // Shared by the bar and the folded button, so folding and unfolding keep the height the user
  // dragged to.
  const place = { bottom: p.bottom + raise };
  if (!expanded)
    return (
      <div className={styles.place} style={place}>
        <button
          type="button"
          className={styles.folded}
          aria-label={L10n.tr('moreTools')}
          data-testid="reader-toolbar-unfold"
          onClick={() => setExpanded(true)}
        >
          <Icon src={tuneIcon} size={24} />
        </button>
      </div>
    );

  // Its long press opens the list, so a finger gets no tooltip here.
  const bookmark = (
    <Tip label={L10n.tr('addBookmark2')} longPress={false}>
      <button
        type="button"
        className={p.bookmarked ? `${styles.btn} ${styles.marked}` : styles.btn}
        aria-label={L10n.tr('addBookmark2')}
        aria-pressed={p.bookmarked}
        data-testid="reader-toolbar-bookmark"
        {...bookmarkPress}
      >
        <Icon src={p.bookmarked ? bookmarkIcon : bookmarkAddIcon} size={22} />
      </button>
    </Tip>
  );

  const state = p.autoScrollState;
  // Any other state that is not null still draws the pill, but unlit, with the play icon and the
  // start label.
  const lit = state === 'running' || state === 'paused';
  const toggleLabel = L10n.tr(state === 'running' ? 'autoScrollPause' : state === 'paused' ? 'autoScrollResume' : 'autoScrollStart');
  const speedText = p.speedLabel ?? '1×';
  const pill =
    state === null ? null : (
      <div className={lit ? `${styles.pill} ${styles.pillLit}` : styles.pill} data-testid="material-auto-scroll-btn" data-state={state}>
        <Tip label={toggleLabel} longPress={false}>
          <button
            type="button"
            className={styles.pillToggle}
            aria-label={toggleLabel}
            data-testid="material-auto-scroll-toggle"
            {...togglePress}
          >
            <Icon src={state === 'running' ? pauseIcon : playIcon} size={22} />
          </button>
        </Tip>
        <Tip label={L10n.tr('scrollSpeedTitle')} longPress={false}>
          <button
            type="button"
            className={styles.pillSpeed}
            aria-label={`${L10n.tr('scrollSpeedTitle')} ${speedText}`}
            data-testid="material-auto-scroll-speed"
            dir="ltr"
            {...speedPress}
          >
            {speedText}
          </button>
        </Tip>
      </div>
    );

  return (
    <BarTooltips>
      <div className={styles.place} style={place}>
        <div className={styles.bar} data-testid="reader-toolbar" data-mode={p.isPdf ? 'pdf' : 'text'}>
          <button
            type="button"
            className={styles.handle}
            aria-label={L10n.tr('moreTools')}
            data-testid="reader-toolbar-handle"
            onPointerDown={(e) => {
              // `y` is the last position acted on, and `moved` records whether this press became a
              // drag.
              drag.current = { y: e.clientY, moved: false };
              // Capture keeps the moves coming to the handle after the finger slides off it. The
              // optional call allows for environments without pointer capture.
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }}
            onPointerMove={(e) => {
              const d = drag.current;
              if (!d) return;
              const dy = e.clientY - d.y;
              // Returns before `y` is updated, so tiny moves add up: two of 0.6 px in the same
              // direction count as 1.2 px on the second.
              if (Math.abs(dy) < 1) return;
              // Set even where a limit holds the bar still, so pulling down at raise 0 does not
              // fold it.
              d.moved = true;
              // Each dy is a step from the last handled move, not the whole distance. After an
              // overshoot at a limit, the bar therefore turns back as soon as the finger does.
              d.y = e.clientY;
              // The updater form adds up several moves that arrive before the next render.
              setRaise((r) => dragToolbar(r, dy));
            }}
            onPointerUp={() => {
              // Copied before the drag record is dropped, because the click comes after pointerup
              // and has just this flag to go by.
              dragged.current = drag.current?.moved === true;
              drag.current = null;
            }}
            onPointerCancel={() => {
              // No click follows a cancelled press, so `dragged` needs no update.
              drag.current = null;
            }}
            // Folding waits for the click: folded at the release, the click that follows a
            // tap would land on the round button drawn in the same place and unfold it.
            onClick={() => {
              if (!dragged.current) setExpanded(false);
              // Used up by one click, so a later click from the keyboard, which has no pointer
              // press before it, is not taken for the end of a drag.
              dragged.current = false;
            }}
          >
            <Icon src={dragIcon} size={18} />
          </button>
          {p.isPdf ? (
            <>
              <ToolButton
                icon={fullscreenIcon}
                label={L10n.tr('openFullscreen')}
                onPress={p.onFullscreen}
                testId="reader-toolbar-fullscreen"
              />
              <ToolButton icon={downloadIcon} label={L10n.tr('saveOffline')} onPress={p.onSaveOffline} testId="reader-toolbar-save" />
              {bookmark}
              <ToolButton icon={searchIcon} label={L10n.tr('searchInFile')} onPress={p.onSearch} testId="reader-toolbar-search" />
              <ToolButton icon={zoomInIcon} label={L10n.tr('zoomIn')} onPress={p.onZoomIn} testId="reader-toolbar-zoom-in" />
              <ToolButton icon={zoomOutIcon} label={L10n.tr('zoomOut')} onPress={p.onZoomOut} testId="reader-toolbar-zoom-out" />
            </>
          ) : (
            <>
              <ToolButton
                icon={textDecreaseIcon}
                label={L10n.tr('fontSmaller')}
                onPress={p.onFontSmaller}
                testId="reader-toolbar-smaller"
              />
              <ToolButton icon={textIncreaseIcon} label={L10n.tr('fontBigger')} onPress={p.onFontBigger} testId="reader-toolbar-bigger" />
              {pill}
              <ToolButton icon={searchIcon} label={L10n.tr('searchInText')} onPress={p.onSearch} testId="reader-toolbar-search" />
              {bookmark}
              <ToolButton
                icon={bookmarksIcon}
                label={L10n.tr('bookmarksList')}
                onPress={p.onBookmarksList}
                testId="reader-toolbar-bookmarks"
              />
              {p.onMore ? (
                <ToolButton icon={moreIcon} label={L10n.tr('moreTools')} onPress={p.onMore} testId="reader-toolbar-more" />
              ) : null}
            </>
          )}
        </div>
      </div>
    </BarTooltips>
  );
}
