/*
 * Checks category filtering over loosely typed index items and signed steps through an id list.
 */
import { describe, expect, it } from 'vitest';
import { MaterialNavigation } from './material_navigation';

const { siblingsInSubcategory, neighbor } = MaterialNavigation;

describe('siblingsInSubcategory', () => {
  it('keeps the items of exactly that category, in index order, with ids as numbers or digit texts', () => {
    const items = [
      { id: 1, category_id: 5 },
      { id: '2', category_id: '5' },
      { id: 3, category_id: 6 },
      { id: 'abc', category_id: 5 },
      { id: 4 },
      { id: 5, category_id: 5.5 },
      'not an object',
      { id: 6, category_id: 5 },
      { id: 1, category_id: 5 },
    ];
    // Categories 6, absent and 5.5 drop ids 3, 4 and 5, the id 'abc' drops its item, and the
    // repeated 1 stays.
    expect(siblingsInSubcategory(items, 5)).toEqual([1, 2, 6, 1]);
    expect(siblingsInSubcategory(items, 7)).toEqual([]);
  });
});

describe('neighbor', () => {
  // With 20 present twice, stepping starts at index 1, so a step of 1 gives 30.
  const ids = [10, 20, 30, 20];
  it.each([
    [20, 1, 30],
    [20, -1, 10],
    [10, -1, null],
    [30, 1, 20],
    [30, 2, null],
    [99, 1, null],
    [30, 0, 30],
  ])('neighbor of %d by %d is %s', (id, delta, expected) => {
    expect(neighbor(ids, id, delta)).toBe(expected);
  });
});
