/*
 * Pins the exact output of the Quran text rules, mostly through tables of input and expected text.
 * The functions keep no state, so the rows need no setup and do not depend on their order.
 * Characters that are hard to tell apart or invisible on screen are often written as escapes, so
 * that a row shows exactly which code points go in and come out.
 */
import { describe, expect, it } from 'vitest';
import {
  arabicIndicDigits,
  arNormalize,
  canonicalizeQuranForDisplay,
  formatSurahDisplayName,
  isQuranCategory,
  surahUiDisplayName,
} from './quran_display_text';

describe('arNormalize', () => {
  it.each([
    ['ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['إِيَّاكَ', 'اياك'],
    ['مُؤۡمِنَةٌ', 'مومنه'],
    ['شَيۡءٍ', 'شي'],
    ['  آمَنُوا  ', 'امنوا'],
    ['مُوسَىٰ', 'موسي'],
    ['سَـــلام', 'سلام'],
    ['بِئۡرٍ', 'بير'],
    // madda above, hamza above and below (U+0653-U+0655) are removed too
    ['\u0627\u0653\u0627\u0654\u0627\u0655', 'ااا'],
  ])('%s -> %s', (input, expected) => {
    expect(arNormalize(input)).toBe(expected);
  });

  it('keeps inner spaces, Latin letters, digits and punctuation as they are', () => {
    expect(arNormalize(' Abc  12, قُلْ ')).toBe('Abc  12, قل');
  });
});

describe('canonicalizeQuranForDisplay', () => {
  const LAM = '\u0644';
  const KASRA = '\u0650';
  const NOON = '\u0646';
  const ALEF = '\u0627';
  const YEH = '\u06E6';

  // Neighbours are looked up past marks and zero-width characters: in the sixth row U+200F and
  // U+06E8 are skipped, noon and alef are found, and both skipped characters stay in the output. A
  // space is not skipped and does not join, so it blocks the change.
  it.each([
    ['between lam (with a kasra) and noon', `${LAM}${KASRA}${YEH}${NOON}`, `${LAM}${KASRA}\u0640\u06E7${NOON}`],
    ['after alef, which does not join forward', `${ALEF}${YEH}${NOON}`, `${ALEF}${YEH}${NOON}`],
    ['at the end of the text', `${LAM}${YEH}`, `${LAM}${YEH}`],
    ['at the start of the text', `${YEH}${NOON}`, `${YEH}${NOON}`],
    ['before a non-joining space', `${LAM}${YEH} ${NOON}`, `${LAM}${YEH} ${NOON}`],
    ['across a zero-width mark and a small high noon', `${NOON}\u200F${YEH}\u06E8${ALEF}`, `${NOON}\u200F\u0640\u06E7\u06E8${ALEF}`],
    ['each of two in one text', `${LAM}${YEH}${NOON}${YEH}${NOON}`, `${LAM}\u0640\u06E7${NOON}\u0640\u06E7${NOON}`],
  ])('%s', (_name, input, expected) => {
    expect(canonicalizeQuranForDisplay(input)).toBe(expected);
  });

  it('returns texts without a small yeh unchanged', () => {
    expect(canonicalizeQuranForDisplay('')).toBe('');
    expect(canonicalizeQuranForDisplay('بِسۡمِ ٱللَّهِ')).toBe('بِسۡمِ ٱللَّهِ');
  });
});

describe('surah titles', () => {
  // The last input carries two leading surah words in different spellings, so the prefix has to be
  // removed repeatedly, not once.
  it.each(['سورة البقرة', 'سُورَةُ البقرة', 'البقرة', '  سورة  سوره   البقرة  '])('formatSurahDisplayName(%j) is سورة البقرة', (name) => {
    expect(formatSurahDisplayName(name)).toBe('سورة البقرة');
  });

  // A blank name gives an empty title instead of the prefix alone. In the last row no white space
  // follows the surah word, so it counts as part of the name.
  it.each([
    ['   ', ''],
    ['', ''],
    ['آل   عمران', 'سورة آل عمران'],
    ['سورةالبقرة', 'سورة سورةالبقرة'],
  ])('formatSurahDisplayName(%j) is %j', (name, expected) => {
    expect(formatSurahDisplayName(name)).toBe(expected);
  });

  it('cleans stored names but keeps the madda and hamza marks', () => {
    expect(surahUiDisplayName('ٱلْفَاتِحَة')).toBe('سورة الفاتحة');
    expect(surahUiDisplayName('\uFEFFسُورَةُ ٱلْبَقَرَةِ')).toBe('سورة البقرة');
    // U+0653 falls in the gap between the removed ranges, which end at U+0652 and resume at
    // U+0656; arNormalize would drop it.
    expect(surahUiDisplayName('\u0627\u0653\u0644')).toBe('سورة \u0627\u0653\u0644');
  });
});

describe('digits and the Quran category', () => {
  // The last row runs through all ten digits.
  it.each([
    [0, '٠'],
    [286, '٢٨٦'],
    [1234567890, '١٢٣٤٥٦٧٨٩٠'],
  ])('arabicIndicDigits(%d) is %s', (n, expected) => {
    expect(arabicIndicDigits(n)).toBe(expected);
  });

  it.each([
    ['القرآن الكريم', true],
    ['تلاوات القران', true],
    ['أذكار', false],
  ])('isQuranCategory(%s) is %s', (name, expected) => {
    expect(isQuranCategory(name)).toBe(expected);
  });
});
