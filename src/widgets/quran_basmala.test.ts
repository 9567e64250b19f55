/*
 * Checks how a surah's first ayah is split around the basmala and whether the basmala gets its own
 * line, using the quran-json text and one vowelled sample.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { quranAyahMarkerText, shouldShowStandaloneBasmala, splitFirstAyah } from './quran_basmala';

const quran = JSON.parse(readFileSync(new URL('../../node_modules/quran-json/dist/quran.json', import.meta.url), 'utf8')) as {
  verses: { text: string }[];
}[];

describe('the basmala', () => {
  it('reads the Fatiha’s first ayah, with its small high sukun marks, as the whole basmala', () => {
    const fatiha = quran[0].verses[0].text;
    expect(fatiha).toMatch(/\u06E1/);
    expect(splitFirstAyah(fatiha)).toEqual({ basmala: fatiha, whole: true, rest: null });
    expect(shouldShowStandaloneBasmala(1, true, null)).toBe(true);
  });

  it('splits a first ayah that begins with it, and finds none elsewhere', () => {
    // Marks are dropped only for the comparison. The cut is made in the marked text after its
    // fourth word, so the rest keeps its maddahs.
    const s = splitFirstAyah('بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ الٓمٓ');
    expect([s.basmala?.split(' ').length, s.whole, s.rest]).toEqual([4, false, 'الٓمٓ']);
    expect(shouldShowStandaloneBasmala(2, s.whole, s.rest)).toBe(true);
    expect(splitFirstAyah(quran[8].verses[0].text)).toEqual({ basmala: null, whole: false, rest: null });
    // Surah 9 is refused before `whole` is looked at.
    expect(shouldShowStandaloneBasmala(9, true, null)).toBe(false);
    expect(quranAyahMarkerText(255)).toBe('\u06DD٢٥٥');
  });
});
