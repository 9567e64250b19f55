import { useLayoutEffect, useState } from 'react';

/** The device's safe-area insets (status and navigation bars) in px, 0 where the page has none. */
export function readSafeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const out = { top: Number.parseFloat(s.paddingTop) || 0, bottom: Number.parseFloat(s.paddingBottom) || 0 };
  probe.remove();
  return out;
}

/** The bottom safe-area inset, measured before the first paint and again when the window changes size (a turn of the phone). */
export function useSafeAreaBottom(): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setBottom(readSafeAreaInsets().bottom);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return bottom;
}
