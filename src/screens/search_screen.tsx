/*
 * Lets the user search materials by text and category, and shows one of five views for the
 * outcome. User actions become events for the reducer in search_state, which holds the text, the
 * filter and the results. When a search is due the reducer puts a run into the state; an effect
 * here passes it to runSearch and dispatches the answer with the run's ticket, so that the reducer
 * can drop answers that come too late. Typing goes through a debounce timer kept outside the
 * state, and submitting or clearing must stop that timer first.
 */
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import cloudDownload from '@material-design-icons/svg/round/cloud_download.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import searchOff from '@material-design-icons/svg/round/search_off.svg?url';
import { useEffect, useReducer, useRef } from 'react';
import { useLoad } from '../core/use_load';
import { L10n } from '../l10n/l10n';
import { Api } from '../services/api';
import { OfflineSearchService } from '../services/offline_search';
import { EmptyState } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { buildMaterialsGrid } from '../widgets/material_tile';
import { PageScaffold } from '../widgets/page_scaffold';
import { ListSkeleton } from '../widgets/skeleton';
import styles from './search_screen.module.css';
import { flattenCategories, initialSearchState, type SearchAnswer, searchReducer, searchView } from './search_state';
import { textDirectionOf } from '../widgets/rich_content';

const DEBOUNCE_MS = 500;

/** The local index when one is cached, else the server; a failing local search gives no results. */
export async function runSearch(text: string, categoryId: number | null): Promise<SearchAnswer> {
  // The awaited calls below each have their own catch that turns a failure into an answer, which
  // is why the caller can chain on this promise without a rejection handler.
  const offline = OfflineSearchService.instance;
  let local: boolean;
  try {
    local = await offline.hasLocalContent();
  } catch {
    // When the check itself fails the server is not tried; the user sees the no-results view.
    return { kind: 'results', materials: [] };
  }
  if (local) {
    try {
      return { kind: 'results', materials: await offline.search(text, categoryId) };
    } catch {
      return { kind: 'results', materials: [] };
    }
  }
  try {
    return { kind: 'results', materials: await Api.search(text, categoryId) };
  } catch {
    // The one path to the "being prepared" notice: no local index is held and the server call
    // failed.
    return { kind: 'onlineFailed' };
  }
}

/** The search band: a rounded field with a search icon and, while it holds text, a clear button. */
export function SearchField(props: {
  text: string;
  hint: string;
  autoFocus?: boolean;
  testId: string;
  clearTestId: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * The clear button has type "button" so that a click on it does not also submit the form.
   */
  onClear: () => void;
}) {
  const clearLabel = L10n.tr('quickAccessClearSearch');
  return (
    <div className={styles.band}>
      <form
        className={styles.field}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would carry out the form's own submission and leave the page.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <Icon src={searchIcon} size={22} className={styles.fieldIcon} />
        <input
          // biome-ignore lint/a11y/noAutofocus: the search page exists to type a query
          autoFocus={props.autoFocus}
          type="search"
          enterKeyHint="search"
          className={styles.input}
          data-testid={props.testId}
          dir={textDirectionOf(props.text)}
          placeholder={props.hint}
          aria-label={props.hint}
          value={props.text}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {props.text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            title={clearLabel}
            aria-label={clearLabel}
            data-testid={props.clearTestId}
            onClick={props.onClear}
          >
            <Icon src={closeIcon} size={20} />
          </button>
        ) : null}
      </form>
    </div>
  );
}

