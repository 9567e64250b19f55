/*
 * Checks how the bookmarks sheet orders and filters its list, comparing results as "surah:ayah"
 * keys. One shared list serves all cases, so sheetEntries must sort a copy and leave it as it is.
 */
import { describe, expect, it } from 'vitest';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { sheetEntries } from './quran_bookmark_sheet_rules';

const bm = (surahId: number, ayahNumber: number, createdAt: string, surahName = 'البقرة', ayahText = 'نص') =>
  QuranBookmark.fromJson({ surahId, ayahNumber, createdAt, surahName, ayahText, pageNumber: 1, juzNumber: 1 });
const list = [
  bm(2, 255, '2026-01-02T00:00:00Z'),
  bm(1, 5, '2026-03-01T00:00:00Z', 'الفاتحة'),
  bm(2, 12, '', 'البقرة'),
  bm(3, 7, '2026-02-01T00:00:00Z', 'آل عمران', 'نص فيه 2'),
  bm(36, 20, '2026-01-05T00:00:00Z', 'يس'),
];
const keys = (l: QuranBookmark[]) => l.map((b) => `${b.surahId}:${b.ayahNumber}`);

describe('bookmarks sheet entries', () => {
  it('latest first by creation time, undated last; mushaf order by surah then ayah', () => {
    // ISO times in one format sort correctly as text, and the empty time of 2:12 is less than any
    // of them, so it comes last.
    expect(keys(sheetEntries(list, '', 'latest'))).toEqual(['1:5', '3:7', '36:20', '2:255', '2:12']);
    expect(keys(sheetEntries(list, '', 'mushaf'))).toEqual(['1:5', '2:12', '2:255', '3:7', '36:20']);
  });

  // "2" keeps 3:7 through its ayah text and the others through their ayah numbers; 1:5 has it
  // nowhere.
  it.each([
    ['2', ['3:7', '36:20', '2:255', '2:12']],
    [' الفاتحة ', ['1:5']],
    ['فيه', ['3:7']],
    ['لا شيء', []],
  ] as const)('search %j keeps %j', (q, want) => expect(keys(sheetEntries(list, q, 'latest'))).toEqual(want));
});
