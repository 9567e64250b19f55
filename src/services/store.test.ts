/*
 * Checks the store of settings, reading positions, bookmarks, recents, history and favourites over
 * fake preferences. Each test starts from an empty platform and a freshly initialised store. Some
 * tests go through the store's own methods; others put raw text under a key, through `setString`
 * or directly into the fake's data, to see how old or damaged values are read. Where the stored
 * form matters, the assertion reads the fake's data rather than asking the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { type AyahModelLike, Store } from './store';

let fp: FakePlatform;

/**
 * Imitates a new start of the app: a new fake platform takes over the old files and preferences,
 * and the store drops its memory before it initialises. Without the reset the values could come
 * from memory and prove nothing about what was saved.
 */
async function restart(): Promise<void> {
  fp = installFakePlatform({ keep: { files: fp.files, preferences: fp.preferences } });
  Store.resetForTests();
  await Store.init();
}

beforeEach(async () => {
  fp = installFakePlatform();
  Store.resetForTests();
  await Store.init();
});

/**
 * `extra` is spread last, so a test can replace the defaults as well as add fields.
 */
const mat = (id: number, extra: Record<string, unknown> = {}) =>
  MaterialModel.fromJson({ id, title: `m${id}`, category_name: 'c', ...extra });

const ayah = (surahId: number, ayahNumber: number): AyahModelLike => ({
  surahId,
  surahName: 'S',
  ayahNumber,
  ayahGlobalNumber: 0,
  pageNumber: 3,
  juzNumber: 1,
  hizbNumber: 1,
  ayahText: 't',
  note: null,
});

