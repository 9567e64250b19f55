/*
 * Checks that the bookmark list shown at once and the list in the store agree, in content and
 * order, whether writes succeed or fail. Fakes, store and controller are set up anew before each
 * test. Small helpers build a bookmark and its matching store input from a surah and an ayah, and
 * reduce both lists to strings such as 2:255 for comparison. Failures come either from the fake
 * preferences or from replaced write operations held back by a gate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { QuranBookmarksController } from './quran_bookmarks_controller';
import { type AyahModelLike, Store } from './store';

let fp: FakePlatform;
let c: QuranBookmarksController;
let notified: number;

beforeEach(async () => {
  fp = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  // The old instance must be dropped before the getter runs, or the getter would return the
  // previous test's controller with its list and listeners.
  QuranBookmarksController.resetForTests();
  c = QuranBookmarksController.instance;
  notified = 0;
  c.addListener(() => notified++);
});

const input = (surahId: number, ayahNumber: number): AyahModelLike => ({
  surahId,
  surahName: 'البقرة',
  ayahNumber,
  ayahGlobalNumber: 0,
  pageNumber: 42,
  juzNumber: 3,
  hizbNumber: 17,
  ayahText: 'نص',
  note: null,
});
const mark = (s: number, a: number) => QuranBookmark.fromJson({ ...input(s, a) });
const listed = () => c.bookmarks.map((b) => `${b.surahId}:${b.ayahNumber}`);
const stored = () => Store.quranBookmarks().map((b) => `${b.surahId}:${b.ayahNumber}`);

describe('QuranBookmarksController', () => {
  it('adds newest first, moves a repeated ayah to the front and keeps the store in the same order', async () => {
    c.refresh();
    expect([c.loaded, c.latestBookmark]).toEqual([true, null]);
    expect(await c.toggleBookmark(mark(2, 255), input(2, 255))).toBe(true);
    expect(await c.toggleBookmark(mark(1, 1), input(1, 1))).toBe(true);
    expect(listed()).toEqual(['1:1', '2:255']);
    // Adding an ayah already there moves it to the front, never twice in the list.
    expect(await c.addBookmark(mark(2, 255), input(2, 255))).toBe(true);
    expect(listed()).toEqual(['2:255', '1:1']);
    expect(stored()).toEqual(listed());
    expect(await c.toggleBookmark(mark(1, 1), input(1, 1))).toBe(false);
    expect(listed()).toEqual(['2:255']);
    // The listener was attached at revision 0 and a change raises the value by one, so the two
    // counts stay equal.
    expect(c.revision).toBe(notified);
  });

  it('puts the list back when the write fails, and the caller learns of it', async () => {
    c.refresh();
    await c.addBookmark(mark(2, 255), input(2, 255));
    fp.preferences.failWrites = true;
    const seen: string[][] = [];
    c.addListener(() => seen.push(listed()));
    expect(await c.toggleBookmark(mark(3, 7), input(3, 7))).toBeNull();
    expect(await c.toggleBookmark(mark(2, 255), input(2, 255))).toBeNull();
    // A failed toggle notifies twice, for the change and for its undo: 3:7 appears and goes, then
    // 2:255 goes and comes back.
    expect(seen).toEqual([['3:7', '2:255'], ['2:255'], [], ['2:255']]);
    expect([listed(), stored()]).toEqual([['2:255'], ['2:255']]);
  });

  // In the add row the list grows to 1:1, 3:7, 2:255 and the undo takes out 3:7 alone. In the
  // removal row it goes from empty to 1:1, and 2:255 returns at the end because no entry followed
  // it.
  it.each([
    ['an add', (x: QuranBookmarksController) => x.addBookmark(mark(3, 7), input(3, 7)), ['1:1', '2:255']],
    ['a removal', (x: QuranBookmarksController) => x.removeBookmark(2, 255), ['1:1', '2:255']],
  ])('%s whose write fails undoes only itself: a later change that was saved stays, as in the store', async (_, first, after) => {
    c.refresh();
    await c.addBookmark(mark(2, 255), input(2, 255));
    // The first write waits for the test, then fails; the ones after it go through.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let writes = 0;
    const fallible =
      <A extends unknown[]>(plain: (...a: A) => Promise<void>) =>
      async (...a: A) => {
        // Both wrapped operations share the counter, so only the first write of either kind sees 0
        // and waits at the gate.
        if (writes++ > 0) return plain(...a);
        await gate;
        throw new Error('disk full');
      };
    c.addOperation = fallible(c.addOperation);
    c.removeOperation = fallible(c.removeOperation);
    // Not awaited yet, because it cannot settle before release is called; the list itself has
    // already changed when the next add starts.
    const failing = first(c);
    const later = c.addBookmark(mark(1, 1), input(1, 1));
    release();
    expect([await failing, await later]).toEqual([false, true]);
    expect(listed()).toEqual(after);
    expect(stored()).toEqual(listed());
  });

  it('removing an ayah that is not bookmarked still writes and notifies', async () => {
    c.refresh();
    const writes = fp.preferences.writes;
    const before = notified;
    expect(await c.removeBookmark(5, 5)).toBe(true);
    expect([fp.preferences.writes - writes, notified - before]).toEqual([1, 1]);
  });

  it('loads once, keeping good stored entries beside broken ones', async () => {
    await Store.setString('quran_bookmarks', JSON.stringify([{ surah: '2', ayah: 5 }, 'broken', { surahId: 0, ayahNumber: 3 }, 7]));
    c.ensureLoaded();
    expect(listed()).toEqual(['2:5']);
    // The store is now empty, so a list still holding 2:5 shows that the second ensureLoaded did
    // not read it again.
    await Store.setString('quran_bookmarks', '[]');
    c.ensureLoaded();
    expect(listed()).toEqual(['2:5']);
    await Store.setString('quran_bookmarks', '{not json');
    c.refresh();
    expect(listed()).toEqual([]);
  });

  it('last read: a given record is kept as it is, null rereads the store', async () => {
    c.noteLastRead({ surah: 2, ayah: 1, name: 'x', page: 2 });
    expect(c.lastRead).toEqual({ surah: 2, ayah: 1, name: 'x', page: 2 });
    await Store.saveQuranLastRead(18, 10, 'الكهف', 294);
    c.noteLastRead(null);
    expect(c.lastRead).toEqual({ surah: 18, ayah: 10, name: 'الكهف', page: 294 });
  });
});
