import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { columnCountFor, useWidth } from './masonry';
import styles from './masonry.module.css';

/** Rows built beyond each edge of the screen, so a quick flick seldom shows a gap. */
const OVERSCAN = 6;

/**
 * Keys that stay unique when an id repeats (an index may list a material
 * twice): the id, then how many times it came before. Each occurrence keeps
 * its key while the list around it changes, so no row stands in for another.
 */
export function occurrenceKeys(ids: readonly (string | number)[]): string[] {
  const seen = new Map<string | number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  });
}

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return (document.scrollingElement ?? document.documentElement) as HTMLElement;
}

/** The distance from the top of a scroller's content to the top of `el`. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

/**
 * The scroller around `ref` and where `ref` starts inside it, followed as the
 * content above it changes height (cards whose images arrive, a description).
 */
function useScrollHost(ref: RefObject<HTMLElement | null>): { scroller: HTMLElement | null; margin: number } {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    setScroller(scrollParentOf(ref.current));
  }, [ref]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scroller) return;
    const measure = () => setMargin(offsetWithin(el, scroller));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands before the list, at each level up to the scroller, moves it when it changes height.
    const ro = new ResizeObserver(measure);
    for (let at: Element | null = el; at && at !== scroller; at = at.parentElement) {
      for (let sib = at.previousElementSibling; sib; sib = sib.previousElementSibling) ro.observe(sib);
    }
    return () => ro.disconnect();
  }, [ref, scroller]);
  return { scroller, margin };
}

/** The width of the masonry column an item stands in (0 until it is known). */
export const MasonryColumnWidth = createContext(0);

/**
 * Columns of at most `maxExtent` wide holding items of their own height, each
 * placed in the shortest column once it is measured. Only the items near the
 * screen are built; the others stand in as estimated space, so a list of
 * thousands costs what a screenful costs. The list scrolls with the nearest
 * scrolling ancestor and may sit below other content in it.
 */
export function LazyMasonry({
  items,
  maxExtent,
  spacing,
  estimateHeight,
  testId,
}: {
  items: readonly { key: string; node: ReactNode }[];
  maxExtent: number;
  spacing: number;
  /** The height an item is taken to have before it is built. */
  estimateHeight: number;
  testId?: string;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const { scroller, margin } = useScrollHost(ref);
  const columns = columnCountFor(width, maxExtent, spacing);
  const colWidth = width > 0 ? (width - spacing * (columns - 1)) / columns : 0;
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey: (i) => items[i].key,
    lanes: columns,
    gap: spacing,
    overscan: OVERSCAN,
    scrollMargin: margin,
    laneAssignmentMode: 'measured',
    useFlushSync: false,
  });
  return (
    <div ref={ref} className={styles.masonry} style={{ height: v.getTotalSize() }} data-testid={testId} data-count={items.length}>
      <MasonryColumnWidth.Provider value={colWidth}>
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={v.measureElement}
            className={styles.cell}
            data-column={it.lane}
            style={{
              width: colWidth > 0 ? colWidth : `${100 / columns}%`,
              insetInlineStart: it.lane * (colWidth + spacing),
              // Moved, not placed: a tile that moves when one above it is
              // measured is then shifted as it was drawn, not drawn again.
              transform: `translateY(${it.start - margin}px)`,
            }}
          >
            {items[it.index].node}
          </div>
        ))}
      </MasonryColumnWidth.Provider>
    </div>
  );
}

/**
 * A row's height as the resize observer reports it, and only so: read as each
 * row attaches, every height lays the page out inside the list's own commit,
 * which for a screenful of rows made the build one long task. A new row keeps
 * the height it had (or the estimate) until the observer, which the browser
 * runs after its own layout of the frame, gives the real one; `reported` is
 * told when that happens.
 */
function observedHeight(reported: () => void) {
  return (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>): number => {
    if (entry) {
      reported();
      return measureElement(el, entry, v);
    }
    const index = v.indexFromElement(el);
    return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
  };
}

/**
 * A scrolling list that builds only the rows near the screen. Rows keep the
 * height they are measured at; `estimateSize` stands in until then.
 */
export function LazyList<T>({
  items,
  keyOf,
  estimateSize,
  render,
  className,
  style,
  testId,
  scrollRef,
  onScroll,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  estimateSize: number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The scrolling element, for callers that keep or restore its position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (scrollTop: number) => void;
}) {
  // The scroller is read when the virtualizer asks for it, and the first build
  // takes the window's height for the list's: the rows that show are then made
  // in the list's own first render, not in a second one forced while the
  // first is put in place.
  const el = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      if (scrollRef) scrollRef.current = node;
    },
    [scrollRef],
  );
  // The first build is the screenful alone; the rows beyond its edges follow
  // in a task of their own, so the list's first frame costs only what shows.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (warm) return;
    const t = setTimeout(() => setWarm(true), 0);
    return () => clearTimeout(t);
  }, [warm]);
  // A row the observer finds taller or shorter than its estimate moves the
  // rows below it before the frame is drawn, not a frame later.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reported = useRef(false);
  const [measure] = useState(() =>
    typeof ResizeObserver === 'function'
      ? observedHeight(() => {
          if (reported.current) return;
          reported.current = true;
          queueMicrotask(() => {
            reported.current = false;
          });
        })
      : undefined,
  );
  const v = useVirtualizer({
    count: items.length,
    // The scroller is handed over with the rows beyond the edges: taking it
    // reads its size and offset, which lays out the rows just built, and in
    // the first build's own task that made one long task of both.
    getScrollElement: () => (warm ? el.current : null),
    estimateSize: () => estimateSize,
    getItemKey: (i) => keyOf(items[i], i),
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    overscan: warm ? OVERSCAN : 0,
    useFlushSync: false,
    ...(measure ? { measureElement: measure } : {}),
    onChange: () => {
      if (reported.current) flushSync(redraw);
    },
  });
  return (
    <div
      ref={attach}
      className={className}
      style={style}
      data-testid={testId}
      data-count={items.length}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
    >
      <div style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={v.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${it.start}px)` }}
          >
            {render(items[it.index], it.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
