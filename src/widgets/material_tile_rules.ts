import type { AudioTrack } from '../models/audio_track';
import type { MaterialModel } from '../models/material_model';

// What a material tile shows and what its buttons do, apart from the view.

/** The chip text of the tile's header. */
export function tileTypeKey(material: MaterialModel): 'typeBoth' | 'typeAudio' | 'typeText' {
  if (!material.hasAudio) return 'typeText';
  return material.hasReadableContent ? 'typeBoth' : 'typeAudio';
}

export type TileAction = 'listen' | 'read' | 'save';

/** The action row, in order: Listen and Save with audio, Read when readable. */
export function tileActions(material: MaterialModel): TileAction[] {
  const out: TileAction[] = [];
  if (material.hasAudio) out.push('listen');
  if (material.hasReadableContent) out.push('read');
  if (material.hasAudio) out.push('save');
  return out;
}

// The tile's box around its action row, as its style sheet draws it: a
// 1-pixel border and 10 pixels of padding on each side, 6 pixels between
// buttons, and 2 pixels of padding inside each button.
const TILE_INSET = 2 * (1 + 10);
const ACTION_GAP = 6;
const BUTTON_PADDING = 2 * 2;
/** Inside this width or less, a button puts its label under its icon (as the save button's own query says). */
const NARROW_BUTTON = 92;

/**
 * Whether the `count` action buttons of a tile `columnWidth` wide are narrow.
 * The grid knows its column width, so no button has to ask its own.
 */
export function actionsNarrow(columnWidth: number, count: number): boolean {
  if (!(columnWidth > 0) || count < 1) return false;
  const inside = (columnWidth - TILE_INSET - ACTION_GAP * (count - 1)) / count - BUTTON_PADDING;
  return inside <= NARROW_BUTTON;
}

/**
 * The line under the title: nothing for a material without audio (a small
 * gap), the inline progress while the tile is current, else the duration, or
 * a smaller gap when no duration is known.
 */
export type TileStatus =
  { kind: 'noAudio' } | { kind: 'progress'; fallbackSeconds: number } | { kind: 'duration'; seconds: number } | { kind: 'noDuration' };

export function tileStatus(material: MaterialModel, track: AudioTrack | null, isCurrent: boolean): TileStatus {
  if (!material.hasAudio) return { kind: 'noAudio' };
  const seconds = track ? track.audioDuration : material.audioDuration;
  if (isCurrent) return { kind: 'progress', fallbackSeconds: seconds };
  if (material.audioDuration < 1 && (track?.audioDuration ?? 0) < 1) return { kind: 'noDuration' };
  return { kind: 'duration', seconds };
}

export type ListenAction = 'pause' | 'resume' | 'play' | 'playTrack';

/** What the Listen button does. */
export function listenAction(isCurrent: boolean, playing: boolean, track: AudioTrack | null): ListenAction {
  if (isCurrent && playing) return 'pause';
  if (isCurrent) return 'resume';
  return track === null ? 'play' : 'playTrack';
}

/**
 * A tap on a track row: nothing for the selected one; else select it, and stop
 * the player when it holds this material (a tile does not switch tracks while playing).
 */
export function trackPick(selectedKey: string | null, picked: string, playerOnThisMaterial: boolean): { stop: boolean } | null {
  if (picked === selectedKey) return null;
  return { stop: playerOnThisMaterial };
}

/** The inline slider's range and value, in whole seconds. */
export function sliderModel(
  positionMs: number,
  durationMs: number | null,
  fallbackSeconds: number,
  dragSeconds: number | null,
): { max: number; value: number; total: number; position: number } {
  const total = durationMs !== null ? Math.floor(durationMs / 1000) : Math.floor(fallbackSeconds);
  const max = total > 0 ? total : 1;
  const position = Math.floor(positionMs / 1000);
  const value = Math.min(max, Math.max(0, dragSeconds ?? position));
  return { max, value, total, position };
}
