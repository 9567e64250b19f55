// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { CategoryModel } from '../models/category_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { QuickAccessTree } from '../services/quick_access_tree';
import { type FakeLayout, fakeLayout } from '../widgets/fixtures/fake_layout';
import { QuickMaterialAccessScreen } from './quick_material_access_screen';

// The lists build the rows that fit the screen: give them one of 915 pixels and rows of 48.
let layout: FakeLayout;
// The layout is faked before anything renders, because the lists decide from it which rows to
// build.
beforeEach(() => {
  layout = fakeLayout({ rowHeight: 48 });
  // Only the timeout functions are faked, since the search delay is what the tests step through;
  // promises keep settling on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installFakePlatform();
  appNavigator.popToRoot();
  vi.spyOn(Api, 'categories').mockResolvedValue([CategoryModel.fromJson({ id: 1, name: 'الأذكار' })]);
  // The last two entries have no usable id and no category: one lacks the id, the other has text
  // in its place.
  vi.spyOn(Api, 'materialsIndex').mockResolvedValue([
    { id: 10, category_id: 1, title: 'أذكار الصباح' },
    { title: 'بلا رقم' },
    { id: 'x', title: 'رقم تالف' },
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  layout.restore();
  vi.restoreAllMocks();
});

/**
 * The mocked reads are promises that are already resolved, so flushing microtasks loads the tree
 * without moving the clock.
 */
async function shown() {
  render(<QuickMaterialAccessScreen />);
  await act(() => flushMicrotasks(10));
}

/**
 * The default wait equals the search delay, so the query is applied on return; a shorter wait
 * leaves it pending.
 */
function type(text: string, waitMs = 300) {
  fireEvent.change(screen.getByTestId('qa-search'), { target: { value: text } });
  act(() => vi.advanceTimersByTime(waitMs));
}

describe('quick access screen', () => {
  it('lists rows that share an unreadable id apart, and they open nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await shown();
    // The entries without a category are listed under a folder with id -1.
    fireEvent.click(screen.getByTestId('qa-category--1'));
    const rows = screen.getAllByTestId('qa-material-0');
    expect(rows.map((r) => r.textContent)).toEqual(['بلا رقم', 'رقم تالف']);
    fireEvent.click(rows[0]);
    expect(appNavigator.stack.value).toHaveLength(0);
    // React reports duplicate keys through `console.error`, so a silent console shows that rows
    // with the same id 0 still get distinct keys.
    expect(errors).not.toHaveBeenCalled();
  });

  it('searches once typing has paused for 300 ms and opens a result by its material id', async () => {
    await shown();
    type('اذكار', 299);
    expect(screen.getByTestId('qa-tree')).toBeTruthy();
    // 299 ms have passed and the tree is still there; this last millisecond completes the 300.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByTestId('qa-result-10'));
    expect(appNavigator.stack.value.at(-1)?.entry).toMatchObject({ name: 'material', materialId: 10 });
  });

  it('shows no results for a query of marks only, and the tree for blanks', async () => {
    await shown();
    // A lone mark survives trimming, so it counts as a query and matches nothing, while blanks
    // trim to empty and bring the tree back.
    type('ًّ');
    expect(screen.getByTestId('qa-no-results').textContent).toContain('لم نعثر على نتائج');
    type('   ');
    expect(screen.getByTestId('qa-tree')).toBeTruthy();
  });
});

describe('quick access over 3,000 materials', () => {
  // Runs after the outer set-up, so this index replaces the small one.
  beforeEach(() => {
    vi.spyOn(Api, 'materialsIndex').mockResolvedValue(
      Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, category_id: 1, title: `أذكار رقم ${i + 1}` })),
    );
  });

  it('searches once per pause in typing, and not again while the next word is typed', async () => {
    const search = vi.spyOn(QuickAccessTree.prototype, 'search');
    await shown();
    // Each keystroke comes 50 ms after the one before and restarts the delay, so no search has run
    // by the end of the loop.
    for (const text of ['ا', 'اذ', 'اذك', 'اذكا']) type(text, 50);
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    expect(search).toHaveBeenCalledTimes(1);
    // Typing on renders the page; the applied query is unchanged until the next pause.
    type('اذكار', 100);
    type('اذكار ر', 100);
    expect(search).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(300));
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('builds only the rows near the screen, for the tree and for the results', async () => {
    await shown();
    fireEvent.click(screen.getByTestId('qa-category-1'));
    // One folder row plus its 3,000 materials.
    expect(screen.getByTestId('qa-tree').dataset.count).toBe('3001');
    const treeRows = screen.getAllByTestId(/^qa-material-/).length;
    // A screen of 915 pixels holds about 19 rows of 48; the bounds leave room for a few extra rows
    // beyond the edge but not for the whole list.
    expect(treeRows).toBeGreaterThan(10);
    expect(treeRows).toBeLessThan(40);
    type('اذكار');
    expect(screen.getByTestId('qa-results').dataset.count).toBe('3000');
    const resultRows = screen.getAllByTestId(/^qa-result-/).length;
    expect(resultRows).toBeGreaterThan(10);
    expect(resultRows).toBeLessThan(40);
  });
});
