import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hasPairs, type PoetryLayout, poetryLayout, poetryOffsets, separatorOf } from './poetry_layout';
import type { PoetryVerse, RichSpan, TextDirection } from './rich_content';
import { type MeasureStyle, measureLine, textFaceReady } from './text_measure';
import styles from './poetry_view.module.css';

export interface PoetryViewProps {
  verses: readonly PoetryVerse[];
  fontSize: number;
  direction: TextDirection;
  /** The display runs of a hemistich that starts at `start` of the block's plain text. */
  runBuilder: (runs: readonly RichSpan[], start: number) => ReactNode;
  /** The style a run is measured in. */
  styleOf: (run: RichSpan) => MeasureStyle;
  separatorColor: string;
  sep: string;
}

function naturalWidth(runs: readonly RichSpan[], styleOf: (run: RichSpan) => MeasureStyle): number {
  let w = 0;
  for (const r of runs) w += measureLine(r.t, styleOf(r));
  return w;
}

/** The width its parent offers, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth || Number.POSITIVE_INFINITY);
    const ro = new ResizeObserver(() => setW(el.clientWidth || Number.POSITIVE_INFINITY));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

/**
 * A poem: both hemistichs of each verse side by side around a separator when
 * the widest one fits, else one hemistich a line. Measured only once the text
 * face has loaded, so the decision is not taken on a fallback face.
 */
export function PoetryView({ verses, fontSize, direction, runBuilder, styleOf, separatorColor, sep }: PoetryViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const [faceReady, setFaceReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void textFaceReady(fontSize).then(() => {
      if (shown) setFaceReady(true);
    });
    return () => {
      shown = false;
    };
  }, [fontSize]);

  const sepRow = separatorOf(sep);
  const sepSize = fontSize * sepRow.factor;
  const offsets = useMemo(() => poetryOffsets(verses), [verses]);
  const layout: PoetryLayout = useMemo(() => {
    if (!faceReady) return { mode: 'stacked' };
    let widest = 0;
    for (const v of verses) {
      widest = Math.max(widest, naturalWidth(v.first, styleOf));
      if (v.second.length > 0) widest = Math.max(widest, naturalWidth(v.second, styleOf));
    }
    const sepWidth = measureLine(sepRow.glyph, { fontSize: sepSize, family: 'Amiri' });
    const screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
    return poetryLayout({ width, screenWidth, sepWidth, widest, pairs: hasPairs(verses) });
  }, [faceReady, verses, styleOf, sepRow.glyph, sepSize, width]);

  // Each verse is one paragraph whose hemistichs are inline parts of it, so assistive technology
  // reads a verse as one node, its two halves together.
  const hemistich = (runs: readonly RichSpan[], start: number, align: 'left' | 'right', box?: number) => (
    <span className={styles.hemistich} dir={direction} style={{ textAlign: align, width: box }}>
      {runBuilder(runs, start)}
    </span>
  );

  return (
    <div ref={ref} className={styles.poem} data-layout={layout.mode} data-testid="poetry-view">
      {verses.map((v, i) => {
        const o = offsets[i];
        if (layout.mode === 'stacked' || o.second === null) {
          const line = layout.mode === 'side' ? Math.ceil(layout.line) + 1 : undefined;
          return (
            <p key={i} className={styles.stack} style={{ width: line }}>
              {hemistich(v.first, o.first, 'right')}
              {o.second !== null ? <span className={styles.second}>{hemistich(v.second, o.second, 'right')}</span> : null}
            </p>
          );
        }
        const box = Math.ceil(layout.box) + 1;
        return (
          <p key={i} className={styles.pair} style={{ gap: layout.gap }}>
            {hemistich(v.first, o.first, 'left', box)}
            <span aria-hidden="true" className={styles.sep} style={{ color: separatorColor, fontSize: sepSize }}>
              {sepRow.glyph}
            </span>
            {hemistich(v.second, o.second, 'right', box)}
          </p>
        );
      })}
    </div>
  );
}
