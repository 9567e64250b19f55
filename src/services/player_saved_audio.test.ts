/*
 * Checks how a saved track's file, its stored record and the Player's state come out when a start
 * is interrupted, fails or is refused. Each test starts the default track 7 of `saved`, then
 * steers the element by hand and looks at the rejection, the file on disk, the records in Store
 * and `Player.lastError`. The element, platform and path are rebuilt before each test, and a test
 * has to wait for the engine to reach a state before it scripts the next element event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { HtmlAudioEngine, type MediaElementLike } from '../platform/audio_engine';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { ScriptedElement } from '../platform/fakes/scripted_media_element';
import type { AudioEngine } from '../platform/types';
import { Api } from './api';
import { Downloads } from './downloads';
import { INVALID_SAVED_FILE_TEXT, PLAY_FAILED_TEXT, Player } from './player';
import { Store } from './store';

// The real engine over a scripted element, and the real store of saved audio
// over the fake files: the interruptions below are the engine's own.

const saved = MaterialModel.fromJson({
  id: 15,
  title: 'M15',
  category_id: 1,
  audio_url: '',
  audio_tracks: [
    { id: 7, title: 'T7', audio_url: '/files/t7.mp3', audio_duration: 60, sort_order: 1, is_default: true },
    { id: 8, title: 'T8', audio_url: '/files/t8.mp3', audio_duration: 60, sort_order: 2 },
  ],
});
const other = MaterialModel.fromJson({ id: 16, title: 'M16', category_id: 1, audio_url: '/files/m16.mp3', audio_duration: 60 });

let p: FakePlatform;
let el: ScriptedElement;
let path: string;

/**
 * Flushes microtasks until the condition holds, at most 500 times. The closing expectation turns a
 * state that is not reached into a failed test instead of a hang.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await flushMicrotasks(1);
  expect(cond()).toBe(true);
}

/**
 * Records are keyed by material id and track key, so track 7 of material 15 is '15::7'. With
 * nothing stored yet this reads as an empty object.
 */
const records = () => JSON.parse(Store.getString('material_audio_downloads') ?? '{}') as Record<string, unknown>;

beforeEach(async () => {
  p = installFakePlatform();
  el = new ScriptedElement();
  // Replaces the fake audio engine on the platform just installed, so it must come after
  // `installFakePlatform` and before anything plays. The cast gets past the fake's narrower type.
  (p as unknown as { audio: AudioEngine }).audio = new HtmlAudioEngine({ element: el as unknown as MediaElementLike, mediaSession: null });
  Store.resetForTests();
  await Store.init();
  Downloads.resetForTests();
  Player.resetForTests();
  vi.spyOn(Api, 'track').mockImplementation(() => {});
  vi.spyOn(Api, 'materials').mockResolvedValue([]);
  path = await Downloads.finalPathForTrack(saved, '7');
  // Written straight to the final path, without a download, so the file exists before any record
  // of it does.
  await p.files.writeText(Downloads.root, path, 'ID3-audio-bytes');
  // The first check adopts the file and writes its record.
  expect(await Downloads.validateDownloadedFile(saved, '7')).toBe(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Starts the saved track and waits until the engine loads the file. */
async function startSaved(): Promise<{ start: Promise<void> }> {
  const start = Player.play(saved);
  // Marks a rejection as handled, because a test may look at it only after several more awaits and
  // an unhandled one would fail the run. `start` itself still rejects for the later expectation.
  start.catch(() => undefined);
  await until(() => el.src.startsWith('fake-file://'));
  // Wrapped, so that awaiting the helper does not wait for the start itself.
  return { start };
}

describe('Player over the audio engine: a saved track whose start is interrupted', () => {
  it.each([
    [
      'another material starts',
      async () => {
        const next = Player.play(other);
        await until(() => el.src.endsWith('/files/m16.mp3'));
        // `holdPlay` is still on from the test body, so this second play stays pending too and
        // `next` needs the explicit `startPlaying` to finish.
        el.ready(60);
        await until(() => el.playPending);
        el.startPlaying();
        await next;
      },
    ],
    ['the player is closed', () => Player.stop()],
    [
      'a pause interrupts the pending play',
      async () => {
        // Unlike the two cases above, which strike while the file is still loading, this one makes
        // the element ready first so that the pause lands on the play request.
        el.ready(60);
        await until(() => el.playPending);
        await Player.pause();
      },
    ],
  ])('keeps the file and its record when %s', async (_, interrupt) => {
    el.holdPlay = true;
    const { start } = await startSaved();
    await interrupt();
    // The user's own interruption: an AbortError, or the engine's interrupted request.
    await expect(start).rejects.toSatisfy((e: Error) => e.name === 'AbortError' || /^aborted/.test(e.message));
    expect(await p.files.stat(Downloads.root, path)).not.toBeNull();
    expect(records()).toHaveProperty(['15::7']);
    expect(Player.lastError.value).toBeNull();
    expect(await Downloads.localPath(saved, '7')).toBe(path);
  });

  // The numbers are the media element's standard error codes, 3 for decoding and 4 for an
  // unsupported source. Both must reach the user as the same text.
  it.each([
    ['does not decode', 3],
    ['is not supported', 4],
  ])('keeps a file that %s but drops its record and says so', async (_, code) => {
    const { start } = await startSaved();
    el.fail(code);
    await expect(start).rejects.toThrow(INVALID_SAVED_FILE_TEXT);
    // Has to be read before the `localPath` call at the end, since that check takes the file back.
    expect(records()).not.toHaveProperty(['15::7']);
    expect(await p.files.stat(Downloads.root, path)).not.toBeNull();
    expect(Player.lastError.value).toBe(INVALID_SAVED_FILE_TEXT);
    expect(Player.current.value).toBeNull();
    // The next check takes the file back: its size still agrees.
    expect(await Downloads.localPath(saved, '7')).toBe(path);
  });

  it('keeps the file and its record when the browser refuses to play without a gesture', async () => {
    // Browsers report a blocked play by this error name, which a plain `Error` does not carry, so
    // it is assigned on top.
    el.playRejects = Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' });
    const { start } = await startSaved();
    el.ready(60);
    await expect(start).rejects.toThrow(/^not allowed/);
    expect(records()).toHaveProperty(['15::7']);
    // A refusal says nothing about the file, so the general text is expected here and the material
    // stays current, whereas a decoding failure clears it.
    expect(Player.lastError.value).toBe(PLAY_FAILED_TEXT);
    expect(Player.current.value).toBe(saved);
  });

  it('plays the file again on the next Play after a paused start', async () => {
    el.holdPlay = true;
    const { start } = await startSaved();
    el.ready(60);
    await until(() => el.playPending);
    await Player.pause();
    await expect(start).rejects.toThrow(/^aborted/);
    // Released before resuming, since nothing below calls `startPlaying` to settle a held play.
    el.holdPlay = false;
    await Player.resume();
    expect(el.paused).toBe(false);
    expect(el.src).toBe(`fake-file://support/${path}`);
    expect(Player.current.value).toBe(saved);
  });
});
