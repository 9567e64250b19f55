import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { L10n } from '../l10n/l10n';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import styles from './lazy_page.module.css';

/** Catches a failed code load below it and shows `fallback` in its place. */
export class LoadBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A page whose code loads when it is first opened, so pages that are not on
 * the first screen stay out of start-up. When its code cannot be fetched (no
 * connection on the web build), the page says so and offers a retry instead of
 * taking the whole app down.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let current = make();
  // Called once per page at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, not a hook
  return function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A failed load is remembered by the lazy component: a retry needs a new one.
    const Lazy = useMemo(() => {
      if (attempt > 0) current = make();
      return current;
    }, [attempt]);
    const failed = (
      <EmptyState
        testId="page-load-error"
        icon={wifiOff}
        title={L10n.tr('noInternet')}
        subtitle={L10n.tr('noInternetHint')}
        action={<FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={() => setAttempt((a) => a + 1)} />}
      />
    );
    return (
      <LoadBoundary key={attempt} fallback={failed}>
        <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}
