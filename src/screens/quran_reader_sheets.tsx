/*
 * Builds the reader's two bottom sheets, one to choose what to jump by and one for the saved
 * bookmarks, and hands the choice back through a callback. Neither sheet navigates by itself: a
 * tapped row first closes the sheet with the `close` that openBottomSheet passes in, then calls
 * the caller's function. The bookmark rows are worked out on each render from the controller's
 * list, the search text and the chosen order. The controller therefore stays the one source of the
 * list, and a delete or a clear reaches the screen through its notification.
 */
import clearAllIcon from '@material-design-icons/svg/round/clear_all.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import pageIcon from '@material-design-icons/svg/round/chrome_reader_mode.svg?url';
import hizbIcon from '@material-design-icons/svg/round/donut_large.svg?url';
import juzIcon from '@material-design-icons/svg/round/format_list_numbered.svg?url';
import ayahIcon from '@material-design-icons/svg/round/location_on.svg?url';
import surahIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import { useState } from 'react';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { QuranBookmark } from '../models_quran/quran_bookmark';
import type { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { canonicalizeQuranForDisplay } from '../services/quran_display_text';
import { Store } from '../services/store';
import { Icon } from '../widgets/icon';
import { openBottomSheet } from '../widgets/share_sheet';
import { type QuranBookmarkOrder, sheetEntries } from './quran_bookmark_sheet_rules';
import { QURAN_JUMPS, type QuranJumpKind } from './quran_jump_rules';
import styles from './quran_reader_sheets.module.css';

/**
 * Typed as a full Record, so a kind added to QuranJumpKind doesn't compile until it has an icon
 * here.
 */
const JUMP_ICONS: Record<QuranJumpKind, string> = {
  surah: surahIcon,
  page: pageIcon,
  juz: juzIcon,
  hizb: hizbIcon,
  ayah: ayahIcon,
};

/** The jump sheet: surah, page, juz, quarter or ayah; the sheet closes before its number dialog opens. */
export function openQuranJumpSheet(onJump: (kind: QuranJumpKind) => void): Promise<void> {
  // The returned promise is openBottomSheet's own and doesn't tell what was picked. The pick
  // travels through `onJump`, which isn't called when the sheet is closed without a tap on a row.
  return openBottomSheet(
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
              // Both calls run in the same click, and `close` comes first so that whatever
              // `onJump` opens doesn't have to share the screen with an open sheet.
              close();
              onJump(j.kind);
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
}

/**
 * Search text and order live in this component's state, so each opening of the sheet starts with
 * an empty search and the latest-first order.
 */
function BookmarksList(p: { controller: QuranBookmarksController; close: () => void; onOpen: (b: QuranBookmark) => void }) {
  const { controller } = p;
  // The bookmarks are held by the controller and not in React state. Without this subscription a
  // removed entry would stay on screen until something else caused a render.
  useNotifier(controller);
  const [search, setSearch] = useState('');
  const [order, setOrder] = useState<QuranBookmarkOrder>('latest');
  // An empty result has two causes, no bookmarks at all or none that match the search, and both
  // show the same text. The clear button looks at the controller's full list instead: with 3
  // bookmarks and a search that matches none, it stays enabled and clears all 3.
  const list = sheetEntries(controller.bookmarks, search, order);
  // Empties the store directly and only then has the controller refresh, since a refresh started
  // earlier could still pick up the old entries. If clearing fails, the refresh is skipped and the
  // error goes to `swallow`.
  const clear = () => {
    void Store.clearQuranBookmarks()
      .then(() => controller.refresh())
      .catch(swallow('quran.clearBookmarks'));
  };
  // Surah and ayah number together identify a bookmark: they form the React key, the test ids and
  // the arguments of removeBookmark. Open and remove are sibling buttons, so a tap on remove
  // doesn't also open the entry, and the sheet stays up for further deletions.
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
              <Icon src={bookmarkIcon} className={styles.sheetIcon} />
              <button
                type="button"
                className={styles.sheetOpen}
                onClick={() => {
                  // Same order as in the jump sheet: the sheet is told to close before the reader
                  // is asked to move.
                  p.close();
                  p.onOpen(b);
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
                title={L10n.tr('delete')}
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

/** The bookmarks sheet: search, two orders, delete and clear; a tap on an entry closes the sheet and opens it in the reader. */
export function openQuranBookmarksSheet(controller: QuranBookmarksController, onOpen: (b: QuranBookmark) => void): Promise<void> {
  // The controller itself is handed over, not a copy of its list, so changes made while the sheet
  // is open show up in it.
  return openBottomSheet(
    (close) => (
      <div className={styles.sheetBody}>
        <BookmarksList controller={controller} close={close} onOpen={onOpen} />
      </div>
    ),
    { testId: 'quran-bookmarks-sheet', title: L10n.tr('bookmarks') },
  );
}
