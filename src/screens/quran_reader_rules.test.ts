import { describe, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import { builtPages, initialMode, initialPageOf, shouldFollowPage } from './quran_reader_rules';
import { ayahMark } from '../widgets/quran_mushaf_page';

const args = (over: Partial<QuranReaderArgs> = {}): QuranReaderArgs => ({
  surahNumber: 2,
  initialAyah: 255,
  openInPages: false,
  initialPage: null,
  highlightQuery: null,
  openMode: QuranOpenMode.surahStart,
  ...over,
});
const ayahs = [1, 255].map((n) => AyahModel.fromJson({ surah_number: 2, ayah_number: n, page_number: n === 1 ? 2 : 42 }));

describe('reader rules', () => {
  it.each([
    [args({ openInPages: true }), 'surah', 'pages'],
    [args(), 'surah', 'surah'],
    [args(), 'pages', 'pages'],
  ] as const)('mode %#', (a, stored, want) => expect(initialMode(a, stored)).toBe(want));

  it('opens at the page asked for, else at the page of the ayah asked for', () => {
    expect(initialPageOf(args({ initialPage: 300 }), ayahs)).toBe(300);
    expect(initialPageOf(args({ initialPage: 700 }), ayahs)).toBe(42);
    expect(initialPageOf(args({ initialAyah: 9 }), ayahs)).toBe(2);
  });

  it('follows the recited page only while a recitation is loaded and the page differs', () => {
    expect([
      shouldFollowPage(2, 43, 42),
      shouldFollowPage(2, 42, 42),
      shouldFollowPage(null, 43, 42),
      shouldFollowPage(2, null, 42),
    ]).toEqual([true, false, false, false]);
    expect([builtPages(1), builtPages(300), builtPages(604)]).toEqual([
      [1, 2],
      [299, 300, 301],
      [603, 604],
    ]);
  });

  it('marks the recited ayah over the target, the target over a bookmark', () => {
    const marks = { recited: '2:255', target: '2:255', bookmarked: new Set(['2:255', '2:256']), query: null };
    expect([ayahMark('2:255', marks), ayahMark('2:256', marks), ayahMark('2:257', marks)]).toEqual(['recited', 'bookmarked', null]);
    expect(ayahMark('2:255', { ...marks, recited: null })).toBe('target');
  });
});
