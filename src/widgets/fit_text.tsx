import { useLayoutEffect, useRef } from 'react';

/** Smallest text a label is shrunk to; below it the ellipsis cuts it instead. */
const MIN_LABEL_PX = 7;

// Labels are fitted together: every label waiting is first put back to its
// own size, then all are measured, then the ones too wide are shrunk. A grid
// that builds a screenful of tiles thus lays the page out once for all their
// labels, not once for each.
//
// The fitting runs in a task of its own, not at the end of the one that built
// the labels: measuring lays the page out, and doing that right after React
// has built a row of tiles made one long task of both. It runs at the latest
// in the next frame's animation callbacks, so a label is never drawn before
// it is fitted.
const waiting = new Set<HTMLElement>();
let queued = false;
let channel: MessageChannel | null = null;

function fitSoon(el: HTMLElement): void {
  waiting.add(el);
  if (queued) return;
  queued = true;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = fitWaiting;
  }
  channel.port2.postMessage(null);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fitWaiting);
}

function fitWaiting(): void {
  if (!queued) return;
  queued = false;
  const labels = [...waiting].filter((el) => el.isConnected);
  waiting.clear();
  for (const el of labels) if (el.style.fontSize !== '') el.style.fontSize = '';
  const sizes = labels.map((el) => {
    // Widths are whole pixels; the extra one keeps a fraction of the text from being cut.
    const natural = el.scrollWidth + 1;
    const room = el.clientWidth;
    fittedRoom.set(el, room);
    const over = room > 0 && natural - 1 > room;
    return { natural, room, base: over ? Number.parseFloat(getComputedStyle(el).fontSize) : 0 };
  });
  labels.forEach((el, i) => {
    const { natural, room, base } = sizes[i];
    const fitted = base > 0 ? Math.floor(((base * room) / natural) * 10) / 10 : Number.POSITIVE_INFINITY;
    if (base > 0) el.style.fontSize = `${Math.max(MIN_LABEL_PX, fitted)}px`;
    markCut(el, fitted < MIN_LABEL_PX);
  });
}

/**
 * Marks a label whose text is too wide even at the smallest size: only such a
 * label needs to be clipped (its style sheet cuts it with an ellipsis then).
 * A clip on every label gave each button of a grid a clip of its own to paint.
 */
function markCut(el: HTMLElement, cut: boolean): void {
  if (cut === el.hasAttribute('data-cut')) return;
  if (cut) el.setAttribute('data-cut', '');
  else el.removeAttribute('data-cut');
}

// A web face that arrives after a label was fitted changes its text's width:
// every label shown is fitted again. (Asking the font set whether it is ready
// lays the page out, so it is asked once, not by every label.)
const shown = new Set<HTMLElement>();
let fontsWatched = false;

function refitShown(): void {
  for (const el of shown) fitSoon(el);
}

function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || !document.fonts) return;
  fontsWatched = true;
  void document.fonts.ready.then(refitShown);
  document.fonts.addEventListener?.('loadingdone', refitShown);
}

// One observer for every label's box: a resize of many buttons is one fitting.
const labelsOf = new Map<Element, Set<HTMLElement>>();
const boxWidth = new Map<Element, number>();
/** The room each label had when it was last fitted. */
const fittedRoom = new WeakMap<HTMLElement, number>();
let boxes: ResizeObserver | null = null;

// The observer reports every box once as soon as it is watched, after the
// box's first layout: its labels were queued for fitting when they were
// built, and a second fitting of the same labels laid the page out again for
// nothing. They are fitted again only when the box's width changes, or when
// that first report finds a label's room other than it was fitted in.
function onBoxes(entries: readonly ResizeObserverEntry[]): void {
  for (const e of entries) {
    const width = e.contentRect.width;
    const before = boxWidth.get(e.target);
    boxWidth.set(e.target, width);
    for (const label of labelsOf.get(e.target) ?? []) {
      if (before === undefined ? label.clientWidth !== fittedRoom.get(label) : before !== width) fitSoon(label);
    }
  }
}

function watchBox(box: Element, el: HTMLElement): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  boxes ??= new ResizeObserver(onBoxes);
  let set = labelsOf.get(box);
  if (!set) {
    set = new Set();
    labelsOf.set(box, set);
    boxes.observe(box);
  }
  set.add(el);
  return () => {
    set.delete(el);
    if (set.size > 0) return;
    labelsOf.delete(box);
    boxWidth.delete(box);
    boxes?.unobserve(box);
  };
}

/**
 * A one-line label whose text shrinks until it fits its box's width, so a
 * long label ("إيقاف مؤقت") reads whole in a narrow button. `className`
 * gives the line its look; it should keep the text on one line and clip it
 * across only, so that marks above and below stay whole: always, or only
 * where the label is marked `data-cut` (too wide even at the smallest size).
 */
export function FitText(props: { text: string; className: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fitSoon(el);
    // The button's width (not the label's, which follows its own text) decides the room.
    const box = el.closest('button') ?? el.parentElement;
    const unwatch = box ? watchBox(box, el) : () => {};
    shown.add(el);
    watchFonts();
    return () => {
      shown.delete(el);
      unwatch();
    };
  }, [props.text]);
  return (
    <span ref={ref} className={props.className}>
      {props.text}
    </span>
  );
}
