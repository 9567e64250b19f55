/*
 * Checks the pure layout rules of poems: gap sizes at their width limits, the choice between
 * side-by-side and stacked, text offsets and separator glyphs. The offsets are compared with the
 * plain text that RichBlock builds, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { hasPairs, poetryGap, poetryLayout, poetryOffsets, separatorOf } from './poetry_layout';
import { PoetryVerse, RichBlock, RichSpan } from './rich_content';

/**
 * Leaving out b, or passing null, gives a verse with no second runs, while an empty string gives
 * one empty run. Pairing and offsets depend on that difference.
 */
const v = (a: string, b?: string | null) => new PoetryVerse([new RichSpan(a)], b === undefined || b === null ? [] : [new RichSpan(b)]);

// In the layout table, width 18 has gap 4, so half is (18 - 10 - 8) / 2 = 0, and a zero half
// stacks even when the widest hemistich is 0. The infinite width uses 412 instead: gap 6 and half
// 195, so 100 fits.
describe('poetry layout', () => {
  it.each([
    [339.9, 4],
    [340, 5],
    [387.9, 5],
    [388, 6],
  ])('gap at width %s is %s', (w, g) => expect(poetryGap(w)).toBe(g));

  // width 360: gap 5, half = (360 - 10 - 10) / 2 = 170.
  it.each([
    ['fits', { width: 360, widest: 170, pairs: true }, { mode: 'side', gap: 5, box: 170, line: 360 }],
    ['one px too wide', { width: 360, widest: 170.5, pairs: true }, { mode: 'stacked' }],
    ['no pairs', { width: 1000, widest: 10, pairs: false }, { mode: 'stacked' }],
    ['no room at all', { width: 18, widest: 0, pairs: true }, { mode: 'stacked' }],
    ['unbounded uses the screen', { width: Number.POSITIVE_INFINITY, widest: 100, pairs: true }, { mode: 'side', gap: 6, box: 100 }],
  ])('%s', (_n, a, want) => expect(poetryLayout({ sepWidth: 10, screenWidth: 412, ...a })).toMatchObject(want));

  it('has pairs only when a second hemistich has a run, even an empty one', () => {
    expect(hasPairs([v('a'), v('b')])).toBe(false);
    expect(hasPairs([v('a'), v('b', '')])).toBe(true);
  });

  it('counts offsets as the block plain text does', () => {
    const verses = [v('ab', 'cde'), v('f', ''), v('gh'), v('i', 'j')];
    const plain = new RichBlock('poetry', null, null, [], [], [], verses).plain;
    expect(plain).toBe('ab\tcde\nf\t\ngh\ni\tj');
    const offs = poetryOffsets(verses);
    // Each tab or newline takes one position: "ab" fills 0 to 1, the tab is 2 and "cde" starts at
    // 3. The empty second hemistich still has its tab at 8 and so an offset of 9, whereas "gh" has
    // no second part and gets null.
    expect(offs).toEqual([
      { first: 0, second: 3 },
      { first: 7, second: 9 },
      { first: 10, second: null },
      { first: 13, second: 15 },
    ]);
    expect(offs.map((o, i) => plain.slice(o.first, o.first + verses[i].firstText.length))).toEqual(['ab', 'f', 'gh', 'i']);
    expect(plain.slice(15, 16)).toBe('j');
  });

  // "moon" is not in the separator table, so it falls back to the dot.
  it.each([
    ['dot', '\u2022', 0.72],
    ['star', '\u066d', 0.9],
    ['diamond', '\u25c6', 0.58],
    ['moon', '\u2022', 0.72],
  ])('separator %s', (sep, glyph, factor) => expect(separatorOf(sep)).toEqual({ glyph, factor }));
});
