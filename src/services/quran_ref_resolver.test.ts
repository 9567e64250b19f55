/*
 * Checks how surahs are loaded once and shared, how a range is cut out of them, and how a passage
 * is then laid out with its basmala. The loading tests settle each request by hand, so they can
 * look at the cache while a load is still open. The layout tests near the end run the same path
 * over the real database file instead: resolver, slice, then plan.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import type { SurahModel } from '../models_quran/surah_model';
import { installFakePlatform } from '../platform/fakes';
import { quranBlockFace, verseFlowPlan } from '../widgets/quran_passage_rules';
import { Api, type QuranSurahAnswer } from './api';
import { QuranLocal } from './quran_local';
import { QuranRefResolver, quranSliceRange } from './quran_ref_resolver';

/**
 * Only the surah, the ayah number and the text matter here; no test checks the other values.
 */
const ayah = (surah: number, n: number, text = `نص ${n}`) => new AyahModel(surah, n, 1, 1, 1, text, '');
const nums = (list: readonly AyahModel[]) => list.map((a) => a.ayahNumber);

interface Deferred {
  resolve: (a: QuranSurahAnswer) => void;
  reject: (e: unknown) => void;
}

/** Api.quranSurah answered by hand: each call waits until the test settles it. */
function scriptedSurahs() {
  const calls: { surah: number; d: Deferred }[] = [];
  // The promise's own resolve and reject are kept with the surah number, so a test decides when
  // and in what order the requests end.
  vi.spyOn(Api, 'quranSurah').mockImplementation(
    (surah) =>
      new Promise<QuranSurahAnswer>((resolve, reject) => {
        calls.push({ surah, d: { resolve, reject } });
      }),
  );
  return calls;
}

const answer = (ayahs: unknown) => ({ surah: {} as SurahModel, ayahs }) as QuranSurahAnswer;

