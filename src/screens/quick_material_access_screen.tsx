import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import articleIcon from '@material-design-icons/svg/round/article.svg?raw';
import folderIcon from '@material-design-icons/svg/round/folder.svg?raw';
import folderOpenIcon from '@material-design-icons/svg/round/folder_open.svg?raw';
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?raw';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import pdfIcon from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import searchOff from '@material-design-icons/svg/round/search_off.svg?url';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appNavigator } from '../navigation/navigator';
import { useLoad } from '../core/use_load';
import { L10n } from '../l10n/l10n';
import { Api } from '../services/api';
import {
  openableMaterialId,
  QuickAccessNodeType,
  type QuickAccessSearchResult,
  QuickAccessTree,
  type QuickAccessTreeNode,
} from '../services/quick_access_tree';
import { EmptyState } from '../widgets/empty_state';
import { InlineIcon } from '../widgets/inline_icon';
import { LazyList } from '../widgets/lazy_list';
import { PageScaffold } from '../widgets/page_scaffold';
import { ListSkeleton } from '../widgets/skeleton';
import styles from './quick_material_access_screen.module.css';
import { SearchField } from './search_screen';

const DEBOUNCE_MS = 300;
const SCROLL_KEY = 'quick-access-tree';
/**
 * Heights a row is taken to have before it is built: one line of title; a
 * result has its breadcrumb too. The result's is its height in the theme, so
 * that the common one-line result needs no correction once measured.
 */
const ROW_ESTIMATE = 48;
const RESULT_ESTIMATE = 63;
/** Scroll positions of lists by storage key, kept for the run. */
const savedScroll = new Map<string, number>();

/** A React key per node: ids repeat (an unreadable id reads as 0, an index may list a material twice). */
const nodeKeys = new WeakMap<QuickAccessTreeNode, number>();
let lastNodeKey = 0;
function keyOf(n: QuickAccessTreeNode): number {
  let k = nodeKeys.get(n);
  if (k === undefined) {
    k = ++lastNodeKey;
    nodeKeys.set(n, k);
  }
  return k;
}

function typeIcon(n: QuickAccessTreeNode): string {
  if (n.hasAudio && !n.hasText) return headphonesIcon;
  if (n.contentType === 'pdf') return pdfIcon;
  return articleIcon;
}

/** Opens a material row; a row without a readable material id opens nothing. */
export function openQuickAccessMaterial(node: QuickAccessTreeNode): boolean {
  const id = openableMaterialId(node);
  if (id === null) return false;
  appNavigator.push({ name: 'material', materialId: id });
  return true;
}

function CategoryRow({ node, expanded, onToggle }: { node: QuickAccessTreeNode; expanded: boolean; onToggle: () => void }) {
  const top = node.depth === 0;
  const expandable = node.isExpandable;
  return (
    <button
      type="button"
      className={`${styles.row} ${top ? styles.topRow : ''}`}
      style={{ paddingInlineStart: 12 + 18 * node.depth }}
      data-testid={`qa-category-${node.id}`}
      aria-label={node.title}
      aria-expanded={expandable ? expanded : undefined}
      aria-description={expandable ? L10n.tr(expanded ? 'quickAccessCollapseSemantic' : 'quickAccessExpandSemantic') : undefined}
      onClick={() => expandable && onToggle()}
    >
      <span className={styles.lead}>
        {expandable ? <InlineIcon svg={chevronLeft} size={22} className={`${styles.chevron} ${expanded ? styles.turned : ''}`} /> : null}
      </span>
      <InlineIcon svg={top ? folderIcon : folderOpenIcon} size={top ? 24 : 20} className={top ? styles.folderTop : styles.folderSub} />
      <span className={top ? styles.nameTop : styles.name}>{node.title}</span>
      {node.count > 0 ? <span className={styles.count}>{node.count}</span> : null}
    </button>
  );
}

function MaterialRow({ node }: { node: QuickAccessTreeNode }) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ paddingInlineStart: 12 + 18 * node.depth }}
      data-testid={`qa-material-${node.id}`}
      onClick={() => openQuickAccessMaterial(node)}
    >
      <span className={styles.lead}>
        <span className={styles.dot} />
      </span>
      <InlineIcon svg={typeIcon(node)} size={20} className={styles.typeIcon} />
      <span className={styles.name}>{node.title}</span>
      <InlineIcon svg={chevronLeft} size={18} className={styles.faint} />
    </button>
  );
}

