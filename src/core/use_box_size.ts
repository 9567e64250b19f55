/*
 * Measures in a layout effect, whose state update React applies before the browser paints, then
 * lets a ResizeObserver repeat the measurement.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** An element's inner size, measured before the first paint and followed after. */
export function useBoxSize<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    // The effect runs once per mount, so without an element by then the size stays 0 by 0.
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}
