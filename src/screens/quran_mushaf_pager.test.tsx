// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { MushafPager, type MushafPagerHandle, type MushafPagerProps, prefetchMushafPage } from './quran_mushaf_pager';

// Unmounting comes first on purpose: the pager's effect cleanups call cancelIdleCallback and
// cancelAnimationFrame, and jsdom has no idle callbacks once the stubs are gone.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Callbacks (idle slices, frames) that run only when the test says so: the next one, or all that come. */
function heldCallbacks(request: string, cancel: string) {
  // A Map keeps insertion order, so its first entry is the oldest waiting callback, and cancelling
  // by id leaves the order of the rest alone.
  const queue = new Map<number, () => void>();
  let id = 0;
  vi.stubGlobal(request, (cb: () => void) => {
    queue.set(++id, cb);
    return id;
  });
  vi.stubGlobal(cancel, (n: number) => queue.delete(n));
  // Runs inside act, so the state updates and effects a callback causes are flushed before it
  // returns, and anything they queue is already waiting. With an empty queue it does nothing.
  const next = () =>
    act(() => {
      const [first] = queue;
      if (!first) return;
      queue.delete(first[0]);
      first[1]();
    });
  return {
    next,
    all: async () => {
      // The size is read again each round because a callback may queue another, as the pager's
      // first frame does with its second. An idle slice re-queues itself while a drag or turn
      // runs, so this loop ends only when the pager is at rest.
      while (queue.size > 0) await next();
    },
  };
}
/** Idle slices and frames held for the test; `settle` runs them until the pager has nothing left to draw. */
function heldTime() {
  const idle = heldCallbacks('requestIdleCallback', 'cancelIdleCallback');
  const frame = heldCallbacks('requestAnimationFrame', 'cancelAnimationFrame');
  const settle = async () => {
    // One round draws one neighbour and, two frames later, paints it, which lets the pager queue
    // its next slice. Two neighbours need two rounds; the rest are spare.
    for (let k = 0; k < 6; k++) {
      await idle.all();
      await frame.all();
    }
  };
  return { idle, frame, settle };
}

it('a page that failed offers a retry, and is asked for again when it is built again or the retry is tapped', async () => {
  installFakePlatform();
  const { settle } = heldTime();
  const asked: number[] = [];
  let failing = true;
  const loadPage = async (page: number) => {
    asked.push(page);
    // A rejected read is dropped from the reads under way and never cached, so the next request
    // reaches this loader again.
    if (page === 301 && failing) throw new Error('not there');
    return [new AyahModel(2, page, page, 1, 1, 'نص', 'البقرة')];
  };
  // Each call returns a new function. The pager compares renderPage by identity, so a new tag
  // redraws the pages and makes it ask again for failed ones.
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
  // Page 301 has failed by now, but as a neighbour its content, retry button included, is drawn
  // only in an idle slice.
  await settle();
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
  // One request each from opening, the redraw and the tap.
  expect(asked.filter((p) => p === 301)).toHaveLength(3);
  expect(screen.getByTestId('p-301').dataset.loaded).toBe('true');
  expect(screen.queryByTestId('retry-301')).toBeNull();
  // A page that loaded is not asked for again at a redraw.
  view.rerender(<MushafPager {...props} renderPage={renderWith('c')} />);
  await act(() => flushMicrotasks(20));
  expect(asked.filter((p) => p === 301)).toHaveLength(3);
});

it('draws the shown page first, each neighbour in an idle slice of its own and paints it a frame later, none in the task of a turn', async () => {
  installFakePlatform();
  const { idle, frame, settle } = heldTime();
  // A pager with a width can turn.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  // Logs only calls that have ayahs, so loading states don't count. Page content is memoised, so a
  // page appears once unless its inputs change.
  let drawn: number[] = [];
  const renderPage: MushafPagerProps['renderPage'] = (page, ayahs) => {
    if (ayahs) drawn.push(page);
    return <div data-testid={`p-${page}`} data-loaded={ayahs ? 'true' : undefined} />;
  };
  const loadPage = async (page: number) => [new AyahModel(2, page, page, 1, 1, 'نص', 'البقرة')];
  const pager = createRef<MushafPagerHandle>();
  const shown = () => [299, 300, 301, 302].filter((n) => screen.queryByTestId(`p-${n}`)?.dataset.loaded === 'true');
  // A freshly drawn neighbour is in the DOM but its content box is hidden; this tells drawn from
  // painted.
  const unpainted = () =>
    shown().filter((n) => (screen.getByTestId(`quran-page-scroll-${n}`).firstElementChild as HTMLElement).style.visibility === 'hidden');
  render(
    <MushafPager
      ref={pager}
      startPage={300}
      locked={false}
      onPageChanged={() => {}}
      onPageLoaded={() => {}}
      loadPage={loadPage}
      renderPage={renderPage}
    />,
  );
  await act(() => flushMicrotasks(20));
  expect(shown()).toEqual([300]);
  // A slice draws the next page, laid out but not painted until a frame has passed; then the previous page.
  await idle.next();
  expect([shown(), unpainted()]).toEqual([[300, 301], [301]]);
  // No slice is queued while 301 is still unpainted, so this call runs nothing and 299 has to
  // wait.
  await idle.next();
  expect(shown()).toHaveLength(2);
  // The first frame only requests the second, which lifts the hiding.
  await frame.next();
  expect(unpainted()).toEqual([301]);
  await frame.next();
  expect(unpainted()).toEqual([]);
  await idle.next();
  expect([shown(), unpainted()]).toEqual([[299, 300, 301], [299]]);
  await settle();
  expect(unpainted()).toEqual([]);
  expect(drawn).toEqual([300, 301, 299]);

  // The turn's own task draws nothing; the new neighbour comes in a later slice, the old one goes.
  drawn = [];
  await act(async () => {
    // Without `animate` the page is committed at once. That needs the stubbed width of 412: at
    // width 0 the request would only be kept as pending.
    pager.current?.goToPage(301);
    await flushMicrotasks(20);
  });
  expect(drawn).toEqual([]);
  await settle();
  // Going from 300 to 301 swaps 299 for 302 in a single slice; 300 and 301 stay built and are not
  // drawn again, so only 302 is logged.
  expect([shown(), unpainted()]).toEqual([[300, 301, 302], []]);
  expect(drawn).toEqual([302]);
});

it("a page read ahead (while the surah loads) is drawn in the pager's first frame, and read once", async () => {
  installFakePlatform();
  heldTime();
  // The default loader looks up Api.quranPage at each call, so the spy also catches the read
  // started ahead.
  const read = vi.spyOn(Api, 'quranPage').mockImplementation(async (page) => [new AyahModel(2, page, page, 1, 1, 'نص', 'البقرة')]);
  prefetchMushafPage(212);
  await flushMicrotasks(20);
  const renderPage: MushafPagerProps['renderPage'] = (page, ayahs) => (
    <div data-testid={`p-${page}`} data-loaded={ayahs ? 'true' : undefined} />
  );
  render(<MushafPager startPage={212} locked={false} onPageChanged={() => {}} onPageLoaded={() => {}} renderPage={renderPage} />);
  // Checked before any microtask is flushed: the ayahs must come from the cache during the first
  // render, not from a read that ends later.
  expect(screen.getByTestId('p-212').dataset.loaded).toBe('true');
  await act(() => flushMicrotasks(20));
  // The neighbours 211 and 213 are read through the same spy, so only calls for 212 are counted.
  expect(read.mock.calls.filter(([n]) => n === 212)).toHaveLength(1);
});
