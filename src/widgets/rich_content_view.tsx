/*
 * Draws parsed rich text as a column of blocks, each laid out as a table, poem, Quran passage,
 * list or paragraph, with search hits marked. Hits arrive as offsets into a block's plain text, so
 * the layouts carry a running offset that must advance exactly as that text does, separators
 * included. Apart from Quran blocks, they pass their runs to renderRuns, which cuts text at hits
 * and replaces references with loaded verses. After rendering, the top component requests surahs
 * it still lacks and redraws when they arrive.
 */
import { type CSSProperties, Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { swallow } from '../core/swallow';
import { useMounted } from '../core/use_mounted';
import type { ReadingPage } from '../features/reading_pages/reading_page';
import { ReadingPageDivider } from '../features/reading_pages/reading_page_widgets';
import { QuranRefResolver } from '../services/quran_ref_resolver';
import { argbToCss } from '../theme';
import { PoetryView } from './poetry_view';
import { QuranBlockView } from './quran_block_view';
import { quranInlineRuns } from './quran_inline';
import { type RichBlock, type RichContent, type RichSpan, runsText } from './rich_content';
import styles from './rich_content_view.module.css';
import { cutAtMatches, matchesOfUnit, type TextMatch } from './text_matches';
import type { MeasureStyle } from './text_measure';

const TEXT_COLOR = 0xff26332e;
const POETRY_SEP_COLOR = argbToCss(0xd9c9a227);

/** The base size of a block at the reading scale. */
export function blockFontSize(type: string, scale: number): number {
  // Types without a size of their own share 22, so an h4 is body-sized though still bold. An h2 at
  // scale 1.5 gives 39.
  const base = type === 'h1' ? 30 : type === 'h2' ? 26 : type === 'h3' ? 23.5 : 22;
  return base * scale;
}

/** The style of one run at block size `x`. */
export function runStyle(run: RichSpan, bold: boolean, x: number): CSSProperties {
  // Only a null colour takes the default; a parsed value of 0 is a real, fully transparent colour
  // and is kept.
  return {
    color: argbToCss(run.color ?? TEXT_COLOR),
    fontSize: x * run.size,
    fontWeight: run.b || bold ? 700 : 400,
    fontStyle: run.i ? 'italic' : undefined,
    textDecoration: run.u ? 'underline' : undefined,
  };
}

/**
 * Only the listed values pass through; null and unknown text both end up as right.
 */
function alignOf(align: string | null): CSSProperties['textAlign'] {
  if (align === 'center') return 'center';
  if (align === 'left') return 'left';
  if (align === 'justify') return 'justify';
  return 'right';
}

export interface RichSearch {
  /** Every hit of the in-text search; none while no search is active. */
  matches: readonly TextMatch[];
  /** Index of the current hit among all hits. */
  current: number;
}

export interface RichContentViewProps {
  content: RichContent;
  fontScale: number;
  search?: RichSearch | null;
  /** The reading pages that apply; a divider follows each page but the last. */
  pages?: readonly ReadingPage[];
  /** Receives the box of each unit, for scrolling to hits and pages. */
  unitRef?: (unit: number, el: HTMLElement | null) => void;
}

/** A material's rich text: its blocks top to bottom, each in the box of its reading unit. */
export function RichContentView({ content, fontScale, search, pages, unitRef }: RichContentViewProps) {
  // The number is never read. Raising it forces a render, in which renderRuns looks up the surahs
  // again.
  const [, setLoaded] = useState(0);
  const requested = useRef(new Set<number>());
  // Tied to the view, not to one content: a surah asked for by an earlier
  // content (the same material fetched again) is not asked for twice, so its
  // answer must still redraw the view.
  const shown = useMounted();
  useEffect(() => {
    for (const surah of content.requestedSurahs) {
      if (requested.current.has(surah)) continue;
      // Marked before the request is made, so another run of the effect while it is pending does
      // not ask again. The mark also stays after a failed load.
      requested.current.add(surah);
      if (QuranRefResolver.peek(surah) !== null) continue;
      QuranRefResolver.ensure(surah)
        .then(() => {
          // The answer can come after the view is gone, so the state is touched only while it is
          // mounted.
          if (shown.current) setLoaded((n) => n + 1);
        })
        .catch(swallow('rich_content.quran_surah'));
    }
  }, [content, shown]);

  // Maps a page's last block index to its page number. Pages ending at 3, 7 and 9 give entries for
  // 3 and 7; a single page gives none.
  const pageEnds = new Map<number, number>();
  if (pages) for (const p of pages.slice(0, -1)) pageEnds.set(p.endIndex, p.pageNumber);

  return (
    <div className={styles.column} data-testid="rich-content">
      {content.blocks.map((b, k) => (
        <Fragment key={k}>
          <div className={styles.unit} data-unit={k} ref={unitRef ? (el) => unitRef(k, el) : undefined}>
            <RichBlockView block={b} unit={k} fontScale={fontScale} search={search ?? null} />
          </div>
          {pageEnds.has(k) ? <ReadingPageDivider page={pageEnds.get(k) ?? 0} count={pages?.length ?? 0} /> : null}
        </Fragment>
      ))}
    </div>
  );
}

interface BlockProps {
  block: RichBlock;
  unit: number;
  fontScale: number;
  search: RichSearch | null;
}

function RichBlockView({ block, unit, fontScale, search }: BlockProps) {
  const x = blockFontSize(block.type, fontScale);
  const unitMatches = search ? matchesOfUnit(search.matches, unit) : [];
  // Without a search, -1 stands for no current hit, since hit indexes start at 0.
  const current = search?.current ?? -1;
  const runs = (list: readonly RichSpan[], start: number, bold: boolean) => renderRuns(list, start, bold, x, unitMatches, current);
  // Has to stay above the early returns, because React needs the same hooks on every render even
  // if the block's type changes. It ignores heading weight, matching the poem's runs, which are
  // built with bold set to false.
  const styleOf = useCallback(
    (r: RichSpan): MeasureStyle => ({ fontSize: x * r.size, fontWeight: r.b ? 700 : 400, italic: r.i, family: 'Amiri' }),
    [x],
  );

  if (block.isTable) return <RichTable block={block} x={x} runs={runs} />;
  if (block.isPoetry)
    return (
      <PoetryView
        verses={block.verses}
        fontSize={x}
        direction={block.direction}
        runBuilder={(list, start) => runs(list, start, false)}
        styleOf={styleOf}
        separatorColor={POETRY_SEP_COLOR}
        sep={block.sep}
      />
    );
  // A block with the Quran type but an invalid reference fails this test and ends as a paragraph.
  // The key holds the reference, so a changed one mounts a fresh view instead of reusing the old
  // one's state.
  if (block.isQuran)
    return (
      <QuranBlockView
        key={`quran-${unit}-${block.surah}-${block.ayahFrom}-${block.ayahTo}`}
        surah={block.surah}
        fromAyah={block.ayahFrom}
        toAyah={block.ayahTo}
        fontSize={fontScale * 30}
        title={block.plain}
      />
    );
  if (block.isList) return <RichList block={block} x={x} runs={runs} />;
  return (
    <p className={styles.para} dir={block.direction} style={{ textAlign: alignOf(block.align) }}>
      {runs(block.spans, 0, block.isHeading)}
    </p>
  );
}

/**
 * `start` is where the list's first character lies in the unit's plain text; a wrong value shifts
 * the marks.
 */
type RunsFn = (list: readonly RichSpan[], start: number, bold: boolean) => ReactNode;

function RichTable({ block, x, runs }: { block: RichBlock; x: number; runs: RunsFn }) {
  let offset = 0;
  const rows = block.rows.map((row, r) => {
    const cells = row.map((cell, c) => {
      const start = offset;
      // Adds one for the tab between cells, but none after the last; the newline between rows is
      // added below. For 'a\tb\nc\t' the cells start at 0, 2, 4 and 6.
      offset += runsText(cell).length + (c < row.length - 1 ? 1 : 0);
      return (
        <div key={c} className={styles.cell} dir={block.direction}>
          {runs(cell, start, false)}
        </div>
      );
    });
    if (r < block.rows.length - 1) offset += 1;
    // An empty row still asks for one column, because CSS does not accept a repeat count of 0.
    return (
      <div key={r} className={styles.row} style={{ gridTemplateColumns: `repeat(${Math.max(1, row.length)}, minmax(72px, 1fr))` }}>
        {cells}
      </div>
    );
  });
  return (
    <div className={styles.tableScroll} data-testid="rich-table" style={{ fontSize: x }}>
      <div className={styles.table}>{rows}</div>
    </div>
  );
}

function RichList({ block, x, runs }: { block: RichBlock; x: number; runs: RunsFn }) {
  let offset = 0;
  return (
    <div className={styles.list}>
      {block.items.map((item, i) => {
        const start = offset;
        // The extra one is the newline between items: 'a', '' and 'b' start at 0, 2 and 3. Markers
        // are left out, as the plain text lacks them.
        offset += runsText(item).length + 1;
        return (
          <div key={i} className={styles.item}>
            <span className={styles.marker} style={{ fontSize: x }}>
              {block.type === 'ol' ? `${i + 1}. ` : '\u2022  '}
            </span>
            <span className={styles.itemText} dir={block.direction} style={{ textAlign: alignOf(block.align) }}>
              {runs(item, start, false)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The display runs of a run list starting at `start` of unit text, cut at search hits. */
function renderRuns(list: readonly RichSpan[], start: number, bold: boolean, x: number, matches: readonly TextMatch[], current: number) {
  let o = start;
  const out: ReactNode[] = [];
  list.forEach((run, n) => {
    const at = o;
    // Advances by the stored text before the reference branch can return, so later runs keep their
    // offsets even when longer verse text is shown in this run's place.
    o += run.t.length;
    if (run.isQuranRef) {
      const ayahs = QuranRefResolver.peek(run.surah);
      // Until the surah is loaded, or if no inline runs come back for the range, the run's own
      // text is drawn below, with its hits marked.
      const quran = ayahs ? quranInlineRuns(ayahs, run.ayahFrom, run.ayahTo, x * 1.08) : null;
      if (quran) {
        out.push(<Fragment key={n}>{quran}</Fragment>);
        return;
      }
    }
    const style = runStyle(run, bold, x);
    // Offsets in the matches are relative to the unit, so the run's own start goes along with its
    // text. Without hits the run stays a single plain piece.
    const pieces = matches.length > 0 ? cutAtMatches(run.t, at, matches, current) : [{ text: run.t, kind: 'plain' as const }];
    out.push(
      <span key={n} className={styles.run} style={style}>
        {pieces.map((p, j) =>
          p.kind === 'plain' ? (
            p.text
          ) : (
            <mark key={j} className={p.kind === 'current' ? styles.current : styles.hit} data-hit={p.kind}>
              {p.text}
            </mark>
          ),
        )}
      </span>,
    );
  });
  return out;
}
