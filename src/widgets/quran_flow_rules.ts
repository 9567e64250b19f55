// What the running Quran text of a page or a surah shows: how each ayah is
// drawn from its marks, how ayahs fall into columns, and where a surah's
// title, basmala and flow begin.

import type { AyahModel } from '../models_quran/ayah_model';
import { argbToCss } from '../theme';
import { splitFirstAyah } from './quran_basmala';
import { QuranReadingTheme } from './quran_reading_theme';

/** The marks the text carries, each an ayah key ("surah:ayah"). */
export interface QuranTextMarks {
  /** The ayah whose toolbar is open. */
  selected?: string | null;
  /** The ayah being recited. */
  recited: string | null;
  /** The ayah a jump landed on, for a few seconds. */
  flashed?: string | null;
  /** The ayah the reader was opened at from a bookmark. */
  target: string | null;
  bookmarked: ReadonlySet<string>;
  /** Search text whose matches are marked inside the ayahs. */
  query: string | null;
}

export interface AyahFlowState {
  selected: boolean;
  playing: boolean;
  flashed: boolean;
  bookmarkTarget: boolean;
  bookmarked: boolean;
}

export function ayahFlowState(key: string, marks: QuranTextMarks): AyahFlowState {
  return {
    selected: marks.selected === key,
    playing: marks.recited === key,
    flashed: marks.flashed === key,
    bookmarkTarget: marks.target === key,
    bookmarked: marks.bookmarked.has(key),
  };
}

export interface AyahFlowStyle {
  /** CSS colour, or null for none. */
  background: string | null;
  color: string;
  /** Colour of the dotted underline, or null for none. */
  underline: string | null;
  markerColor: string;
  markerBold: boolean;
}

const TEXT = { day: 0xff26332e, night: 0xffe8e2d0 };
const FLASHED_TEXT = { day: 0xff175445, night: 0xffc9a227 };
const PLAYING = { day: 'rgba(31, 110, 92, 0.11)', night: 'rgba(201, 162, 39, 0.18)' };
const FLASHED = { day: 'rgba(31, 110, 92, 0.14)', night: 'rgba(201, 162, 39, 0.2)' };

/**
 * How an ayah is drawn from its state. Backgrounds: the selection over the
 * recitation over a jump's flash over the bookmark target. The recitation
 * alone leaves the marker plain, so a moving recitation does not look like
 * a bookmark.
 */
export function ayahFlowStyle(s: AyahFlowState, night: boolean): AyahFlowStyle {
  const theme = night ? QuranReadingTheme.night : QuranReadingTheme.light;
  const side = night ? 'night' : 'day';
  let background: string | null = null;
  if (s.selected) background = argbToCss(theme.selectedBackground);
  else if (s.playing) background = PLAYING[side];
  else if (s.flashed) background = FLASHED[side];
  else if (s.bookmarkTarget) background = argbToCss(theme.bookmarkTargetBackground);
  const emphasised = s.bookmarked || s.selected || s.flashed || s.bookmarkTarget;
  return {
    background,
    color: argbToCss(s.flashed && !s.selected ? FLASHED_TEXT[side] : TEXT[side]),
    underline: s.selected || s.bookmarkTarget || s.bookmarked ? argbToCss(theme.marker) : null,
    markerColor: argbToCss(emphasised ? theme.accent : theme.marker),
    markerBold: emphasised,
  };
}

/**
 * Consecutive ayahs that share a surah (pages: one column per surah on the
 * page) or a page (a surah's flow: one column per mushaf page). A new group
 * starts whenever an ayah differs from the first ayah of the last group.
 */
export function ayahGroups(ayahs: readonly AyahModel[], by: 'surah' | 'page'): AyahModel[][] {
  const out: AyahModel[][] = [];
  const of = (a: AyahModel) => (by === 'surah' ? a.surahNumber : a.pageNumber);
  for (const a of ayahs) {
    const last = out[out.length - 1];
    if (last && of(last[0]) === of(a)) last.push(a);
    else out.push([a]);
  }
  return out;
}

export interface ColumnPlan {
  beginsSurah: boolean;
  /** The basmala line's text, or null for no line. */
  basmala: string | null;
  /** The first ayah is the basmala itself: the line carries its marker, the flow starts after it. */
  wholeBasmala: boolean;
  /** The text the flow shows for its first ayah (what follows a basmala split off it). */
  firstText: string | null;
  flow: readonly AyahModel[];
}

/** Where a column's basmala and flow begin. */
export function columnPlan(ayahs: readonly AyahModel[]): ColumnPlan {
  const first = ayahs[0];
  const beginsSurah = first !== undefined && first.ayahNumber === 1;
  if (!beginsSurah) return { beginsSurah, basmala: null, wholeBasmala: false, firstText: null, flow: ayahs };
  const split = splitFirstAyah(first.textUthmani);
  if (split.basmala === null) return { beginsSurah, basmala: null, wholeBasmala: false, firstText: null, flow: ayahs };
  if (split.whole) return { beginsSurah, basmala: split.basmala, wholeBasmala: true, firstText: null, flow: ayahs.slice(1) };
  return { beginsSurah, basmala: split.basmala, wholeBasmala: false, firstText: split.rest, flow: ayahs };
}

/**
 * The revelation label of a surah card: none when the surah has no
 * revelation type. `meccan` alone (no type given) still names one.
 */
export function revelationLabel(info: { meccan: boolean; revelationType?: string }): 'meccan' | 'medinan' | null {
  if (info.revelationType !== undefined && info.revelationType.trim() === '') return null;
  return info.meccan ? 'meccan' : 'medinan';
}

/** The information line under a surah's name on its card. */
export function surahInfoLine(number: number, ayahCount: number, revelation: string | null): string {
  const parts = [`سورة رقم ${number}`, `${ayahCount} آية`];
  if (revelation !== null && revelation.trim() !== '') parts.push(revelation);
  return parts.join('  •  ');
}
