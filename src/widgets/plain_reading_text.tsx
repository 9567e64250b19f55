/*
 * Renders paragraphs as right-to-left text, marks the search hits within them and puts a divider
 * between reading pages. The paragraph's index is the shared key: matches are picked by it, page
 * ends are compared with it and unitRef reports elements under it. The search is run elsewhere,
 * and its results arrive as props.
 */
import { Fragment } from 'react';
import type { ReadingPage } from '../features/reading_pages/reading_page';
import { ReadingPageDivider } from '../features/reading_pages/reading_page_widgets';
import styles from './plain_reading_text.module.css';
import type { RichSearch } from './rich_content_view';
import { cutAtMatches, matchesOfUnit } from './text_matches';

export interface PlainReadingTextProps {
  paragraphs: readonly string[];
  fontScale: number;
  search?: RichSearch | null;
  pages?: readonly ReadingPage[];
  /**
   * Receives null when the paragraph's element is detached. The ref callback is created anew on
   * each render, so React also calls it with null and then the element again on re-renders.
   */
  unitRef?: (unit: number, el: HTMLElement | null) => void;
}

/** A material's plain text: one selectable column of paragraphs, each in the box of its reading unit. */
export function PlainReadingText({ paragraphs, fontScale, search, pages, unitRef }: PlainReadingTextProps) {
  const pageEnds = new Map<number, number>();
  // Maps the index of a page's last paragraph to its page number. The last page is left out, as no
  // divider follows it: with two pages ending at 4 and 9, only paragraph 4 gets one.
  if (pages) for (const p of pages.slice(0, -1)) pageEnds.set(p.endIndex, p.pageNumber);
  return (
    <div className={styles.column} style={{ fontSize: 23 * fontScale }} data-testid="plain-text">
      {paragraphs.map((text, k) => {
        const hits = search ? matchesOfUnit(search.matches, k) : [];
        const pieces = hits.length > 0 ? cutAtMatches(text, 0, hits, search?.current ?? -1) : null;
        return (
          <Fragment key={k}>
            <p className={styles.para} dir="rtl" data-unit={k} ref={unitRef ? (el) => unitRef(k, el) : undefined}>
              {pieces
                ? pieces.map((p, j) =>
                    p.kind === 'plain' ? (
                      p.text
                    ) : (
                      <mark key={j} className={p.kind === 'current' ? styles.current : styles.hit} data-hit={p.kind}>
                        {p.text}
                      </mark>
                    ),
                  )
                : text}
            </p>
            {pageEnds.has(k) ? <ReadingPageDivider page={pageEnds.get(k) ?? 0} count={pages?.length ?? 0} /> : null}
          </Fragment>
        );
      })}
    </div>
  );
}
