// The counter's two short animations as curves over their run (0..1). Both
// rise and fall with sin(πt): the tap pulse dips the button to 95 % and back,
// the cycle glow fades a golden halo in and out and turns the ring gold.

export const PULSE_MS = 160;
export const SUCCESS_MS = 850;

const PRIMARY = [0x1f, 0x6e, 0x5c] as const;
const GOLD = [0xc9, 0xa2, 0x27] as const;

/** The rise and fall of an animation at time t of its run. */
export function swell(t: number): number {
  return Math.sin(Math.PI * Math.min(Math.max(t, 0), 1));
}

/** The button's scale during the pulse. */
export function pulseScale(t: number): number {
  return 1 - 0.05 * swell(t);
}

/** The ring's colour at glow strength g: primary green blended towards gold. */
export function ringColour(g: number): string {
  const mix = PRIMARY.map((c, i) => Math.round(c + (GOLD[i] - c) * g));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

/** The glow circle's fill and shadow at strength g. */
export function glowFrame(g: number): { backgroundColor: string; boxShadow: string } {
  const gold = (a: number) => `rgba(${GOLD[0]}, ${GOLD[1]}, ${GOLD[2]}, ${Number(a.toFixed(3))})`;
  return {
    backgroundColor: gold(0.18 * g),
    boxShadow: `0 0 ${Number((26 * g).toFixed(2))}px ${Number((4 * g).toFixed(2))}px ${gold(0.5 * g)}`,
  };
}

/** Keyframes sampled from a curve, evenly over the run. */
export function sampled(steps: number, frame: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ ...frame(i / steps), offset: i / steps }));
}

/**
 * Plays keyframes on an element, cutting short the run it played before.
 * Answers false where the browser has no Web Animations (then nothing moves).
 */
export function replay(el: Element | null, last: { current: Animation | null }, frames: Keyframe[], ms: number): boolean {
  last.current?.cancel();
  last.current = null;
  if (!el || typeof el.animate !== 'function') return false;
  last.current = el.animate(frames, { duration: ms, easing: 'linear' });
  return true;
}
