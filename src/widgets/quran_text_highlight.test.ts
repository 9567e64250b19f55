/*
 * Checks matchRanges by the text each range covers instead of its indexes, so a row shows which
 * marks and spaces go with a hit. The queries carry no marks, except the one made of marks alone,
 * which must find nothing.
 */
import { describe, expect, it } from 'vitest';
import { matchRanges } from './quran_text_highlight';

/**
 * A range's end is exclusive, as slice expects.
 */
const pieces = (text: string, query: string) => matchRanges(text, query).map((r) => text.slice(r.start, r.end));

describe('matchRanges', () => {
  it.each([
    ['a word with its marks', 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ', 'الحمد', ['ٱلۡحَمۡدُ ']],
    ['the whole word and its last marks', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'الرحمن', ['ٱلرَّحۡمَٰنِ ']],
    ['across a space', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'الرحمنالرحيم', ['ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ']],
    ['two words as the search found them', 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ', 'الحمد لله', ['ٱلۡحَمۡدُ لِلَّهِ ']],
    ['hits that do not overlap', 'مَن مَن', 'من', ['مَن ', 'مَن']],
    ['nothing for marks only', 'ٱلۡحَمۡدُ', 'ًٌ', []],
  ])('%s', (_, text, query, want) => expect(pieces(text, query)).toEqual(want));
});
