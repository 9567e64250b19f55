/*
 * Checks the tooltip width around its floor: 152 - 32 is exactly 120, while 140 - 32 = 108 is
 * raised to 120.
 */
import { describe, expect, it } from 'vitest';
import { bottomBarTooltips } from './bottom_bar_tooltips';

describe('bottomBarTooltips', () => {
  it.each([
    [140, 120],
    [152, 120],
    [400, 368],
    [1200, 1168],
  ])('on a %i px wide screen tooltips may be %i px wide', (width, max) => {
    expect(bottomBarTooltips(width)).toEqual({ maxWidth: max, minHeight: 32, side: 'top' });
  });
});
