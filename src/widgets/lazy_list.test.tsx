// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Downloads } from '../services/downloads';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { type FakeLayout, fakeLayout, scrollDocumentTo } from './fixtures/fake_layout';
import { LazyList, occurrenceKeys } from './lazy_list';
import { buildMaterialsSliverGrid } from './material_tile';
import { MaterialsGrid } from './materials_grid';

let layout: FakeLayout;
// Every test starts from reset stores and 300-pixel rows. A test that needs another row height
// restores this layout and puts its own in the same variable, so the teardown undoes whichever one
// is current.
beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
  layout = fakeLayout({ rowHeight: 300 });
});
// Unmounting comes first, so no mounted list is left to react when the scroll position and the
// layout are put back.
afterEach(() => {
  cleanup();
  // The document's scroller outlives each test: the next one starts at the top.
  scrollDocumentTo(0);
  layout.restore();
  vi.restoreAllMocks();
});

const material = (id: number, title = `m${id}`) => MaterialModel.fromJson({ id, title, audio_url: `/a${id}.mp3`, has_text: true });
const tiles = () => screen.queryAllByTestId(/^material-tile-/);
/**
 * Ids come in document order with repeats kept, so a list holding material 1 twice gives 1 twice
 * here.
 */
const tileIds = () => tiles().map((t) => Number(t.dataset.testid?.slice('material-tile-'.length)));

describe('lazy lists over 1,000 entries', () => {
  // The favourites and the search results use the scrolling grid; a category's page uses the sliver grid.
  it.each([
    ['the scrolling grid', (ms: MaterialModel[]) => <MaterialsGrid materials={ms} />],
    ['the sliver grid', (ms: MaterialModel[]) => <div>{buildMaterialsSliverGrid(ms)}</div>],
  ])('%s builds only the tiles near the screen, checking saved files only for those', async (_, grid) => {
    // The spy has no replacement body: the real check still runs and only its calls are recorded.
    const checked = vi.spyOn(Downloads, 'validateDownloadedFile');
    const many = Array.from({ length: 1000 }, (_, i) => material(i + 1));
    render(grid(many));
    await act(() => flushMicrotasks(10));
    // Two columns of 300-pixel tiles on a 915-pixel screen: a few rows and the overscan.
    const first = tiles().length;
    // 915 / 300 is just over 3, so four rows of two, about 8 tiles, touch the screen before the
    // overscan. The bounds are loose on purpose: they tell a screenful from the whole list without
    // fixing an exact number.
    expect(first).toBeGreaterThan(4);
    expect(first).toBeLessThan(40);
    expect(tileIds()).toContain(1);
    // The list reports its full length in data-count although only a few tiles are in the
    // document.
    expect(document.querySelector('[data-count]')?.getAttribute('data-count')).toBe('1000');
    const checkedIds = new Set(checked.mock.calls.map(([m]) => m.id));
    // Distinct ids are compared, since a tile may ask for the check more than once.
    expect(checkedIds.size).toBeLessThanOrEqual(first);

    // Far down the list: the tiles there are built, the first ones are gone, and the count stays bounded.
    await act(async () => {
      // 250 rows of 300 pixels with two tiles each put about 500 entries above this point. Any
      // spacing between rows lowers that number, hence the wide window of ids accepted below.
      scrollDocumentTo(300 * 250);
      await flushMicrotasks(10);
    });
    const ids = tileIds();
    expect(ids).not.toContain(1);
    expect(ids.some((id) => id > 450 && id < 550)).toBe(true);
    expect(ids.length).toBeLessThan(40);
  });

  it('a lazy list mounts a screenful of rows first, then the overscan, not every row', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => i);
    layout.restore();
    layout = fakeLayout({ rowHeight: 50 });
    render(
      <LazyList items={rows} keyOf={(n) => n} estimateSize={50} testId="list" render={(n) => <div data-testid={`row-${n}`}>{n}</div>} />,
    );
    const built = () => screen.queryAllByTestId(/^row-/).length;
    // 915 / 50 rows on screen, in the first build; a few beyond the edge a task later.
    expect(built()).toBe(19);
    // The list queued its own zero-delay timer while mounting, so it fires before this one. The
    // overscan then becomes 6, and at the top of the list rows can only be added below: 19 + 6 =
    // 25.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(built()).toBeGreaterThan(19);
    expect(built()).toBeLessThan(40);
  });
});

