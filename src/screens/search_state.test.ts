/*
 * Checks the search reducer and searchView as pure functions, with no rendering and no timers.
 * Each table case replays a list of events from the initial state, reduces the outcome to a short
 * summary and compares the fields that the case names. Ticket numbers are left out of the summary
 * and have a test of their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { initialSearchState, type SearchEvent, type SearchState, searchReducer, searchView } from './search_state';

const m = (id: number) => MaterialModel.fromJson({ id, title: `m${id}` });
/**
 * The literal type on kind is needed for the object to fit the SearchAnswer union; a call without
 * ids gives an empty but successful answer.
 */
const found = (...ids: number[]) => ({ kind: 'results' as const, materials: ids.map(m) });
/**
 * Array reduce also passes an index and the array, which searchReducer ignores as it takes two
 * parameters.
 */
const replay = (events: SearchEvent[], from: SearchState = initialSearchState) => events.reduce(searchReducer, from);
/**
 * Materials shrink to their ids and a run loses its ticket, so cases can state both as plain
 * literals. Missing results and a missing run stay null, which keeps "not searched" distinct from
 * an empty list.
 */
const summary = (s: SearchState) => ({
  view: searchView(s),
  text: s.text,
  categoryId: s.categoryId,
  results: s.results?.map((r) => r.id) ?? null,
  run: s.run && { query: s.run.query, categoryId: s.run.categoryId },
});

describe('search state', () => {
  // The initial ticket is 0 and typing does not raise it, so the first search has ticket 1, the
  // number the answers below carry. In the stale cases a second search or a clear has moved the
  // state to 2 before answer 1 arrives. Choosing a filter starts a search too, from the field's
  // text, so with an empty field it changes the category and leaves run null.
  it.each<[string, SearchEvent[], Partial<ReturnType<typeof summary>>]>([
    ['starts on the prompt', [], { view: 'prompt', results: null, run: null }],
    ['typing alone asks nothing', [{ type: 'typed', text: 'ذكر' }], { view: 'prompt', text: 'ذكر', run: null }],
    [
      'a search trims its text and loads',
      [{ type: 'search', text: '  ذكر ' }],
      { view: 'loading', run: { query: 'ذكر', categoryId: null } },
    ],
    ['a query of spaces shows the prompt and asks nothing', [{ type: 'search', text: '   ' }], { view: 'prompt', run: null }],
    [
      'its answer shows the results',
      [
        { type: 'search', text: 'ذكر' },
        { type: 'answered', ticket: 1, answer: found(3, 4) },
      ],
      { view: 'results', results: [3, 4], run: null },
    ],
    [
      'an empty answer shows no results',
      [
        { type: 'search', text: 'ذكر' },
        { type: 'answered', ticket: 1, answer: found() },
      ],
      { view: 'noResults', results: [] },
    ],
    [
      'a failed server search shows the preparing notice',
      [
        { type: 'search', text: 'ذكر' },
        { type: 'answered', ticket: 1, answer: { kind: 'onlineFailed' } },
      ],
      { view: 'onlineFailed', results: null },
    ],
    [
      'an older answer arriving after a newer search is dropped',
      [
        { type: 'search', text: 'قديم' },
        { type: 'search', text: 'جديد' },
        { type: 'answered', ticket: 1, answer: found(1) },
      ],
      { view: 'loading', run: { query: 'جديد', categoryId: null } },
    ],
    [
      'an answer arriving after a clear is dropped',
      [
        { type: 'typed', text: 'ذكر' },
        { type: 'search', text: 'ذكر' },
        { type: 'cleared' },
        { type: 'answered', ticket: 1, answer: found(1) },
      ],
      { view: 'prompt', text: '', results: null, run: null },
    ],
    [
      'a filter searches the field text again within it',
      [
        { type: 'typed', text: 'ذكر' },
        { type: 'chose', categoryId: 21 },
      ],
      { view: 'loading', categoryId: 21, run: { query: 'ذكر', categoryId: 21 } },
    ],
    ['a filter with an empty field leaves the prompt', [{ type: 'chose', categoryId: 21 }], { view: 'prompt', categoryId: 21, run: null }],
    [
      'a later search keeps the chosen filter',
      [
        { type: 'chose', categoryId: 21 },
        { type: 'chose', categoryId: null },
        { type: 'chose', categoryId: 7 },
        { type: 'search', text: 'دعاء' },
      ],
      { categoryId: 7, run: { query: 'دعاء', categoryId: 7 } },
    ],
    [
      'clearing keeps a failed notice (it only empties the field and the results)',
      [{ type: 'search', text: 'ذكر' }, { type: 'answered', ticket: 1, answer: { kind: 'onlineFailed' } }, { type: 'cleared' }],
      { view: 'onlineFailed', text: '' },
    ],
    [
      'a new search after a failure clears the notice',
      [
        { type: 'search', text: 'ذكر' },
        { type: 'answered', ticket: 1, answer: { kind: 'onlineFailed' } },
        { type: 'search', text: 'ذكر' },
      ],
      { view: 'loading' },
    ],
  ])('%s', (_name, events, expected) => {
    // Partial match: a field that a case does not list is not checked.
    expect(summary(replay(events))).toMatchObject(expected);
  });

  // The count goes 1 for "a", 2 for the blank query, 3 for the clear and 4 for "b".
  it('numbers each search, blank ones and clears included, so only the latest answer lands', () => {
    const s = replay([{ type: 'search', text: 'a' }, { type: 'search', text: ' ' }, { type: 'cleared' }, { type: 'search', text: 'b' }]);
    expect(s.run?.ticket).toBe(4);
    // Compares by identity: a stale answer must return the very same state object, not an equal
    // copy, which also lets React skip the update.
    expect(searchReducer(s, { type: 'answered', ticket: 3, answer: found(1) })).toBe(s);
  });
});
