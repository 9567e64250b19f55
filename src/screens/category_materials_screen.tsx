import booksIcon from '@material-design-icons/svg/round/library_books.svg?url';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { L10n } from '../l10n/l10n';
import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';
import { Api } from '../services/api';
import { Net } from '../services/net';
import { buildSubcategoriesSliver } from '../widgets/category_card';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { buildMaterialsSliverGrid } from '../widgets/material_tile';
import { PageScaffold } from '../widgets/page_scaffold';
import { ListSkeleton } from '../widgets/skeleton';
import styles from './category_materials_screen.module.css';
import { openCategory } from './open_category';

const PAGE_SIZE = 20;
/** Closer than this to the end of the list, the next page is asked for. */
export const LOAD_AHEAD_PX = 300;

/** Whether the end of the scroll view is within `LOAD_AHEAD_PX` (always so when the content fits). */
export function nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const maxScroll = Math.max(0, scrollHeight - clientHeight);
  return scrollTop > maxScroll - LOAD_AHEAD_PX;
}

export interface PagerState {
  materials: readonly MaterialModel[];
  page: number;
  loading: boolean;
  done: boolean;
  failed: boolean;
  online: boolean;
}

/**
 * Whether the page is waiting for materials: a request runs, or the first one
 * is about to start (the page's first frame, before its effects run).
 */
export function awaitingMaterials(s: PagerState): boolean {
  return s.materials.length === 0 && (s.loading || (s.page === 1 && !s.done && !s.failed));
}

/** Loads a category's materials page by page; one request at a time, none after the last page. */
export class CategoryPager {
  readonly state = new ValueNotifier<PagerState>({
    materials: [],
    page: 1,
    loading: false,
    done: false,
    failed: false,
    online: true,
  });
  private disposed = false;

  constructor(
    private readonly categoryId: number,
    private readonly fetchPage: (categoryId: number, page: number) => Promise<MaterialModel[]> = (c, p) => Api.materials(c, p),
    private readonly hasConnection: () => Promise<boolean> = () => Net.hasConnection(),
  ) {}

  private set(v: Partial<PagerState>): void {
    this.state.value = { ...this.state.value, ...v };
  }

  async loadMore(): Promise<void> {
    const s = this.state.value;
    if (s.loading || s.done || this.disposed) return;
    this.set({ loading: true, failed: false });
    try {
      const list = await this.fetchPage(this.categoryId, s.page);
      if (this.disposed) return;
      const cur = this.state.value;
      this.set({
        materials: [...cur.materials, ...list],
        page: cur.page + 1,
        done: list.length < PAGE_SIZE,
        loading: false,
      });
    } catch {
      const online = await this.hasConnection();
      if (this.disposed) return;
      this.set({ loading: false, failed: true, online });
    }
  }

  /** The page is shown (again): answers that arrive from now on are kept. */
  attach(): void {
    this.disposed = false;
  }

  /** The page is gone: answers that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}

function Spinner() {
  return (
    <div className={styles.spinnerRow} data-testid="category-spinner">
      <span className={styles.spinner} />
    </div>
  );
}

/** A category's page: its description and sub-categories, then its materials loaded page by page. */
export function CategoryMaterialsScreen({ category }: { category: CategoryModel }) {
  const [pager] = useState(() => new CategoryPager(category.id));
  const s = useNotifier(pager.state);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A view that is unmounted and mounted again (as development builds do) keeps its running request.
    pager.attach();
    void pager.loadMore();
    return () => pager.dispose();
  }, [pager]);

  const maybeLoad = () => {
    const el = scroller.current;
    if (el && nearEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) void pager.loadMore();
  };
  // After each page, a list whose end is still in reach (one that fits the screen, say) asks for the next.
  // The check waits a frame so that the grid has placed and measured its tiles.
  useEffect(() => {
    if (s.page === 1 || s.loading || s.done || s.failed) return;
    const frame = requestAnimationFrame(maybeLoad);
    return () => cancelAnimationFrame(frame);
  }, [s.page, s.loading]);

  const hasSubs = category.hasChildren;
  const grid = (
    <div className={styles.gridPad} data-testid="category-materials">
      {buildMaterialsSliverGrid(s.materials)}
    </div>
  );

  let body: React.ReactNode;
  if (hasSubs) {
    body = (
      <div ref={scroller} className={`${styles.scroll} ${styles.endRoom}`} onScroll={maybeLoad} data-testid="category-scroll">
        {category.description !== '' ? <p className={styles.description}>{category.description}</p> : null}
        <div className={styles.subs} style={{ paddingTop: category.description !== '' ? 18 : 14 }}>
          {buildSubcategoriesSliver(category.children, openCategory)}
        </div>
        {s.materials.length > 0 ? (
          <>
            <h2 className={styles.section}>
              <span className={styles.goldBar} />
              {L10n.tr('categoryMaterialsSection')}
            </h2>
            {grid}
            {!s.done ? <Spinner /> : null}
          </>
        ) : awaitingMaterials(s) ? (
          <Spinner />
        ) : null}
      </div>
    );
  } else if (awaitingMaterials(s)) {
    body = <ListSkeleton count={6} />;
  } else if (s.materials.length === 0 && s.failed) {
    body = (
      <EmptyState
        testId="category-error"
        icon={s.online ? cloudOff : wifiOff}
        title={L10n.tr(s.online ? 'serverError' : 'noInternet')}
        subtitle={s.online ? L10n.tr('serverErrorHint') : null}
        action={<FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={() => void pager.loadMore()} testId="category-retry" />}
      />
    );
  } else if (s.materials.length > 0) {
    body = (
      <div ref={scroller} className={`${styles.scroll} ${s.done ? styles.endRoom : ''}`} onScroll={maybeLoad} data-testid="category-scroll">
        <div className={styles.flatPad}>{grid}</div>
        {s.done ? null : <Spinner />}
      </div>
    );
  } else {
    body = <EmptyState testId="category-empty" icon={booksIcon} title={L10n.tr('noCategoryMaterials')} />;
  }

  return (
    <PageScaffold title={L10n.trCategory(category.name)} testId="category-page">
      {body}
    </PageScaffold>
  );
}
