/*
 * Pins the numbers behind the reader's tools: the pulse curve, the pixels per scroll tick and the
 * width at which tiles go from one column to two. The tables also try inputs outside the normal
 * run, such as a time past 1 or an unknown speed, which must still give a usable value.
 */
import { describe, expect, it } from 'vitest';
import { attentionPulseScale, autoScrollStep, easeInOut, toolColumns } from './quran_reader_tools_rules';

describe('attention pulse', () => {
  it.each([
    [0, 1],
    [0.25, 1.03], // half way up, and the curve is symmetric
    [0.5, 1.06],
    [0.75, 1.03],
    [1, 1],
    [-0.2, 1], // outside the run it rests
    [1.4, 1],
  ])('at t = %s the pill is scaled %s', (t, scale) => {
    // The curve is found by repeated halving, so scales are compared to six decimals instead of
    // exactly.
    expect(attentionPulseScale(t)).toBeCloseTo(scale, 6);
  });

  it('eases: slow near the ends, fast in the middle, mirrored about the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.6) - easeInOut(0.4)).toBeGreaterThan(0.25);
    for (const x of [0.1, 0.2, 0.33, 0.45]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
    // Both times fold to a ramp position of about 0.4, one on the way up and one on the way down.
    expect(attentionPulseScale(0.2)).toBeCloseTo(attentionPulseScale(0.8), 9);
  });
});

describe('auto-scroll step per tick', () => {
  it.each([
    ['slow', 0.7],
    ['medium', 1.3],
    ['fast', 2.4],
    ['', 1.3],
    ['FAST', 1.3],
    ['turbo', 1.3],
  ])('%j moves %s px', (speed, px) => {
    expect(autoScrollStep(speed)).toBe(px);
  });
});

describe('tools sheet columns', () => {
  it.each([
    [0, 1],
    [328, 1],
    [429.9, 1],
    [430, 2],
    [448, 2],
    [1000, 2],
  ])('a section %s px wide holds %s tile(s) per row', (w, n) => {
    expect(toolColumns(w)).toBe(n);
  });
});
