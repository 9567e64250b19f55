// Layout decisions of a poem: side by side when the widest hemistich fits half
// a line beside the separator, else one hemistich a line; and where each
// hemistich starts in the block's plain text.

import type { PoetryVerse, RichSep } from './rich_content';

export const POETRY_SEPARATORS: Record<RichSep, { glyph: string; factor: number }> = {
  dot: { glyph: '\u2022', factor: 0.72 },
  star: { glyph: '\u066d', factor: 0.9 },
  diamond: { glyph: '\u25c6', factor: 0.58 },
};

export function separatorOf(sep: string): { glyph: string; factor: number } {
  return POETRY_SEPARATORS[sep as RichSep] ?? POETRY_SEPARATORS.dot;
}

/** The gap on each side of the separator for a line `width` wide. */
export function poetryGap(width: number): number {
  if (width < 340) return 4;
  if (width < 388) return 5;
  return 6;
}

export function hasPairs(verses: readonly PoetryVerse[]): boolean {
  return verses.some((v) => v.second.length > 0);
}

export interface VerseOffsets {
  readonly first: number;
  /** Null when the verse has no second hemistich. */
  readonly second: number | null;
}

/** Start offsets as in the block's plain text: first, tab, second, newline, … */
export function poetryOffsets(verses: readonly PoetryVerse[]): VerseOffsets[] {
  const out: VerseOffsets[] = [];
  let at = 0;
  for (const v of verses) {
    const first = at;
    let end = first + v.firstText.length;
    let second: number | null = null;
    if (v.second.length > 0) {
      second = end + 1;
      end = second + v.secondText.length;
    }
    out.push({ first, second });
    at = end + 1;
  }
  return out;
}

export type PoetryLayout = { mode: 'stacked' } | { mode: 'side'; gap: number; box: number; line: number };

/**
 * `width` is what the parent offers (unbounded falls back to `screenWidth`),
 * `sepWidth` the separator's measured width and `widest` the largest natural
 * width of the hemistichs that have runs.
 */
export function poetryLayout(a: { width: number; screenWidth: number; sepWidth: number; widest: number; pairs: boolean }): PoetryLayout {
  const w = Number.isFinite(a.width) ? a.width : a.screenWidth;
  const gap = poetryGap(w);
  const half = (w - a.sepWidth - 2 * gap) / 2;
  if (!a.pairs || !(half > 0) || a.widest > half) return { mode: 'stacked' };
  return { mode: 'side', gap, box: a.widest, line: 2 * a.widest + 2 * gap + a.sepWidth };
}
