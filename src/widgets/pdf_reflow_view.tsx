/*
 * Reads the text of every page of an open PDF, then shows it as one column with highlighted search
 * hits, or a notice when the text is no use. The parent drives the search through the ref handle
 * and hears about loading, usability and match counts through onChange. A page's zero-based index
 * ties everything together: it is the position in the text list, the unit of a match and the key
 * of the page's label. A query that arrives before the texts is parked in a ref and applied by the
 * loading effect.
 */
import wrapIcon from '@material-design-icons/svg/round/wrap_text.svg?url';
import { Fragment, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { swallow } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import type { PdfDocument } from '../services/pdf_engine/pdf_engine';
import { arabicSearchPattern, isExtractedTextUsable } from '../services/pdf_search';
import { collectMatches, stepMatch } from '../screens/material_screen_rules';
import { Icon } from './icon';
import styles from './pdf_reflow_view.module.css';
import { textDirectionOf } from './rich_content';
import { animateIntoView } from './scroll_animator';
import { cutAtMatches, matchesOfUnit, type TextMatch } from './text_matches';

export interface PdfReflowHandle {
  applySearch(query: string): void;
  nextMatch(): void;
  prevMatch(): void;
}

export interface PdfReflowState {
  loading: boolean;
  unusable: boolean;
  total: number;
  /**
   * Zero-based position in the match list, or -1 when there are no matches.
   */
  current: number;
}

/**
 * A PDF's extracted text, page after page, as selectable reading text, with
 * its own search. A search asked for while the text is still loading is
 * applied once it has loaded, so the counts are the real ones.
 */
export function PdfReflowView({
  doc,
  fontSize,
  onChange,
  ref,
}: {
  doc: PdfDocument;
  fontSize: number;
  onChange: (s: PdfReflowState) => void;
  ref?: Ref<PdfReflowHandle>;
}) {
  const [texts, setTexts] = useState<string[] | null>(null);
  const [unusable, setUnusable] = useState(false);
  const [pattern, setPattern] = useState<RegExp | null>(null);
  const [matches, setMatches] = useState<TextMatch[]>([]);
  const [current, setCurrent] = useState(-1);
  // Holds the latest query asked for during loading; a later one replaces it. Null means none was
  // asked for, which differs from an empty string, since that is still applied.
  const pending = useRef<string | null>(null);
  const labels = useRef(new Map<number, HTMLElement>());
  // Refreshed on each render so that the handle's methods and the reporting effect see the latest
  // values without listing them as dependencies.
  const live = useRef({ texts, matches, current, onChange });
  live.current = { texts, matches, current, onChange };

  // Scrolls to the label of the page holding the match, not to the highlighted words. The label is
  // looked up inside the frame callback because, for a parked query, the pages are not yet
  // rendered when this is called. An index outside the list, such as -1, does nothing.
  const scrollTo = (ms: readonly TextMatch[], i: number) => {
    if (i < 0 || i >= ms.length) return;
    requestAnimationFrame(() => {
      const el = labels.current.get(ms[i].unit);
      if (el) animateIntoView(el, { align: 0.1, durationMs: 300 });
    });
  };

  // Takes the texts as an argument because the loading effect calls it right after setTexts, when
  // the state variable of this render is still null. A query of only spaces becomes a null
  // pattern. The first match, if there is one, becomes the current one.
  const apply = (query: string, pageTexts: readonly string[]) => {
    const q = query.trim();
    const p = q === '' ? null : arabicSearchPattern(q);
    const ms = collectMatches(p, pageTexts);
    const cur = ms.length > 0 ? 0 : -1;
    setPattern(p);
    setMatches(ms);
    setCurrent(cur);
    scrollTo(ms, cur);
  };

  useImperativeHandle(ref, () => ({
    applySearch: (query: string) => {
      const t = live.current.texts;
      if (t === null) {
        pending.current = query;
        return;
      }
      apply(query, t);
    },
    nextMatch: () => {
      const { matches: ms, current: c } = live.current;
      // With no matches, current has to stay -1, so there is nothing to step through.
      if (ms.length === 0) return;
      const n = stepMatch(c, ms.length, 1);
      setCurrent(n);
      scrollTo(ms, n);
    },
    prevMatch: () => {
      const { matches: ms, current: c } = live.current;
      if (ms.length === 0) return;
      const n = stepMatch(c, ms.length, -1);
      setCurrent(n);
      scrollTo(ms, n);
    },
  }));

  useEffect(() => {
    let shown = true;
    (async () => {
      const out: string[] = [];
      // Pages are read one after another, which keeps the list in page order. One failing page
      // rejects the whole run and leads to the catch below.
      for (let i = 0; i < doc.pageCount; i++) out.push((await doc.text(i)).text);
      // The cleanup does not stop the reads; it only clears this flag, so a run whose document was
      // replaced or whose view is gone writes no state.
      if (!shown) return;
      const usable = isExtractedTextUsable(out.join('\n'));
      setUnusable(!usable);
      setTexts(out);
      if (pending.current !== null) {
        apply(pending.current, out);
        pending.current = null;
      }
    })().catch((e) => {
      swallow('pdf.reflow_text')(e);
      if (shown) {
        setUnusable(true);
        // An empty list rather than null, because null means loading and the spinner would never
        // go away.
        setTexts([]);
      }
    });
    return () => {
      shown = false;
    };
  }, [doc]);

  const loading = texts === null;
  useEffect(() => {
    // Runs when one of the reported values changes. A new onChange function alone does not trigger
    // a report, and a new search giving the same total and position sends none either.
    live.current.onChange({ loading, unusable, total: matches.length, current });
  }, [loading, unusable, matches.length, current]);

  if (loading)
    return (
      <div className={styles.centred} data-testid="pdf-reflow" data-phase="loading">
        <span className={styles.spinner} role="status" />
      </div>
    );
  if (unusable || texts.length === 0)
    return (
      <div className={styles.centred} data-testid="pdf-reflow" data-phase="unusable">
        <Icon src={wrapIcon} size={40} />
        <div>{L10n.tr('reflowUnavailable')}</div>
      </div>
    );
  // Undefined while current is -1, which is why the index passed on below falls back to -1.
  const cur = matches[current];
  return (
    <div className={styles.column} data-testid="pdf-reflow" data-phase="ready">
      {texts.map((t, i) => {
        const hits = pattern ? matchesOfUnit(matches, i) : [];
        const pieces = hits.length > 0 ? cutAtMatches(t, 0, hits, cur?.index ?? -1) : null;
        return (
          <Fragment key={i}>
            {i > 0 ? <div className={styles.divider} /> : null}
            <div
              className={styles.label}
              ref={(el) => {
                // React calls this with null when the label goes away; deleting the entry keeps
                // the map from holding elements no longer on the page.
                if (el) labels.current.set(i, el);
                else labels.current.delete(i);
              }}
            >
              {L10n.tr('pageXofY')} {i + 1}
            </div>
            <p className={styles.text} dir={textDirectionOf(t)} style={{ fontSize }} data-testid={`pdf-reflow-page-${i + 1}`}>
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
                : t}
            </p>
          </Fragment>
        );
      })}
    </div>
  );
}
