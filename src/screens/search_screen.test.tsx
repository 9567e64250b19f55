// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { MaterialModel } from '../models/material_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { OfflineSearchService } from '../services/offline_search';
import { Store } from '../services/store';
import { type FakeLayout, fakeLayout } from '../widgets/fixtures/fake_layout';
import { SearchScreen } from './search_screen';
import { flattenCategories } from './search_state';

// The results grid builds the tiles that fit the screen: give it one.
let layout: FakeLayout;
// The shared services are reset before each test, and the store is initialised before anything
// renders. The categories call is replaced here because the screen makes it on mount; the tree
// holds parent 2 with child 21, which the filter test picks.
beforeEach(async () => {
  layout = fakeLayout({ rowHeight: 300 });
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  OfflineSearchService.resetForTests();
  vi.spyOn(Api, 'categories').mockResolvedValue([CategoryModel.fromJson({ id: 2, name: 'أ', children: [{ id: 21, name: 'ب' }] })]);
});
// Unmounting comes first: it runs the screen's effect cleanup, which cancels a debounce timer
// still pending after a test that changed the field without submitting.
afterEach(() => {
  cleanup();
  layout.restore();
  vi.restoreAllMocks();
});

const m = (id: number) => MaterialModel.fromJson({ id, title: `m${id}`, text_content: 'x' });

/**
 * Does not wait for the debounce: the submit handler cancels the timer that the change started, so
 * one call leads to at most one search.
 */
async function submit(text: string) {
  fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
  fireEvent.submit(screen.getByTestId('search-field').closest('form')!);
  // An answer passes through several promises (the local index check, the search, then the
  // dispatch), so several microtask rounds are let through, inside act so that React applies the
  // updates.
  await act(() => flushMicrotasks(10));
}

describe('search screen', () => {
  it('lays out the query in its own direction, right to left while empty', () => {
    render(<SearchScreen />);
    const field = screen.getByTestId('search-field');
    expect(field.getAttribute('dir')).toBe('rtl');
    fireEvent.change(field, { target: { value: 'info@example.com' } });
    expect(field.getAttribute('dir')).toBe('ltr');
    // The leading digits do not make the field left to right; the Arabic word after them decides.
    fireEvent.change(field, { target: { value: '12 درس' } });
    expect(field.getAttribute('dir')).toBe('rtl');
  });

  it('shows only the latest query when an earlier answer arrives after it', async () => {
    const waits = new Map<string, (v: MaterialModel[]) => void>();
    // Each promise stays open until its resolver in the map is called, which lets the test choose
    // the order of the answers.
    vi.spyOn(Api, 'search').mockImplementation((q) => new Promise((res) => waits.set(q, res)));
    render(<SearchScreen />);
    await submit('قديم');
    await submit('جديد');
    await act(async () => {
      waits.get('جديد')!([m(2)]);
      await flushMicrotasks(10);
      // This answer carries ticket 1 while the state is already at 2, so the reducer returns the
      // state unchanged and tile 2 stays.
      waits.get('قديم')!([m(1)]);
      await flushMicrotasks(10);
    });
    expect(screen.queryByTestId('material-tile-2')).not.toBeNull();
    expect(screen.queryByTestId('material-tile-1')).toBeNull();
  });

  it('says content is being prepared when no index is held and the server fails', async () => {
    vi.spyOn(Api, 'search').mockRejectedValue(new Error('offline'));
    render(<SearchScreen />);
    await submit('ذكر');
    expect(screen.getByTestId('search-preparing').textContent).toContain('يتم تجهيز المحتوى للبحث دون اتصال');
    // Three blanks trim to an empty query, which also resets the failure flag; otherwise the
    // notice would stay, as it ranks above the prompt.
    await submit('   ');
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
  });

  it('searches the cached index with the chosen category, without asking the server', async () => {
    vi.spyOn(OfflineSearchService.instance, 'hasLocalContent').mockResolvedValue(true);
    const local = vi.spyOn(OfflineSearchService.instance, 'search').mockResolvedValue([]);
    const remote = vi.spyOn(Api, 'search');
    render(<SearchScreen />);
    // The chips exist only once the categories promise has resolved, so the click below needs this
    // flush.
    await act(() => flushMicrotasks(10));
    // The field is still empty, so this click sets the filter without running a search; the submit
    // below then picks up 21.
    fireEvent.click(screen.getByTestId('search-chip-21'));
    expect(screen.getByTestId('search-chip-21').textContent).toBe('↳ ب');
    await submit('ذكر');
    expect(local).toHaveBeenLastCalledWith('ذكر', 21);
    expect(remote).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-no-results')).toBeTruthy();
  });
});

describe('typing', () => {
  it('searches 500 ms after the last change, with the text of that change', async () => {
    // Promises are not faked, so the mocked answer can still settle in the flush below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const remote = vi.spyOn(Api, 'search').mockResolvedValue([m(3)]);
      render(<SearchScreen />);
      const field = screen.getByTestId('search-field');
      fireEvent.change(field, { target: { value: 'ذ' } });
      // The next change restarts the delay: 400 + 499 = 899 ms pass without a search, and the last
      // 1 ms completes the second change's 500.
      act(() => vi.advanceTimersByTime(400));
      fireEvent.change(field, { target: { value: 'ذكر' } });
      act(() => vi.advanceTimersByTime(499));
      expect(remote).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      await act(() => flushMicrotasks(10));
      // Comparing the whole call list also proves that the single letter typed first was never
      // searched; null means no filter.
      expect(remote.mock.calls).toEqual([['ذكر', null]]);
      expect(screen.queryByTestId('material-tile-3')).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, so faked timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('helpers', () => {
  it('lists each top-level category followed by its children', () => {
    const flat = flattenCategories([
      CategoryModel.fromJson({ id: 1, name: 'a', children: [{ id: 11, name: 'b' }] }),
      CategoryModel.fromJson({ id: 2, name: 'c' }),
    ]);
    expect(flat.map((f) => [f.category.id, f.child])).toEqual([
      [1, false],
      [11, true],
      [2, false],
    ]);
  });
});
