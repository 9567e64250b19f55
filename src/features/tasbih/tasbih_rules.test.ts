/*
 * Checks the pure functions behind the tasbih screen against tables of inputs and expected
 * results: reading numbers, splitting a count into cycles, sizing the counter button and computing
 * animation frames. Nothing is rendered and no state is shared, so a row depends on no other row.
 */
import { describe, expect, it } from 'vitest';
import { glowFrame, pulseScale, ringColour } from './tasbih_animation';
import { counterSide, customChip, customTargetOf, cycleView, dialogTargetOf, wholeNumber } from './tasbih_rules';

describe('whole numbers', () => {
  // A string may carry a sign and a zero fraction, but no spaces, exponent or hex prefix. The
  // twenty-digit string gives null instead of a rounded value; as a double it would become
  // 100000000000000000000.
  it.each([
    [7, 7],
    [50.0, 50],
    ['50', 50],
    ['7.0', 7],
    ['+7', 7],
    ['-3', -3],
    [7.5, null],
    ['7.5', null],
    ['1e2', null],
    [' 7', null],
    ['', null],
    ['abc', null],
    ['0x10', null],
    [true, null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (v, expected) => {
    expect(wholeNumber(v)).toBe(expected);
  });

  // The text is trimmed before it is read, so " 7.0 " passes here although wholeNumber refuses "
  // 7". Zero and negatives are read as numbers first and then dropped by the lower bound of 1.
  it.each([
    ['7', 7],
    [' 7.0 ', 7],
    ['250', 250],
    ['0', null],
    ['-4', null],
    ['abc', null],
    ['', null],
    ['7.5', null],
    // the digits of the Arabic and the Persian keyboards read as their Western twins
    ['٥٠', 50],
    ['۵۰', 50],
    [' ١٠٠ ', 100],
    ['٠', null],
    ['٥٫٥', null],
  ])('the custom-target dialog takes %j as %j', (text, expected) => {
    expect(customTargetOf(text)).toBe(expected);
  });

  // There is no lower bound here: "0" stays 0 because only null is replaced by 33.
  it.each([
    ['50', 50],
    [' 50.0 ', 50],
    ['', 33],
    ['x', 33],
    ['0', 0], // the controller turns a target below 1 into 33
    ['٥٠', 50],
    ['۵۰', 50],
    ['٣3', 33],
  ])('the dhikr dialog reads the target %j as %j', (text, expected) => {
    expect(dialogTargetOf(text)).toBe(expected);
  });
});

describe('cycle view', () => {
  // Count 33 of 33 has position 0 but fraction 1, so the ring stays full until the next tap. Count
  // 0 is a multiple too, yet closes nothing. Target 0 returns zeros before any modulo could give
  // NaN.
  it.each([
    [0, 33, { cycles: 0, remaining: 33, position: 0, fraction: 0 }],
    [33, 33, { cycles: 1, remaining: 0, position: 0, fraction: 1 }],
    [34, 33, { cycles: 1, remaining: 32, position: 1, fraction: 1 / 33 }],
    [250, 100, { cycles: 2, remaining: 50, position: 50, fraction: 0.5 }],
    [3, 1, { cycles: 3, remaining: 0, position: 0, fraction: 1 }],
    [5, 0, { cycles: 0, remaining: 0, position: 0, fraction: 0 }],
  ])('count %i of target %i', (count, target, expected) => {
    expect(cycleView(count, target)).toEqual(expected);
  });

  it.each([
    [33, false],
    [100, false],
    [7, true],
  ])('the custom chip for target %i is selected: %s', (target, selected) => {
    expect(customChip(target)).toEqual({ selected, showsNumber: selected });
  });

  // For 412 x 700 the smaller of 304.88 and 294 wins. 200 x 900 gives 148, raised to 150; 1000 x
  // 1000 gives 420, capped at 300.
  it.each([
    [412, 700, 294],
    [412, 500, 210],
    [200, 900, 150],
    [1000, 1000, 300],
  ])('the counter in %i x %i is %d across', (w, h, side) => {
    expect(counterSide(w, h)).toBeCloseTo(side, 6);
  });
});

describe('animation curves', () => {
  it('rise and fall back: a 95 % dip, a gold ring and a glow only at the peak', () => {
    // The dip is deepest at 0.5 and gone at 1, while the ring and the glow below reach their peak
    // at 1.
    expect([pulseScale(0), pulseScale(0.5), pulseScale(1)].map((v) => v.toFixed(3))).toEqual(['1.000', '0.950', '1.000']);
    expect([ringColour(0), ringColour(1)]).toEqual(['rgb(31, 110, 92)', 'rgb(201, 162, 39)']);
    expect(glowFrame(1)).toEqual({ backgroundColor: 'rgba(201, 162, 39, 0.18)', boxShadow: '0 0 26px 4px rgba(201, 162, 39, 0.5)' });
    expect(glowFrame(0).backgroundColor).toBe('rgba(201, 162, 39, 0)');
  });
});