/** The catalogue search: a field, category filters and the results. */
export function SearchScreen() {
  const [state, dispatch] = useReducer(searchReducer, initialSearchState);
  // A failure to load the categories only hides the filter row.
  const loaded = useLoad(() => Api.categories(), []);
  // Also empty while the categories are still loading, so the filter row appears once they arrive.
  const categories = loaded.status === 'ready' ? loaded.value : [];
  // A ref keeps the timer across renders, and changing it does not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The cleanup is the stopTimer of the first render, yet it cancels the latest timer because
  // every render shares the same ref. Without it a pending debounce would still fire after the
  // page is gone.
  useEffect(() => stopTimer, []);

  const run = state.run;
  // Depends on the identity of the run object, not its contents. Each non-blank search creates a
  // new object, so repeating the same query runs again, while typing copies the state with the
  // same run and triggers nothing.
  useEffect(() => {
    if (run === null) return;
    // An earlier search is not cancelled when a new one starts. Its answer still arrives here, and
    // the ticket lets the reducer tell it apart.
    void runSearch(run.query, run.categoryId).then((answer) => dispatch({ type: 'answered', ticket: run.ticket, answer }));
  }, [run]);

  const onChange = (v: string) => {
    dispatch({ type: 'typed', text: v });
    // Each change restarts the wait: changes at 0, 300 and 600 ms give a single search at 1100 ms,
    // with the last text.
    stopTimer();
    timer.current = setTimeout(() => dispatch({ type: 'search', text: v }), DEBOUNCE_MS);
  };

  // The state keeps the previous results while a new search loads; searchView tests loading first,
  // so the skeleton replaces them until the answer lands.
  const view = searchView(state);
  let body: React.ReactNode;
  if (view === 'loading') body = <ListSkeleton count={4} />;
  else if (view === 'onlineFailed')
    body = (
      <EmptyState
        testId="search-preparing"
        icon={cloudDownload}
        title={L10n.tr('searchPreparing')}
        subtitle={L10n.tr('searchPreparingHint')}
      />
    );
  else if (view === 'prompt')
    body = <EmptyState testId="search-prompt" icon={searchIcon} title={L10n.tr('searchPrompt')} subtitle={L10n.tr('searchPromptHint')} />;
  else if (view === 'noResults')
    body = <EmptyState testId="search-no-results" icon={searchOff} title={L10n.tr('noResults')} subtitle={L10n.tr('noResultsHint')} />;
  else body = <div className={styles.results}>{buildMaterialsGrid(state.results ?? [])}</div>;

  // Parents and children share one row and one set of React keys, so category ids must be distinct
  // across both levels.
  const flat = flattenCategories(categories);
  return (
    <PageScaffold title={L10n.tr('searchTitle')} testId="search-page">
      <SearchField
        text={state.text}
        hint={L10n.tr('searchFieldHint')}
        autoFocus
        testId="search-field"
        clearTestId="search-clear"
        onChange={onChange}
        onSubmit={() => {
          // Otherwise the pending debounce would search the same text a second time.
          stopTimer();
          dispatch({ type: 'search', text: state.text });
        }}
        onClear={() => {
          // The pending timer holds its own copy of the text, so without this it would bring up
          // results for the old query under an emptied field.
          stopTimer();
          dispatch({ type: 'cleared' });
        }}
      />
      {flat.length > 0 ? (
        <div className={styles.chips} data-testid="search-chips">
          <button
            type="button"
            className={`${styles.chip} ${styles.top} ${state.categoryId === null ? styles.selected : ''}`}
            aria-pressed={state.categoryId === null}
            data-testid="search-chip-all"
            onClick={() => dispatch({ type: 'chose', categoryId: null })}
          >
            {L10n.tr('all')}
          </button>
          {flat.map(({ category, child }) => (
            <button
              key={category.id}
              type="button"
              className={`${styles.chip} ${child ? styles.child : styles.top} ${state.categoryId === category.id ? styles.selected : ''}`}
              aria-pressed={state.categoryId === category.id}
              data-testid={`search-chip-${category.id}`}
              onClick={() => dispatch({ type: 'chose', categoryId: category.id })}
            >
              {child ? `↳ ${L10n.trCategory(category.name)}` : L10n.trCategory(category.name)}
            </button>
          ))}
        </div>
      ) : null}
      {body}
    </PageScaffold>
  );
}
