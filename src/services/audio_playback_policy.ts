/** Why a material starts playing; the numbers are stable and stored nowhere else. */
export enum PlaybackTransitionReason {
  userPlay = 0,
  userSelectedAnotherTrack = 1,
  autoAdvance = 2,
  continueListening = 6,
}

/** The two pure decisions the player makes before it touches the audio. */
export const AudioPlaybackPolicy = {
  /**
   * Whether a start only resumes what is already loaded: same material, and
   * for a material with tracks the same track key (both may be null).
   */
  isSameTrackResume(
    currentMaterialId: number | null,
    currentTrackKey: string | null,
    materialHasTracks: boolean,
    requestedMaterialId: number,
    requestedTrackKey: string | null,
  ): boolean {
    if (currentMaterialId === null || currentMaterialId !== requestedMaterialId) return false;
    if (!materialHasTracks) return true;
    return currentTrackKey === requestedTrackKey;
  },

  /**
   * Where a start seeks to, in seconds, or null for no seek. Only "continue
   * listening" resumes, and only a position clear of both ends by more than
   * 5 s, so an unknown duration (0) never resumes.
   */
  resolveSeekSeconds(durationSeconds: number, reason: PlaybackTransitionReason, savedSeconds: number): number | null {
    if (reason !== PlaybackTransitionReason.continueListening) return null;
    if (savedSeconds > 5 && savedSeconds < durationSeconds - 5) return savedSeconds;
    return null;
  },
};
