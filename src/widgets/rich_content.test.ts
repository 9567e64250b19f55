/*
 * Pins how leniently the rich text parser reads JSON: what is skipped, what falls back to a
 * default and what becomes a number. The parsing tests share one fixture, parsed at load, and pick
 * its blocks by fixed index, so the order of the fixture's blocks is part of what they expect. The
 * value reader tests call their functions directly with small inputs.
 */
import { describe, expect, it } from 'vitest';
import { richContentFixture } from './fixtures/rich_content_fixture';
import { parseRichColor, RichContent, RichSpan, refNumber, textDirectionOf } from './rich_content';

const content = RichContent.parse(richContentFixture);
// Stops the whole file with a clear message and narrows the type, so the tests below can use
// content without null checks.
if (!content) throw new Error('fixture does not parse');
const b = content.blocks;

describe('RichContent.parse', () => {
  it.each([
    ['null', null],
    ['no blocks', {}],
    ['blocks not a list', { blocks: { type: 'p' } }],
    ['empty list', { blocks: [] }],
    ['no object', { blocks: [1, 'p', null, [{}]] }],
  ])('gives nothing for %s', (_n, j) => expect(RichContent.parse(j as never)).toBeNull());

  it('skips entries that are not objects and keeps the rest in order', () => {
    expect(b.map((x) => x.type)).toEqual(['h2', 'p', 'ul', 'ol', 'table', 'poetry', 'quran', 'quran', 'quote', 'p']);
  });

  // Separators count as characters: a newline between items, rows and verses, a tab between cells
  // and verse halves. The empty middle item in 'a\n\nb' still takes its newline, and a verse
  // without second-half runs gets no tab.
  it('gives each block its plain text, the unit the search counts in', () => {
    expect(content.paragraphs).toEqual([
      'باب العلم',
      'طلب العلم فريضة على كل مسلمx(البقرة ٢٥٥)',
      'a\n\nb',
      'أولاً\n\nثالثاً',
      'a\tb\nc\t',
      'قفا نبك\tمن ذكرى حبيب\nبسقط اللوى\t\nوحيد\n',
      'آية الكرسي',
      'سورة لا وجود لها',
      'Hello عالم',
      '12',
    ]);
  });

  // Blocks 6 and 7 both have the type 'quran', but block 7 has no valid reference, so isQuran is
  // false for it.
  it('reads block tests and members leniently', () => {
    expect(b.map((x) => [x.isList, x.isTable, x.isPoetry, x.isQuran, x.isHeading])).toEqual([
      [false, false, false, false, true],
      [false, false, false, false, false],
      [true, false, false, false, false],
      [true, false, false, false, false],
      [false, true, false, false, false],
      [false, false, true, false, false],
      [false, false, false, true, false],
      [false, false, false, false, false],
      [false, false, false, false, false],
      [false, false, false, false, false],
    ]);
    expect(b[2].items).toHaveLength(3);
    expect(b[3].items).toHaveLength(3);
    expect(b[4].rows).toHaveLength(2);
    expect(b[5].verses).toHaveLength(4);
    expect(b[5].sep).toBe('dot');
    expect([b[9].dir, b[9].align, b[9].direction, b[0].direction]).toEqual(['ltr', 'center', 'ltr', 'rtl']);
  });

  it('reads run styles, sizes and references by their rules', () => {
    const runs = b[1].spans;
    expect(runs.map((r) => [r.b, r.i, r.u, r.color, r.size])).toEqual([
      [false, false, false, 0xffaabbcc, 1],
      [false, false, false, null, 2],
      [false, true, true, 0x80ff0000, 0.7],
      [false, false, false, null, 1],
      [false, false, false, null, 1],
    ]);
    expect([runs[4].surah, runs[4].ayahFrom, runs[4].ayahTo, runs[4].isQuranRef]).toEqual([2, 255, 255, true]);
    expect(b[8].spans[0].surah).toBe(0);
    // The run in block 1 and the Quran block 6 both name surah 2, which is listed once.
    expect(content.requestedSurahs).toEqual([2]);
  });
});

// Short colours double each digit before the opaque alpha is added. '#+12345' has a fitting
// length, but parseInt alone would stop at the plus sign, so the digits are checked first.
describe('value readers', () => {
  it.each([
    ['#abc', 0xffaabbcc],
    ['#1F6E5C', 0xff1f6e5c],
    ['#801f6e5c', 0x801f6e5c],
    ['1f6e5c', null],
    ['#', null],
    ['#12', null],
    ['#12345', null],
    ['#ggg', null],
    ['#+12345', null],
    [0xff000000, null],
  ])('colour %j', (v, want) => expect(parseRichColor(v)).toBe(want));

  it.each([
    [2, 2],
    [2.0, 2],
    [2.5, 0],
    ['2', 2],
    [' 7 ', 7],
    ['2.0', 0],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('reference number %j', (v, want) => expect(refNumber(v)).toBe(want));

  // Digits, spaces and dots carry no direction, so '123 abc' is decided by its first letter and
  // '123' falls back to right to left.
  it.each([
    ['123 abc', 'ltr'],
    ['123', 'rtl'],
    ['', 'rtl'],
    ['abc عربي', 'ltr'],
    ['عربي abc', 'rtl'],
    ['...Ω', 'ltr'],
    ['\u{1D400}x', 'ltr'],
    ['ﷺ', 'rtl'],
  ])('direction of %j', (s, want) => expect(textDirectionOf(s)).toBe(want));

  it('takes only the JSON boolean true as a style flag', () => {
    expect(RichSpan.fromJson({ t: 'a', b: 'true', i: 1, u: true })).toMatchObject({ b: false, i: false, u: true });
  });
});
