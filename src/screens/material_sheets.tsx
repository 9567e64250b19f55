/*
 * Builds the content of three bottom sheets for a material and reshapes stored text bookmarks into
 * typed records. In the text and bookmark sheets a tap only notes the follow-up action in a local
 * variable and closes the sheet; the action runs when the promise from openBottomSheet resolves.
 * Deleting a bookmark keeps the sheet open and redraws the list from its source. The speed sheet
 * passes each tap straight to its caller and takes the marked tile from the shared scroll
 * controller.
 */
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?url';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?url';
import sizeIcon from '@material-design-icons/svg/round/format_size.svg?url';
import checkedIcon from '@material-design-icons/svg/round/radio_button_checked.svg?url';
import uncheckedIcon from '@material-design-icons/svg/round/radio_button_unchecked.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import { useState } from 'react';
import { asNumber, asString, type JsonMap } from '../core/json';
import { useNotifier } from '../core/use_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import { Icon } from '../widgets/icon';
import {
  MATERIAL_SCROLL_SPEEDS,
  type MaterialAutoScrollController,
  type MaterialScrollSpeed,
  SPEED_LABEL,
} from '../widgets/material_auto_scroll_controller';
import { openBottomSheet } from '../widgets/share_sheet';
import styles from './material_screen.module.css';

/** The text actions: share, copy all, reset the size. Each closes the sheet first. */
export function openTextMoreSheet(
  actions: { share: () => void; copy: () => void; resetFont: () => void },
  signal?: AbortSignal,
): Promise<void> {
  // Stays null when the sheet is dismissed without a tap, so the optional call at the end then
  // does nothing.
  let after: (() => void) | null = null;
  const row = (close: () => void, icon: string, key: TextKey, act: () => void, testId: string) => (
    <button
      type="button"
      className={styles.sheetRow}
      data-testid={testId}
      onClick={() => {
        // Stored before closing, so the action is in place by the time the sheet's promise
        // resolves.
        after = act;
        close();
      }}
    >
      <Icon src={icon} size={22} />
      <span>{L10n.tr(key)}</span>
    </button>
  );
  // The cast in the final step is needed because TypeScript does not track assignments made inside
  // the click closures and would treat the variable as still null. If the sheet's promise rejects,
  // the action is skipped.
  return openBottomSheet(
    (close) => (
      <div className={styles.sheetBody}>
        {row(close, shareIcon, 'share', actions.share, 'text-more-share')}
        {row(close, copyIcon, 'copyAllText', actions.copy, 'text-more-copy')}
        {row(close, sizeIcon, 'resetFontSize', actions.resetFont, 'text-more-reset')}
      </div>
    ),
    { testId: 'text-more-sheet', title: L10n.tr('moreTools'), signal },
  ).then(() => (after as (() => void) | null)?.());
}

export interface BookmarkRow {
  title: string;
  /**
   * The sheet shows the part before the first "T": "2024-05-01T10:00" reads "2024-05-01", and a
   * string without a "T" is shown whole.
   */
  createdAt: string;
  /**
   * Runs after the sheet has closed, not during the tap.
   */
  onTap: () => void;
  /**
   * Must resolve only once the bookmark is gone from what the rows function reads, because the
   * list is read again right after.
   */
  onDelete: () => Promise<void>;
}

/**
 * Keeps no copy of the rows, so what it shows is as fresh as its last render. Its close callback
 * takes the action to run afterwards.
 */
