import { type ReactNode, useRef } from 'react';
import { SwipeTracker } from './gesture_trackers';
import styles from './horizontal_swipe_area.module.css';

/** Whether a touch at `target` began inside something that scrolls sideways (a wide table, a zoomed page). */
export function startsInSidewaysScroller(target: EventTarget | null, root: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && el.dataset.swipeBlock !== undefined) return true;
    if (el.scrollWidth > el.clientWidth + 1) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'auto' || ox === 'scroll') return true;
    }
  }
  return false;
}

function selectingText(): boolean {
  const s = typeof window === 'undefined' ? null : window.getSelection();
  return s !== null && !s.isCollapsed && s.toString() !== '';
}

/**
 * Recognises a quick one-finger horizontal swipe over its child. Touches go
 * through to the child; a swipe that starts where the child scrolls sideways
 * or while text is selected is left to the child. A scrolling child must carry
 * `touch-action: pan-y` itself, or the browser takes sideways moves over (and
 * may read them as a back gesture).
 */
export function HorizontalSwipeArea({
  onSwipeRight,
  onSwipeLeft,
  children,
}: {
  onSwipeRight: () => void;
  onSwipeLeft: () => void;
  children: ReactNode;
}) {
  const tracker = useRef(new SwipeTracker());
  const root = useRef<HTMLDivElement>(null);
  const t = tracker.current;
  return (
    <div
      ref={root}
      className={styles.area}
      data-testid="horizontal-swipe-area"
      onPointerDownCapture={(e) =>
        t.down({ x: e.clientX, y: e.clientY }, e.timeStamp, { blocked: startsInSidewaysScroller(e.target, root.current) })
      }
      onPointerUpCapture={(e) => {
        const r = t.up({ x: e.clientX, y: e.clientY }, e.timeStamp, { selecting: selectingText() });
        if (r === 'right') onSwipeRight();
        else if (r === 'left') onSwipeLeft();
      }}
      onPointerCancelCapture={() => t.cancel()}
    >
      {children}
    </div>
  );
}
