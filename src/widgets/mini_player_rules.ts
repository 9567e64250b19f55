import type { AudioTrack } from '../models/audio_track';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { selectedTrack } from '../models/track_choice';
import type { AudioPlayerState } from '../platform/types';

// What the two player bars show and what their buttons do, apart from the views.

/** Shell bar progress: whole seconds over whole seconds, 0 for a duration under 1 s. */
export function progressValue(positionMs: number, durationSeconds: number): number {
  const total = Math.floor(durationSeconds);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs / 1000) / total));
}

/**
 * The time label: the position as a clock, "00:00" at the start (and on a bar
 * whose material is not the one playing), then the total, empty when unknown.
 */
export function timeLabel(positionSeconds: number, totalSeconds: number): string {
  return `${formatDuration(positionSeconds) || '00:00'} / ${formatDuration(totalSeconds)}`;
}

/** Where a drag that ended on `value` seeks, in milliseconds. */
export function dragSeekMs(value: number): number {
  return Math.round(value) * 1000;
}

export interface MaterialBarView {
  selected: AudioTrack | null;
  /** The selected track's place among the material's tracks; -1 without one. */
  selectedIndex: number;
  multiTrack: boolean;
  /** The selected track's title, else the material's. */
  title: string;
  /** Seconds: the player's duration while active, else the track's (or the material's) own. */
  total: number;
  /** Whole seconds; 0 while inactive. */
  positionSeconds: number;
  playing: boolean;
  busy: boolean;
  canPrevious: boolean;
  canNext: boolean;
  sliderMax: number;
  sliderValue: number;
}

/** The material bar's face; `active` is whether the player holds its material and track (`playerHolds`). */
export function materialBarView(
  material: MaterialModel,
  selectedTrackKey: string | null,
  active: boolean,
  stream: { positionMs: number; state: AudioPlayerState; durationMs: number | null },
  dragSeconds: number | null,
): MaterialBarView {
  const tracks = material.audioTracks;
  const selected = selectedTrack(material, selectedTrackKey);
  const selectedIndex = selected ? tracks.findIndex((t) => t.key === selected.key) : -1;
  const total = active && stream.durationMs !== null ? stream.durationMs / 1000 : (selected?.audioDuration ?? material.audioDuration);
  const positionSeconds = active ? Math.floor(stream.positionMs / 1000) : 0;
  const sliderMax = Math.max(1, Math.floor(total));
  return {
    selected,
    selectedIndex,
    multiTrack: tracks.length > 1,
    title: selected && selected.title !== '' ? selected.title : material.title,
    total,
    positionSeconds,
    playing: active && stream.state.playing,
    busy: active && (stream.state.processing === 'loading' || stream.state.processing === 'buffering'),
    canPrevious: selectedIndex >= 1,
    canNext: selectedIndex >= 0 && selectedIndex + 1 < tracks.length,
    sliderMax,
    sliderValue: Math.min(sliderMax, Math.max(0, dragSeconds ?? positionSeconds)),
  };
}

export type BarPlayAction = { kind: 'pause' } | { kind: 'resume' } | { kind: 'play' } | { kind: 'playTrack'; key: string };

/** The material bar's play button: pause or resume its own audio, else start the selected (or default) track. */
export function barPlayAction(material: MaterialModel, selectedTrackKey: string | null, active: boolean, playing: boolean): BarPlayAction {
  if (playing) return { kind: 'pause' };
  if (active) return { kind: 'resume' };
  const key = selectedTrackKey ?? material.defaultAudioTrackId;
  return key === null ? { kind: 'play' } : { kind: 'playTrack', key };
}
