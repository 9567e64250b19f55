import * as Tooltip from '@radix-ui/react-tooltip';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { bottomBarTooltips } from './bottom_bar_tooltips';
import { Icon } from './icon';
import styles from './player_bar.module.css';

// The pieces both player bars are built of, and the tooltips of every bar at the bottom of the screen.

// The window's width, followed from its resize events. Read during a render, the width would make the
// browser lay out the page as it stands first (a phone's viewport depends on the layout), once per bar.
let windowWidth = typeof window === 'undefined' ? 400 : window.innerWidth;
if (typeof window !== 'undefined')
  window.addEventListener(
    'resize',
    () => {
      windowWidth = window.innerWidth;
    },
    { passive: true },
  );

function useTooltipSide() {
  return bottomBarTooltips(windowWidth, false);
}

/** A finger held this long on a control shows its tooltip. */
export const TIP_LONG_PRESS_MS = 500;
/** The tooltip a long press showed stays this long after the finger lifted. */
export const TIP_SHOW_AFTER_LIFT_MS = 1500;
// A finger that moves further than this is scrolling, not pressing.
const PRESS_SLOP_PX = 10;

/**
 * The open state of one tooltip: a mouse shows it on hover and focus (the
 * library's own rules); a finger, which never hovers, shows it by a long
 * press, and it stays a moment after the finger lifts. The press that showed
 * it runs nothing: its click is dropped.
 */
function useLongPressTip(enabled: boolean) {
  const [open, setOpen] = useState(false);
  const press = useRef<{ id: number; x: number; y: number; shown: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // From the long press until its tooltip's time is up, the tooltip is the finger's.
  const pinned = useRef(false);
  const swallowClick = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const cancelPress = () => {
    clear();
    press.current = null;
  };
  const handlers = enabled
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          if (e.pointerType === 'mouse') return;
          cancelPress();
          press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, shown: false };
          swallowClick.current = false;
          timer.current = setTimeout(() => {
            timer.current = null;
            if (!press.current) return;
            press.current.shown = true;
            pinned.current = true;
            swallowClick.current = true;
            setOpen(true);
          }, TIP_LONG_PRESS_MS);
        },
        onPointerMove: (e: React.PointerEvent) => {
          const p = press.current;
          if (!p || p.id !== e.pointerId || p.shown) return;
          if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) cancelPress();
        },
        onPointerUp: (e: React.PointerEvent) => {
          const p = press.current;
          if (!p || p.id !== e.pointerId) return;
          cancelPress();
          if (!p.shown) return;
          timer.current = setTimeout(() => {
            timer.current = null;
            pinned.current = false;
            setOpen(false);
          }, TIP_SHOW_AFTER_LIFT_MS);
        },
        onPointerCancel: () => {
          const shown = press.current?.shown === true;
          cancelPress();
          if (shown) {
            pinned.current = false;
            setOpen(false);
          }
        },
        onContextMenu: (e: React.MouseEvent) => {
          if (press.current) e.preventDefault();
        },
        onClickCapture: (e: React.MouseEvent) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        },
      }
    : {};
  // The library asks to close on its own grounds (the finger leaving, a press elsewhere): not while the finger's tooltip shows.
  const onOpenChange = (next: boolean) => {
    if (!next && pinned.current) return;
    setOpen(next);
  };
  return { open, onOpenChange, handlers };
}

export interface TipProps {
  label: string;
  children: ReactElement;
  /** False where the control's own long press does something else (then a finger shows no tooltip). */
  longPress?: boolean;
  side?: 'top' | 'bottom';
  sideOffset?: number;
  collisionPadding?: number;
  className?: string;
}

/** A control's tooltip in a bar at the bottom of the screen: on hover and focus, and by a long press of a finger. */
export function Tip({ label, children, longPress = true, side, sideOffset = 4, collisionPadding, className }: TipProps) {
  const tips = useTooltipSide();
  const tip = useLongPressTip(longPress);
  return (
    <Tooltip.Root open={tip.open} onOpenChange={tip.onOpenChange}>
      <Tooltip.Trigger asChild {...tip.handlers}>
        {children}
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content
          side={side ?? tips.side}
          sideOffset={sideOffset}
          collisionPadding={collisionPadding}
          className={className ?? styles.tip}
          style={{ maxWidth: tips.maxWidth, minHeight: tips.minHeight }}
        >
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export function IconButton(props: {
  label: string;
  icon: string;
  size: number;
  onPress: () => void;
  testId?: string;
  className?: string;
  iconClassName?: string;
  disabled?: boolean;
}) {
  return (
    <Tip label={props.label}>
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        className={props.className ?? styles.btn}
        disabled={props.disabled}
        onClick={(e) => {
          e.stopPropagation();
          props.onPress();
        }}
      >
        <Icon src={props.icon} size={props.size} className={props.iconClassName} />
      </button>
    </Tip>
  );
}

export function BarTooltips({ children }: { children: ReactNode }) {
  return <Tooltip.Provider delayDuration={500}>{children}</Tooltip.Provider>;
}
