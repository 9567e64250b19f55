// Where the floating toolbar of one ayah stands, and how far it may be dragged.

/** The toolbar's position and the bounds it is kept within (logical pixels, from the screen's top left). */
export interface AyahToolbarPlacement {
  left: number;
  top: number;
  minLeft: number;
  maxLeft: number;
  minTop: number;
  maxTop: number;
}

export const AYAH_TOOLBAR_WIDTH = 286;
export const AYAH_TOOLBAR_HEIGHT = 72;
const MARGIN = 8;
/** Gap between the tap and the toolbar when it stands above the finger. */
const GAP_ABOVE = 12;
/** Gap when it stands below the finger (room for the fingertip). */
const GAP_BELOW = 16;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Centres the toolbar on the tap, above the finger where there is room and
 * below it otherwise, kept 8 px inside the safe area. On a screen too small
 * for it the top left bound wins.
 */
export function computeAyahToolbarPlacement(
  insets: { top: number; bottom: number },
  screen: { width: number; height: number },
  tap: { x: number; y: number },
): AyahToolbarPlacement {
  const minLeft = MARGIN;
  const maxLeft = Math.max(MARGIN, screen.width - AYAH_TOOLBAR_WIDTH - MARGIN);
  const minTop = insets.top + MARGIN;
  const maxTop = Math.max(minTop, screen.height - insets.bottom - AYAH_TOOLBAR_HEIGHT - MARGIN);
  let top = tap.y - AYAH_TOOLBAR_HEIGHT - GAP_ABOVE;
  if (top < minTop) top = tap.y + GAP_BELOW;
  return {
    left: clamp(tap.x - AYAH_TOOLBAR_WIDTH / 2, minLeft, maxLeft),
    top: clamp(top, minTop, maxTop),
    minLeft,
    maxLeft,
    minTop,
    maxTop,
  };
}

/** The position after the finger moved by (dx, dy) from `at`, kept within the placement's bounds. */
export function dragAyahToolbar(
  p: AyahToolbarPlacement,
  at: { left: number; top: number },
  dx: number,
  dy: number,
): { left: number; top: number } {
  return { left: clamp(at.left + dx, p.minLeft, p.maxLeft), top: clamp(at.top + dy, p.minTop, p.maxTop) };
}

/** Tooltips open below a toolbar in the upper half of the screen, above one in the lower half. */
export function ayahToolbarTooltipsBelow(top: number, screenHeight: number): boolean {
  return top < screenHeight / 2;
}
