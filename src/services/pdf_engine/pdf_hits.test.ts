/*
 * Checks on hand-made boxes that `hitRects` merges by line and copes with gaps and long ranges.
 */
import { describe, expect, it } from 'vitest';
import { hitRects } from './pdf_hits';

describe('hitRects', () => {
  it('merges a hit into one rectangle per line and skips characters without a box', () => {
    const boxes: ([number, number, number, number] | null)[] = [
      [90, 10, 100, 20],
      [80, 11, 90, 21],
      null,
      [70, 10, 80, 20],
      [95, 40, 100, 50],
      [85, 40, 95, 50],
    ];
    // Boxes 0, 1 and 3 overlap vertically, so they become one rectangle from 70 to 100.
    expect(hitRects(boxes, 0, 6)).toEqual([
      [70, 10, 100, 21],
      [85, 40, 100, 50],
    ]);
    expect(hitRects(boxes, 2, 3)).toEqual([]);
    expect(hitRects(boxes, 5, 99)).toEqual([[85, 40, 95, 50]]);
  });
});