describe('key table', () => {
  it('reads defaults when nothing is stored', () => {
    expect([Store.lang(), Store.fontScale(), Store.followText(), Store.autoPlayNext()]).toEqual(['ar', 1, true, true]);
    expect([Store.materialAutoScrollSpeed(), Store.wasRead(3), Store.lastTrackId(3), Store.pdfLastPage(3, 4)]).toEqual([
      'medium',
      false,
      null,
      1,
    ]);
    expect([Store.quranReadingMode(), Store.quranNight(), Store.quranAutoScrollSpeed(), Store.quranFontScale()]).toEqual([
      'pages',
      false,
      'medium',
      1,
    ]);
    expect([Store.quranReaderBackground(), Store.selectedReciterId(), Store.quranLastRead()]).toEqual(['cream', null, null]);
    // The old haptic setting reads null when nothing is stored, which keeps "never set" apart from
    // a stored false.
    expect([Store.tasbihCount(), Store.tasbihTarget(), Store.tasbihDhikrIndex(), Store.tasbihHapticLegacy()]).toEqual([0, 33, 0, null]);
    expect([Store.calendarReminderSound(), Store.quranSurahOffset(2), Store.tasbihCustomDhikr()]).toEqual(['default', 0, []]);
  });

  // Each row gives a save call, the key and the exact text expected under it. Unknown choices are
  // stored as the default, a count of -3 as 0 and a target of 0 as 1. The Quran scroll speed is
  // the exception: it is stored as given, unlike the material one.
  it.each([
    ['speed veryFast', () => Store.saveMaterialAutoScrollSpeed('veryFast'), 'material_auto_scroll_speed', 'veryFast'],
    ['speed unknown', () => Store.saveMaterialAutoScrollSpeed('warp'), 'material_auto_scroll_speed', 'medium'],
    ['mode surah', () => Store.saveQuranReadingMode('surah'), 'quran_reading_mode', 'surah'],
    ['mode other', () => Store.saveQuranReadingMode('scroll'), 'quran_reading_mode', 'pages'],
    ['sound silent', () => Store.saveCalendarReminderSound('silent'), 'calendar_reminder_sound', 'silent'],
    ['sound other', () => Store.saveCalendarReminderSound('loud'), 'calendar_reminder_sound', 'default'],
    ['count negative', () => Store.saveTasbihCount(-3), 'tasbih_count', '0'],
    ['target zero', () => Store.saveTasbihTarget(0), 'tasbih_target', '1'],
    ['quran speed as given', () => Store.saveQuranAutoScrollSpeed('x'), 'quran_autoscroll_speed', 'x'],
    ['read mark', () => Store.markRead(7), 'read_7', 'true'],
    ['pdf page', () => Store.savePdfLastPage(7, 2, 9), 'pdf_page_7_2', '9'],
    ['hint seen', () => Store.setQuranReaderToolbarHintSeen(), 'quranReaderToolbarHintSeen', 'true'],
  ])('%s', async (_n, save, key, stored) => {
    await save();
    // Read from the fake directly, so a renamed key or another text form fails here even if the
    // store could still read its own value back.
    expect(fp.preferences.data.get(key)).toBe(stored);
  });

  it('keeps values across a restart and normalises what it reads', async () => {
    await Store.saveMaterialAutoScrollSpeed('veryFast');
    await Store.saveFontScale(1.25);
    // An id of 0 stands for no reciter and reads back as null.
    await Store.saveSelectedReciterId(0);
    await Store.saveQuranLastRead(2, 255, 'البقرة', 42);
    await restart();
    expect(Store.materialAutoScrollSpeed()).toBe('veryFast');
    expect(Store.fontScale()).toBe(1.25);
    expect(Store.selectedReciterId()).toBeNull();
    expect(Store.quranLastRead()).toEqual({ surah: 2, ayah: 255, name: 'البقرة', page: 42 });
    // `setString` goes around the check made on saving, so here the reader itself must fall back:
    // an unknown speed to medium, a list in place of an object to null.
    await Store.setString('material_auto_scroll_speed', 'Medium!');
    await Store.setString('quran_last_read', '[1]');
    expect(Store.materialAutoScrollSpeed()).toBe('medium');
    expect(Store.quranLastRead()).toBeNull();
  });

  it('reads tasbih counters stored as whole reals ("7.0") and refuses real fractions', async () => {
    // Written behind the store's back, so the restart is needed before the store sees it. "7.0"
    // and "50.00" are whole and read as 7 and 50; "2.5" is not and gives the default index, 0.
    fp.preferences.data.set('tasbih_count', '7.0');
    fp.preferences.data.set('tasbih_target', '50.00');
    fp.preferences.data.set('tasbih_dhikr', '2.5');
    await restart();
    expect([Store.tasbihCount(), Store.tasbihTarget(), Store.tasbihDhikrIndex()]).toEqual([7, 50, 0]);
  });

  // No track and `legacyAudio` share the material's plain key, so a position saved under one is
  // found under the other. Any other track gets a key of its own.
  it.each([
    [null, 'pos_7'],
    ['legacyAudio', 'pos_7'],
    ['12', 'pos_7_12'],
  ])('keeps the position for track %j under %s', async (track, key) => {
    await Store.savePosition(7, 95, track);
    expect(fp.preferences.data.get(key)).toBe('95');
    expect(Store.position(7, track)).toBe(95);
  });
});

describe('failed writes', () => {
  it('rejects and shows the stored value again, so nothing reads as saved that is not', async () => {
    await Store.saveFontScale(1.5);
    fp.preferences.failWrites = true;
    // Not awaited yet: the new value shows at once, before the write has ended. Once the write
    // fails, the last stored value, 1.5, shows again.
    const p = Store.saveFontScale(2);
    expect(Store.fontScale()).toBe(2);
    await expect(p).rejects.toThrow(/no space/);
    expect(Store.fontScale()).toBe(1.5);
    // A failed removal is undone in the same way.
    await expect(Store.remove('font_scale')).rejects.toThrow();
    expect(Store.fontScale()).toBe(1.5);
  });

  it('lets a later write of the key decide when an earlier one fails', async () => {
    let fail = true;
    // `bind` keeps the real method for later calls; the replacement throws on the first write
    // only.
    const set = fp.preferences.set.bind(fp.preferences);
    fp.preferences.set = async (k, v) => {
      if (fail) {
        fail = false;
        throw new Error('io');
      }
      return set(k, v);
    };
    // Both writes are started before either is awaited. The failure of the first must not bring
    // back the value from before it, since the second write has replaced it by then.
    const a = Store.setString('k', 'a');
    const b = Store.setString('k', 'b');
    await expect(a).rejects.toThrow();
    await b;
    expect(Store.getString('k')).toBe('b');
    expect(fp.preferences.data.get('k')).toBe('b');
  });
});

