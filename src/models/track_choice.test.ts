/*
 * Checks which track a material starts on, which one a view shows, and whether the player holds
 * that view. The materials are built through `fromJson`, so sorting, default marks and the legacy
 * key come from the real reader.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from './material_model';
import { playerHolds, resolveSelectedTrackKey, selectedTrack } from './track_choice';

const mat = (j: Record<string, unknown>) => MaterialModel.fromJson({ id: 1, title: 'مادة', ...j });
/**
 * The default is the second track on purpose: falling back to the default (52) and to the first
 * (51) then give different answers.
 */
const twoTracks = mat({
  id: 5,
  audio_tracks: [
    { id: 51, title: 'الأول', audio_url: '/a.mp3', sort_order: 1 },
    { id: 52, title: 'الثاني', audio_url: '/b.mp3', sort_order: 2, is_default: true },
  ],
});
const none = mat({});

describe('track choice', () => {
  it.each([
    ['the last track used', twoTracks, '51', '51'],
    ['the default when the stored track no longer exists', twoTracks, '99', '52'],
    ['the default without a stored track', twoTracks, null, '52'],
    ['nothing without tracks', none, '99', null],
    ['the one track made of the audio address', mat({ audio_url: '/x.mp3' }), null, 'legacyAudio'],
  ])('starts on %s', (_name, material, last, key) => {
    expect(resolveSelectedTrackKey(material, last)).toBe(key);
  });

  // An unknown key falls back to the first track here, not to the default: "99" gives 51, while
  // the starting choice above gives 52.
  it.each([
    ['the selected track', twoTracks, '52', '52'],
    ['the first track when the key matches none', twoTracks, '99', '51'],
    ['the first track without a key', twoTracks, null, '51'],
    ['no track without tracks', none, '51', null],
  ])('shows %s', (_name, material, key, shown) => {
    expect(selectedTrack(material, key)?.key ?? null).toBe(shown);
  });

  const [t51, t52] = twoTracks.audioTracks;
  // With no track shown, matching the material is enough.
  it.each([
    ['nothing playing', null, null, t51, false],
    ['another material', mat({ id: 9 }), null, t51, false],
    ['this material on the shown track', twoTracks, t51, t51, true],
    ['this material on another track', twoTracks, t52, t51, false],
    ['this material, no track shown', twoTracks, t52, null, true],
  ])('the player holds the view with %s: %s', (_name, current, currentTrack, shown, holds) => {
    expect(playerHolds(twoTracks, shown, current, currentTrack)).toBe(holds);
  });
});
