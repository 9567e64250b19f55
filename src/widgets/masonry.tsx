import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './masonry.module.css';

/** How many columns of at most `maxExtent` fit across `width` with `spacing` between them (at least 1). */
export function columnCountFor(width: number, maxExtent: number, spacing: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + spacing) / (maxExtent + spacing)));
}

export interface MasonryPlacement {
  /** Column of each item, in item order. */
  column: number[];
  /** Top offset of each item. */
  top: number[];
  /** Height of the tallest column. */
  height: number;
}

/**
 * Places the items in order, each in the column that is currently shortest
 * (the first of equals), with `spacing` between items of a column.
 */
export function placeMasonry(heights: readonly number[], columns: number, spacing: number): MasonryPlacement {
  const n = Math.max(1, Math.floor(columns));
  const ends = new Array<number>(n).fill(0);
  const used = new Array<boolean>(n).fill(false);
  const column: number[] = [];
  const top: number[] = [];
  for (const h of heights) {
    let best = 0;
    for (let c = 1; c < n; c++) if (ends[c] < ends[best]) best = c;
    const y = used[best] ? ends[best] + spacing : 0;
    column.push(best);
    top.push(y);
    ends[best] = y + Math.max(0, h);
    used[best] = true;
  }
  return { column, top, height: Math.max(0, ...ends) };
}

/** The width of an element, followed as it changes. */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Columns of at most `maxExtent` wide holding items of their own height;
 * each item goes, in order, to the shortest column. Item heights are
 * measured after layout and followed as they change (images, fonts).
 */
export function Masonry({
  items,
  maxExtent,
  spacing,
  testId,
}: {
  items: readonly { key: string | number; node: ReactNode }[];
  maxExtent: number;
  spacing: number;
  testId?: string;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const cells = useRef(new Map<string | number, HTMLDivElement>());
  const [heights, setHeights] = useState<number[]>([]);
  const columns = columnCountFor(width, maxExtent, spacing);
  const colWidth = width > 0 ? (width - spacing * (columns - 1)) / columns : 0;

  useLayoutEffect(() => {
    const measure = () => {
      const next = items.map((it) => cells.current.get(it.key)?.offsetHeight ?? 0);
      setHeights((prev) => (prev.length === next.length && prev.every((h, i) => h === next[i]) ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of cells.current.values()) ro.observe(el);
    return () => ro.disconnect();
  }, [items, colWidth]);

  const place = placeMasonry(
    items.map((_, i) => heights[i] ?? 0),
    columns,
    spacing,
  );
  return (
    <div ref={ref} className={styles.masonry} style={{ height: place.height }} data-testid={testId}>
      {items.map((it, i) => (
        <div
          key={it.key}
          ref={(el) => {
            if (el) cells.current.set(it.key, el);
            else cells.current.delete(it.key);
          }}
          className={styles.cell}
          data-column={place.column[i]}
          style={{
            width: colWidth > 0 ? colWidth : `${100 / columns}%`,
            insetInlineStart: place.column[i] * (colWidth + spacing),
            top: place.top[i],
          }}
        >
          {it.node}
        </div>
      ))}
    </div>
  );
}
