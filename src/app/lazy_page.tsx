import { type ComponentType, lazy, Suspense } from 'react';
import styles from './lazy_page.module.css';

/**
 * A page whose code loads when it is first opened, so pages that are not on
 * the first screen stay out of start-up.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  // Called once per page at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, not a hook
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
