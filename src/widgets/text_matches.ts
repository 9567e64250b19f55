// Search hits inside reading text, and how one styled run is cut at them.

/** One hit of the in-text search: a unit, offsets in its plain text, and its place among all hits. */
export interface TextMatch {
  readonly unit: number;
  readonly start: number;
  readonly end: number;
  readonly index: number;
}

export type PieceKind = 'plain' | 'hit' | 'current';

export interface RunPiece {
  readonly text: string;
  readonly kind: PieceKind;
}

/**
 * Cuts the text of a run that starts at `offset` of its unit at the hits that
 * overlap it, each clipped to the run. `matches` are the unit's hits in list
 * order; `current` is the index of the current hit among all hits.
 */
export function cutAtMatches(text: string, offset: number, matches: readonly TextMatch[], current: number): RunPiece[] {
  const end = offset + text.length;
  const out: RunPiece[] = [];
  let at = offset;
  for (const m of matches) {
    if (m.end <= offset || m.start >= end) continue;
    const s = Math.max(m.start, at);
    const e = Math.min(m.end, end);
    if (e <= s) continue;
    if (s > at) out.push({ text: text.slice(at - offset, s - offset), kind: 'plain' });
    out.push({ text: text.slice(s - offset, e - offset), kind: m.index === current ? 'current' : 'hit' });
    at = e;
  }
  if (at < end || out.length === 0) out.push({ text: text.slice(at - offset), kind: 'plain' });
  return out;
}

/** The hits of one unit, in list order. */
export function matchesOfUnit(matches: readonly TextMatch[] | undefined, unit: number): TextMatch[] {
  return matches ? matches.filter((m) => m.unit === unit) : [];
}
