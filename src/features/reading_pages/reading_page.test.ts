/*
 * Tests the page validator and the JSON reader apart from each other. The validator runs over a
 * table of hand-built page lists with a unit count each; the reader gets raw entries and must keep
 * the good ones in list order.
 */
import { describe, expect, it } from 'vitest';
import { parseReadingPages, ReadingPage, validateReadingPages } from './reading_page';

/**
 * Each triple is page number, first unit, last unit. The constructor checks nothing, so broken
 * runs can be built here too.
 */
const pages = (...r: [number, number, number][]) => r.map(([n, s, e]) => new ReadingPage(n, s, e));

describe('reading pages', () => {
  // With inclusive ends, a last page ending at 9 gives 9 + 1 = 10 and matches the count; ending at
  // 8 gives 9 and fails. An empty list passes before the count is looked at, so it is valid for 7
  // units as well.
  it.each([
    ['contiguous', pages([1, 0, 3], [2, 4, 9]), 10, true],
    ['gap', pages([1, 0, 3], [2, 5, 9]), 10, false],
    ['last unit uncovered', pages([1, 0, 3], [2, 4, 8]), 10, false],
    ['numbering from 2', pages([2, 0, 3], [3, 4, 9]), 10, false],
    ['numbers skip', pages([1, 0, 3], [3, 4, 9]), 10, false],
    ['past the last unit', pages([1, 0, 3], [2, 4, 10]), 10, false],
    ['overlap', pages([1, 0, 4], [2, 4, 9]), 10, false],
    ['first not at 0', pages([1, 1, 9]), 10, false],
    ['one page', pages([1, 0, 0]), 1, true],
    ['no units', pages([1, 0, 0]), 0, false],
    ['no pages, no units', [], 0, true],
    ['no pages', [], 7, true],
  ])('%s', (_n, p, count, want) => expect(validateReadingPages(p, count)).toBe(want));

  it('reads entries by either key form and drops invalid ones', () => {
    // The first entry mixes both key forms and a numeric string. The next three break the ranges,
    // '1.0' does not read as an integer, and the last keeps its place while its numeric label
    // becomes null.
    const got = parseReadingPages([
      { pageNumber: '2', start_index: 5, endIndex: 9 },
      { page_number: 0, start_index: 0, end_index: 1 },
      { page_number: 1, start_index: -1, end_index: 1 },
      { page_number: 1, start_index: 4, end_index: 3 },
      { page_number: '1.0', start_index: 0, end_index: 1 },
      { page_number: 3, start_index: 10, end_index: 12, label: 5, note: 'n' },
    ]);
    expect(got.map((p) => [p.pageNumber, p.startIndex, p.endIndex, p.label, p.note])).toEqual([
      [2, 5, 9, null, null],
      [3, 10, 12, null, 'n'],
    ]);
    expect([parseReadingPages({}), parseReadingPages(3), parseReadingPages(null)]).toEqual([[], [], []]);
    // A null label or note leaves no key behind.
    expect(Object.keys(new ReadingPage(1, 0, 2).toJson())).toEqual(['page_number', 'start_index', 'end_index']);
  });
});
