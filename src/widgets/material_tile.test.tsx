// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../navigation/dialog_host';
import { appNavigator } from '../navigation/navigator';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { AudioDownloadRegistry } from '../services/audio_download_registry';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { resolveSelectedTrackKey } from '../models/track_choice';
import { MaterialTile } from './material_tile';
import { sliderModel } from './material_tile_rules';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted as well or
 * it would not exist yet.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

beforeAll(() => {
  // jsdom has no matchMedia; this stub answers that no query matches, and one that already exists
  // is kept.
  window.matchMedia ??= (() => ({ matches: false, addEventListener() {}, removeEventListener() {} })) as never;
});

function mat(j: Record<string, unknown>): MaterialModel {
  return MaterialModel.fromJson({ id: 1, title: 'مادة', ...j });
}
const twoTracks = mat({
  id: 5,
  audio_tracks: [
    { id: 51, title: 'الأول', audio_url: '/a.mp3', audio_duration: 30, sort_order: 1, is_default: true },
    { id: 52, title: 'الثاني', audio_url: '/b.mp3', audio_duration: 40, sort_order: 2 },
  ],
});

let p: FakePlatform;
// Store, Player, the download registry and the navigator outlive a single test, so each is cleared
// here, or one test's track or route would leak into the next. The fake platform goes in before
// the store starts.
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
  AudioDownloadRegistry.resetForTests();
  appNavigator.popToRoot();
  toast.mockReset();
});
afterEach(cleanup);

/**
 * Keeps the order of this list, not that of the page, so the comparison below proves which buttons
 * exist and not where they stand.
 */
const buttons = () => ['tile-listen', 'tile-read', 'track-save-button'].filter((id) => screen.queryByTestId(id));

describe('material tile', () => {
  it.each([
    ['text only', { text_content: 'نص' }, 'نصية', ['tile-read']],
    ['audio only', { audio_url: '/x.mp3', audio_duration: 60 }, 'صوتية', ['tile-listen', 'track-save-button']],
    ['audio and text', { audio_url: '/x.mp3', text_content: 'نص' }, 'صوتية ونصية', ['tile-listen', 'tile-read', 'track-save-button']],
    ['neither', {}, 'نصية', []],
  ])('%s shows its chip and actions', (_, j, chip, actions) => {
    render(<MaterialTile material={mat(j)} />);
    expect(screen.getByTestId('tile-type').textContent).toBe(chip);
    expect(buttons()).toEqual(actions);
    fireEvent.click(screen.getByTestId('material-tile-1'));
    expect(appNavigator.stack.value.at(-1)?.entry).toMatchObject({ name: 'material', materialId: 1 });
  });

  it('ignores a stored track that no longer exists', () => {
    // A stored key still in the list wins; 99 is not there, so the default track 51 is taken, and
    // a material without tracks gives null.
    expect(resolveSelectedTrackKey(twoTracks, '52')).toBe('52');
    expect(resolveSelectedTrackKey(twoTracks, '99')).toBe('51');
    expect(resolveSelectedTrackKey(mat({}), '99')).toBeNull();
  });

  it('shows the player error of this tap only, never one left from before', async () => {
    render(<MaterialTile material={mat({ audio_url: '/x.mp3' })} />);
    // Set before the tap, so it must not be the text that the toast shows.
    Player.lastError.value = 'خطأ قديم';
    p.audio.failPlay.set('http://127.0.0.1:8787/x.mp3', 'boom');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tile-listen'));
      await flushMicrotasks(30);
    });
    expect(vi.mocked(toast).mock.calls).toEqual([['تعذّر تشغيل المقطع. تحقّق من الاتصال.']]);
    // Removes the first tile, or the next lookup of the listen button would find two.
    cleanup();
    render(<MaterialTile material={mat({ id: 2, audio_url: '/y.mp3' })} />);
    p.connectivity.set(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('tile-listen'));
      await flushMicrotasks(30);
    });
    expect(toast).toHaveBeenCalledWith('هذا المقطع غير محفوظ للاستماع بدون إنترنت');
  });

  it('plays the selected track, and choosing another while it plays stops playback', async () => {
    render(
      <>
        <MaterialTile material={twoTracks} />
        <DialogHost />
      </>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('tile-listen'));
      await flushMicrotasks(30);
    });
    // Nothing is stored for this material yet, so its default track plays.
    expect(Player.currentTrack.value?.key).toBe('51');
    expect(screen.getByTestId('tile-listen').textContent).toBe('إيقاف مؤقت');
    expect(screen.getByTestId('tile-progress')).toBeTruthy();

    fireEvent.click(screen.getByTestId('tile-track-selector'));
    const sheet = await screen.findByTestId('track-sheet');
    expect(within(sheet).getByTestId('track-row-51').textContent).toContain('المقطع 1 من 2');
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('track-row-52'));
      await flushMicrotasks(30);
    });
    // Picking 52 while 51 is held stops the player and saves the choice; 52 starts only with the
    // next tap on listen.
    expect(Player.current.value).toBeNull();
    expect(Store.lastTrackId(5)).toBe('52');
    expect(screen.getByTestId('tile-track-selector').textContent).toContain('الثاني');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tile-listen'));
      await flushMicrotasks(30);
    });
    expect(Player.currentTrack.value?.key).toBe('52');
  });

  it('keeps the slider in range and falls back to the known duration', () => {
    // 95,400 ms becomes 95 whole seconds, and with no duration from the player the known 190 s
    // serves as the total.
    expect(sliderModel(95_400, null, 190, null)).toEqual({ max: 190, value: 95, total: 190, position: 95 });
    // A reported duration of 0 is not replaced by the fallback of 30 for the range: the maximum is
    // held at 1, and the 5 s position is cut to it.
    expect(sliderModel(5_000, 0, 30, null)).toMatchObject({ max: 1, value: 1 });
    // A drag at 40 s wins over the real position of 5 s.
    expect(sliderModel(5_000, 60_000, 0, 40)).toMatchObject({ value: 40 });
  });
});
