import { type ReactNode, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { clampPage, LAST_PAGE } from './calendar_screen_rules';
import styles from './month_pager.module.css';

const ANIMATION_MS = 260;
const SWIPE_FRACTION = 0.2;
const DRAG_START_PX = 8;

export interface MonthPagerHandle {
  /** Slides to a page (one step of the animation, however far); does nothing past the ends. */
  animateTo(page: number): void;
  /** Slides `delta` months on from where the pager is going (quick taps add up). */
  animateBy(delta: number): void;
}

/**
 * A right-to-left pager of months that builds only the page on screen and its
 * two neighbours. The next page lies to the left: a swipe to the right shows it.
 */
export function MonthPager(props: {
  page: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number, current: boolean) => ReactNode;
  handle: React.Ref<MonthPagerHandle>;
  testId: string;
}) {
  const { page, onPageChanged } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<{ x: number; y: number; active: boolean; id: number } | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<number | null>(null);
  const suppressClick = useRef(false);

  const width = () => viewport.current?.clientWidth ?? 0;

  const finish = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const target = pending.current;
    pending.current = null;
    setAnimating(false);
    setOffset(0);
    if (target !== null && target !== page) onPageChanged(target);
  };

  /**
   * Slides to a page. A new target during a slide takes its place: the page
   * passed on the way is never reported, so a selection made for the final
   * month (going to today, say) stays.
   */
  const slide = (target: number) => {
    const t = clampPage(target);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    pending.current = t === page ? null : t;
    setAnimating(true);
    // The next months come from the left.
    setOffset(t === page ? 0 : t > page ? width() : -width());
    settleTimer.current = setTimeout(finish, ANIMATION_MS + 20);
  };

  useImperativeHandle(props.handle, () => ({ animateTo: slide, animateBy: (delta: number) => slide((pending.current ?? page) + delta) }));
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      data-testid={props.testId}
      onPointerDown={(e) => {
        // A finger that lands during a slide ends it where it was going.
        if (animating) finish();
        drag.current = { x: e.clientX, y: e.clientY, active: false, id: e.pointerId };
        suppressClick.current = false;
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.active) {
          if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
          d.active = true;
          suppressClick.current = true;
          viewport.current?.setPointerCapture?.(e.pointerId);
        }
        // Resist past the first and the last month.
        const blocked = (dx > 0 && page >= LAST_PAGE) || (dx < 0 && page <= 0);
        setOffset(blocked ? dx / 4 : dx);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d?.active) return;
        const dx = e.clientX - d.x;
        if (Math.abs(dx) > width() * SWIPE_FRACTION) slide(page + (dx > 0 ? 1 : -1));
        else slide(page);
      }}
      onPointerCancel={() => {
        if (drag.current?.active) slide(page);
        drag.current = null;
      }}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(${offset}px)`,
          transition: animating ? `transform ${ANIMATION_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : 'none',
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && animating) finish();
        }}
      >
        {page > 0 ? (
          <div className={`${styles.page} ${styles.right}`} aria-hidden="true">
            {props.renderPage(pending.current !== null && pending.current < page ? pending.current : page - 1, false)}
          </div>
        ) : null}
        <div className={styles.page} key={page}>
          {props.renderPage(page, true)}
        </div>
        {page < LAST_PAGE ? (
          <div className={`${styles.page} ${styles.left}`} aria-hidden="true">
            {props.renderPage(pending.current !== null && pending.current > page ? pending.current : page + 1, false)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