function BookmarkSheetBody({ rows, close }: { rows: () => BookmarkRow[]; close: (after: () => void) => void }) {
  // The counter's value is never read; raising it after a delete only forces a render, which calls
  // the rows function again.
  const [, setRev] = useState(0);
  const list = rows();
  // Row keys join index and title, so two bookmarks with the same title stay distinct. After the
  // first of "0-A" and "1-B" is deleted, B becomes "0-B" and is mounted anew.
  return (
    <div className={styles.sheetBody}>
      <div className={styles.sheetTitle}>{L10n.tr('bookmarksList')}</div>
      {list.length === 0 ? (
        <div className={styles.sheetEmpty} data-testid="bookmarks-empty">
          {L10n.tr('noBookmarks2')}
        </div>
      ) : (
        <div className={styles.bookmarkList}>
          {list.map((r, i) => (
            <div key={`${i}-${r.title}`} className={styles.bookmarkRow} data-testid={`bookmark-row-${i}`}>
              <button type="button" className={styles.bookmarkMain} onClick={() => close(r.onTap)}>
                <span className={styles.gold}>
                  <Icon src={bookmarkIcon} size={22} />
                </span>
                <span className={styles.bookmarkTexts}>
                  <span className={styles.bookmarkTitle}>{r.title}</span>
                  <span className={styles.bookmarkDate}>{r.createdAt.split('T')[0]}</span>
                </span>
              </button>
              <button
                type="button"
                className={styles.bookmarkDelete}
                aria-label={L10n.tr('delete')}
                data-testid={`bookmark-delete-${i}`}
                onClick={() => void r.onDelete().then(() => setRev((n) => n + 1))}
              >
                <Icon src={deleteIcon} size={20} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The bookmarks of a material; the rows are read again on every rebuild. A tap closes the sheet, then acts. */
export function openBookmarkSheet(rows: () => BookmarkRow[], signal?: AbortSignal): Promise<void> {
  // Set by a tap on a bookmark's main button only; deleting rows and then dismissing the sheet
  // leaves it null.
  let after: (() => void) | null = null;
  return openBottomSheet(
    (close) => (
      <BookmarkSheetBody
        rows={rows}
        close={(a) => {
          // Must come before closing, for the same reason as in the text sheet.
          after = a;
          close();
        }}
      />
    ),
    { testId: 'bookmarks-sheet', title: L10n.tr('bookmarksList'), signal },
  ).then(() => (after as (() => void) | null)?.());
}

/** Text bookmark records as the store keeps them. */
export function textBookmarkRecords(list: readonly JsonMap[]): { offset: number; snippet: string; createdAt: string }[] {
  // Keeps order and length, so an index in the result also fits the input list. Other fields of a
  // record are dropped.
  return list.map((r) => ({ offset: asNumber(r.offset), snippet: asString(r.snippet), createdAt: asString(r.createdAt) }));
}

/**
 * Being a Record over the speed type, this fails to compile when a speed is added without a label
 * key.
 */
const SPEED_KEYS: Record<MaterialScrollSpeed, TextKey> = {
  slow: 'smartSpeedSlow',
  medium: 'smartSpeedNormal',
  fast: 'smartSpeedFast',
  veryFast: 'smartSpeedVeryFast',
};

function SpeedSheetBody({ controller, onPick }: { controller: MaterialAutoScrollController; onPick: (s: MaterialScrollSpeed) => void }) {
  // The tiles hold no selection of their own; without this subscription the old tile would stay
  // marked after the controller's speed changes.
  useNotifier(controller.changes);
  return (
    <div className={styles.sheetBody}>
      <div className={styles.sheetTitle}>{L10n.tr('scrollSpeedTitle')}</div>
      <div className={styles.speedList} role="radiogroup">
        {MATERIAL_SCROLL_SPEEDS.map((s) => {
          const on = controller.speed === s;
          const label = L10n.tr(SPEED_KEYS[s]);
          // The aria-label replaces the tile's inner text for screen readers, so it has to repeat
          // both the name and the multiplier.
          return (
            <button
              type="button"
              role="radio"
              key={s}
              aria-checked={on}
              aria-label={`${L10n.tr('scrollSpeedTitle')}: ${label} ${SPEED_LABEL[s]}`}
              className={on ? `${styles.speedTile} ${styles.speedTileOn}` : styles.speedTile}
              data-testid={`speed-tile-${s}`}
              onClick={() => onPick(s)}
            >
              <Icon src={on ? checkedIcon : uncheckedIcon} size={22} />
              <span className={styles.speedLabel}>{label}</span>
              <span className={styles.speedMult}>{SPEED_LABEL[s]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The sheet's close callback is not used here, so a pick does not close the sheet by itself. The
 * body does not set the speed either; that is left to onPick.
 */
export function openSpeedSheet(
  controller: MaterialAutoScrollController,
  onPick: (s: MaterialScrollSpeed) => void,
  signal?: AbortSignal,
): Promise<void> {
  return openBottomSheet(() => <SpeedSheetBody controller={controller} onPick={onPick} />, {
    testId: 'speed-sheet',
    title: L10n.tr('scrollSpeedTitle'),
    signal,
  });
}
