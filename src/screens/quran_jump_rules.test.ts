/*
 * Checks the limits of the jump dialogs, the reading of a typed number against such a limit, the
 * choice of an ayah to land on, and the neighbours of a surah. Unusable input gives null, while an
 * ayah number that is not found gives the first ayah.
 */
import { describe, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { QURAN_JUMPS, ayahOrFirst, parseJumpNumber, surahNavOf } from './quran_jump_rules';

describe('jump limits', () => {
  it('each dialog takes 1..its maximum', () => {
    expect(QURAN_JUMPS.map((j) => [j.kind, j.max])).toEqual([
      ['surah', 114],
      ['page', 604],
      ['juz', 30],
      ['hizb', 240],
      ['ayah', 114],
    ]);
  });

  // Whole numbers from 1 to the maximum pass, with surrounding spaces and mixed digit sets
  // allowed. "3e2" must give null even though Number would read it as 300, which lies within 604.
  it.each([
    ['1', 604, 1],
    ['604', 604, 604],
    [' 42 ', 604, 42],
    ['0', 604, null],
    ['605', 604, null],
    ['-3', 604, null],
    ['', 604, null],
    ['abc', 604, null],
    ['4.5', 604, null],
    ['3e2', 604, null],
    ['30', 30, 30],
    ['31', 30, null],
    ['240', 240, 240],
    ['241', 240, null],
    ['114', 114, 114],
    ['115', 114, null],
    // Arabic-Indic digits, as the Arabic keyboard types them.
    ['٣٠', 30, 30],
    ['٦٠٤', 604, 604],
    ['٦٠٥', 604, null],
    ['٠', 604, null],
    ['١2', 604, 12],
    ['٤٢ ', 604, 42],
    ['۶۰۴', 604, 604],
  ] as const)('%j with maximum %i gives %j', (text, max, want) => expect(parseJumpNumber(text, max)).toBe(want));

  it('an ayah number that no longer exists falls back to the first ayah', () => {
    const ayahs = [1, 2, 3].map((n) => AyahModel.fromJson({ surah_number: 103, ayah_number: n, page_number: 601 }));
    expect(ayahOrFirst(ayahs, 2)?.ayahNumber).toBe(2);
    expect(ayahOrFirst(ayahs, 9)?.ayahNumber).toBe(1);
    // With no ayahs there is no first one to fall back to, so callers must handle null.
    expect(ayahOrFirst([], 1)).toBeNull();
  });

  // Surahs 1 and 114 have null on their outer side, so navigation ends there and does not wrap.
  it.each([
    [1, null, 2],
    [2, 1, 3],
    [113, 112, 114],
    [114, 113, null],
  ] as const)('surah %i: previous %j, next %j', (s, prev, next) => expect(surahNavOf(s)).toEqual({ prev, next }));
});
