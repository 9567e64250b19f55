// Measures one line of text in the browser, for layouts that depend on the
// natural width of a text (the poetry view).

export interface MeasureStyle {
  fontSize: number;
  fontWeight?: number;
  italic?: boolean;
  family?: string;
}

let ctx: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line, right to left, or 0 where nothing can measure. */
export function measureLine(text: string, style: MeasureStyle): number {
  if (ctx === undefined) ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!ctx) return 0;
  ctx.font = `${style.italic ? 'italic ' : ''}${style.fontWeight ?? 400} ${style.fontSize}px "${style.family ?? 'Amiri'}"`;
  ctx.direction = 'rtl';
  return ctx.measureText(text).width;
}

/** Resolves once the text face at `size` can be measured (at once where fonts are not managed). */
export function textFaceReady(size: number, family = 'Amiri'): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts?.load) return Promise.resolve();
  return document.fonts.load(`${size}px "${family}"`).then(
    () => undefined,
    () => undefined,
  );
}
