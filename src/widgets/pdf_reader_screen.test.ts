/*
 * Checks the opening page and the zoom steps as plain functions, without rendering the reader.
 */
import { describe, expect, it } from 'vitest';
import { openingPage, stepPdfZoom } from './pdf_reader_screen';

describe('PDF reader rules', () => {
  it.each([
    [7, 5, 1],
    [1, 5, 1],
    [5, 5, 5],
    [3, 5, 3],
    [0, 5, 1],
    [2, 0, 1],
  ])('remembered page %s of %s opens page %s', (saved, count, want) => expect(openingPage(saved, count)).toBe(want));

  it('zooms through its stops and holds at both ends', () => {
    const up: number[] = [];
    let z = 1;
    // Six steps from 1 meet only four higher stops, so the last two stay at 4.
    for (let i = 0; i < 6; i++) {
      z = stepPdfZoom(z, 1);
      up.push(z);
    }
    expect(up).toEqual([1.5, 2, 3, 4, 4, 4]);
    expect(stepPdfZoom(1, -1)).toBe(1);
    expect(stepPdfZoom(3, -1)).toBe(2);
  });
});
