/*
 * Tables of inputs and wanted answers for the two playback decisions, which are pure and so need
 * no setup.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlaybackPolicy, PlaybackTransitionReason as R } from './audio_playback_policy';

describe('AudioPlaybackPolicy.isSameTrackResume', () => {
  // Without tracks the requested key '5' is ignored; with tracks, null matches null but not '5'.
  it.each([
    [null, null, true, 1, null, false],
    [2, null, false, 1, null, false],
    [1, null, false, 1, '5', true],
    [1, '5', true, 1, '5', true],
    [1, '5', true, 1, '6', false],
    [1, null, true, 1, null, true],
    [1, null, true, 1, '5', false],
  ])('current %s/%s tracks=%s vs %s/%s -> %s', (cm, ct, has, rm, rt, want) => {
    expect(AudioPlaybackPolicy.isSameTrackResume(cm, ct, has, rm, rt)).toBe(want);
  });
});

describe('AudioPlaybackPolicy.resolveSeekSeconds', () => {
  // Both ends are exclusive: for 60 s, 6 and 54 resume while 5 and 55 do not.
  it.each([
    [60, R.continueListening, 6, 6],
    [60, R.continueListening, 5, null],
    [60, R.continueListening, 55, null],
    [60, R.continueListening, 54, 54],
    [0, R.continueListening, 30, null],
    [60, R.userPlay, 30, null],
    [60, R.autoAdvance, 30, null],
    [60, R.userSelectedAnotherTrack, 30, null],
  ])('duration %s reason %s saved %s -> %s', (d, r, s, want) => {
    expect(AudioPlaybackPolicy.resolveSeekSeconds(d, r, s)).toBe(want);
  });
});
