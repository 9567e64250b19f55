import type { TextKey } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { westernDigits } from './quran_index_rules';

export type QuranJumpKind = 'surah' | 'page' | 'juz' | 'hizb' | 'ayah';

/** The jump sheet's entries in order, each with its text key and the largest number its dialog takes. */
export const QURAN_JUMPS: readonly { kind: QuranJumpKind; key: TextKey; max: number }[] = [
  { kind: 'surah', key: 'jumpSurah', max: 114 },
  { kind: 'page', key: 'jumpPage', max: 604 },
  { kind: 'juz', key: 'jumpJuz', max: 30 },
  { kind: 'hizb', key: 'jumpHizb', max: 240 },
  // The ayah jump asks for the surah first; the ayah's own limit is that surah's ayah count.
  { kind: 'ayah', key: 'jumpAyah', max: 114 },
];

/**
 * The number typed into a jump dialog when it is a whole number in 1..max,
 * else null (the dialog then stays open). Arabic-Indic digits count as their
 * Western twins, since the Arabic keyboard types them.
 */
export function parseJumpNumber(text: string, max: number): number | null {
  const t = westernDigits(text.trim());
  if (!/^\+?[0-9]+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 1 && n <= max ? n : null;
}

/** The ayah numbered n in a surah's list, else its first ayah. */
export function ayahOrFirst(ayahs: readonly AyahModel[], n: number): AyahModel | null {
  return ayahs.find((a) => a.ayahNumber === n) ?? ayahs[0] ?? null;
}

/** The surah navigation bar's buttons: previous from surah 2, next up to surah 113. */
export function surahNavOf(surah: number): { prev: number | null; next: number | null } {
  return { prev: surah >= 2 ? surah - 1 : null, next: surah <= 113 ? surah + 1 : null };
}
