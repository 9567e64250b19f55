import accountTree from '@material-design-icons/svg/round/account_tree.svg?raw';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import gridIcon from '@material-design-icons/svg/round/grid_view.svg?url';
import historyIcon from '@material-design-icons/svg/round/history.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useEffect, useRef } from 'react';
import { firstScreenShown } from '../navigation/first_screen';
import { appNavigator } from '../navigation/navigator';
import { useLoad } from '../core/use_load';
import { useNotifier } from '../core/use_notifier';
import { PrayerTimesHomeCard } from '../features/prayer_times/widgets/prayer_times_home_card';
import { L10n } from '../l10n/l10n';
import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';
import { Api } from '../services/api';
import { AppFeatureService } from '../services/app_feature_service';
import { Net } from '../services/net';
import { Store } from '../services/store';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { FavoritesHeaderButton } from '../widgets/favorites_header_button';
import { Icon } from '../widgets/icon';
import { InlineIcon } from '../widgets/inline_icon';
import { ListSkeleton } from '../widgets/skeleton';
import { HomeCategories, RecentCard } from './home_sections';
import styles from './home_screen.module.css';
import { usePullToRefresh } from './pull_to_refresh';

const LOGO = `${import.meta.env.BASE_URL ?? './'}assets/branding/velmora_logo.png`;

/** The strip of recently opened materials: the first 5, and "View all" past 5. */
export function recentStrip(materials: readonly MaterialModel[]): { shown: MaterialModel[]; viewAll: boolean } {
  return { shown: materials.slice(0, 5), viewAll: materials.length > 5 };
}

function RecentlyOpenedStrip() {
  useNotifier(Store.recentRev);
  const materials = Store.recentMaterials();
  if (materials.length === 0) return null;
  const { shown, viewAll } = recentStrip(materials);
  return (
    <section className={styles.recent} data-testid="home-recents">
      <div className={styles.recentHeader}>
        <Icon src={historyIcon} size={20} className={styles.gold} />
        <h2>{L10n.tr('recentlyOpened')}</h2>
        {viewAll ? (
          <button
            type="button"
            className={styles.viewAll}
            data-testid="home-recents-view-all"
            onClick={() => appNavigator.push({ name: 'recently-played', materials })}
          >
            {L10n.tr('viewAll')}
          </button>
        ) : null}
      </div>
      {shown.map((m) => (
        <RecentCard key={m.id} material={m} />
      ))}
    </section>
  );
}

// The first home page's category read, started before the interface's first
// render. On a first run the web file store still has to create its database,
// and each of its answers waits for the page's thread: asked first, the read
// is under way while the shell is built. It serves that page's loads until one
// of them is applied.
let earlyCategories: Promise<CategoryModel[]> | null = null;

/** Starts the first home page's category read ahead of its mount; a second call does nothing. */
export function preloadHomeCategories(): void {
  if (earlyCategories) return;
  earlyCategories = Api.categories();
  // The page that takes it handles a failure; one that never comes leaves nothing unhandled.
  earlyCategories.catch(() => {});
}

/** Forgets a read started ahead, for tests. */
export function resetHomePreloadForTests(): void {
  earlyCategories = null;
}

/** The categories could not be had; `online` tells a server failure from a missing connection. */
class CategoriesUnavailable extends Error {
  constructor(readonly online: boolean) {
    super('categories unavailable');
  }
}

export function HomeScreen() {
  const prayerOn = useNotifier(AppFeatureService.instance.prayerTimesEnabled);
  // Set by the pull-down just before it reloads; every other load takes the cached read.
  const refreshNext = useRef(false);
  const categories = useLoad(
    async (signal): Promise<CategoryModel[]> => {
      const refresh = refreshNext.current;
      refreshNext.current = false;
      const early = refresh ? null : earlyCategories;
      try {
        return await (early ?? Api.categories({ refresh }));
      } catch {
        // A failing refresh keeps the grid already shown.
        if (shown !== null) return shown;
        throw new CategoriesUnavailable(await Net.hasConnection());
      } finally {
        // The first run that is not dropped has used the early read; later loads ask again.
        if (!signal.aborted) earlyCategories = null;
      }
    },
    [],
    { keepValue: true },
  );
  // Read by the load above when it runs, which is always after this render.
  const shown: CategoryModel[] | null = categories.status === 'ready' ? categories.value : null;
  const loading = categories.status === 'loading';
  const connected = !(categories.error instanceof CategoriesUnavailable) || categories.error.online;

  // Work that can wait (see first_screen) starts once this first content is up.
  useEffect(() => {
    if (!loading) firstScreenShown.value = true;
  }, [loading]);

  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => {
    refreshNext.current = true;
    return categories.refresh();
  });

  let body: React.ReactNode;
  if (loading) body = <ListSkeleton count={5} />;
  else if (shown === null) {
    body = (
      <EmptyState
        testId="home-error"
        icon={connected ? cloudOff : wifiOff}
        title={L10n.tr(connected ? 'serverError' : 'noInternet')}
        subtitle={L10n.tr(connected ? 'serverErrorHint' : 'noInternetHint')}
        action={<FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={categories.reload} testId="home-retry" />}
      />
    );
  } else if (shown.length === 0) {
    body = <EmptyState testId="home-empty" icon={gridIcon} title={L10n.tr('noCategories')} />;
  } else {
    body = (
      <div className={styles.content}>
        <HomeCategories categories={shown} />
        <RecentlyOpenedStrip />
      </div>
    );
  }

  return (
    <div ref={scroller} className={styles.page} data-testid="home-page">
      {pull.indicator}
      <header className={styles.header}>
        <div className={styles.brandRow}>
          <span className={styles.logoFrame}>
            <img src={LOGO} alt="" width={40} height={40} className={styles.logo} />
          </span>
          <div className={styles.brandText}>
            <div className={styles.appName}>{L10n.tr('appName')}</div>
            <div className={styles.subtitle}>{L10n.tr('appNameSubtitle')}</div>
          </div>
          <FavoritesHeaderButton onTap={() => appNavigator.push({ name: 'favorites' })} />
        </div>
        <div className={styles.actionsRow}>
          <button
            type="button"
            className={styles.indexButton}
            data-testid="home-index-button"
            aria-label={L10n.tr('quickAccessOpenIndexSemantic')}
            onClick={() => appNavigator.push({ name: 'quick-access' })}
          >
            <InlineIcon svg={accountTree} size={20} />
            <span>{L10n.tr('quickAccessIndexButton')}</span>
          </button>
          <button type="button" className={styles.search} data-testid="home-search" onClick={() => appNavigator.push({ name: 'search' })}>
            <InlineIcon svg={searchIcon} size={22} />
            <span>{L10n.tr('searchHint')}</span>
          </button>
        </div>
      </header>
      {prayerOn ? <PrayerTimesHomeCard /> : null}
      {body}
    </div>
  );
}
