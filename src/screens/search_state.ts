import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';

/** What one search answered: the materials found, or a server search that failed without a local index. */
export type SearchAnswer = { kind: 'results'; materials: readonly MaterialModel[] } | { kind: 'onlineFailed' };

/** A search the screen is to run now. */
export interface SearchRun {
  readonly ticket: number;
  readonly query: string;
  readonly categoryId: number | null;
}

export interface SearchState {
  /** The field's text. */
  readonly text: string;
  /** The chosen filter; null for all. */
  readonly categoryId: number | null;
  /** None before any search and after clearing. */
  readonly results: readonly MaterialModel[] | null;
  readonly loading: boolean;
  readonly onlineFailed: boolean;
  /** Numbers the searches: only the answer of the latest one is taken. */
  readonly ticket: number;
  /** The search waiting to be run; the screen runs it and reports its answer with the ticket. */
  readonly run: SearchRun | null;
}

export type SearchEvent =
  | { type: 'typed'; text: string }
  /** The debounce fired or the keyboard submitted: search with this text. */
  | { type: 'search'; text: string }
  /** A filter chip: the filter changes and the field's text is searched again. */
  | { type: 'chose'; categoryId: number | null }
  | { type: 'answered'; ticket: number; answer: SearchAnswer }
  | { type: 'cleared' };

export const initialSearchState: SearchState = {
  text: '',
  categoryId: null,
  results: null,
  loading: false,
  onlineFailed: false,
  ticket: 0,
  run: null,
};

function search(s: SearchState, text: string, categoryId: number | null): SearchState {
  const ticket = s.ticket + 1;
  const query = text.trim();
  // A blank query shows the prompt and asks nothing.
  if (query === '') return { ...s, categoryId, ticket, results: null, onlineFailed: false, loading: false, run: null };
  return { ...s, categoryId, ticket, loading: true, onlineFailed: false, run: { ticket, query, categoryId } };
}

/** The search screen's state after an event. */
export function searchReducer(s: SearchState, e: SearchEvent): SearchState {
  switch (e.type) {
    case 'typed':
      return { ...s, text: e.text };
    case 'search':
      return search(s, e.text, s.categoryId);
    case 'chose':
      return search(s, s.text, e.categoryId);
    case 'answered':
      // A later search (or a clear) has taken over: this answer is stale.
      if (e.ticket !== s.ticket) return s;
      if (e.answer.kind === 'onlineFailed') return { ...s, loading: false, onlineFailed: true, results: null, run: null };
      return { ...s, loading: false, results: e.answer.materials, run: null };
    case 'cleared':
      // The failed notice is left as it is: clearing only empties the field and the results.
      return { ...s, text: '', ticket: s.ticket + 1, results: null, loading: false, run: null };
  }
}

export type SearchView = 'loading' | 'onlineFailed' | 'prompt' | 'noResults' | 'results';

/** Which view the page shows, in this order of precedence. */
export function searchView(s: SearchState): SearchView {
  if (s.loading) return 'loading';
  if (s.onlineFailed) return 'onlineFailed';
  if (s.results === null) return 'prompt';
  return s.results.length === 0 ? 'noResults' : 'results';
}

/** A top-level category or one of its children, for the filter row. */
export interface _FlatCat {
  category: CategoryModel;
  child: boolean;
}

/** Each top-level category followed directly by its children (one level). */
export function flattenCategories(categories: readonly CategoryModel[]): _FlatCat[] {
  const out: _FlatCat[] = [];
  for (const c of categories) {
    out.push({ category: c, child: false });
    for (const k of c.children) out.push({ category: k, child: true });
  }
  return out;
}
