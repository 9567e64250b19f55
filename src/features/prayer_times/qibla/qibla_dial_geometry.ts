// The dial's drawing maths: where a compass direction lands on the dial, and
// the colour blends of the alignment effect.

const RAD = Math.PI / 180;

export interface Point {
  x: number;
  y: number;
}

/**
 * The point at `radius` from the centre in compass direction `direction`,
 * with the dial turned so that the phone's heading points straight up (y grows
 * downward): the rose turns against the phone and its north points north.
 */
export function dialPoint(c: Point, radius: number, direction: number, heading: number): Point {
  const a = (direction - heading - 90) * RAD;
  return { x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) };
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour a share t of the way from `a` to `b` (both "#rrggbb"). */
export function blend(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const k = Math.min(1, Math.max(0, t));
  const mix = ca.map((v, i) => Math.round(v + (cb[i] - v) * k));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Ease-out as the alignment glow uses it: fast at first, settling at the end. */
export function easeOut(x: number): number {
  const k = Math.min(1, Math.max(0, x));
  return 1 - (1 - k) ** 3;
}

export interface NeedleShape {
  tip: Point;
  base: [Point, Point];
  tailEnd: Point;
  /** The gradient's horizontal run across the box spanned by the centre and the tip. */
  gradientX: [number, number];
}

/** The Qibla needle: a triangle toward `bearing` with a short tail behind the centre. */
export function needleShape(c: Point, radius: number, bearing: number, heading: number): NeedleShape {
  const tip = dialPoint(c, radius - 22, bearing, heading);
  const mid = dialPoint(c, 10, bearing, heading);
  const u = { x: (tip.x - c.x) / (radius - 22), y: (tip.y - c.y) / (radius - 22) };
  const across = { x: -u.y * 6, y: u.x * 6 };
  const left = Math.min(c.x, tip.x);
  const right = Math.max(c.x, tip.x);
  return {
    tip,
    base: [
      { x: mid.x + across.x, y: mid.y + across.y },
      { x: mid.x - across.x, y: mid.y - across.y },
    ],
    tailEnd: { x: c.x - u.x * 0.28 * radius, y: c.y - u.y * 0.28 * radius },
    // A needle straight up or down spans no width; keep a run so the gradient still paints.
    gradientX: [left, right - left < 1 ? left + 1 : right],
  };
}
