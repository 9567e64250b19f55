/*
 * Turns touch events on a scrolling element into a reload. A touch that starts at the top records
 * its position, moves update the pulled distance, and the release resets the gesture and decides
 * whether to reload. Refs carry what the listeners need between events, while state only drives
 * the indicator.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';
import { swallow } from '../core/swallow';

const TRIGGER_PX = 40;

/**
 * Pull-down-to-reload on a scrolling element: a pull of 40 px from the top
 * starts `reload`; the indicator lasts until it ends.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  reload: () => Promise<unknown>,
): { indicator: ReactNode; refreshing: boolean } {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // The distance is kept beside the state, so the release reads it without a state updater.
  const distance = useRef(0);
  const busy = useRef(false);
  // The listeners are attached once per `ref`, so they reach the latest `reload` through this ref
  // rather than the one from the first render.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = (e: TouchEvent) => {
      // Null marks a touch that began further down; the other handlers then ignore it.
      start.current = el.scrollTop <= 0 ? e.touches[0].clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (start.current === null) return;
      // From 100 to 130 gives 30, too short to reload; upward drags count as 0.
      distance.current = Math.max(0, Math.min(80, e.touches[0].clientY - start.current));
      setPull(distance.current);
    };
    const up = () => {
      if (start.current === null) return;
      start.current = null;
      const pulled = distance.current;
      distance.current = 0;
      setPull(0);
      if (pulled < TRIGGER_PX || busy.current) return;
      // The ref blocks a second pull at once, before the `refreshing` state has rendered.
      busy.current = true;
      setRefreshing(true);
      void reloadRef
        .current()
        .catch(swallow('pullToRefresh.reload'))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [ref]);

  const visible = refreshing || pull > 0;
  const indicator = visible ? (
    <div className={styles.holder} style={{ height: refreshing ? TRIGGER_PX : pull }} data-testid="pull-refresh">
      <span className={refreshing ? `${styles.spinner} ${styles.spin}` : styles.spinner} />
    </div>
  ) : null;
  return { indicator, refreshing };
}
