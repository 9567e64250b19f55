/*
 * Checks the Arabic search with tables of cases: what a query is reduced to, which stretches of a
 * text its pattern finds, and when extracted text counts as usable. The pattern runs on the text
 * as it stands, so expected matches keep their marks and letter forms.
 */
import { describe, expect, it } from 'vitest';
import { arabicSearchPattern, isExtractedTextUsable, matchRanges, normalizeArabicForSearch } from './pdf_search';

/**
 * A null pattern gives an empty list; otherwise each range is cut from the untouched text.
 */
const found = (q: string, text: string) => {
  const p = arabicSearchPattern(q);
  return p ? matchRanges(p, text).map(([s, e]) => text.slice(s, e)) : [];
};

describe('PdfSearch', () => {
  it.each([
    ['عِلْمٌ', 'علم'],
    ['أإآٱ', 'اااا'],
    ['مصطفى', 'مصطفي'],
    ['  العلـــم \t\n نور ', 'العلم نور'],
    ['مدرسة مؤمن شيء', 'مدرسة مؤمن شيء'],
  ])('normalises %j', (q, want) => expect(normalizeArabicForSearch(q)).toBe(want));

  it.each([
    ['without marks finds marked text and tatweel', 'العلم', 'طلبُ العِلْـــمِ فريضة', ['العِلْـــمِ']],
    ['bare alef finds the hamza forms', 'اسلام', 'إسلام وأسلام وآسلام', ['إسلام', 'أسلام', 'آسلام']],
    ['ه finds ة, ة only ة', 'مدرسه', 'مدرسة مدرسه', ['مدرسة', 'مدرسه']],
    ['ة finds only ة', 'مدرسة', 'مدرسة مدرسه', ['مدرسة']],
    ['ى finds ي ى ئ', 'على', 'على علي علئ', ['على', 'علي', 'علئ']],
    ['a space spans any run of whitespace and marks', 'فضل  العلم', 'فضلُ\n  العلم', ['فضلُ\n  العلم']],
    ['case does not matter', 'Light', 'LIGHT light', ['LIGHT', 'light']],
    ['syntax characters stand for themselves', 'a.b (c)', 'axb a.b (c)', ['a.b (c)']],
    ['other punctuation is not escaped and still matches', '"!،-؟', 'x"!،-؟y', ['"!،-؟']],
  ])('%s', (_n, q, text, want) => expect(found(q, text)).toEqual(want));

  // The third query holds only characters from the set of marks, so stripping them leaves an empty
  // string.
  it.each([[''], ['   '], ['\u064B\u0640']])('a query that normalises to nothing (%j) finds nothing', (q) => {
    expect(arabicSearchPattern(q)).toBeNull();
    expect(found(q, 'أي نص')).toEqual([]);
  });

  const ar = (n: number) => 'ب'.repeat(n);
  // Most rows sit on or beside a limit: 3 replacement characters in 100 exceed 0.02 while 2 do
  // not, 3 foreign letters in 100 equal 0.03 and pass, and 35 letters in 100 fall short of 0.4.
  it.each([
    ['19 letters', ar(19), false],
    ['20 Arabic letters', ar(20), true],
    ['3 replacement characters in 100', ar(97) + '\uFFFD'.repeat(3), false],
    ['2 replacement characters in 100', ar(98) + '\uFFFD'.repeat(2), true],
    ['4 Persian letters in 100', ar(96) + 'پ'.repeat(4), false],
    ['3 Persian letters in 100', ar(97) + 'پ'.repeat(3), true],
    ['45 % letters', ar(45) + '1.'.repeat(27) + '1', true],
    ['35 % letters', ar(35) + '1.'.repeat(32) + '1', false],
    ['digits only', '1234567890'.repeat(3), false],
  ])('extracted text usable: %s', (_n, t, want) => expect(isExtractedTextUsable(t)).toBe(want));
});
