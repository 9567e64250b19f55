// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { PLAY_FAILED_TEXT, Player } from '../services/player';
import { Store } from '../services/store';
import { MaterialMiniPlayer, type MaterialMiniPlayerProps, MiniPlayer, progressValue, timeLabel } from './mini_player';

/**
 * Track number i lasts 30 + i seconds, so ids [5, 6, 7] give 30, 31 and 32 seconds and a time
 * label shows which track was used. Without ids the material has one audio of its own, addressed
 * by the key legacyAudio.
 */
function mat(id: number, trackIds: number[] = [], dur = 60): MaterialModel {
  return MaterialModel.fromJson({
    id,
    title: `M${id}`,
    category_id: 1,
    audio_url: trackIds.length ? '' : `/m${id}.mp3`,
    audio_duration: dur,
    audio_tracks: trackIds.map((t, i) => ({
      id: t,
      title: `T${t}`,
      audio_url: `/t${t}.mp3`,
      audio_duration: 30 + i,
      sort_order: i,
    })),
  });
}

/**
 * Replaced before each test; the tests drive position, buffering and load failures through its
 * audio part.
 */
let p: FakePlatform;

/** Puts a material into the player as a finished start would leave it. */
async function makeCurrent(m: MaterialModel, trackKey: string | null, durationMs = 60_000): Promise<void> {
  // The length is registered under the same URL that the playlist below loads, so the fake can
  // report it as the duration.
  p.audio.durations.set('u', durationMs);
  await act(async () => {
    // Sets the notifiers directly instead of calling Player.play, so a bar test does not depend on
    // the start sequence. A key that matches no track, such as legacyAudio, leaves currentTrack
    // null.
    Player.current.value = m;
    Player.currentTrack.value = m.audioTracks.find((t) => t.key === trackKey) ?? null;
    await p.audio.setPlaylist([{ url: 'u', item: { id: String(m.id), title: m.title } }]);
    await p.audio.play();
  });
}

// The platform is installed first, since the store and player are then reset on top of it. Player
// and appNavigator are shared module state, so without these resets a current material or an open
// page would leak into the next test.
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
  appNavigator.popToRoot();
});

afterEach(() => {
  cleanup();
  // Undoes the spies on Player, which would otherwise stay replaced for later tests.
  vi.restoreAllMocks();
});

describe('progressValue and timeLabel', () => {
  // The position is cut to whole seconds first: 30,500 ms counts as 30, and 30 / 60 is exactly
  // 0.5. Past the end the value is capped at 1, and a duration under one second gives 0 instead of
  // a division by a tiny number or zero.
  it.each([
    [30_500, 60, 0.5],
    [90_000, 60, 1],
    [10_000, 0.5, 0],
    [0, 0, 0],
  ])('position %s ms of %s s gives %s', (pos, dur, want) => {
    expect(progressValue(pos, dur)).toBe(want);
  });

  // A total of 0 leaves the right side blank. Hours appear only when needed: 3725 s is 1 h, 2 min
  // and 5 s, while the position beside it stays in minutes and seconds.
  it.each([
    [0, 65, '00:00 / 01:05'],
    [0, 0, '00:00 / '],
    [59, 3725, '00:59 / 1:02:05'],
  ])('time label of %s and %s is "%s"', (pos, total, want) => {
    expect(timeLabel(pos, total)).toBe(want);
  });
});

