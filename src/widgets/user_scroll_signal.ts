import { useEffect, useMemo } from 'react';

// Tells a scroll the user makes from one made by code. A finger pan cannot be
// seen in pointer events (the browser cancels the pointer as soon as it pans),
// so the signal reads touch events: every scroll between a touch start and
// its end is the user's, and so is the momentum of a fling after the finger
// lifted, as long as its scroll events keep coming. A mouse button held down
// (dragging the scroll bar or selecting text) counts until it is released,
// wherever that happens, and a wheel turn for a moment after it.

/** A scroll event that follows a user's one within this time carries the fling on. */
export const MOMENTUM_GAP_MS = 120;
/** A wheel turn makes the scrolls of this long after it the user's. */
export const WHEEL_MS = 250;

/** What a scroll event was: the first one of a user's gesture, a later one of it, or one made by code. */
export type ScrollKind = 'start' | 'user' | 'code';

export interface UserScrollHandlers {
  onTouchStartCapture: (e: { touches: { length: number } }) => void;
  onTouchEndCapture: (e: { touches: { length: number } }) => void;
  onTouchCancelCapture: (e: { touches: { length: number } }) => void;
  onPointerDownCapture: (e: { pointerType: string; button: number }) => void;
  onWheelCapture: () => void;
}

export class UserScrollSignal {
  private fingers = 0;
  private mouse = false;
  private wheelAt = Number.NEGATIVE_INFINITY;
  private lastUserScrollAt = Number.NEGATIVE_INFINITY;
  // The current gesture has already had its first scroll.
  private started = false;
  private releaseOff: (() => void) | null = null;

  constructor(
    private readonly now: () => number,
    /** Where a mouse button may be released (the window in the app). */
    private readonly releaseTarget: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined'
      ? null
      : window,
  ) {}

  /** A finger is down or a mouse button held on the scroller. */
  get touching(): boolean {
    return this.fingers > 0 || this.mouse;
  }

  /** Classifies one scroll event of the scroller. */
  scroll(): ScrollKind {
    const t = this.now();
    const byUser = this.touching || t - this.wheelAt < WHEEL_MS || t - this.lastUserScrollAt < MOMENTUM_GAP_MS;
    if (!byUser) {
      this.started = false;
      return 'code';
    }
    this.lastUserScrollAt = t;
    if (this.started) return 'user';
    this.started = true;
    return 'start';
  }

  readonly handlers: UserScrollHandlers = {
    onTouchStartCapture: (e) => {
      if (this.fingers === 0) this.newGesture();
      this.fingers = Math.max(1, e.touches.length);
    },
    onTouchEndCapture: (e) => {
      this.fingers = e.touches.length;
    },
    onTouchCancelCapture: (e) => {
      this.fingers = e.touches.length;
    },
    onPointerDownCapture: (e) => {
      if (e.pointerType !== 'mouse' || this.mouse) return;
      this.newGesture();
      this.mouse = true;
      this.listenForRelease();
    },
    onWheelCapture: () => {
      if (this.now() - this.wheelAt >= WHEEL_MS && this.now() - this.lastUserScrollAt >= MOMENTUM_GAP_MS) this.newGesture();
      this.wheelAt = this.now();
    },
  };

  /** Forgets the mouse listener; the scroller is going away. */
  dispose(): void {
    this.releaseOff?.();
    this.releaseOff = null;
    this.mouse = false;
  }

  private newGesture(): void {
    this.started = false;
    this.lastUserScrollAt = Number.NEGATIVE_INFINITY;
  }

  private listenForRelease(): void {
    const target = this.releaseTarget;
    if (!target) return;
    this.releaseOff?.();
    const up = () => {
      this.mouse = false;
      this.releaseOff?.();
      this.releaseOff = null;
    };
    target.addEventListener('pointerup', up, true);
    target.addEventListener('pointercancel', up, true);
    // A text selection can end outside the window: the next move without a button ends it too.
    const move = (e: Event) => {
      if ((e as MouseEvent).buttons === 0) up();
    };
    target.addEventListener('pointermove', move, true);
    this.releaseOff = () => {
      target.removeEventListener('pointerup', up, true);
      target.removeEventListener('pointercancel', up, true);
      target.removeEventListener('pointermove', move, true);
    };
  }
}

/**
 * One signal per scroller, for the component's life: spread `handlers` on the
 * scroller (or an element around it) and ask `scroll()` in its scroll handler.
 */
export function useUserScrollSignal(now: () => number = () => performance.now()): UserScrollSignal {
  const signal = useMemo(() => new UserScrollSignal(now), []);
  useEffect(() => () => signal.dispose(), [signal]);
  return signal;
}
