/*
 * Runs the bookmark migration against a hand-made local Quran source that first throws and then
 * answers, and looks at the stored flag and list after each try. The `fail` switch is set back to
 * true before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { installFakePlatform } from '../platform/fakes';
import { Api } from './api';
import { migrateOldPageBookmarks } from './quran_page_bookmark_migration';
import { Store } from './store';

let fail = true;

beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  fail = true;
  Api.quranLocal = {
    surahs: async () => [],
    surah: async () => {
      throw new Error('unused');
    },
    page: async (p) => {
      if (fail) throw new Error('database busy');
      return [AyahModel.fromJson({ surah_number: 2, ayah_number: 253, page_number: p, surah_name: 'البقرة' })];
    },
    juz: async () => [],
    hizb: async () => [],
    search: async () => [],
  };
  // Page "42" is text and gets converted; the second record already names an ayah and is passed
  // over; 900 lies above the last page, 604, so it is never looked up.
  await Store.setString('quran_bookmarks', JSON.stringify([{ page: '42' }, { surahId: 1, ayahNumber: 1 }, { pageNumber: 900 }]));
});

describe('migrateOldPageBookmarks', () => {
  it('a failure leaves the flag unset so the next try converts the page bookmark', async () => {
    await expect(migrateOldPageBookmarks()).rejects.toThrow();
    expect(Store.quranPageBookmarksMigrated()).toBe(false);
    fail = false;
    await migrateOldPageBookmarks();
    expect(Store.quranPageBookmarksMigrated()).toBe(true);
    expect(Store.quranBookmarks().map((b) => `${b.surahId}:${b.ayahNumber}:${b.pageNumber}`)).toEqual(['2:253:42', '1:1:0']);
  });
});