/** The catalogue as folders of sub-categories and materials, with a title search over it. */
export function QuickMaterialAccessScreen() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Both through the client's cached reads; on any error the page stays on its empty view.
  const loaded = useLoad(
    async () => QuickAccessTree.build(await Api.categories({ refresh: false }), await Api.materialsIndex({ refresh: false })),
    [],
  );
  const tree = loaded.status === 'ready' ? loaded.value : null;
  const latestTree = useRef(tree);
  latestTree.current = tree;
  const lastSearch = useRef<{ tree: QuickAccessTree; query: string; results: QuickAccessSearchResult[] } | null>(null);
  /** The results of one applied query over one tree, searched once. */
  const searchOnce = (t: QuickAccessTree, q: string): QuickAccessSearchResult[] => {
    const last = lastSearch.current;
    if (last && last.tree === t && last.query === q) return last.results;
    const results = t.search(q);
    lastSearch.current = { tree: t, query: q, results };
    return results;
  };
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const onChange = (v: string) => {
    setText(v);
    stopTimer();
    timer.current = setTimeout(() => {
      // The search runs here, in the timer's own task, so that the page built
      // from its results afterwards is a task of its own too.
      const t = latestTree.current;
      if (t !== null && !t.isEmpty && v.trim() !== '') searchOnce(t, v);
      // Built as a transition, the results page is made in slices that leave the page free between them.
      startTransition(() => setQuery((q) => (q === v ? q : v)));
    }, DEBOUNCE_MS);
  };

  const clear = () => {
    setText('');
    stopTimer();
    setQuery('');
  };

  const hasRoots = tree !== null && !tree.isEmpty;
  const searching = hasRoots && query.trim() !== '';

  // The tree list comes back where it was left, this visit or an earlier one.
  useLayoutEffect(() => {
    if (!hasRoots || searching) return;
    const el = list.current;
    if (el) el.scrollTop = savedScroll.get(SCROLL_KEY) ?? 0;
  }, [hasRoots, searching]);

  // The search runs once per applied query and the rows once per change of the tree's shape,
  // not at every keystroke that renders the field.
  const results = useMemo(() => (tree !== null && searching ? searchOnce(tree, query) : null), [tree, searching, query]);
  const rows = useMemo(() => (tree !== null ? QuickAccessTree.flattenVisible(tree.roots, expanded) : []), [tree, expanded]);
  const toggle = useCallback(
    (id: number) =>
      setExpanded((s) => {
        const next = new Set(s);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );

  let body: React.ReactNode;
  if (loaded.status === 'loading') body = <ListSkeleton count={8} />;
  else if (results !== null) {
    body =
      results.length === 0 ? (
        <EmptyState
          testId="qa-no-results"
          icon={searchOff}
          title={L10n.tr('quickAccessTreeNoResults')}
          subtitle={L10n.tr('quickAccessTreeNoResultsHint')}
        />
      ) : (
        <LazyList
          key="results"
          items={results}
          keyOf={(r) => keyOf(r.node)}
          estimateSize={RESULT_ESTIMATE}
          className={styles.list}
          testId="qa-results"
          render={(r) => (
            <button
              type="button"
              className={styles.result}
              data-testid={`qa-result-${r.node.id}`}
              aria-label={r.breadcrumb ? `${r.node.title}، ${r.breadcrumb}` : r.node.title}
              onClick={() => openQuickAccessMaterial(r.node)}
            >
              <span className={styles.resultIcon}>
                <InlineIcon svg={typeIcon(r.node)} size={20} />
              </span>
              <span className={styles.resultText}>
                <span className={styles.name}>{r.node.title}</span>
                <span className={styles.crumb}>{r.breadcrumb}</span>
              </span>
              <InlineIcon svg={chevronLeft} size={18} className={styles.faint} />
            </button>
          )}
        />
      );
  } else if (tree !== null && hasRoots) {
    body = (
      <LazyList
        key="tree"
        items={rows}
        keyOf={keyOf}
        estimateSize={ROW_ESTIMATE}
        className={`${styles.list} ${styles.tree}`}
        testId="qa-tree"
        scrollRef={list}
        onScroll={(top) => savedScroll.set(SCROLL_KEY, top)}
        render={(n) =>
          n.type === QuickAccessNodeType.category ? (
            <CategoryRow node={n} expanded={expanded.has(n.id)} onToggle={() => toggle(n.id)} />
          ) : (
            <MaterialRow node={n} />
          )
        }
      />
    );
  } else body = <EmptyState testId="qa-empty" icon={bookIcon} title={L10n.tr('quickAccessTreeEmpty')} />;

  return (
    <PageScaffold
      title={L10n.tr('quickAccessTitle')}
      testId="quick-access-page"
      actions={<span className={styles.subtitle}>{L10n.tr('quickAccessScreenSubtitle')}</span>}
    >
      <SearchField
        text={text}
        hint={L10n.tr('quickAccessTreeSearchHint')}
        testId="qa-search"
        clearTestId="qa-clear"
        onChange={onChange}
        onSubmit={() => {
          stopTimer();
          setQuery(text);
        }}
        onClear={clear}
      />
      {body}
    </PageScaffold>
  );
}
