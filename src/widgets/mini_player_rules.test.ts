/*
 * Runs the two material bar rules over tables of cases, with no player or rendered view. The
 * fixtures are a material with several tracks, one with a single audio address and one without
 * audio; small stream snapshots take the player's place. The view cases list only the fields that
 * matter to them, while the button cases compare the whole action.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import type { AudioPlayerState } from '../platform/types';
import { barPlayAction, materialBarView } from './mini_player_rules';

/**
 * Tracks 5, 6 and 7 last 30, 31 and 32 seconds, unlike the material's 90, so a total shows which
 * source it came from. Track 7 has an empty title to reach the fallback to the material's.
 */
const three = MaterialModel.fromJson({
  id: 1,
  title: 'المادة',
  audio_duration: 90,
  audio_tracks: [5, 6, 7].map((id, i) => ({
    id,
    title: id === 7 ? '' : `T${id}`,
    audio_url: `/t${id}.mp3`,
    audio_duration: 30 + i,
    sort_order: i,
  })),
});
const plain = MaterialModel.fromJson({ id: 2, title: 'مادة', audio_url: '/m.mp3', audio_duration: 60 });
const bare = MaterialModel.fromJson({ id: 3, title: 'بلا صوت' });
/**
 * Processing defaults to ready, so a case names it only to test another phase.
 */
const state = (playing: boolean, processing: AudioPlayerState['processing'] = 'ready'): AudioPlayerState => ({ playing, processing });
const idle = { positionMs: 0, state: state(false, 'idle'), durationMs: null };

describe('material bar view', () => {
  it.each([
    [
      'inactive: own total, no position',
      three,
      '6',
      false,
      { positionMs: 42_000, state: state(true), durationMs: 120_000 },
      null,
      {
        selectedIndex: 1,
        title: 'T6',
        total: 31,
        positionSeconds: 0,
        playing: false,
        busy: false,
        canPrevious: true,
        canNext: true,
        sliderMax: 31,
        sliderValue: 0,
      },
    ],
    [
      'active: the player duration and position',
      three,
      '6',
      true,
      { positionMs: 42_500, state: state(true), durationMs: 120_000 },
      null,
      { total: 120, positionSeconds: 42, playing: true, sliderMax: 120, sliderValue: 42 },
    ],
    [
      'active and buffering: busy',
      plain,
      null,
      true,
      { positionMs: 0, state: state(false, 'buffering'), durationMs: null },
      null,
      { busy: true, playing: false, total: 60, multiTrack: false },
    ],
    ['the first track: no previous', three, '5', false, idle, null, { selectedIndex: 0, canPrevious: false, canNext: true }],
    ['the last track without a title: the material title, no next', three, '7', false, idle, null, { title: 'المادة', canNext: false }],
    ['an unknown key: the first track', three, '99', false, idle, null, { selectedIndex: 0, title: 'T5' }],
    [
      'no tracks: the material total, a range of at least 1',
      bare,
      null,
      false,
      idle,
      null,
      { selectedIndex: -1, total: 0, sliderMax: 1, canNext: false },
    ],
    ['a drag clamped to the range', three, '5', true, { positionMs: 0, state: state(true), durationMs: 50_000 }, 80, { sliderValue: 50 }],
  ] as const)('%s', (_name, material, key, active, stream, drag, expected) => {
    // A drag to 80 over a 50,000 ms stream meets a range of 50, so the slider stops at 50.
    expect(materialBarView(material, key, active, stream, drag)).toMatchObject(expected);
  });

  it.each([
    ['playing: pause', three, '6', true, true, { kind: 'pause' }],
    ['active and paused: resume', three, '6', true, false, { kind: 'resume' }],
    ['inactive: the selected track', three, '6', false, false, { kind: 'playTrack', key: '6' }],
    ['inactive, none selected: the default track', three, null, false, false, { kind: 'playTrack', key: '5' }],
    ['a material without tracks: a plain play', bare, null, false, false, { kind: 'play' }],
  ] as const)('play button %s', (_name, material, key, active, playing, action) => {
    // With no key selected the action names the default track, 5; the material without tracks has
    // no key to name.
    expect(barPlayAction(material, key, active, playing)).toEqual(action);
  });
});
