// The decisions behind the Quran reader's toolbar, auto-scroll sheet and
// tools sheet, apart from the views so they can be checked in Node.

import type { TextKey } from '../l10n/text_key';

export type QuranAutoScrollSpeed = 'slow' | 'medium' | 'fast';

/** The speed options in the order they stand, each with its label key. */
export const QURAN_AUTO_SCROLL_SPEEDS: readonly { key: QuranAutoScrollSpeed; label: TextKey }[] = [
  { key: 'slow', label: 'speedSlow' },
  { key: 'medium', label: 'speedMedium' },
  { key: 'fast', label: 'speedFast' },
];

/** Pixels moved per 33 ms tick; an unknown stored speed moves at the medium pace. */
export function autoScrollStep(speed: string): number {
  if (speed === 'slow') return 0.7;
  if (speed === 'fast') return 2.4;
  return 1.3;
}

/** One run of the attention pulse lasts this long; it plays twice. */
export const ATTENTION_PULSE_MS = 520;
export const ATTENTION_PULSE_RUNS = 2;

// cubic-bezier(0.42, 0, 0.58, 1), the usual ease-in-out.
const X1 = 0.42;
const X2 = 0.58;
const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;

/** The ease-in-out curve at progress x (0 … 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // The curve's x grows with its parameter, so halving finds the parameter for x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(X1, X2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

/** The pill's scale at time t (0 … 1) of one pulse run: it swells to 106 % at the middle and back. */
export function attentionPulseScale(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  const u = c < 0.5 ? 2 * c : 2 * (1 - c);
  return 1 + 0.06 * easeInOut(u);
}

/** Tools-sheet tiles per row for the width a section has: one below 430 px, two from 430 px on. */
export function toolColumns(width: number): 1 | 2 {
  return width >= 430 ? 2 : 1;
}
