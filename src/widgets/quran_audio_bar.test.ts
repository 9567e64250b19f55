/*
 * Checks that progress labels are rounded to whole percents and held between 0% and 100%.
 */
import { describe, expect, it } from 'vitest';
import { downloadPercent } from './quran_audio_bar';

describe('downloadPercent', () => {
  it.each([
    [0, '0%'],
    [1 / 7, '14%'],
    [2 / 7, '29%'],
    [1, '100%'],
    [1.2, '100%'],
    [-0.1, '0%'],
  ])('%f → %s', (p, want) => expect(downloadPercent(p)).toBe(want));
});
