import { useLayoutEffect, useRef } from 'react';

/** Smallest text a label is shrunk to; below it the ellipsis cuts it instead. */
const MIN_LABEL_PX = 7;

/**
 * A one-line label whose text shrinks until it fits its box's width, so a
 * long label ("إيقاف مؤقت") reads whole in a narrow button. `className`
 * gives the line its look; it should keep the text on one line and clip it
 * across only, so that marks above and below stay whole.
 */
export function FitText(props: { text: string; className: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fitText = () => {
      el.style.fontSize = '';
      // Widths are whole pixels; the extra one keeps a fraction of the text from being cut.
      const natural = el.scrollWidth + 1;
      const room = el.clientWidth;
      if (room <= 0 || el.scrollWidth <= room) return;
      const base = Number.parseFloat(getComputedStyle(el).fontSize);
      if (!(base > 0)) return;
      el.style.fontSize = `${Math.max(MIN_LABEL_PX, Math.floor(((base * room) / natural) * 10) / 10)}px`;
    };
    fitText();
    // The button's width (not the label's, which follows its own text) decides the room.
    const box = el.closest('button') ?? el.parentElement;
    const observer = typeof ResizeObserver === 'function' && box ? new ResizeObserver(fitText) : null;
    if (observer && box) observer.observe(box);
    // The web font may arrive after the first measure and change the text's width.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitText();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [props.text]);
  return (
    <span ref={ref} className={props.className}>
      {props.text}
    </span>
  );
}