describe('MiniPlayer', () => {
  it('takes no space until a material is current, and none in Quran mode', async () => {
    const { container } = render(<MiniPlayer />);
    expect(container.firstChild).toBeNull();
    await makeCurrent(mat(1), 'legacyAudio');
    expect(screen.getByTestId('mini-player-title').textContent).toBe('M1');
    // The bar has no check for the mode itself; it disappears because Player.current becomes null.
    act(() => Player.enterQuranMode());
    expect(container.firstChild).toBeNull();
  });

  it('follows the player state: pause while playing, resume while paused', async () => {
    render(<MiniPlayer />);
    await makeCurrent(mat(1), 'legacyAudio');
    // The same element is kept across both clicks, so the button must be updated in place and not
    // replaced when its label changes.
    const btn = screen.getByTestId('mini-player-play');
    expect(btn.getAttribute('aria-label')).toBe('إيقاف مؤقت');
    await act(async () => fireEvent.click(btn));
    expect(p.audio.state.playing).toBe(false);
    expect(btn.getAttribute('aria-label')).toBe('تشغيل');
    await act(async () => fireEvent.click(btn));
    expect(p.audio.state.playing).toBe(true);
  });

  it('shows the progress from the position stream and opens the material when tapped outside its buttons', async () => {
    const m = mat(1);
    render(<MiniPlayer />);
    await makeCurrent(m, 'legacyAudio');
    // 15 s of the 60 s set by makeCurrent gives the 0.25 below.
    act(() => p.audio.tick(15_000));
    expect(screen.getByTestId('mini-player-progress').getAttribute('aria-valuenow')).toBe('0.25');
    fireEvent.click(screen.getByTestId('mini-player-auto-next'));
    // The button sits inside the element whose click opens the material, so its own click must not
    // reach that element; an empty stack proves it did not.
    expect(appNavigator.stack.value).toHaveLength(0);
    expect(Player.autoNext.value).toBe(false);
    fireEvent.click(screen.getByTestId('mini-player-title'));
    expect(appNavigator.stack.value.map((r) => r.entry)).toEqual([{ name: 'material', materialId: 1, material: m }]);
  });

  it('restarts and closes through the player', async () => {
    // The stub must return a promise, because the bar chains catch on the result.
    const restart = vi.spyOn(Player, 'restartCurrentFromBeginning').mockResolvedValue();
    render(<MiniPlayer />);
    await makeCurrent(mat(1), 'legacyAudio');
    fireEvent.click(screen.getByTestId('restart-from-beginning'));
    expect(restart).toHaveBeenCalledTimes(1);
    // Closing runs the real Player.stop, which is asynchronous, so pending microtasks are flushed
    // before checking that the material is gone.
    await act(async () => {
      fireEvent.click(screen.getByTestId('mini-player-close'));
      await flushMicrotasks();
    });
    expect(Player.current.value).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});

/**
 * Renders the bar with neutral props and returns them, so a test can check the callback mocks.
 * Props stay fixed after rendering: a reported change does not come back to the bar as it would
 * from a real screen.
 */
function bar(m: MaterialModel, over: Partial<MaterialMiniPlayerProps> = {}) {
  const props: MaterialMiniPlayerProps = {
    material: m,
    selectedTrackKey: null,
    onSelectTrack: vi.fn(),
    onOpenTrackPicker: vi.fn(),
    showFollow: false,
    following: false,
    onFollowChanged: vi.fn(),
    onClose: vi.fn(),
    ...over,
  };
  render(<MaterialMiniPlayer {...props} />);
  return props;
}

const byId = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('MaterialMiniPlayer', () => {
  it('an inactive bar shows play, position 0 and its own total, with seeking disabled', async () => {
    // Another material is made current so that the bar under test is inactive while the player has
    // a live duration of 60 s. The expected 00:31 is the length of track 6, not that 60.
    await makeCurrent(mat(2), 'legacyAudio');
    const m = mat(1, [5, 6, 7]);
    bar(m, { selectedTrackKey: '6' });
    expect(byId('material-mini-player-play').dataset.state).toBe('paused');
    expect(screen.getByTestId('material-mini-player-time').textContent).toBe('00:00 / 00:31');
    expect(byId('material-mini-player-rewind').disabled).toBe(true);
    expect(byId('material-mini-player-forward').disabled).toBe(true);
    expect(screen.getByTestId('material-mini-player-slider').hasAttribute('data-disabled')).toBe(true);
  });

  // The earlier item is left paused at 4 s of 12. If its values leaked into the failed item, the
  // label would start at 00:04 and the progress would not be 0.
  it('after a start that failed to stream, both bars show the item that failed, never the position of the one before', async () => {
    const before = mat(2, [], 12);
    // Player.play resolves the material's relative path to a full URL, so the fake is keyed by
    // that URL here, unlike the short key in makeCurrent.
    p.audio.durations.set('http://127.0.0.1:8787/m2.mp3', 12_000);
    await act(() => Player.play(before));
    act(() => p.audio.tick(4_000));
    await act(() => Player.pause());
    const failed = mat(1, [], 40);
    p.audio.failLoad.set('http://127.0.0.1:8787/m1.mp3', 'network: refused');
    // Both bars are mounted before the failing start, so they must follow the change live.
    render(<MiniPlayer />);
    bar(failed);
    await act(async () => {
      // A rejected start must not end the test here; the failure is checked through lastError
      // below.
      await Player.play(failed).catch(() => undefined);
      await flushMicrotasks();
    });
    expect(Player.lastError.value).toBe(PLAY_FAILED_TEXT);
    expect(screen.getByTestId('mini-player-title').textContent).toBe('M1');
    expect(screen.getByTestId('mini-player-progress').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('material-mini-player-time').textContent).toBe('00:00 / 00:40');
    expect(byId('material-mini-player-play').dataset.state).toBe('paused');
  });

  // The order is the selected key, then the first track, then legacyAudio for a material with only
  // its own audio.
  it.each([
    ['6', [5, 6, 7], '6'],
    [null, [5, 6, 7], '5'],
    [null, [], 'legacyAudio'],
  ])('its play button starts the selected track %s, else the default', async (sel, ids, key) => {
    const playTrack = vi.spyOn(Player, 'playTrack').mockResolvedValue();
    const m = mat(1, ids);
    bar(m, { selectedTrackKey: sel });
    fireEvent.click(byId('material-mini-player-play'));
    expect(playTrack).toHaveBeenCalledWith(m, key);
  });

  // With no audio at all there is no key to pass, so the call goes to play instead of playTrack.
  it('a material without any track starts with a plain play', async () => {
    const play = vi.spyOn(Player, 'play').mockResolvedValue();
    const m = MaterialModel.fromJson({ id: 9, title: 'x' });
    bar(m);
    fireEvent.click(byId('material-mini-player-play'));
    expect(play).toHaveBeenCalledWith(m);
  });

  it('with three tracks numbers the selected one and disables the ends', () => {
    const m = mat(1, [5, 6, 7]);
    const props = bar(m, { selectedTrackKey: '5' });
    expect(screen.getByTestId('material-mini-player-track-number').textContent).toBe('1/3');
    expect(byId('material-mini-player-previous').disabled).toBe(true);
    fireEvent.click(byId('material-mini-player-next'));
    expect(props.onSelectTrack).toHaveBeenCalledWith('6');
    fireEvent.click(screen.getByTestId('material-mini-player-title'));
    expect(props.onOpenTrackPicker).toHaveBeenCalledTimes(1);
    // The first bar is removed because getByTestId throws when two elements share an id, and the
    // changed selection needs a new render.
    cleanup();
    bar(m, { selectedTrackKey: '7' });
    expect(byId('material-mini-player-next').disabled).toBe(true);
    expect(screen.getByTestId('material-mini-player-track-number').textContent).toBe('3/3');
  });

  it('a single-track material shows no track controls and its title opens nothing', () => {
    const props = bar(mat(1));
    expect(screen.queryByTestId('material-mini-player-previous')).toBeNull();
    expect(screen.queryByTestId('material-mini-player-next')).toBeNull();
    expect(screen.queryByTestId('material-mini-player-track-number')).toBeNull();
    fireEvent.click(screen.getByTestId('material-mini-player-title'));
    expect(props.onOpenTrackPicker).not.toHaveBeenCalled();
  });

  it('while active it follows the position, steps 10 s each way and seeks when the slider is let go', async () => {
    const m = mat(1, [5, 6]);
    // The player reports 90 s while the track data says 31, so the 01:30 below shows that an
    // active bar prefers the reported duration.
    await makeCurrent(m, '6', 90_000);
    bar(m, { selectedTrackKey: '6' });
    act(() => p.audio.tick(30_000));
    expect(screen.getByTestId('material-mini-player-time').textContent).toBe('00:30 / 01:30');
    await act(async () => fireEvent.click(byId('material-mini-player-forward')));
    expect(p.audio.positionMs).toBe(40_000);
    await act(async () => fireEvent.click(byId('material-mini-player-rewind')));
    expect(p.audio.positionMs).toBe(30_000);
    const thumb = screen.getByRole('slider');
    const seeks = () => p.audio.calls.filter((c) => c.startsWith('seek:'));
    // Counting the seeks made so far keeps the two 10-second steps out of the comparison.
    const before = seeks().length;
    await act(async () => {
      // Home moves the thumb to the minimum and lets go in one key press, so exactly one seek to 0
      // is expected.
      fireEvent.keyDown(thumb, { key: 'Home' });
      await flushMicrotasks();
    });
    expect(seeks().slice(before)).toEqual(['seek:0']);
    expect(thumb.getAttribute('aria-valuenow')).toBe('0');
  });

  it('shows a progress circle while the active audio buffers', async () => {
    const m = mat(1);
    await makeCurrent(m, 'legacyAudio');
    bar(m);
    act(() => p.audio.setProcessing('buffering'));
    expect(byId('material-mini-player-play').dataset.state).toBe('busy');
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('collapses to a short bar and expands again; follow and close report to the screen', () => {
    // The follow button reports the opposite of its current value, hence false from following:
    // true. Collapsing needs no callback, as the bar keeps that state itself.
    const props = bar(mat(1), { showFollow: true, following: true });
    fireEvent.click(byId('material-mini-player-follow'));
    expect(props.onFollowChanged).toHaveBeenCalledWith(false);
    fireEvent.click(byId('material-mini-player-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(byId('material-mini-player-collapse'));
    expect(screen.queryByTestId('material-mini-player-slider')).toBeNull();
    fireEvent.click(byId('material-mini-player-expand'));
    expect(screen.getByTestId('material-mini-player-slider')).toBeTruthy();
  });
});
