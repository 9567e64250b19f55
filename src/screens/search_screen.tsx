import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import cloudDownload from '@material-design-icons/svg/round/cloud_download.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import searchOff from '@material-design-icons/svg/round/search_off.svg?url';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../l10n/l10n';
import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';
import { Api } from '../services/api';
import { OfflineSearchService } from '../services/offline_search';
import { EmptyState } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { buildMaterialsGrid } from '../widgets/material_tile';
import { PageScaffold } from '../widgets/page_scaffold';
import { ListSkeleton } from '../widgets/skeleton';
import styles from './search_screen.module.css';

const DEBOUNCE_MS = 500;

/** A top-level category or one of its children, for the filter row. */
export interface _FlatCat {
  category: CategoryModel;
  child: boolean;
}

export function flattenCategories(categories: readonly CategoryModel[]): _FlatCat[] {
  const out: _FlatCat[] = [];
  for (const c of categories) {
    out.push({ category: c, child: false });
    for (const k of c.children) out.push({ category: k, child: true });
  }
  return out;
}

/** Numbers the searches; only the latest one may show its answer. */
export class SearchSequence {
  private last = 0;
  next(): number {
    return ++this.last;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}

export type SearchAnswer = { kind: 'results'; materials: MaterialModel[] } | { kind: 'onlineFailed' };

/** The local index when one is cached, else the server; a failing local search gives no results. */
export async function runSearch(text: string, categoryId: number | null): Promise<SearchAnswer> {
  const offline = OfflineSearchService.instance;
  let local: boolean;
  try {
    local = await offline.hasLocalContent();
  } catch {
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
  onClear: () => void;
}) {
  const clearLabel = L10n.tr('quickAccessClearSearch');
  return (
    <div className={styles.band}>
      <form
        className={styles.field}
        role="search"
        onSubmit={(e) => {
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
  const [text, setText] = useState('');
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [results, setResults] = useState<MaterialModel[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [onlineFailed, setOnlineFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(new SearchSequence());
  const shown = useRef(true);
  const selectedRef = useRef<number | null>(null);

  useEffect(() => {
    shown.current = true;
    Api.categories()
      .then((list) => {
        if (shown.current) setCategories(list);
      })
      .catch(() => {});
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const search = async (raw: string) => {
    const ticket = seq.current.next();
    const q = raw.trim();
    if (q === '') {
      setResults(null);
      setOnlineFailed(false);
      setLoading(false);
      return;
    }
    setLoading(true);
    setOnlineFailed(false);
    const answer = await runSearch(q, selectedRef.current);
    // A later search (or a clear) has taken over: this answer is stale.
    if (!shown.current || !seq.current.isLatest(ticket)) return;
    setLoading(false);
    if (answer.kind === 'onlineFailed') {
      setOnlineFailed(true);
      setResults(null);
    } else {
      setResults(answer.materials);
    }
  };

  const onChange = (v: string) => {
    setText(v);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(v), DEBOUNCE_MS);
  };

  const choose = (id: number | null) => {
    selectedRef.current = id;
    setSelected(id);
    void search(text);
  };

  const clear = () => {
    setText('');
    if (timer.current !== null) clearTimeout(timer.current);
    seq.current.next();
    setResults(null);
    setLoading(false);
  };

  let body: React.ReactNode;
  if (loading) body = <ListSkeleton count={4} />;
  else if (onlineFailed)
    body = (
      <EmptyState
        testId="search-preparing"
        icon={cloudDownload}
        title={L10n.tr('searchPreparing')}
        subtitle={L10n.tr('searchPreparingHint')}
      />
    );
  else if (results === null)
    body = <EmptyState testId="search-prompt" icon={searchIcon} title={L10n.tr('searchPrompt')} subtitle={L10n.tr('searchPromptHint')} />;
  else if (results.length === 0)
    body = <EmptyState testId="search-no-results" icon={searchOff} title={L10n.tr('noResults')} subtitle={L10n.tr('noResultsHint')} />;
  else body = <div className={styles.results}>{buildMaterialsGrid(results)}</div>;

  const flat = flattenCategories(categories);
  return (
    <PageScaffold title={L10n.tr('searchTitle')} testId="search-page">
      <SearchField
        text={text}
        hint={L10n.tr('searchFieldHint')}
        autoFocus
        testId="search-field"
        clearTestId="search-clear"
        onChange={onChange}
        onSubmit={() => {
          if (timer.current !== null) clearTimeout(timer.current);
          void search(text);
        }}
        onClear={clear}
      />
      {flat.length > 0 ? (
        <div className={styles.chips} data-testid="search-chips">
          <button
            type="button"
            className={`${styles.chip} ${styles.top} ${selected === null ? styles.selected : ''}`}
            aria-pressed={selected === null}
            data-testid="search-chip-all"
            onClick={() => choose(null)}
          >
            {L10n.tr('all')}
          </button>
          {flat.map(({ category, child }) => (
            <button
              key={category.id}
              type="button"
              className={`${styles.chip} ${child ? styles.child : styles.top} ${selected === category.id ? styles.selected : ''}`}
              aria-pressed={selected === category.id}
              data-testid={`search-chip-${category.id}`}
              onClick={() => choose(category.id)}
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
