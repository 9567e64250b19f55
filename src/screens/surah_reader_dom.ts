// Measuring and scrolling the reader's text in the page: the pieces of the
// reader that touch layout, kept apart from its rules.

/** Runs `f` after the next frame is drawn (work that needs the new layout). */
export const nextFrame = (f: () => void) => requestAnimationFrame(() => f());

/** Scrolls a scroller so that an element inside it sits at `align` of the viewport (0 top, 1 bottom). */
export function scrollIntoScroller(scroller: HTMLElement, el: Element, align: number, smooth = true): void {
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const within = box.top - view.top + scroller.scrollTop;
  const top = within - align * (scroller.clientHeight - box.height);
  scroller.scrollTo({ top: Math.max(0, top), behavior: smooth ? 'smooth' : 'auto' });
}

/** The invisible anchor after an ayah's end marker, by ayah key. */
export function anchorIn(scroller: HTMLElement | null, key: string): Element | null {
  return scroller?.querySelector(`[data-anchor="${key}"]`) ?? null;
}

/** Where an ayah's end lies in its scroller; null while it is not laid out or the scroller has no height. */
export function ayahGeometry(
  scroller: HTMLElement | null,
  anchor: Element | null,
): { top: number; bottom: number; viewportHeight: number } | null {
  if (!scroller || !anchor) return null;
  const box = anchor.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return view.height > 0 ? { top: box.top - view.top, bottom: box.bottom - view.top, viewportHeight: view.height } : null;
}
