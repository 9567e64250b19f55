// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { MaterialModel } from '../models/material_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { RecentlyPlayedHorizontalCard, recentCardModel } from './recently_played_card';

/**
 * The file id 9 must match the one given to savePdfLastPage below.
 */
const pdf = (page_count: number | null) => ({ id: 9, file_type: 'pdf', file_url: '/f.pdf', page_count });
/**
 * Uses id 1, the id the Store calls save under; fields in `j` come last and so win over these
 * defaults.
 */
const mat = (j: Record<string, unknown>) => MaterialModel.fromJson({ id: 1, title: 'مادة', ...j });

// The fake platform goes in before Store.init, so the store starts on the fakes. Store, Player and
// the navigator are shared between tests and are put back each time.
beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
  appNavigator.popToRoot();
});
afterEach(cleanup);

describe('recent card progress', () => {
  it.each([
    ['resume at half', { audio_url: '/a.mp3', audio_duration: 190 }, 95, 1, { text: 'متابعة من 01:35', value: 0.5 }],
    ['resume without duration', { audio_url: '/a.mp3' }, 95, 1, { text: 'متابعة من 01:35', value: null }],
    ['pdf page of count', { audio_url: '/a.mp3', content_files: [pdf(120)] }, 0, 7, { text: 'صفحة 7 من 120', value: 7 / 120 }],
    ['pdf first page', { content_files: [pdf(120)] }, 0, 1, null],
    ['pdf without page count', { content_files: [pdf(null)] }, 0, 7, { text: 'صفحة 7', value: null }],
  ])('%s', async (_, j, seconds, page, progress) => {
    const m = mat(j);
    // A row with 0 seconds saves no position at all. With 95 seconds of 190 the card reads 01:35
    // and a value of 0.5.
    if (seconds) await Store.savePosition(1, seconds, m.defaultAudioTrackId);
    // Saved for every row, even without a PDF; page 1 counts as not started, hence the null
    // progress in that row.
    await Store.savePdfLastPage(1, 9, page);
    expect(recentCardModel(m).progress).toEqual(progress);
  });

  it('gives a summary-only material the text badge and no progress', () => {
    const v = recentCardModel(mat({ has_text: true }));
    expect([v.typeKey, v.progress, v.readable]).toEqual(['typeText', null, true]);
  });
});

describe('recent card', () => {
  it('opens without playing when nothing was saved, and continues when a position was', async () => {
    const m = mat({ audio_url: '/a.mp3', audio_duration: 190 });
    render(<RecentlyPlayedHorizontalCard material={m} />);
    fireEvent.click(screen.getByTestId('recent-continue'));
    // The material page is on top of the stack while the player still holds nothing.
    expect(appNavigator.stack.value.at(-1)?.entry.name).toBe('material');
    expect(Player.current.value).toBeNull();
    // Removes the first card, since getByTestId throws when two elements match.
    cleanup();
    await Store.savePosition(1, 95, m.defaultAudioTrackId);
    render(<RecentlyPlayedHorizontalCard material={m} />);
    // Playback starts through asynchronous steps, so the microtasks are run out inside act before
    // the player is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('recent-continue'));
      await flushMicrotasks(30);
    });
    expect(Player.current.value?.id).toBe(1);
  });
});
