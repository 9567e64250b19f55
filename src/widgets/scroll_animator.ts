// Brings an element into view inside its scrolling parent with an own
// animation, so the alignment and duration are ours and not the browser's.

export type FrameScheduler = (cb: (t: number) => void) => number;

const defaultFrame: FrameScheduler = (cb) => requestAnimationFrame(cb);

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The scroll offset that puts `el` at `align` of its parent's visible height, within the scroll range. */
export function scrollTargetFor(el: HTMLElement, parent: HTMLElement, align: number): number {
  const isDoc = parent === document.scrollingElement || parent === document.documentElement;
  const top = isDoc ? 0 : parent.getBoundingClientRect().top;
  const viewport = isDoc ? window.innerHeight : parent.clientHeight;
  const want = parent.scrollTop + (el.getBoundingClientRect().top - top) - align * viewport;
  return Math.max(0, Math.min(want, parent.scrollHeight - viewport));
}

/** Scrolls `parent` to `to` (held within its range) over `durationMs`, easing in and out. */
export function animateScrollTo(parent: HTMLElement, to: number, opts: { durationMs: number; frame?: FrameScheduler }): () => void {
  const frame = opts.frame ?? defaultFrame;
  const from = parent.scrollTop;
  const target = Math.max(0, Math.min(to, parent.scrollHeight - parent.clientHeight));
  let stopped = false;
  let t0: number | null = null;
  const step = (t: number) => {
    if (stopped) return;
    if (t0 === null) t0 = t;
    const k = opts.durationMs <= 0 ? 1 : Math.min(1, (t - t0) / opts.durationMs);
    parent.scrollTop = from + (target - from) * easeInOut(k);
    if (k < 1) frame(step);
  };
  frame(step);
  return () => {
    stopped = true;
  };
}

/**
 * Scrolls `el`'s parent so that `el` stands at `align` (0 top … 1 bottom) of
 * the viewport, over `durationMs`. Returns a function that stops the animation.
 */
export function animateIntoView(el: HTMLElement, opts: { align: number; durationMs: number; frame?: FrameScheduler }): () => void {
  const frame = opts.frame ?? defaultFrame;
  const parent = scrollParentOf(el);
  const from = parent.scrollTop;
  const to = scrollTargetFor(el, parent, opts.align);
  let stopped = false;
  if (Math.abs(to - from) < 1) return () => {};
  let t0: number | null = null;
  const step = (t: number) => {
    if (stopped) return;
    if (t0 === null) t0 = t;
    const k = opts.durationMs <= 0 ? 1 : Math.min(1, (t - t0) / opts.durationMs);
    parent.scrollTop = from + (to - from) * easeInOut(k);
    if (k < 1) frame(step);
  };
  frame(step);
  return () => {
    stopped = true;
  };
}
