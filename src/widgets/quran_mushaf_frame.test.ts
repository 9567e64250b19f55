/*
 * Checks the page frame's geometry on both sides of its width limits, 360 and 720.
 */
import { describe, expect, it } from 'vitest';
import { mushafFrameLayout } from './quran_mushaf_frame';

describe('mushaf frame layout', () => {
  it.each([
    // width, min height → margins x/y, content insets x/y, max width, least content height
    [320, null, [3, 4, 14, 16, null, null]],
    [359, 700, [3, 4, 14, 16, null, 700 - 8 - 8 - 32]],
    [360, 700, [4, 6, 16, 16, null, 700 - 12 - 8 - 32]],
    [719, 0, [4, 6, 16, 16, null, 0]],
    [720, 60, [4, 6, 16, 16, 800, 8]],
    [1200, 50, [4, 6, 16, 16, 800, 0]],
    [0, 40, [3, 4, 14, 16, null, 0]],
  ] as const)('%i px wide, at least %s high', (width, minHeight, want) => {
    // For 720 wide and 60 high: 60 − 12 − 8 − 32 = 8. A height of 50 would give −2 and is held at
    // 0.
    const l = mushafFrameLayout(width, minHeight);
    expect([l.marginX, l.marginY, l.padX, l.padY, l.maxWidth, l.minContentHeight]).toEqual(want);
  });
});
