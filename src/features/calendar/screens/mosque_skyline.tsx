/*
 * Builds a skyline as SVG path strings and draws them at the measured pixel size of the element. A
 * layout effect measures the box, a ResizeObserver measures it again on changes, and the size held
 * in state feeds the path function. Horizontal places count back from the right edge in fixed
 * pixels, while drum and shaft heights scale with the area.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** The SVG path of the skyline over an area w × h (y grows downwards). */
export function skylinePaths(w: number, h: number): string[] {
  const dome = (cx: number, r: number, drum: number) => {
    const top = h - drum;
    // With w 412 and h 220 the first dome has cx 340 and top 220 - 66 = 154, so its round cap
    // peaks at y 124.
    return `M${cx - r} ${h}V${top}A${r} ${r} 0 0 1 ${cx + r} ${top}V${h}Z`;
  };
  const minaret = (cx: number, width: number, shaft: number) => {
    const half = width / 2;
    const top = h - shaft;
    const ball = 0.55 * width;
    // Lifting the centre by one radius rests the ball on the tip of the shaft: width 10 gives
    // radius 5.5.
    const by = top - ball;
    return (
      `M${cx - half} ${h}V${top + half}A${half} ${half} 0 0 1 ${cx + half} ${top + half}V${h}Z` +
      `M${cx - ball} ${by}A${ball} ${ball} 0 1 0 ${cx + ball} ${by}A${ball} ${ball} 0 1 0 ${cx - ball} ${by}Z`
    );
  };
  const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
  const cx = w - 168;
  const cy = 0.4 * h;
  // The last entry keeps two circles in one path, because the even-odd fill empties their overlap
  // and so cuts the crescent; as separate paths both discs would be filled.
  return [
    dome(w - 72, 30, 0.3 * h),
    dome(w - 130, 20, 0.21 * h),
    dome(w - 20, 17, 0.18 * h),
    minaret(w - 102, 10, 0.52 * h),
    minaret(w - 44, 8, 0.42 * h),
    circle(cx, cy, 17) + circle(cx + 7, cy - 4, 14.5),
  ];
}

/** Domes, minarets and a crescent in faint white over the whole area; takes no touches. */
export function MosqueSkyline({ opacity = 0.16 }: { opacity?: number }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 412, h: 220 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // A box without area, such as a hidden one, keeps the last usable size.
      if (r.width > 0 && r.height > 0) setSize({ w: r.width, h: r.height });
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <svg ref={ref} width="100%" height="100%" aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {skylinePaths(size.w, size.h).map((d, i) => (
        <path key={i} d={d} fill={`rgba(255, 255, 255, ${opacity})`} fillRule="evenodd" />
      ))}
    </svg>
  );
}
