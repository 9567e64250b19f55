// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { MushafPager, type MushafPagerProps } from './quran_mushaf_pager';

afterEach(cleanup);

it('a page that failed offers a retry, and is asked for again when it is built again or the retry is tapped', async () => {
  installFakePlatform();
  const asked: number[] = [];
  let failing = true;
  const loadPage = async (page: number) => {
    asked.push(page);
    if (page === 301 && failing) throw new Error('not there');
    return [new AyahModel(2, page, page, 1, 1, 'نص', 'البقرة')];
  };
  const renderWith =
    (tag: string): MushafPagerProps['renderPage'] =>
    (page, ayahs, retry) => (
      <div data-testid={`p-${page}`} data-tag={tag} data-loaded={ayahs ? 'true' : undefined}>
        {retry ? (
          <button type="button" data-testid={`retry-${page}`} onClick={retry}>
            retry
          </button>
        ) : null}
      </div>
    );
  const props = { startPage: 300, locked: false, onPageChanged: () => {}, onPageLoaded: () => {}, loadPage };
  const view = render(<MushafPager {...props} renderPage={renderWith('a')} />);
  await act(() => flushMicrotasks(20));
  expect(asked.filter((p) => p === 301)).toHaveLength(1);
  expect(screen.getByTestId('retry-301')).toBeTruthy();
  // Drawn again (here: new marks), the page is asked for again, and fails again.
  view.rerender(<MushafPager {...props} renderPage={renderWith('b')} />);
  await act(() => flushMicrotasks(20));
  expect(asked.filter((p) => p === 301)).toHaveLength(2);
  expect(screen.getByTestId('retry-301')).toBeTruthy();
  failing = false;
  await act(async () => fireEvent.click(screen.getByTestId('retry-301')));
  await act(() => flushMicrotasks(20));
  expect(asked.filter((p) => p === 301)).toHaveLength(3);
  expect(screen.getByTestId('p-301').dataset.loaded).toBe('true');
  expect(screen.queryByTestId('retry-301')).toBeNull();
  // A page that loaded is not asked for again at a redraw.
  view.rerender(<MushafPager {...props} renderPage={renderWith('c')} />);
  await act(() => flushMicrotasks(20));
  expect(asked.filter((p) => p === 301)).toHaveLength(3);
});
