// Which segment of a synced text is active for a playback position.

export interface TimedSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The active index after a position event. The first segment in list order
 * that holds `positionMs` wins; in a gap or past the active segment's end the
 * last one reached stays active, and a position before it in no segment
 * clears the highlight (-1).
 */
export function nextActiveSegment(segments: readonly TimedSpan[], positionMs: number, active: number): number {
  const p = Math.floor(positionMs);
  const found = segments.findIndex((s) => s.startMs <= p && p < s.endMs);
  if (found === -1 && active >= 0 && active < segments.length && p >= segments[active].startMs) return active;
  return found;
}

/** An automatic scroll to the active card happens only while following and not scrolled away; a forced one always. */
export function mayScrollToSegment(forced: boolean, follow: boolean, userScrolledAway: boolean): boolean {
  return forced || (follow && !userScrolledAway);
}
