/*
 * Tests the paging rules without rendering anything. nearEnd is checked as a plain function, and
 * CategoryPager gets fake fetch functions, several of which record the page numbers asked for.
 * Where timing matters, deferred promises hold an answer back until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { CategoryPager, nearEnd } from './category_materials_screen';

const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => MaterialModel.fromJson({ id: from + i, title: `m${from + i}` }));

/**
 * A promise whose outcome the test decides. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('paging trigger', () => {
  // In the first three rows the scroll range is 2000 - 800 = 1200 and the limit 1200 - 300 = 900.
  // The comparison is strict, so 900 is not near and 901 is. In the last row the content fits, the
  // range is clamped to 0, and 0 lies above -300.
  it.each([
    [0, 2000, 800, false],
    [901, 2000, 800, true],
    [900, 2000, 800, false],
    [0, 500, 800, true],
  ])('offset %i of a %i list in a %i view: %s', (top, height, client, near) => expect(nearEnd(top, height, client)).toBe(near));
});

describe('category pager', () => {
  it('ends on a short page and asks nothing more', async () => {
    const asked: number[] = [];
    const pager = new CategoryPager(21, async (_, p) => {
      asked.push(p);
      // One short of the page size of 20, so the first answer already ends the list.
      return page(19);
    });
    await pager.loadMore();
    await pager.loadMore();
    expect(asked).toEqual([1]);
    expect(pager.state.value).toMatchObject({ done: true, page: 2 });
  });

  it('asks page 2 after a full page, one request at a time, and an empty page ends it', async () => {
    const asked: number[] = [];
    const answers = [deferred<MaterialModel[]>(), deferred<MaterialModel[]>()];
    const pager = new CategoryPager(22, (_, p) => {
      asked.push(p);
      return answers[p - 1].promise;
    });
    const first = pager.loadMore();
    // loadMore sets the loading flag before its first await, so this second call returns at once.
    // Otherwise page 1 would show up twice in `asked`.
    void pager.loadMore();
    answers[0].resolve(page(20));
    await first;
    expect(pager.state.value).toMatchObject({ done: false, page: 2 });
    const second = pager.loadMore();
    // A full page of 20 cannot show that it was the last; the empty answer does, since 0 is below
    // 20.
    answers[1].resolve([]);
    await second;
    expect(asked).toEqual([1, 2]);
    expect(pager.state.value.materials).toHaveLength(20);
    expect(pager.state.value.done).toBe(true);
  });

  it('keeps the page on failure with the connectivity answer, and retries the same page', async () => {
    const asked: number[] = [];
    let fail = true;
    const pager = new CategoryPager(
      3,
      async (_, p) => {
        asked.push(p);
        if (fail) throw new Error('HTTP 500');
        return page(5);
      },
      async () => false,
    );
    await pager.loadMore();
    // The page number moves on only after a success, so the retry asks for page 1 again. `online`
    // comes from the pager's third argument, which answers false here.
    expect(pager.state.value).toMatchObject({ failed: true, online: false, loading: false, page: 1 });
    fail = false;
    await pager.loadMore();
    expect(asked).toEqual([1, 1]);
    expect(pager.state.value).toMatchObject({ failed: false, done: true });
  });

  it('drops an answer that arrives after the page closed', async () => {
    const answer = deferred<MaterialModel[]>();
    const pager = new CategoryPager(3, () => answer.promise);
    const run = pager.loadMore();
    pager.dispose();
    answer.resolve(page(3));
    await run;
    // The dropped answer changes nothing, so the state stays as the start of the request left it,
    // with loading still true.
    expect(pager.state.value).toMatchObject({ materials: [], loading: true });
  });
});
