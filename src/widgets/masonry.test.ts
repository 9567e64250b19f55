/*
 * Checks the pure arithmetic of the masonry layout with plain numbers, so no element is rendered
 * or measured.
 */
import { describe, expect, it } from 'vitest';
import { columnCountFor, placeMasonry } from './masonry';

describe('masonry placement', () => {
  it('puts each item, in order, into the shortest column (the first of equals)', () => {
    const p = placeMasonry([100, 50, 30, 40, 10], 2, 12);
    expect(p.column).toEqual([0, 1, 1, 1, 0]);
    // Column 1 ends at 50, then 92, so its next items start at 62 and 104; the last goes under the
    // 100 in column 0, at 112.
    expect(p.top).toEqual([0, 0, 62, 104, 112]);
    expect(p.height).toBe(144);
  });

  it('fills a row first when heights are equal and copes with one column or none', () => {
    expect(placeMasonry([10, 10, 10, 10], 3, 0).column).toEqual([0, 1, 2, 0]);
    // Zero columns count as one.
    expect(placeMasonry([5, 5], 0, 2)).toEqual({ column: [0, 0], top: [0, 7], height: 12 });
    expect(placeMasonry([], 2, 12).height).toBe(0);
  });

  it.each([
    [384, 220, 12, 2],
    [412, 200, 12, 2],
    [440, 200, 12, 3],
    [220, 220, 12, 1],
    [0, 220, 12, 1],
  ])('width %i with columns up to %i wide gives %i columns', (w, max, gap, n) => expect(columnCountFor(w, max, gap)).toBe(n));
});
