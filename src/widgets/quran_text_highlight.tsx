import type { CSSProperties, ReactNode } from 'react';
import { arNormalize } from '../services/quran_display_text';

export interface TextRange {
  start: number;
  end: number;
}

/**
 * Where a query's words stand in Quran text, marks and letter forms ignored.
 * Both sides are compared without white space, so a query of several words
 * finds them across the spaces between them (as the search found the ayah);
 * a range covers the marks after its last letter and a following space.
 */
export function matchRanges(text: string, query: string): TextRange[] {
  const q = arNormalize(query).replace(/\s+/g, '');
  if (q === '' || text === '') return [];
  let norm = '';
  const from: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const n = arNormalize(text[i]);
    for (const ch of n) {
      norm += ch;
      from.push(i);
    }
  }
  const out: TextRange[] = [];
  let at = 0;
  while (at + q.length <= norm.length) {
    const hit = norm.indexOf(q, at);
    if (hit < 0) break;
    const start = from[hit];
    let end = from[hit + q.length - 1] + 1;
    while (end < text.length && arNormalize(text[end]) === '') end++;
    out.push({ start, end });
    at = hit + q.length;
  }
  return out;
}

/** The text with the query's matches in the hit style. */
export function highlightedSpans(text: string, query: string | null, hitStyle: CSSProperties): ReactNode[] {
  const ranges = query === null || query.trim() === '' ? [] : matchRanges(text, query);
  if (ranges.length === 0) return [text];
  const out: ReactNode[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) out.push(text.slice(at, r.start));
    out.push(
      <mark key={r.start} style={hitStyle} data-hit="quran">
        {text.slice(r.start, r.end)}
      </mark>,
    );
    at = r.end;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}
