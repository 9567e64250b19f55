export const QURAN_SCALE_MIN = 0.6;
export const QURAN_SCALE_MAX = 1.6;

/** The scale held within 0.6..1.6, to two decimals so repeated steps do not drift (1.0 + 0.1 × 3 is 1.3, not 1.3000000000000003). */
export function clampQuranScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.round(Math.min(QURAN_SCALE_MAX, Math.max(QURAN_SCALE_MIN, scale)) * 100) / 100;
}

/** The size the font sheet shows for a scale: the Quran text's size in points. */
export function quranSizeLabel(scale: number): number {
  return Math.round(clampQuranScale(scale) * 30);
}