/** A resize observer the test drives: it reports the heights it is given for the rows it watches. */
function fakeResizeObserver() {
  const saved = globalThis.ResizeObserver;
  const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
  // This has to be in place before the list renders: LazyList looks for ResizeObserver once, in
  // its initial state, to decide how rows are measured.
  globalThis.ResizeObserver = class {
    private o: { cb: ResizeObserverCallback; els: Set<Element> };
    constructor(cb: ResizeObserverCallback) {
      this.o = { cb, els: new Set() };
      // The same object is held by the instance and by the list of observers, so report sees rows
      // watched or dropped later on.
      observers.push(this.o);
    }
    observe(el: Element) {
      this.o.els.add(el);
    }
    unobserve(el: Element) {
      this.o.els.delete(el);
    }
    disconnect() {
      this.o.els.clear();
    }
  } as unknown as typeof ResizeObserver;
  return {
    report(heightOf: (index: number) => number) {
      for (const o of observers) {
        // Only the list's rows carry data-index; an observer watching something else, such as the
        // scroller, is passed over.
        const rows = [...o.els].filter((el) => el.hasAttribute('data-index'));
        if (rows.length === 0) continue;
        const entries = rows.map((target) => {
          const h = heightOf(Number(target.getAttribute('data-index')));
          return { target, borderBoxSize: [{ blockSize: h, inlineSize: 412 }], contentRect: { height: h, width: 412 } };
        });
        // The callback runs synchronously, so whatever the list does at once is already in the
        // document when report returns.
        o.cb(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      }
    },
    restore() {
      globalThis.ResizeObserver = saved;
    },
  };
}

describe('a lazy list measuring its rows', () => {
  it('lays nothing out in its first build, reads no row height, and moves the rows below one the observer finds taller, at once', async () => {
    const observer = fakeResizeObserver();
    // The finally block puts the real observer back even when an expectation fails, since
    // restoreAllMocks undoes spies but not this assignment.
    try {
      // Each of these lays the page out when it has changed.
      const reads = [
        vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
        vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
        vi.spyOn(Element.prototype, 'clientHeight', 'get'),
        vi.spyOn(Element.prototype, 'clientWidth', 'get'),
        vi.spyOn(Element.prototype, 'scrollTop', 'get'),
        vi.spyOn(Element.prototype, 'scrollHeight', 'get'),
      ];
      const readIn = (keep: (el: Element) => boolean) =>
        reads.flatMap((spy) => spy.mock.contexts as Element[]).filter((el) => el instanceof Element && keep(el));
      render(
        <LazyList
          items={Array.from({ length: 1000 }, (_, i) => i)}
          keyOf={(n) => n}
          estimateSize={50}
          testId="list"
          render={(n) => <div data-testid={`row-${n}`}>{n}</div>}
        />,
      );
      const list = screen.getByTestId('list');
      // In the first build the virtualizer is given no scroller, and a row attached without an
      // observer entry takes its cached height or the estimate, so nothing needs reading. The list
      // element itself counts as contained here.
      expect(readIn((el) => list.contains(el))).toEqual([]);
      // The scroller is read a task later, with the overscan; a row never is.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(readIn((el) => el.hasAttribute('data-index'))).toEqual([]);
      // The test id sits on the rendered content; the transform is on the wrapper around it.
      const top = (n: number) => screen.getByTestId(`row-${n}`).parentElement!.style.transform;
      expect([top(0), top(1), top(2)]).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(100px)']);
      // The first row wraps to 80 px: the next rows are placed under it before anything else runs.
      observer.report((i) => (i === 0 ? 80 : 50));
      // Row 1 starts at 0 + 80 and row 2 at 80 + 50. There is no await before this line: it holds
      // only because the list's onChange redraws through flushSync while a report is being
      // handled.
      expect([top(1), top(2)]).toEqual(['translateY(80px)', 'translateY(130px)']);
      // The flag that marks a report is cleared in a microtask; the positions must be the same
      // once that and any later render have run.
      await act(() => flushMicrotasks(5));
      expect([top(1), top(2)]).toEqual(['translateY(80px)', 'translateY(130px)']);
    } finally {
      observer.restore();
    }
  });
});

describe('a list that holds the same material twice', () => {
  it('keys each occurrence apart, keeping the key of those already there', () => {
    // The number after # counts earlier occurrences: the second 7 has one before it, the third has
    // two, and the first keeps the bare id.
    expect(occurrenceKeys([7, 8, 7, 7])).toEqual(['7', '8', '7#1', '7#2']);
    expect(occurrenceKeys([8, 7])).toEqual(['8', '7']);
  });

  it('shows exactly the new results when they change, and logs no duplicate-key error', async () => {
    // React reports repeated keys through console.error, so the spy has to be set before the first
    // render.
    const errors = vi.spyOn(console, 'error');
    const titles = () => tiles().map((t) => t.textContent ?? '');
    const { rerender } = render(<MaterialsGrid materials={[material(1, 'أ'), material(2, 'ب'), material(1, 'أ')]} />);
    await act(() => flushMicrotasks(10));
    expect(tileIds()).toEqual([1, 2, 1]);
    // Both occurrences of material 1 go while 2 stays and 3 arrives; rows with clashing keys could
    // leave an old tile behind here.
    rerender(<MaterialsGrid materials={[material(2, 'ب'), material(3, 'ج')]} />);
    await act(() => flushMicrotasks(10));
    expect(tileIds()).toEqual([2, 3]);
    expect(titles().some((t) => t.includes('أ'))).toBe(false);
    // A repeat now arrives in an update rather than in the first render, and 2 moves from first to
    // last.
    rerender(<MaterialsGrid materials={[material(3, 'ج'), material(3, 'ج'), material(2, 'ب')]} />);
    await act(() => flushMicrotasks(10));
    expect(tileIds()).toEqual([3, 3, 2]);
    // Only the duplicate-key message is looked for; other logged errors don't fail this test.
    const keyErrors = errors.mock.calls.filter((c) => String(c[0]).includes('same key'));
    expect(keyErrors).toEqual([]);
  });
});
