import { iconFont, iconShapes, type Outline as IconShape } from './icon_font';
import styles from './inline_icon.module.css';

export { iconShapes, type IconShape };

interface Drawn {
  shapes: IconShape[];
  /** The family of the icon's own one-letter font, or null where it is drawn as SVG. */
  family: string | null;
}

const cache = new Map<string, Drawn>();
let fonts = 0;

/**
 * The icon's outlines as a font of one letter, added to the document's
 * fonts; null where the page has no font loading (a test's document) or the
 * font was refused, and the icon is then drawn as SVG. A font made from bytes
 * is ready as it is made, so the letter is never drawn in another font.
 */
function iconFamily(shapes: readonly IconShape[]): string | null {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return null;
  const family = `velmora-icon-${++fonts}`;
  try {
    const face = new FontFace(family, iconFont(family, shapes));
    if (face.status !== 'loaded') return null;
    document.fonts.add(face);
    return family;
  } catch {
    return null;
  }
}

function drawn(svg: string): Drawn {
  let d = cache.get(svg);
  if (!d) {
    const shapes = iconShapes(svg);
    d = { shapes, family: iconFamily(shapes) };
    cache.set(svg, d);
  }
  return d;
}

/**
 * A one-colour icon drawn in the page itself from its SVG text, in the
 * current text colour, as `Icon` paints one from an address. Every image that
 * `Icon` paints is a document of its own, which a slow phone takes about
 * 10 ms to build: the icons the first screen always shows are drawn this way.
 * The icon is drawn as a letter of a font made from its outlines: an SVG
 * element is a paint layer of its own, and a grid of tiles holds dozens.
 */
export function InlineIcon({ svg, size = 24, className }: { svg: string; size?: number; className?: string }) {
  const { shapes, family } = drawn(svg);
  if (family !== null) {
    return (
      <span
        aria-hidden="true"
        className={className ? `${styles.glyph} ${className}` : styles.glyph}
        style={{ fontFamily: family, fontSize: size, width: size, height: size }}
      />
    );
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