beforeEach(() => {
  installFakePlatform();
  QuranRefResolver.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('QuranRefResolver', () => {
  it('loads a surah once for every caller that asks while it loads, then answers from memory', async () => {
    const calls = scriptedSurahs();
    expect(QuranRefResolver.peek(2)).toBeNull();
    const a = QuranRefResolver.ensure(2);
    const b = QuranRefResolver.ensure(2);
    // The same promise, not just an equal result: `ensure` hands out the stored one. Making
    // `ensure` async would wrap it anew for each caller and break this.
    expect(b).toBe(a);
    expect(calls.map((c) => c.surah)).toEqual([2]);
    // The answer's order is kept as it came; slicing sorts.
    calls[0].d.resolve(answer([ayah(2, 2), ayah(2, 1)]));
    expect(nums(await a)).toEqual([2, 1]);
    // Both callers get one array, the cached one, so changing it in place would change it for
    // every reader.
    expect(await b).toBe(await a);
    expect(nums(QuranRefResolver.peek(2) ?? [])).toEqual([2, 1]);
    expect(await QuranRefResolver.ensure(2)).toBe(await a);
    expect(calls).toHaveLength(1);
  });

  it('keeps nothing from a failed load, passes the failure on, and a later call loads again', async () => {
    const calls = scriptedSurahs();
    const first = QuranRefResolver.ensure(9);
    const shared = QuranRefResolver.ensure(9);
    calls[0].d.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(shared).rejects.toThrow('offline');
    // The rejection handler removes the load under way and the cache was never written, so the
    // next `ensure` finds neither and sends a second request.
    expect(QuranRefResolver.peek(9)).toBeNull();
    const again = QuranRefResolver.ensure(9);
    expect(calls).toHaveLength(2);
    calls[1].d.resolve(answer([ayah(9, 1)]));
    expect(nums(await again)).toEqual([1]);
  });

  it('caches an answer without a list of ayahs as an empty surah, and surahs apart', async () => {
    const calls = scriptedSurahs();
    const odd = QuranRefResolver.ensure(5);
    const other = QuranRefResolver.ensure(6);
    expect(calls.map((c) => c.surah)).toEqual([5, 6]);
    // An object is no array, so `ensure` stores an empty list rather than failing.
    calls[0].d.resolve(answer({ not: 'a list' }));
    expect(await odd).toEqual([]);
    // An empty list is a held answer and null means not loaded. The empty array is truthy, so the
    // later `ensure(5)` is answered from memory and the count of calls stays at two.
    expect(QuranRefResolver.peek(5)).toEqual([]);
    expect(QuranRefResolver.peek(6)).toBeNull();
    calls[1].d.resolve(answer([ayah(6, 1)]));
    await other;
    await expect(QuranRefResolver.ensure(5)).resolves.toEqual([]);
    expect(calls).toHaveLength(2);
  });
});

describe('quranSliceRange', () => {
  // Out of order on purpose: 3 to 5 picks 5, 3, 4 from this list and only the sort makes it 3, 4,
  // 5. With from 5 and to 3 no number meets both bounds, so the slice is empty.
  const surah = [5, 3, 1, 4, 2, 6, 7].map((n) => ayah(2, n));
  it.each([
    ['3 to 5 from an unsorted list', 3, 5, [3, 4, 5]],
    ['one ayah', 7, 7, [7]],
    ['the whole surah', 1, 7, [1, 2, 3, 4, 5, 6, 7]],
    ['from after to', 5, 3, []],
    ['beyond the end', 8, 12, []],
    ['running past the end', 6, 300, [6, 7]],
  ])('%s', (_name, from, to, want) => {
    expect(nums(quranSliceRange(surah, from, to))).toEqual(want);
  });
});

describe('quranBlockFace', () => {
  // An empty slice counts as failed although its load succeeded, since there is no passage to
  // show.
  it.each([
    ['loading', { status: 'loading' } as const, 'loading'],
    ['a slice with ayahs', { status: 'ready', value: [ayah(1, 1)] } as const, 'passage'],
    ['an empty slice', { status: 'ready', value: [] } as const, 'failed'],
    ['a failed load', { status: 'failed', error: new Error('x') } as const, 'failed'],
  ])('%s', (_name, load, want) => {
    expect(quranBlockFace(load).kind).toBe(want);
  });
});

describe('verseFlowPlan over the built-in Quran text', () => {
  const asset = new Uint8Array(readFileSync(new URL('../../public/assets/quran/quran.db', import.meta.url)));
  // Runs after the outer setup, which has already emptied the resolver, so each test reads its
  // surah from the database again. `slice()` gives each load its own copy of the bytes.
  beforeEach(() => {
    QuranLocal.resetForTests();
    QuranLocal.assetBytes = async () => asset.slice();
    Api.quranLocal = QuranLocal;
  });

  const passage = async (surah: number, from: number, to: number) => {
    const slice = quranSliceRange(await QuranRefResolver.ensure(surah), from, to);
    // The plan is told whether the passage starts at ayah 1; only then is a basmala looked for.
    return verseFlowPlan(slice, from === 1);
  };

  it('the Fatiha from ayah 1: the basmala is the whole first ayah, on its own line with marker 1; the text starts at ayah 2', async () => {
    const plan = await passage(1, 1, 7);
    expect(plan?.head).toMatchObject({ kind: 'line', surah: 1, marker: 1, rest: null });
    expect(nums(plan?.ayahs ?? [])).toEqual([2, 3, 4, 5, 6, 7]);
    expect(plan?.firstAyahOverride).toBeNull();
  });

  it('a surah whose first ayah opens with the basmala: the basmala line without a marker, ayah 1 without those words', async () => {
    const plan = await passage(2, 1, 5);
    // `passage` has already filled the cache, so `peek` answers without a load.
    const first = (QuranRefResolver.peek(2) ?? [])[0].textUthmani;
    expect(plan?.head).toMatchObject({ kind: 'line', surah: 2, marker: null, rest: 'الٓمٓ' });
    // The basmala must be an exact prefix of the stored ayah, spelling marks included. The check
    // on `kind` also narrows the type so that `basmala` can be read.
    expect(plan?.head?.kind === 'line' && first.startsWith(plan.head.basmala)).toBe(true);
    expect(nums(plan?.ayahs ?? [])).toEqual([1, 2, 3, 4, 5]);
    expect(plan?.firstAyahOverride).toBe('الٓمٓ');
  });

  it.each([
    ['surah 9 from ayah 1', 9, 1, 3, [1, 2, 3]],
    ['surah 2 from ayah 2', 2, 2, 4, [2, 3, 4]],
    ['the Fatiha from ayah 2', 1, 2, 3, [2, 3]],
  ])('%s: no basmala, every ayah as it is', async (_name, surah, from, to, want) => {
    const plan = await passage(surah, from, to);
    expect(plan?.head).toBeNull();
    expect(plan?.firstAyahOverride).toBeNull();
    expect(nums(plan?.ayahs ?? [])).toEqual(want);
  });

  it.each([
    ['surah 9', 9],
    ['the Fatiha', 1],
  ])('a basmala that opens the first ayah of %s is not a line of its own: its text alone above the rest', (_name, surah) => {
    // Made-up text: the basmala with one more word behind it, in two surahs that get no basmala
    // line cut from their first ayah. Ayah 1 stays in the list and the override carries just the
    // remaining word.
    const plan = verseFlowPlan([ayah(surah, 1, 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ قُلۡ'), ayah(surah, 2)], true);
    expect(plan?.head).toEqual({ kind: 'plain', basmala: 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ' });
    expect([nums(plan?.ayahs ?? []), plan?.firstAyahOverride]).toEqual([[1, 2], 'قُلۡ']);
  });

  it('an empty passage has no plan', () => {
    expect(verseFlowPlan([], true)).toBeNull();
  });
});
