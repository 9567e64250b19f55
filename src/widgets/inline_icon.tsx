import styles from './inline_icon.module.css';

/** One outline of an icon: a path, or a circle (as the radio buttons have). */
export type IconShape = { d: string } | { cx: number; cy: number; r: number };

const SHAPE = /<(path|circle|rect|ellipse|polygon|polyline|line)\b[^>]*>/g;

function attr(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
}

/** The outlines of a one-colour 24 x 24 icon, read from its SVG text; any other shape is an error. */
export function iconShapes(svg: string): IconShape[] {
  const shapes: IconShape[] = [];
  for (const [tag, kind] of svg.matchAll(SHAPE)) {
    const d = kind === 'path' ? attr(tag, 'd') : null;
    const [cx, cy, r] = kind === 'circle' ? ['cx', 'cy', 'r'].map((n) => Number(attr(tag, n) ?? Number.NaN)) : [];
    if (d !== null) shapes.push({ d });
    else if (cx !== undefined && [cx, cy, r].every(Number.isFinite)) shapes.push({ cx, cy, r });
    else throw new Error(`icon shape not drawn inline: ${tag}`);
  }
  return shapes;
}

const cache = new Map<string, IconShape[]>();

/**
 * A one-colour icon drawn in the page itself from its SVG text, in the
 * current text colour, as `Icon` paints one from an address. Every image that
 * `Icon` paints is a document of its own, which a slow phone takes about
 * 10 ms to build: the icons the first screen always shows are drawn this way.
 */
export function InlineIcon({ svg, size = 24, className }: { svg: string; size?: number; className?: string }) {
  let shapes = cache.get(svg);
  if (!shapes) {
    shapes = iconShapes(svg);
    cache.set(svg, shapes);
  }
  return (
    <svg
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
    >
      {shapes.map((s, i) => ('d' in s ? <path key={i} d={s.d} /> : <circle key={i} cx={s.cx} cy={s.cy} r={s.r} />))}
    </svg>
  );
}
