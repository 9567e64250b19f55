/*
 * Pins the geometry of the floating ayah toolbar as plain arithmetic, without a DOM: where a tap
 * places it, how far a drag may take it and on which side its tooltips open. The expected numbers
 * follow from a toolbar 286 px wide and 72 px high, kept 8 px clear of the screen edges and
 * insets, so changing one of these sizes shifts many rows.
 */
import { describe, expect, it } from 'vitest';
import { ayahToolbarTooltipsBelow, computeAyahToolbarPlacement, dragAyahToolbar } from './quran_ayah_toolbar_rules';

const noInsets = { top: 0, bottom: 0 };
const phone = { width: 360, height: 640 };

describe('computeAyahToolbarPlacement', () => {
  // Above the tap, top is y - 84, taken only while it is at least minTop; otherwise it is y + 16.
  // Either is then held to maxTop. So y 92 gives 8 and stays above, while y 91 would give 7 and
  // goes to 107. Left is x - 143, held between 8 and maxLeft.
  it.each([
    // name, insets, screen, tap, expected subset
    ['left edge, room above: above the tap at the left margin', noInsets, phone, { x: 0, y: 300 }, { left: 8, top: 216, maxLeft: 66 }],
    ['near the top: below the tap', noInsets, phone, { x: 180, y: 60 }, { left: 37, top: 76 }],
    ['right edge: clamped to maxLeft', noInsets, phone, { x: 359, y: 300 }, { left: 66 }],
    ['exactly room above: stays above', noInsets, phone, { x: 180, y: 92 }, { top: 8 }],
    ['one pixel short of room above: goes below', noInsets, phone, { x: 180, y: 91 }, { top: 107 }],
    [
      'below the tap near the bottom: lowered no further than maxTop',
      noInsets,
      { width: 360, height: 150 },
      { x: 180, y: 80 },
      { top: 70, maxTop: 70 },
    ],
    [
      'narrow screen: maxLeft is 8, the toolbar stays at 8',
      noInsets,
      { width: 300, height: 640 },
      { x: 250, y: 300 },
      { left: 8, maxLeft: 8 },
    ],
    ['302 px wide: just fits', noInsets, { width: 302, height: 640 }, { x: 250, y: 300 }, { left: 8, maxLeft: 8 }],
    ['status bar inset: above would cover it, so below', { top: 24, bottom: 0 }, phone, { x: 180, y: 110 }, { top: 126, minTop: 32 }],
    [
      'tap over the bottom inset: raised to maxTop, clear of the inset',
      { top: 24, bottom: 48 },
      phone,
      { x: 180, y: 630 },
      { top: 512, minTop: 32, maxTop: 640 - 48 - 72 - 8 },
    ],
    [
      'short screen: maxTop never above minTop',
      { top: 24, bottom: 48 },
      { width: 360, height: 100 },
      { x: 180, y: 50 },
      { top: 32, maxTop: 32 },
    ],
  ])('%s', (_name, insets, screen, tap, expected) => {
    const p = computeAyahToolbarPlacement(insets, screen, tap);
    expect(p).toMatchObject({ minLeft: 8, ...expected });
    // Checked for every row, also where the screen is so small that the lower and upper bounds
    // meet.
    expect(p.left).toBeGreaterThanOrEqual(p.minLeft);
    expect(p.left).toBeLessThanOrEqual(p.maxLeft);
    expect(p.top).toBeGreaterThanOrEqual(p.minTop);
    expect(p.top).toBeLessThanOrEqual(p.maxTop);
  });
});

describe('dragAyahToolbar', () => {
  // Bounds here are 8 to 66 across and 32 to 560 down, the 24 px inset being part of the 32.
  const p = computeAyahToolbarPlacement({ top: 24, bottom: 0 }, phone, { x: 180, y: 300 });
  it.each([
    ['moves with the finger', { left: 37, top: 216 }, 10, -20, { left: 47, top: 196 }],
    ['stops at the left margin and the top bound', { left: 37, top: 216 }, -500, -500, { left: 8, top: 32 }],
    ['stops at maxLeft and maxTop', { left: 37, top: 216 }, 500, 900, { left: 66, top: 560 }],
  ])('%s', (_name, at, dx, dy, expected) => {
    expect(dragAyahToolbar(p, at, dx, dy)).toEqual(expected);
  });
});

describe('ayahToolbarTooltipsBelow', () => {
  // The limit is half the screen height, and 320 itself already counts as the lower half.
  it.each([
    [0, true],
    [319, true],
    [320, false],
    [560, false],
  ])('top %d on a 640 px screen → below %s', (top, below) => {
    expect(ayahToolbarTooltipsBelow(top, 640)).toBe(below);
  });
});
