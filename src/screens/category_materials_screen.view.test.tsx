// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { CategoryModel } from '../models/category_model';
import { MaterialModel } from '../models/material_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { Store } from '../services/store';
import { CategoryMaterialsScreen } from './category_materials_screen';
import { openCategory } from './open_category';

// The tests read the top of the navigation stack and expect an empty recent list at first, so
// store and navigator start afresh each time.
beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  appNavigator.popToRoot();
});
// Unmounts the rendered page and gives Api.materials its real function back, so that no spy
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ids run on from `from`, so page(20, 1) and page(3, 21) together make 1 to 23 without duplicates.
 */
const page = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => MaterialModel.fromJson({ id: from + i, title: `m${from + i}`, text_content: 'x' }));

it('keeps loading while a page that fits leaves the end in reach, also when mounted twice, then drops the spinner', async () => {
  const asked: number[] = [];
  vi.spyOn(Api, 'materials').mockImplementation(async (_, p) => {
    asked.push(p);
    // The full first page keeps the pager open; the 3 materials of the second end it.
    return p === 1 ? page(20, 1) : page(3, 21);
  });
  render(
    <StrictMode>
      <CategoryMaterialsScreen category={CategoryModel.fromJson({ id: 22, name: 'أدعية' })} />
    </StrictMode>,
  );
  // Page 2 is asked for from an animation frame, which flushing microtasks does not trigger, hence
  // the real wait of 50 ms. The second flush lets the last answer settle. jsdom does no layout, so
  // the scroll sizes are 0 and the end counts as in reach.
  await act(async () => {
    await flushMicrotasks(20);
    await new Promise((r) => setTimeout(r, 50));
    await flushMicrotasks(20);
  });
  // StrictMode runs the effect, its cleanup and the effect again. The second loadMore finds the
  // request running and returns, and attach has cleared the disposed flag, so page 1 is asked for
  // once and its answer is kept.
  expect(asked).toEqual([1, 2]);
  expect(screen.getByTestId('materials-sliver-grid').dataset.count).toBe('23');
  expect(screen.queryByTestId('category-spinner')).toBeNull();
});

it('opens the Quran category without a recent item and records any other', () => {
  openCategory(CategoryModel.fromJson({ id: 1, name: 'القرآن الكريم' }));
  expect(appNavigator.stack.value.at(-1)?.entry.name).toBe('quran-index');
  // This must be checked before the next openCategory call, which adds an entry to the list.
  expect(Store.recentItems()).toEqual([]);
  openCategory(CategoryModel.fromJson({ id: 21, name: 'أذكار' }));
  expect(appNavigator.stack.value.at(-1)?.entry.name).toBe('category');
  expect(Store.recentItems()[0]).toMatchObject({ type: 'category', id: 21, title: 'أذكار', subtitle: '' });
});

// At this point the list is empty and no request runs yet. awaitingMaterials covers the gap by
// treating page 1, neither done nor failed, as waiting; without that, a category with no children
// would briefly show the empty view.
describe('the first frame, before the first page is asked for', () => {
  it.each([
    ['without sub-categories: the skeleton', CategoryModel.fromJson({ id: 22, name: 'أدعية' }), 'list-skeleton'],
    [
      'with sub-categories: the spinner under them',
      CategoryModel.fromJson({ id: 23, name: 'أذكار', children: [{ id: 24, name: 'أذكار الصباح' }] }),
      'category-spinner',
    ],
  ])('%s, not the empty view', (_, category, shown) => {
    // A promise that never settles, so no answer could change the state during the test.
    vi.spyOn(Api, 'materials').mockReturnValue(new Promise(() => {}));
    // The markup of the first render, before any effect has run.
    const html = renderToStaticMarkup(<CategoryMaterialsScreen category={category} />);
    expect(html).toContain(`data-testid="${shown}"`);
    // The absence is checked as well, because finding the loading view alone would not rule out
    // the empty one beside it.
    expect(html).not.toContain('data-testid="category-empty"');
  });
});
