/*
 * Checks that a civil date gets a Hijri date from announced month starts alone, and null wherever
 * they do not reach. `at` turns the date text into numbers and the answer into text, so each case
 * compares two strings.
 */
import { describe, expect, it } from 'vitest';
import { HijriCalculator } from './hijri_calculator';
import { anchor } from './hijri_test_support';

const ramadan = anchor(1445, 9, '2024-03-11');
/**
 * The parts go to `compute` as plain numbers, so 30 February arrives as written and is not rolled
 * over into March by a `Date`.
 */
const at = (anchors: ReturnType<typeof anchor>[], date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  const r = HijriCalculator.compute(anchors, y, m, d);
  return r ? `${r.year}/${r.month}/${r.day}` : null;
};

describe('HijriCalculator.compute', () => {
  it.each([
    ['2024-03-11', '1445/9/1'],
    ['2024-04-09', '1445/9/30'],
    ['2024-04-10', null], // 31st day after a lone anchor
    ['2024-03-10', null], // before every anchor
    ['2024-02-30', null], // not a date
    ['2024-13-01', null],
  ])('with one anchor %s gives %s', (date, expected) => {
    expect(at([ramadan], date)).toBe(expected);
  });

  it('answers only the published length when the next month follows 29 days later', () => {
    const anchors = [anchor(1445, 10, '2024-04-09'), ramadan]; // any order
    expect(at(anchors, '2024-04-08')).toBe('1445/9/29');
    expect(at(anchors, '2024-04-09')).toBe('1445/10/1');
    expect(at(anchors, '2024-05-08')).toBe('1445/10/30');
    expect(at(anchors, '2024-05-09')).toBe(null);
  });

  it('stops at day 30 when the next anchor is further away', () => {
    const anchors = [ramadan, anchor(1445, 11, '2024-05-09')]; // 59 days apart
    expect(at(anchors, '2024-04-09')).toBe('1445/9/30');
    // A gap of 59 days is no month length, so 30 is assumed and days 31 to 59 stay unanswered.
    for (const date of ['2024-04-10', '2024-05-08']) expect(at(anchors, date)).toBe(null);
    expect(at(anchors, '2024-05-09')).toBe('1445/11/1');
  });

  it('answers nothing without anchors', () => {
    expect(at([], '2024-03-11')).toBe(null);
  });
});
