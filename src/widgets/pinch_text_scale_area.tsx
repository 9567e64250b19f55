import { type ReactNode, useEffect, useRef } from 'react';
import { platform } from '../platform/platform';
import { PinchTracker } from './gesture_trackers';
import styles from './pinch_text_scale_area.module.css';

export interface PinchTextScaleAreaProps {
  scale: number;
  onScaleChanged: (scale: number) => void;
  onScaleEnd: (scale: number) => void;
  onPinchActive?: ((active: boolean) => void) | null;
  minScale: number;
  maxScale: number;
  baseFontSize: number;
  children: ReactNode;
}

/**
 * Turns a two-finger pinch anywhere over its child into a text scale, live
 * while the fingers move and once at the end. Every touch still reaches the
 * child, so scrolling, taps and selection keep working.
 */
export function PinchTextScaleArea(props: PinchTextScaleAreaProps) {
  const live = useRef(props);
  live.current = props;
  const tracker = useRef<PinchTracker | null>(null);
  if (tracker.current === null)
    tracker.current = new PinchTracker(
      () => live.current.scale,
      () => live.current,
      () => live.current,
    );
  useEffect(() => {
    const t = tracker.current;
    const off = platform().app.onStateChange((s) => {
      if (s !== 'resumed') t?.interrupt();
    });
    return () => {
      off();
      t?.dispose();
    };
  }, []);
  const t = tracker.current;
  const at = (e: React.PointerEvent) => ({ x: e.clientX, y: e.clientY });
  return (
    <div
      className={styles.area}
      data-testid="pinch-text-scale-area"
      onPointerDownCapture={(e) => t.down(e.pointerId, at(e))}
      onPointerMoveCapture={(e) => t.move(e.pointerId, at(e))}
      onPointerUpCapture={(e) => t.up(e.pointerId)}
      onPointerCancelCapture={(e) => t.up(e.pointerId)}
    >
      {props.children}
    </div>
  );
}
