import type { AudioTrack } from './audio_track';
import type { MaterialModel } from './material_model';

// Which of a material's tracks a view or the player acts on. The tile, the
// material bar and the player all take these, so they never disagree.

/** The track a material starts on: the last one used when it still exists, else the default; null without tracks. */
export function resolveSelectedTrackKey(material: MaterialModel, lastKey: string | null): string | null {
  if (material.audioTracks.length === 0) return null;
  if (lastKey !== null && material.audioTracks.some((t) => t.key === lastKey)) return lastKey;
  return material.defaultAudioTrackId;
}

/** The track a view shows: the selected one, else the first; null without tracks. */
export function selectedTrack(material: MaterialModel, key: string | null): AudioTrack | null {
  const tracks = material.audioTracks;
  if (tracks.length === 0) return null;
  return tracks.find((t) => t.key === key) ?? tracks[0];
}

/** Whether the player holds this material (and, when a track is shown, that track). */
export function playerHolds(
  material: MaterialModel,
  track: AudioTrack | null,
  current: MaterialModel | null,
  currentTrack: AudioTrack | null,
): boolean {
  if (current === null || current.id !== material.id) return false;
  return track === null || currentTrack?.key === track.key;
}
