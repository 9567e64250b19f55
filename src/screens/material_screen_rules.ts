// The material page's decisions, free of the view: which track is selected,
// which segments and pages apply, the reading units, font steps, search hits,
// snippets and the space under the content.

import { type ReadingPage, validateReadingPages } from '../features/reading_pages/reading_page';
import type { AudioTrack } from '../models/audio_track';
import type { MaterialModel } from '../models/material_model';
import type { TextSegment } from '../models/text_segment';
import { matchRanges } from '../services/pdf_search';
import { RichContent } from '../widgets/rich_content';
import type { TextMatch } from '../widgets/text_matches';

export const MIN_FONT_SCALE = 16 / 23;
export const MAX_FONT_SCALE = 2.0;

/** The track the page starts on: the player's when it holds this material, else the saved one when it still exists, else the default. */
export function resolveSelectedTrack(
  material: MaterialModel,
  player: { current: MaterialModel | null; track: AudioTrack | null },
  savedKey: string | null,
): string | null {
  if (material.audioTracks.length === 0) return null;
  if (player.current?.id === material.id && player.track !== null) return player.track.key;
  if (savedKey !== null && material.audioTracks.some((t) => t.key === savedKey)) return savedKey;
  return material.defaultAudioTrackId;
}

export type TrackChoice = 'nothing' | 'select' | 'selectAndPlay';

/**
 * Choosing a track: the one the player already holds for this material only
 * becomes the selection; any other, the selected one included when it is not
 * the one playing, starts.
 */
export function trackChoice(
  material: MaterialModel,
  key: string,
  selectedKey: string | null,
  player: { current: MaterialModel | null; track: AudioTrack | null },
): TrackChoice {
  const held = player.current?.id === material.id && player.track?.key === key;
  if (held) return key === selectedKey ? 'nothing' : 'select';
  return 'selectAndPlay';
}

/** The segments of the selected track: all with one track; else those tagged with it, plus untagged ones for the default track. */
export function segmentsForSelectedTrack(
  material: MaterialModel,
  segments: readonly TextSegment[] | null,
  selectedKey: string | null,
): TextSegment[] {
  if (!segments || segments.length === 0) return [];
  const tracks = material.audioTracks;
  if (tracks.length < 2) return [...segments];
  const track = tracks.find((t) => t.key === selectedKey) ?? tracks[0];
  const isDefault = selectedKey === material.defaultAudioTrackId;
  return segments.filter((s) => (s.trackId === null && isDefault) || (s.trackId !== null && s.trackId === track.id));
}

/** The material's rich text when it parses; a block list with no usable block counts as no rich text. */
export function richOf(material: MaterialModel): RichContent | null {
  return material.hasRichText ? RichContent.parse(material.textContentRich) : null;
}

/** Whether the page shows rich text: the material has some and it holds a usable block. */
export function showsRichText(material: MaterialModel): boolean {
  return richOf(material) !== null;
}

export function isSyncPath(material: MaterialModel, selectedSegments: readonly TextSegment[]): boolean {
  return material.hasAudio && selectedSegments.length > 0 && !showsRichText(material);
}

/** The page's type tag: text alone, audio alone, or both (a PDF or images beside the audio are not text). */
export function materialTypeKey(material: MaterialModel): 'typeBoth' | 'typeAudio' | 'typeText' {
  if (!material.hasAudio) return 'typeText';
  return material.hasText ? 'typeBoth' : 'typeAudio';
}

/** Plain text split at blank lines (which may hold spaces and tabs); one paragraph, maybe empty, when nothing is left. */
export function paragraphsOf(text: string): string[] {
  const parts = text
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length > 0 ? parts : [text.trim()];
}

/** The plain texts of the reading units: rich blocks when the rich text parses, else plain paragraphs. */
export function readingUnitTexts(material: MaterialModel, rich: RichContent | null): string[] {
  return rich ? rich.paragraphs : paragraphsOf(material.textContent);
}

export function readingUnitCount(material: MaterialModel, rich: RichContent | null): number {
  return rich ? rich.blocks.length : paragraphsOf(material.textContent).length;
}

/** The reading pages that apply: none on the synced path, when marked for review, or when they do not cover the units exactly. */
export function effectiveReadingPages(material: MaterialModel, syncPath: boolean, unitCount: number): readonly ReadingPage[] {
  if (syncPath || material.readingPages.length === 0 || material.readingPagesStatus === 'needs_review') return [];
  return validateReadingPages(material.readingPages, unitCount) ? material.readingPages : [];
}

/** One font step, held to the bounds; tenths stay tenths (no 0.7000000000000001 creeping toward a bound). */
export function stepFontScale(scale: number, delta: number): number {
  const next = Math.round((scale + delta) * 1e6) / 1e6;
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, next));
}

export function hasReaderTools(material: MaterialModel): boolean {
  return material.textContent !== '' || showsRichText(material) || material.hasPdf;
}

/** Space under the content so the toolbar and the player bar never cover its end. */
export function bottomGap(material: MaterialModel, barDismissed: boolean, inset: number): number {
  const tools = hasReaderTools(material) ? 78 : 0;
  if (!material.hasAudio || barDismissed) return tools + 24 + inset;
  return inset + 78 + 20 + tools;
}

/** A copy of the material kept on the device: favourites first, then history. */
export function cachedMaterial(favorites: readonly MaterialModel[], history: readonly MaterialModel[], id: number): MaterialModel | null {
  return favorites.find((m) => m.id === id) ?? history.find((m) => m.id === id) ?? null;
}

/** Every non-empty hit of `pattern` in the units, in reading order; none without a pattern. */
export function collectMatches(pattern: RegExp | null, units: readonly string[]): TextMatch[] {
  if (!pattern) return [];
  const out: TextMatch[] = [];
  units.forEach((text, unit) => {
    for (const [start, end] of matchRanges(pattern, text)) out.push({ unit, start, end, index: out.length });
  });
  return out;
}

/** The next (+1) or previous (-1) hit, wrapping around. */
export function stepMatch(current: number, count: number, delta: 1 | -1): number {
  if (count === 0) return -1;
  return (((current + delta) % count) + count) % count;
}

export function snippetOf(text: string): string {
  const t = text.trim();
  return t.length > 60 ? t.slice(0, 60) : t;
}

/** The snippet of the text in view: the first unit whose top is at 80 px or lower on the screen, else the first unit. */
export function visibleSnippet(texts: readonly string[], tops: readonly (number | null)[]): string {
  const n = Math.min(texts.length, tops.length);
  for (let i = 0; i < n; i++) {
    const top = tops[i];
    if (top !== null && top >= 80) return snippetOf(texts[i]);
  }
  return texts.length > 0 ? snippetOf(texts[0]) : '';
}

/** The page of the first unit whose bottom edge is at 80 px or lower on the screen; null when none. */
export function currentReadingPage(bottoms: readonly (number | null)[], pages: readonly ReadingPage[]): number | null {
  const unit = bottoms.findIndex((b) => b !== null && b >= 80);
  if (unit < 0) return null;
  return pages.find((p) => p.startIndex <= unit && unit <= p.endIndex)?.pageNumber ?? null;
}

/** The page a jump goes to: the one numbered n, else the first. */
export function jumpTarget(pages: readonly ReadingPage[], n: number): ReadingPage | null {
  return pages.find((p) => p.pageNumber === n) ?? pages[0] ?? null;
}

/** The inline pages' zoom after one step of ±0.25, within 1 … 4. */
export function stepInlinePdfZoom(zoom: number, delta: number): number {
  return Math.min(4, Math.max(1, Math.round((zoom + delta) * 100) / 100));
}
