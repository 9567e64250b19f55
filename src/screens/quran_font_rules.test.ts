/*
 * Checks that the font scale stays within its limits without rounding drift, and that the size
 * label is taken from the limited scale.
 */
import { describe, expect, it } from 'vitest';
import { clampQuranScale, quranSizeLabel } from './quran_font_rules';

describe('Quran font scale', () => {
  it.each([
    [1, 1],
    [0.5, 0.6],
    [1.7, 1.6],
    [1 + 0.1 + 0.1 + 0.1, 1.3],
    [0.6 - 0.1, 0.6],
    [Number.NaN, 1],
  ])('%f is held at %f', (v, want) => expect(clampQuranScale(v)).toBe(want));

  // Scale 2 is first held at 1.6, and 1.6 × 30 gives 48.
  it.each([
    [0.6, 18],
    [1, 30],
    [1.6, 48],
    [2, 48],
  ])('scale %f shows size %i', (v, want) => expect(quranSizeLabel(v)).toBe(want));
});
