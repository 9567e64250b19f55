/*
 * Checks localIso against Luxon's offset-free ISO text for the epoch, a moment with single-digit
 * fields and a year's last millisecond.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { localIso } from './local_iso';

describe('localIso', () => {
  it('matches the local ISO text without offset', () => {
    for (const ms of [0, Date.UTC(2026, 2, 29, 1, 30, 5, 7), Date.UTC(1999, 11, 31, 23, 59, 59, 999)]) {
      expect(localIso(ms)).toBe(DateTime.fromMillis(ms).toISO({ includeOffset: false }));
    }
  });
});
