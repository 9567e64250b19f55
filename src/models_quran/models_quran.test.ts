/*
 * Checks how the Quran models turn loose JSON into typed values, and what they derive from those
 * values: keys, audio addresses, equality and page headers. Plain objects go straight into
 * `fromJson`, without a database or server, so the cases pin the reading rules themselves: which
 * key wins, what a missing or malformed number becomes, and which text fields throw.
 */
import { describe, expect, it } from 'vitest';
import { AyahModel, buildPageMetadata, QuranBookmark, ReciterModel, SurahModel } from '.';

describe('SurahModel', () => {
  it('reads rows and server objects by the number rule', () => {
    // The text '7' is read as the number 7, and a null `start_page` becomes 1 because the model
    // passes 1 as that field's default.
    const s = SurahModel.fromJson({ surah_number: 1, name_ar: 'الفاتحة', ayah_count: '7', start_page: null });
    expect([s.number, s.nameAr, s.ayahCount, s.startPage]).toEqual([1, 'الفاتحة', 7, 1]);
    // `number` and `name` stand in for the absent `surah_number` and `name_ar`; the unreadable
    // count 'x' becomes 0 instead of throwing.
    const short = SurahModel.fromJson({ number: 2, name: 'البقرة', ayah_count: 'x', start_page: 2.0 });
    expect([short.number, short.nameAr, short.ayahCount, short.startPage]).toEqual([2, 'البقرة', 0, 2]);
    // Output uses the row's key names whichever keys were read, so `number` comes back as
    // `surah_number`.
    expect(short.toJson()).toEqual({ surah_number: 2, name_ar: 'البقرة', name_en: '', revelation_type: '', ayah_count: 0, start_page: 2 });
    expect(() => SurahModel.fromJson({ surah_number: 1, name_ar: 5 })).toThrow(/name_ar/);
  });

  it.each([
    ['Meccan', true],
    ['MECCAN', true],
    ['مكية', true],
    ['Medinan', false],
    ['مدنية', false],
    ['', false],
  ])('revelation type %j is Meccan: %s', (type, meccan) => {
    // Latin spellings match by the lower-cased prefix "mecc", Arabic ones by containing "مك", so
    // an empty type counts as not Meccan.
    expect(SurahModel.fromJson({ revelation_type: type }).isMeccan).toBe(meccan);
  });
});

describe('AyahModel', () => {
  it('takes the surah number from the row, else from the caller, else 0', () => {
    expect(AyahModel.fromJson({ surah_number: '3', ayah_number: 4 }).key).toBe('3:4');
    expect(AyahModel.fromJson({ ayah_number: 4 }, { surahNumber: 9 }).key).toBe('9:4');
    expect(AyahModel.fromJson({ ayah_number: 4 }).key).toBe('0:4');
  });

  it('refuses text fields that are not text, also the dropped simple text', () => {
    expect(AyahModel.fromJson({ text_uthmani: 'نص', text_simple: null }).textUthmani).toBe('نص');
    expect(() => AyahModel.fromJson({ text_uthmani: ['x'] })).toThrow();
    // The simple text is not kept in the model, yet its type is still checked.
    expect(() => AyahModel.fromJson({ text_simple: 3 })).toThrow(/text_simple/);
  });
});

describe('ReciterModel.ayahUrl', () => {
  it.each([
    ['', 2, 255, ''],
    ['https://r.example/a', 2, 255, 'https://r.example/a/002255.mp3'],
    ['https://r.example/a/', 114, 6, 'https://r.example/a/114006.mp3'],
    ['https://r.example/a', 1, 1234, 'https://r.example/a/0011234.mp3'],
  ])('%j %i:%i → %j', (url, surah, ayah, want) => {
    // Padding fills up to three digits but never cuts: surah 1 and ayah 1234 give "001" and
    // "1234".
    expect(ReciterModel.fromJson({ id: 1, source_url: url }).ayahUrl(surah, ayah)).toBe(want);
  });
});

describe('QuranBookmark', () => {
  it('reads older short keys and is equal by surah and ayah only', () => {
    const old = QuranBookmark.fromJson({ surah: '2', ayah: 5, name: 'البقرة', page: 3 });
    expect([old.surahId, old.ayahNumber, old.surahName, old.pageNumber]).toEqual([2, 5, 'البقرة', 3]);
    expect(old.equals(QuranBookmark.fromJson({ surahId: 2, ayahNumber: 5, ayahText: 'other' }))).toBe(true);
    expect(old.equals(QuranBookmark.fromJson({ surahId: 2, ayahNumber: 6 }))).toBe(false);
  });
});

describe('buildPageMetadata', () => {
  const ayah = (surah: number, n: number, name: string) =>
    AyahModel.fromJson({ surah_number: surah, ayah_number: n, page_number: 49, juz_number: 3, surah_name: name });

  it('names the surah that begins on the page, else the first ayah’s', () => {
    // Ayah 3:1 stands last in the list but supplies the name; page and juz still come from the
    // first ayah.
    expect(buildPageMetadata([ayah(2, 285, 'البقرة'), ayah(2, 286, 'البقرة'), ayah(3, 1, 'آل عمران')])).toEqual({
      pageNumber: 49,
      juzNumber: 3,
      surahName: 'آل عمران',
    });
    expect(buildPageMetadata([ayah(2, 100, 'البقرة'), ayah(2, 101, 'البقرة')]).surahName).toBe('البقرة');
    expect(buildPageMetadata([])).toEqual({ pageNumber: 0, juzNumber: 0, surahName: '' });
  });
});
