/*
 * Checks the label rule on both sides of each limit: 340 against 339 pixels, and 19 / 14 against
 * 1.4, where 14 * 1.4 = 19.6.
 */
import { describe, expect, it } from 'vitest';
import { showsFavoritesLabel } from './favorites_header_button';

describe('favourites header label', () => {
  it.each([
    [412, 1, true],
    [340, 19 / 14, true],
    [339, 1, false],
    [320, 1, false],
    [412, 1.4, false],
  ])('width %i, text scale %d: label %s', (width, scale, shown) => {
    expect(showsFavoritesLabel(width, scale)).toBe(shown);
  });
});
