// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { installFakePlatform } from '../platform/fakes';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { ShellMiniPlayer } from './shell_mini_player';

// The bar's code, as the network delivers it: the first fetch can fail.
const load = vi.hoisted(() => ({ failures: 0 }));
vi.mock('./mini_player', async (importOriginal) => {
  if (load.failures > 0) {
    load.failures--;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

const mat = (id: number) => MaterialModel.fromJson({ id, title: `M${id}`, category_id: 1, audio_url: `/m${id}.mp3`, audio_duration: 60 });

beforeAll(async () => {
  // The first transform of the bar's code on a busy machine stays out of the waits below.
  await import('./material_mini_player');
}, 60_000);

beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
});
afterEach(cleanup);

describe('ShellMiniPlayer', () => {
  it('loads the bar once a material is current, retries a failed load with the next one, and hides with none', async () => {
    load.failures = 1;
    const caught = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<ShellMiniPlayer />);
    expect(container.firstChild).toBeNull();

    act(() => {
      Player.current.value = mat(1);
    });
    // The failed load reaches the boundary, which shows nothing rather than taking the shell down.
    await waitFor(() => expect(caught).toHaveBeenCalled(), { timeout: 10_000 });
    expect(container.firstChild).toBeNull();
    caught.mockRestore();

    act(() => {
      Player.current.value = mat(2);
    });
    expect((await screen.findByTestId('mini-player-title', {}, { timeout: 10_000 })).textContent).toBe('M2');

    act(() => {
      Player.current.value = null;
    });
    expect(container.firstChild).toBeNull();
  });
});
