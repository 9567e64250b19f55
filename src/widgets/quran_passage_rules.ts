// What a Quran passage inside a material shows: its caption, which face its
// box takes as the load goes, and how its first ayah meets the basmala.

import type { LoadState } from '../core/use_load';
import type { AyahModel } from '../models_quran/ayah_model';
import { shouldShowStandaloneBasmala, splitFirstAyah } from './quran_basmala';

/** The caption of a passage: its own text, else its surah and ayah numbers. */
export function quranBlockCaption(title: string, surah: number, from: number, to: number): string {
  const t = title.trim();
  return t !== '' ? t : `سورة ${surah} — الآيات ${from}–${to}`;
}

export type QuranBlockFace = { kind: 'loading' } | { kind: 'failed' } | { kind: 'passage'; ayahs: readonly AyahModel[] };

/** The face of a block for the load of its slice: a failed load and an empty slice look the same. */
export function quranBlockFace(load: LoadState<readonly AyahModel[]>): QuranBlockFace {
  if (load.status === 'loading') return { kind: 'loading' };
  if (load.status === 'ready' && load.value.length > 0) return { kind: 'passage', ayahs: load.value };
  return { kind: 'failed' };
}

/** The basmala above a passage: its own line (with the marker when it is the whole first ayah), or its text alone. */
export type VerseFlowHead =
  { kind: 'line'; surah: number; basmala: string; rest: string | null; marker: number | null } | { kind: 'plain'; basmala: string };

export interface VerseFlowPlan {
  head: VerseFlowHead | null;
  /** The ayahs of the text below the head. */
  ayahs: readonly AyahModel[];
  /** The first of them without its leading basmala words, when it had any. */
  firstAyahOverride: string | null;
}

/** How a passage of one surah is laid out; null when there is nothing to show. */
export function verseFlowPlan(ayahs: readonly AyahModel[], startsAtFirstAyah: boolean): VerseFlowPlan | null {
  if (ayahs.length === 0) return null;
  const first = ayahs[0];
  const split = startsAtFirstAyah && first.ayahNumber === 1 ? splitFirstAyah(first.textUthmani) : null;
  if (!split || split.basmala === null) return { head: null, ayahs, firstAyahOverride: null };
  const head: VerseFlowHead = shouldShowStandaloneBasmala(first.surahNumber, split.whole, split.rest)
    ? { kind: 'line', surah: first.surahNumber, basmala: split.basmala, rest: split.rest, marker: split.whole ? first.ayahNumber : null }
    : { kind: 'plain', basmala: split.basmala };
  return { head, ayahs: split.whole ? ayahs.slice(1) : ayahs, firstAyahOverride: split.rest };
}
