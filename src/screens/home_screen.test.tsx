// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { CategoryModel } from '../models/category_model';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { AppFeatureService } from '../services/app_feature_service';
import { Store } from '../services/store';
import { HomeScreen, preloadHomeCategories, resetHomePreloadForTests } from './home_screen';

/**
 * Two categories are enough to fill the grid; the second one's name is what the retry test looks
 * for.
 */
const cats = [CategoryModel.fromJson({ id: 1, name: 'الأذكار' }), CategoryModel.fromJson({ id: 2, name: 'الأدعية' })];
const material = (id: number) => MaterialModel.fromJson({ id, title: `مادة ${id}`, has_text: true, text_content: 'نص' });

// The prayer card loads its code on demand; loading it once up front keeps a
// busy machine's first transform of it out of the test's own wait.
beforeAll(async () => {
  await import('../features/prayer_times/widgets/prayer_home_card_view');
}, 60_000);

let p: FakePlatform;
beforeEach(async () => {
  // State kept at module level outlives a test, so each piece is reset here. A category read left
  // over from an earlier test would otherwise answer the next page's first load in place of that
  // test's own spy.
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  AppFeatureService.resetForTests();
  appNavigator.popToRoot();
  resetHomePreloadForTests();
});
afterEach(() => {
  // Unmounting comes first, so no page of this test is still mounted when the real
  // `Api.categories` is put back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * StrictMode mounts the page's effects twice, so the first load runs twice here. Tests that count
 * calls have to allow for that.
 */
async function show(): Promise<void> {
  render(
    <StrictMode>
      <HomeScreen />
    </StrictMode>,
  );
  // The load is a chain of awaits; flushing inside `act` lets it settle and applies its state
  // updates before the test looks at the page.
  await act(() => flushMicrotasks(20));
}

async function addRecents(n: number): Promise<void> {
  // Each add is awaited so that the order is fixed: the highest id is the most recent one.
  for (let id = 1; id <= n; id++) await Store.addRecentMaterial(material(id));
}

describe('home tab', () => {
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('with %i recents shows %i cards, "view all": %s', async (stored, shown, viewAll) => {
    vi.spyOn(Api, 'categories').mockResolvedValue(cats);
    await addRecents(stored);
    await show();
    for (let id = 1; id <= stored; id++) {
      // The newest cards are the ones kept. With 6 stored and 5 shown the test is id > 1, so ids 2
      // to 6 are present and 1 is absent; with 5 stored it is id > 0, so all are present.
      expect(screen.queryByTestId(`recent-${id}`) !== null).toBe(id > stored - shown);
    }
    const button = screen.queryByTestId('home-recents-view-all');
    expect(button !== null).toBe(viewAll);
    if (button) {
      fireEvent.click(button);
      // The pushed entry carries the whole list, newest first, and not just the five cards on the
      // strip.
      const top = appNavigator.stack.value.at(-1)!.entry;
      expect(top.name).toBe('recently-played');
      expect((top.materials as MaterialModel[]).map((m) => m.id)).toEqual([6, 5, 4, 3, 2, 1]);
    }
  });

  it.each([
    ['a failing server', true, 'تعذر الاتصال بالسيرفر'],
    ['no connection', false, 'لا يوجد اتصال بالإنترنت'],
  ])('a first load failing with %s shows its error view and no recents', async (_n, connected, title) => {
    // The rejection is the same in both cases. The page tells them apart by asking for the
    // connection state after the failure, which the next line controls.
    vi.spyOn(Api, 'categories').mockRejectedValue(new Error('down'));
    p.connectivity.set(connected);
    await addRecents(2);
    await show();
    expect(screen.getByTestId('home-error').textContent).toContain(title);
    // Two recents are stored, yet the strip is rendered only beside a non-empty grid.
    expect(screen.queryByTestId('home-recents')).toBeNull();
    expect(screen.getByTestId('home-retry')).toBeTruthy();
  });

  it('retry reloads without refresh and shows the grid', async () => {
    const spy = vi.spyOn(Api, 'categories').mockRejectedValue(new Error('down'));
    await show();
    // Drops the recorded calls of the first load, so that only the retry is counted below.
    spy.mockClear();
    spy.mockResolvedValue(cats);
    fireEvent.click(screen.getByTestId('home-retry'));
    await act(() => flushMicrotasks(20));
    // One call and not two: StrictMode doubles the mount, not a click. `refresh` is false because
    // only the pull-down sets it.
    expect(spy.mock.calls).toEqual([[{ refresh: false }]]);
    expect(screen.getByTestId('home-category-grid').textContent).toContain('الأدعية');
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('a category read started before the page mounts and that %s serves only its first load', async (_n, ok) => {
    const spy = vi.spyOn(Api, 'categories');
    if (ok) spy.mockResolvedValue(cats);
    else spy.mockRejectedValueOnce(new Error('down')).mockResolvedValue(cats);
    preloadHomeCategories();
    preloadHomeCategories();
    // One call for two preloads, as the second finds a read already held. Its empty argument list
    // also tells it from the page's own loads, which pass `{ refresh }`.
    expect(spy.mock.calls).toEqual([[]]);
    // StrictMode runs the first load twice: both take the read already running.
    await show();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(ok ? 'home-category-grid' : 'home-error')).toBeTruthy();
    // A retry, or a page built anew, asks the content API itself.
    if (ok) {
      cleanup();
      await show();
    } else {
      fireEvent.click(screen.getByTestId('home-retry'));
      await act(() => flushMicrotasks(20));
    }
    // The first call is the early read and is cut off. A page built anew loads twice under
    // StrictMode, hence two calls; a retry loads once.
    expect(spy.mock.calls.slice(1)).toEqual(ok ? [[{ refresh: false }], [{ refresh: false }]] : [[{ refresh: false }]]);
    expect(screen.getByTestId('home-category-grid')).toBeTruthy();
  });

  it('an empty category list shows its empty view and no recents', async () => {
    // An empty list is a successful answer, so the page takes its "no categories" branch and not
    // the error one.
    vi.spyOn(Api, 'categories').mockResolvedValue([]);
    await addRecents(1);
    await show();
    expect(screen.getByTestId('home-empty').textContent).toContain('لا توجد أقسام حاليًا');
    expect(screen.queryByTestId('home-recents')).toBeNull();
  });

  it('a pull-down refresh reloads once with refresh, and a failing one keeps the grid without an error', async () => {
    // The cached read answers (StrictMode runs the first load twice); the forced refresh fails.
    const spy = vi.spyOn(Api, 'categories').mockImplementation(async (o) => {
      if (o?.refresh) throw new Error('down');
      return cats;
    });
    await show();
    const page = screen.getByTestId('home-page');
    // A drag of 60 pixels down, from 10 to 70, and then the release that ends the pull.
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 70 }] });
    fireEvent.touchEnd(page);
    await act(() => flushMicrotasks(20));
    // The mount's reads are recorded too, so only the forced ones are counted.
    expect(spy.mock.calls.filter(([o]) => o?.refresh === true)).toHaveLength(1);
    expect(screen.getByTestId('home-category-grid')).toBeTruthy();
    // The load catches the failed refresh and returns the list already shown, so the page never
    // sees an error.
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('the prayer card follows its flag without reloading the grid', async () => {
    const spy = vi.spyOn(Api, 'categories').mockResolvedValue(cats);
    await show();
    // Taken after the mount has settled, so the later check measures only what the flag change
    // causes.
    const calls = spy.mock.calls.length;
    expect(screen.queryByTestId('prayer-home-card')).toBeNull();
    await act(async () => {
      // The page subscribes to this notifier, so setting it renders the page again; the load has
      // no dependencies and does not run again.
      AppFeatureService.instance.prayerTimesEnabled.value = true;
    });
    expect(await screen.findByTestId('prayer-home-card', {}, { timeout: 10_000 })).toBeTruthy();
    expect(spy.mock.calls.length).toBe(calls);
    expect(screen.getByTestId('home-category-grid')).toBeTruthy();
  });
});
