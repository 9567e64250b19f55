// Angles are degrees clockwise from north.

/** x folded into [0, 360); −10 gives 350. */
export function norm360(x: number): number {
  let r = x % 360;
  if (r < 0) r += 360;
  // Adding 360 to a tiny negative remainder rounds to 360 itself.
  if (r >= 360) r -= 360;
  return r === 0 ? 0 : r; // no −0
}

const RAD = Math.PI / 180;

export const QiblaAngleUtils = {
  /** a − b folded into (−180, 180]; positive when `a` lies clockwise of `b`. */
  shortestDifference(a: number, b: number): number {
    let r = norm360(a - b);
    if (r > 180) r -= 360;
    if (r < -180) r += 360;
    return r;
  },

  /**
   * The next smoothed heading: a quarter of the way from `previous` to `next`
   * on the circle, so that it moves across north without swinging through south.
   */
  smooth(previous: number, next: number): number {
    const s = 0.75 * Math.sin(previous * RAD) + 0.25 * Math.sin(next * RAD);
    const c = 0.75 * Math.cos(previous * RAD) + 0.25 * Math.cos(next * RAD);
    return norm360(Math.atan2(s, c) / RAD);
  },
};
