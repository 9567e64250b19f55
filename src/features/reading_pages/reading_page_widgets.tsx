/*
 * Draws the page position inside a long text and offers a sheet for moving to another page. The
 * divider and the indicator hold no state: the caller supplies the numbers, and a translated label
 * speaks them to assistive technology. The sheet lists the pages it is handed and reports a choice
 * through a callback after its promise resolves.
 */
import { L10n } from '../../l10n/l10n';
import { openBottomSheet } from '../../widgets/share_sheet';
import type { ReadingPage } from './reading_page';
import styles from './reading_page_widgets.module.css';

/** The rule after the last unit of a page (never after the last page), with "page / count". */
export function ReadingPageDivider({ page, count }: { page: number; count: number }) {
  // The visible pill is hidden from assistive technology, so this label has to carry both numbers.
  // The component does not compare `page` with `count`; leaving the divider out after the last
  // page is up to the caller.
  const label = `${L10n.tr('readingPageEndOf')} ${page} ${L10n.tr('readingPageOfWord')} ${count}`;
  return (
    <div className={styles.divider} role="separator" aria-label={label} data-testid="reading-page-divider">
      <span className={styles.rule} />
      <span className={styles.dividerPill} dir="ltr" aria-hidden="true">
        {page} / {count}
      </span>
      <span className={styles.rule} />
    </div>
  );
}

/** The current-page pill of the title bar; a tap opens the jump sheet. */
export function ReadingPageIndicator({ current, count, onTap }: { current: number; count: number; onTap: () => void }) {
  // An aria-label replaces the button's own text as its accessible name, so the numbers are
  // repeated in it.
  const label = `${L10n.tr('readingPageCurrent')} ${current} ${L10n.tr('readingPageOfWord')} ${count}`;
  return (
    <button
      type="button"
      className={styles.indicator}
      title={L10n.tr('readingPageJumpTitle')}
      aria-label={label}
      data-testid="reading-page-indicator"
      onClick={onTap}
    >
      <span dir="ltr">
        {current} / {count}
      </span>
    </button>
  );
}

/** Opens the page jump sheet; `onJump` receives the chosen page after the sheet has closed. */
export function showReadingPageJumpSheet(
  current: number,
  onJump: (page: number) => void,
  pages: readonly ReadingPage[],
  signal?: AbortSignal,
): Promise<void> {
  // Carries the choice from the chip's click handler to the code that runs after closing. It stays
  // null when the sheet ends without a chip being tapped.
  let chosen: number | null = null;
  return openBottomSheet(
    (close) => (
      <div className={styles.sheetBody}>
        <div className={styles.sheetTitle}>{L10n.tr('readingPageJumpTitle')}</div>
        <div className={styles.chips}>
          {pages.map((p) => (
            <button
              type="button"
              key={p.pageNumber}
              className={p.pageNumber === current ? `${styles.chip} ${styles.chipCurrent}` : styles.chip}
              aria-label={`${L10n.tr('readingPageGoTo')} ${p.pageNumber}`}
              aria-pressed={p.pageNumber === current}
              data-testid={`reading-page-chip-${p.pageNumber}`}
              onClick={() => {
                // Set before closing, so the choice is in place by the time the sheet's promise
                // resolves.
                chosen = p.pageNumber;
                close();
              }}
            >
              <span dir="ltr">{p.pageNumber}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { testId: 'reading-page-jump-sheet', title: L10n.tr('readingPageJumpTitle'), signal },
  ).then(() => {
    // Tapping the chip of the current page also arrives here and calls `onJump` with that same
    // number. If the sheet's promise rejects, this step is skipped and the rejection reaches the
    // caller.
    if (chosen !== null) onJump(chosen);
  });
}