describe('bookmarks', () => {
  it('keeps text bookmarks 20 apart, sorted, and removes within 1', async () => {
    await Store.addTextBookmark(1, 'a', 130);
    // 145 is 15 away from 130 and is refused, while 150, exactly 20 away, is accepted.
    await Store.addTextBookmark(1, 'b', 145);
    expect(Store.textBookmarks(1).map((b) => b.offset)).toEqual([130]);
    await Store.addTextBookmark(1, 'c', 150);
    await Store.addTextBookmark(1, 'd', 20);
    expect(Store.textBookmarks(1).map((b) => b.offset)).toEqual([20, 130, 150]);
    await Store.addTextBookmark(2, 'x', 131.5);
    await Store.addTextBookmark(2, 'y', 200);
    // Puts 130 beside 131.5, which `addTextBookmark` would refuse as too close. Removing at 130.4
    // then takes 130, which is 0.4 away, and leaves 131.5, which is 1.1 away.
    await Store.setString('txt_bm_2', JSON.stringify([...Store.textBookmarks(2), { offset: 130, snippet: 'z' }]));
    await Store.removeTextBookmark(2, 130.4);
    expect(Store.textBookmarks(2).map((b) => b.offset)).toEqual([131.5, 200]);
    const b = Store.textBookmarks(1)[0];
    // Comparing the list of keys also fixes their order in the stored record.
    expect(Object.keys(b)).toEqual(['offset', 'snippet', 'createdAt']);
    // The time has milliseconds and no zone suffix.
    expect(b.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('marks a PDF page once, sorted by page', async () => {
    await Store.addPdfBookmark(1, 2, 'first', 5);
    // Page 5 is marked already, so this call changes nothing and the name "first" stays.
    await Store.addPdfBookmark(1, 2, 'second', 5);
    await Store.addPdfBookmark(1, 2, 'p1', 1);
    expect(Store.pdfBookmarks(1, 2).map((b) => [b.page, b.name, b.offset])).toEqual([
      [1, 'p1', 0],
      [5, 'first', 0],
    ]);
    // Bookmarks belong to the material and the file together, so the same page under 3 is not
    // marked.
    expect([Store.isPdfPageBookmarked(1, 2, 5), Store.isPdfPageBookmarked(1, 3, 5)]).toEqual([true, false]);
    await Store.removePdfBookmark(1, 2, 5);
    expect(Store.pdfBookmarks(1, 2).map((b) => b.page)).toEqual([1]);
  });

  // Three kinds of damage: text that is no JSON, JSON that is no list, and a list whose entries
  // are no usable bookmarks.
  it.each(['not json', '{"a":1}', '[1,{"offset":3}]'])('reads a corrupt bookmark list %j as empty', async (text) => {
    await Store.setString('txt_bm_1', text);
    expect(Store.textBookmarks(1)).toEqual([]);
  });

  it('rebuilds Quran bookmarks, newest first, one per ayah', async () => {
    await Store.setString('quran_bookmarks', 'not json');
    expect(Store.quranBookmarks()).toEqual([]);
    // Adding works on top of an unreadable value and replaces it.
    await Store.addQuranBookmark(ayah(2, 5));
    expect(Store.quranBookmarks()).toHaveLength(1);
    // The first record uses other field names and a surah given as text, the second has the
    // impossible surah 0, and the third lacks a name.
    await Store.setString(
      'quran_bookmarks',
      JSON.stringify([
        { surah: '2', ayah: 5, name: 'N' },
        { surahId: 0, ayahNumber: 3 },
        { surahId: 3, ayahNumber: 1 },
      ]),
    );
    const rebuilt = Store.quranBookmarks();
    expect(rebuilt.map((b) => [b.surahId, b.ayahNumber, b.surahName, b.note])).toEqual([
      [2, 5, 'N', ''],
      [3, 1, '', ''],
    ]);
    // A rebuilt bookmark has all ten fields whatever its record lacked. The raw list still holds
    // three records, as reading drops the bad one from the answer without rewriting the stored
    // value.
    expect(Object.keys(rebuilt[0])).toHaveLength(10);
    expect(Store.quranBookmarksRaw()).toHaveLength(3);
    // This ayah is bookmarked already: it moves to the front and does not appear twice.
    await Store.addQuranBookmark(ayah(3, 1));
    expect(Store.quranBookmarks().map((b) => [b.surahId, b.ayahNumber])).toEqual([
      [3, 1],
      [2, 5],
    ]);
    await Store.removeQuranBookmark(2, 5);
    expect(Store.quranBookmarks()).toHaveLength(1);
    await Store.clearQuranBookmarks();
    // Clearing writes an empty list and leaves the key in place.
    expect(fp.preferences.data.get('quran_bookmarks')).toBe('[]');
  });

  it('skips custom dhikr entries that are not objects', async () => {
    await Store.saveTasbihCustomDhikr([{ t: 'a', g: 3 }]);
    expect(Store.tasbihCustomDhikr()).toEqual([{ t: 'a', g: 3 }]);
    await Store.setString('tasbih_custom_dhikr', '[1,{"t":"b"}]');
    expect(Store.tasbihCustomDhikr()).toEqual([{ t: 'b' }]);
    await Store.setString('tasbih_custom_dhikr', '{');
    expect(Store.tasbihCustomDhikr()).toEqual([]);
  });
});

describe('recents, history and favourites', () => {
  it('keeps the 20 newest recents and moves a reopened one to the front', async () => {
    // One more than the limit, so the oldest, 1, drops out. `recentRev` counts the adds, not the
    // items held, and so reaches 21.
    for (let i = 1; i <= 21; i++) await Store.addRecentMaterial(mat(i));
    expect(Store.recentRev.value).toBe(21);
    let ids = Store.recentItems().map((x) => x.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe(21);
    expect(ids).not.toContain(1);
    await Store.addRecentMaterial(mat(2));
    ids = Store.recentItems().map((x) => x.id);
    expect(ids.slice(0, 2)).toEqual([2, 21]);
    expect(ids.filter((x) => x === 2)).toHaveLength(1);
    expect(Store.recentMaterials().map((m) => m.id)[0]).toBe(2);
  });

  // An entry is known by its kind together with its id as text. Material 12 and category 12 stay
  // apart, category "12" replaces category 12, and the Quran entries share one id, so the later
  // surah takes the place of the earlier.
  it('keeps kinds apart, one Quran item, and 12 equal to "12"', async () => {
    await Store.addRecentMaterial(mat(12));
    await Store.addRecent({ type: 'category', id: 12, title: 'cat', subtitle: '' });
    await Store.addRecent({ type: 'quran', id: 'quran', title: 'البقرة', subtitle: 'آية 1', surah: 2, ayah: 1 });
    await Store.addRecent({ type: 'quran', id: 'quran', title: 'آل عمران', subtitle: 'آية 1', surah: 3, ayah: 1 });
    await Store.addRecent({ type: 'category', id: '12', title: 'cat2', subtitle: '' });
    const items = Store.recentItems();
    expect(items.map((x) => [x.type, x.title])).toEqual([
      ['category', 'cat2'],
      ['quran', 'آل عمران'],
      ['material', 'm12'],
    ]);
    expect(typeof items[0].lastOpenedAt).toBe('string');
  });

  // Item 5 carries no copy and takes its description from the favourites; 6 and 7 are built from
  // their own fields, with the subtitle as category. The second 5 is dropped although it has a
  // copy, as the first one counts. Item 8 has an empty title, 9 is no material, and 10 has no
  // title even in its copy.
  it('rebuilds recent materials from the copy, history, favourites or the item itself', async () => {
    await Store.toggleFavorite(mat(5, { description: 'from favourites' }));
    await Store.setString(
      'recent_items',
      JSON.stringify([
        { type: 'material', id: 5, title: 'x' },
        { type: 'material', id: '6', title: 'six', subtitle: 'cat', has_text: true },
        { type: 'material', id: 7, title: 'seven' },
        { type: 'material', id: 5, title: 'dup', material: { id: 5, title: 'dup' } },
        { type: 'material', id: 8, title: '' },
        { type: 'category', id: 9, title: 'c' },
        { type: 'material', id: 10, material: { id: '10' } },
      ]),
    );
    const ms = Store.recentMaterials();
    expect(ms.map((m) => m.id)).toEqual([5, 6, 7]);
    expect(ms[0].description).toBe('from favourites');
    expect([ms[1].title, ms[1].categoryName, ms[1].hasText, ms[2].hasText]).toEqual(['six', 'cat', true, false]);
  });

  it('reads a corrupt recents value as empty and replaces it on the next add', async () => {
    await Store.setString('recent_items', '[1]');
    expect(Store.recentItems()).toEqual([]);
    await Store.addRecentMaterial(mat(1));
    expect(Store.recentItems()).toHaveLength(1);
  });

  it('keeps the 50 newest in the history, one per id', async () => {
    // After 51 adds, 1 has dropped out and 2 to 51 are left. Adding 30 again moves it to the
    // front, so the length stays at 50 and 51 comes second.
    for (let i = 1; i <= 51; i++) await Store.addHistory(mat(i));
    await Store.addHistory(mat(30));
    const ids = Store.history().map((m) => m.id);
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 2)).toEqual([30, 51]);
    expect(ids).not.toContain(1);
  });

  it('toggles favourites at the front and out again, keeping the order of the others', async () => {
    for (const id of [1, 2, 3]) await Store.toggleFavorite(mat(id));
    expect(Store.favorites().map((m) => m.id)).toEqual([3, 2, 1]);
    // The second toggle takes 2 out from the middle; 3 and 1 keep their places.
    await Store.toggleFavorite(mat(2));
    expect(Store.favorites().map((m) => m.id)).toEqual([3, 1]);
    expect([Store.isFavorite(2), Store.isFavorite(3)]).toEqual([false, true]);
  });

  it('skips unreadable history and favourite entries and keeps the good ones', async () => {
    // The good entry is written by the model's own `toJson`, the others have a bad id, are no
    // object or have a title that is a number. One bad entry must not cost the user the rest of
    // the list.
    const good = mat(4, { audio_url: '/a.mp3' }).toJson();
    await Store.setString('history', JSON.stringify([{ id: 'x' }, good, 7, { id: 5, title: 3 }]));
    await Store.setString('favorites', JSON.stringify([good, null]));
    expect(Store.history().map((m) => m.id)).toEqual([4]);
    expect(Store.isFavorite(4)).toBe(true);
    await Store.addHistory(mat(9));
    expect(Store.history().map((m) => m.id)).toEqual([9, 4]);
    // A material with only an audio address gets a single track under this key, and it is still
    // there after the trip through the stored form.
    expect(Store.history()[1].audioTracks[0].key).toBe('legacyAudio');
    await Store.setString('favorites', '{not json');
    expect(Store.favorites()).toEqual([]);
    // A toggle on an unreadable list starts a new one.
    await Store.toggleFavorite(mat(1));
    expect(Store.favorites().map((m) => m.id)).toEqual([1]);
  });
});
