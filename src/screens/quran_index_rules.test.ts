/*
 * Checks the rules behind the Quran index: which surahs a typed filter keeps, which banner stands
 * over the list and what it opens the reader with, and how a step moves between tabs. The
 * functions are pure, so the cases pass small fixtures and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { SurahModel } from '../models_quran/surah_model';
import { bannerOf, filterSurahs, neighbourTab, QuranOpenMode } from './quran_index_rules';

const surahs = [
  [1, 'الفاتحة', 'Al-Fatihah'],
  [12, 'يوسف', 'Yusuf'],
  [67, 'الملك', 'Al-Mulk'],
  [112, 'الإخلاص', 'Al-Ikhlas'],
].map(([n, ar, en]) => SurahModel.fromJson({ surah_number: n, name_ar: ar, name_en: en }));

describe('filterSurahs', () => {
  // A number must match in full, so "12" keeps surah 12 and not 112, and Arabic-Indic digits are
  // converted before that. The Arabic rows match despite a different final letter or a missing
  // hamza, because both sides are normalised.
  it.each([
    ['', [1, 12, 67, 112]],
    ['12', [12]],
    ['١٢', [12]],
    ['  112 ', [112]],
    ['الفاتحه', [1]],
    ['الاخلاص', [112]],
    ['mulk', [67]],
    ['IKHL', [112]],
    ['xyz', []],
  ])('%j keeps %j', (filter, want) => expect(filterSurahs(surahs, filter).map((s) => s.number)).toEqual(want));
});

describe('bannerOf', () => {
  const mark = QuranBookmark.fromJson({ surahId: 2, surahName: 'البقرة', ayahNumber: 255, pageNumber: 42 });
  const last = { surah: 18, ayah: 10, name: 'الكهف', page: 294 };

  it('shows the newest bookmark over the last-read place, nothing while filtering', () => {
    const b = bannerOf('', mark, last, 'آية');
    expect([b?.kind, b?.text, b?.args.initialPage, b?.args.openMode]).toEqual(['bookmark', 'البقرة · آية 255', 42, QuranOpenMode.bookmark]);
    // Any filter text hides the banner, even with a bookmark and a last-read place at hand.
    expect(bannerOf('ال', mark, last, 'آية')).toBeNull();
    expect(bannerOf('', null, null, 'آية')).toBeNull();
  });

  it('falls back to the last-read place, surah 1 ayah 1 when the record lacks them', () => {
    expect(bannerOf('', null, last, 'آية')?.args).toMatchObject({
      surahNumber: 18,
      initialAyah: 10,
      openMode: QuranOpenMode.continueReading,
    });
    // An empty record is still a record, so a banner appears with an empty name and the defaults,
    // unlike the null above.
    const bare = bannerOf('', null, {}, 'آية');
    expect([bare?.text, bare?.args.surahNumber, bare?.args.initialAyah]).toEqual([' · آية 1', 1, 1]);
  });
});

describe('neighbourTab', () => {
  const tabs = ['surahs', 'juz', 'pages', 'search'] as const;
  // A step past either end is held at that end and does not wrap around.
  it.each([
    ['surahs', 1, 'juz'],
    ['pages', 1, 'search'],
    ['search', 1, 'search'],
    ['juz', -1, 'surahs'],
    ['surahs', -1, 'surahs'],
  ] as const)('from %s by %i: %s', (from, step, to) => {
    expect(neighbourTab(tabs, from, step)).toBe(to);
  });
});
