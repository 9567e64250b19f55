// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { SurahModel } from '../models_quran/surah_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api, QURAN_SEARCH_MAX_LENGTH } from '../services/api';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { Store } from '../services/store';
import { type FakeLayout, fakeLayout } from '../widgets/fixtures/fake_layout';
import { QuranSurahsScreen } from './quran_surahs_screen';

/**
 * Replaced before each test. `advance` reads it at the time of the call and so moves the current
 * test's clock.
 */
let fp: FakePlatform;
// The fake platform goes in first so that the store's init and everything after it run against it.
// The surah list is mocked for every test because the index shows no tab content until that list
// has loaded.
beforeEach(async () => {
  fp = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  QuranBookmarksController.resetForTests();
  vi.spyOn(Api, 'quranSurahs').mockResolvedValue([SurahModel.fromJson({ number: 112, name_ar: 'الإخلاص', ayah_count: 4 })]);
});
// Unmounting comes first, so the components' cleanup effects run while the mocks are still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The text is the same for every ayah; tests tell results apart by the surah and ayah numbers in
 * the test id, such as `112:1`.
 */
const ayah = (surah: number, n: number) => AyahModel.fromJson({ surah_number: surah, ayah_number: n, text_uthmani: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ' });
/**
 * Lets waiting promise callbacks run inside act, so the state they set is rendered before the next
 * assertion.
 */
const settle = () => act(() => flushMicrotasks(20));

/**
 * The wait before the click matters: while the surahs load, a skeleton takes the place of every
 * tab, and the search field would not be found.
 */
async function openSearch() {
  render(<QuranSurahsScreen />);
  await settle();
  fireEvent.click(screen.getByTestId('quran-tab-quranSearch'));
  return screen.getByTestId('quran-search-field') as HTMLInputElement;
}
/**
 * Sets the whole new value in one change event, so each call counts as one keystroke to the
 * debounce.
 */
const type = (field: HTMLInputElement, value: string) => act(() => fireEvent.change(field, { target: { value } }));
const advance = (ms: number) => act(() => fp.clock.advance(ms));

describe('the Quran index search tab', () => {
  it('a quick burst of typing sends one search, 500 ms after the last key, with the text as it was then', async () => {
    const search = vi.spyOn(Api, 'quranSearch').mockResolvedValue([ayah(112, 1)]);
    const field = await openSearch();
    // The changes fall at 0, 200 and 400 ms and the loop ends at 600. Each one restarts the 500 ms
    // wait, so the search is due at 900: still silent at 899, sent 1 ms later. Without the restart
    // the first text would have gone out at 500.
    for (const text of ['ق', 'قل', 'قل ه']) {
      await type(field, text);
      await advance(200);
    }
    expect(search).not.toHaveBeenCalled();
    await advance(299);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    await settle();
    // Comparing the whole call list checks the count and the argument together.
    expect(search.mock.calls).toEqual([['قل ه']]);
    expect(screen.getByTestId('quran-result-112:1')).toBeTruthy();
  });

  it('drops the late answer of an older search, whether the newer one has answered or not', async () => {
    // Each query's promise is resolved by hand through its gate, which lets the test choose the
    // order of the answers.
    const gates = new Map<string, (a: AyahModel[]) => void>();
    vi.spyOn(Api, 'quranSearch').mockImplementation((q) => new Promise((resolve) => gates.set(q, resolve)));
    const field = await openSearch();
    await type(field, 'قل');
    await advance(500);
    await type(field, 'احد');
    await advance(500);
    expect([...gates.keys()]).toEqual(['قل', 'احد']);
    // The older answer while the newer is pending: still searching.
    await act(async () => gates.get('قل')?.([ayah(2, 1)]));
    await settle();
    // Typing and running each raise the sequence number, so the first search holds 2 and the
    // second 4. The first answer finds 4 and is dropped.
    expect(screen.queryByTestId('quran-result-2:1')).toBeNull();
    await act(async () => gates.get('احد')?.([ayah(112, 1)]));
    await settle();
    expect(screen.getByTestId('quran-result-112:1')).toBeTruthy();
    // An answer that arrives after the text changed again is old too.
    await type(field, 'هو');
    await advance(500);
    // The third search holds 6 and this change raises the number to 7, so its answer is already
    // stale before the new wait has ended.
    await type(field, '');
    await act(async () => gates.get('هو')?.([ayah(3, 1)]));
    await settle();
    expect(screen.queryByTestId('quran-result-3:1')).toBeNull();
    // Emptying the field by typing goes through the same delay, so the prompt returns only now.
    await advance(500);
    expect(screen.getByTestId('quran-search-prompt')).toBeTruthy();
  });
});

it('the search field holds at most the searched length, and its clear button empties it and drops the running search', async () => {
  const gates: ((a: AyahModel[]) => void)[] = [];
  vi.spyOn(Api, 'quranSearch').mockImplementation(() => new Promise((resolve) => gates.push(resolve)));
  const field = await openSearch();
  expect(field.maxLength).toBe(QURAN_SEARCH_MAX_LENGTH);
  expect(screen.queryByTestId('quran-search-clear')).toBeNull();
  await type(field, 'قل');
  await advance(500);
  // The button runs the empty search at once, which is why the clock isn't moved before the prompt
  // is expected.
  await act(async () => fireEvent.click(screen.getByTestId('quran-search-clear')));
  await act(async () => gates[0]?.([ayah(112, 1)]));
  await settle();
  expect(field.value).toBe('');
  expect(screen.getByTestId('quran-search-prompt')).toBeTruthy();
  expect(screen.queryByTestId('quran-search-clear')).toBeNull();
});

describe('the pages tab', () => {
  let layout: FakeLayout;
  // jsdom does no layout, so the lazy list needs faked sizes. 87 is the row estimate of the pages
  // grid: 90 / 1.2 = 75, plus the gap of 12.
  beforeEach(() => {
    layout = fakeLayout({ rowHeight: 87 });
  });
  afterEach(() => layout.restore());

  it('builds only the rows of cards near the screen, and each card opens its page', async () => {
    // An empty page has no first ayah, so no reader is pushed and the test sees just the request.
    const page = vi.spyOn(Api, 'quranPage').mockResolvedValue([]);
    render(<QuranSurahsScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('quran-tab-quranPages'));
    // 604 pages in rows of 4 make 151 rows.
    expect(screen.getByTestId('quran-page-grid').dataset.count).toBe('151');
    const cards = screen.getAllByTestId(/^quran-page-\d+$/);
    // Rows of 4 cards, 87 pixels each, on a 915-pixel screen: about 11 rows and the overscan.
    expect(cards.length).toBeGreaterThanOrEqual(40);
    // Fewer than 100 cards means fewer than 25 rows, far from the 604 cards of a full build.
    expect(cards.length).toBeLessThan(100);
    expect(cards.slice(0, 5).map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('quran-page-6'));
      await flushMicrotasks(10);
    });
    expect(page).toHaveBeenCalledWith(6);
  });
});
