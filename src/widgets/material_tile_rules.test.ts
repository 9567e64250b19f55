/*
 * Table tests for the pure functions that decide what a material tile shows and does. Small
 * fixtures built through MaterialModel.fromJson go through the same parsing as real data, then
 * each table feeds them to one rule and compares the plain result. Nothing is rendered and no
 * player runs, so player state such as current and playing is passed in as booleans.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { selectedTrack } from '../models/track_choice';
import { actionsNarrow, listenAction, sliderModel, tileActions, tileStatus, tileTypeKey, trackPick } from './material_tile_rules';

/**
 * The defaults come before the spread, so a fixture names only the fields its case depends on and
 * may override the id or title.
 */
const mat = (j: Record<string, unknown>) => MaterialModel.fromJson({ id: 1, title: 'مادة', ...j });
const textOnly = mat({ text_content: 'نص' });
const audioOnly = mat({ audio_url: '/x.mp3', audio_duration: 60 });
const both = mat({ audio_url: '/x.mp3', text_content: 'نص' });
const pdfOnly = mat({ content_type: 'pdf' });
const neither = mat({});
/**
 * The second track has length 0 to reach the noDuration case, which also needs the material's own
 * audioDuration to be under 1.
 */
const twoTracks = mat({
  audio_tracks: [
    { id: 51, title: 'الأول', audio_url: '/a.mp3', audio_duration: 30, sort_order: 1 },
    { id: 52, title: 'الثاني', audio_url: '/b.mp3', audio_duration: 0, sort_order: 2 },
  ],
});

describe('material tile rules', () => {
  it.each([
    ['text only', textOnly, 'typeText', ['read']],
    ['audio only', audioOnly, 'typeAudio', ['listen', 'save']],
    ['audio and text', both, 'typeBoth', ['listen', 'read', 'save']],
    ['a PDF without text', pdfOnly, 'typeText', ['read']],
    ['neither', neither, 'typeText', []],
  ])('%s: chip %s, actions %j', (_name, material, chip, actions) => {
    expect(tileTypeKey(material)).toBe(chip);
    expect(tileActions(material)).toEqual(actions);
  });

  // Order matters here: missing audio wins over being current, and being current wins over an
  // unknown duration. That is why track 52 gives progress with a fallback of 0 while current, but
  // noDuration otherwise.
  it.each([
    ['no audio', textOnly, null, false, { kind: 'noAudio' }],
    ['no audio, even when current', textOnly, null, true, { kind: 'noAudio' }],
    ['a current material: the inline progress', audioOnly, 'legacyAudio', true, { kind: 'progress', fallbackSeconds: 60 }],
    ['its duration otherwise', audioOnly, 'legacyAudio', false, { kind: 'duration', seconds: 60 }],
    ['the selected track duration', twoTracks, '51', false, { kind: 'duration', seconds: 30 }],
    ['a track of no length falls back to no duration', twoTracks, '52', false, { kind: 'noDuration' }],
    ['a current track of no length still shows progress', twoTracks, '52', true, { kind: 'progress', fallbackSeconds: 0 }],
    ['no duration known anywhere', mat({ audio_url: '/x.mp3' }), 'legacyAudio', false, { kind: 'noDuration' }],
  ])('status line with %s', (_name, material, key, current, status) => {
    expect(tileStatus(material, selectedTrack(material, key), current)).toEqual(status);
  });

  // listenAction only tests the track for null, so one track stands for all of them.
  const track = twoTracks.audioTracks[0];
  it.each([
    [true, true, track, 'pause'],
    [true, false, track, 'resume'],
    [false, false, null, 'play'],
    [false, false, track, 'playTrack'],
    [false, true, track, 'playTrack'],
  ] as const)('Listen when current %s, playing %s, track %# does %s', (current, playing, t, action) => {
    expect(listenAction(current, playing, t)).toBe(action);
  });

  // A null result means the tap changes nothing, while { stop: false } still selects the picked
  // track and leaves the player alone.
  it.each([
    ['the selected track again: nothing', '51', '51', true, null],
    ['another track while this material plays: stop', '51', '52', true, { stop: true }],
    ['another track while something else plays: keep playing', '51', '52', false, { stop: false }],
    ['a track when none was selected', null, '52', false, { stop: false }],
  ])('picking %s', (_name, selected, picked, onThis, result) => {
    expect(trackPick(selected, picked, onThis)).toEqual(result);
  });

  // A reported duration of 0 still beats the fallback of 30, because only null selects the
  // fallback: total is 0, max is raised to 1, and position 5 is clamped to value 1.
  it.each([
    ['the reported duration', 95_400, 190_000, 0, null, { max: 190, value: 95, total: 190, position: 95 }],
    ['the fallback without a reported duration', 95_400, null, 190, null, { max: 190, value: 95, total: 190, position: 95 }],
    ['a range of at least 1', 5_000, 0, 30, null, { max: 1, value: 1, total: 0, position: 5 }],
    ['the drag value while dragging', 5_000, 60_000, 0, 40, { max: 60, value: 40, total: 60, position: 5 }],
    ['a drag clamped to the range', 5_000, 60_000, 0, 75, { max: 60, value: 60 }],
  ])('slider from %s', (_name, pos, dur, fallback, drag, model) => {
    // A partial match, so the clamped drag row can leave out total and position.
    expect(sliderModel(pos, dur, fallback, drag)).toMatchObject(model);
  });
});

describe('actionsNarrow', () => {
  // For 186 and 3 buttons: (186 - 22 - 12) / 3 - 4 is about 46.7, which is narrow; one button gets
  // 186 - 22 - 4 = 160, which is not.
  it.each([
    // column width, buttons, narrow: each button is (width - 22 - 6 per gap) / n - 4 inside
    [186, 3, true],
    [186, 2, true],
    [186, 1, false],
    [300, 2, false],
    [118, 1, true], // exactly 92 inside
    [119, 1, false],
    [0, 2, false], // width not known yet
    [186, 0, false],
  ])('a column %d wide with %d buttons: %s', (width, count, narrow) => {
    expect(actionsNarrow(width, count)).toBe(narrow);
  });
});
