export const DEG = Math.PI / 180;

export function toRadians(deg: number): number {
  return deg * DEG;
}

export function toDegrees(rad: number): number {
  return rad / DEG;
}

/** Nearest whole number with halves away from zero (Math.round sends -0.5 to 0). */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round of the magnitude is exact; floor(x + 0.5) is not (0.49999999999999994 + 0.5 is 1).
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/** The angle brought into [0, 360). */
export function unwindAngle(a: number): number {
  return a - 360 * Math.floor(a / 360);
}

/** The angle brought into [-180, 180] by whole turns. */
export function quadrantShiftAngle(a: number): number {
  if (a >= -180 && a <= 180) return a;
  return a - 360 * roundHalfAwayFromZero(a / 360);
}

export const MathUtils = { unwindAngle, quadrantShiftAngle, roundHalfAwayFromZero };
