import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { forEachInterruption, type InterruptionRun, isPlayback, isWriteOrFetch } from '../platform/fakes/step_mode';
import { Api } from './api';
import { Downloads } from './downloads';
import { Player } from './player';
import { Store } from './store';

// Every platform call of a material start (streamed and from its saved file)
// and of a saved-file check, with the user's close at each one in turn: after
// the close nothing plays, nothing more is fetched or written, and what is
// stored is what the user left.

const streamed = MaterialModel.fromJson({ id: 16, title: 'M16', category_id: 1, audio_url: '/files/m16.mp3', audio_duration: 60 });
const saved = MaterialModel.fromJson({
  id: 15,
  title: 'M15',
  category_id: 1,
  audio_url: '/files/m15.mp3',
  audio_duration: 60,
  audio_size: 15,
});
const KEY = 'legacyAudio';
const earlier = MaterialModel.fromJson({ id: 14, title: 'M14', category_id: 1, audio_url: '/files/m14.mp3', audio_duration: 60 });

interface Ctx {
  p: FakePlatform;
  /** The fakes themselves, taken before step mode wraps them. */
  prefs: FakePlatform['preferences'];
  files: FakePlatform['files'];
  /** Preferences and files as they stood once the user's action had run. */
  left: { prefs: Map<string, string>; files: string[] } | null;
  savedPath: string;
  signal: AbortController;
}

const recordsOf = (c: Ctx) => JSON.parse(c.prefs.data.get('material_audio_downloads') ?? '{}') as Record<string, unknown>;
const leave = (c: Ctx) => {
  c.left = { prefs: new Map(c.prefs.data), files: c.files.paths('support') };
};

/** A fresh run in which an earlier material played and was paused, and the audio of `saved` is on disk. */
async function setup(withRecord: boolean): Promise<Ctx> {
  const p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Downloads.resetForTests();
  Player.resetForTests();
  vi.spyOn(Api, 'materials').mockResolvedValue([]);
  const savedPath = await Downloads.finalPathForTrack(saved, KEY);
  await p.files.writeText(Downloads.root, savedPath, 'ID3-audio-bytes');
  if (withRecord) expect(await Downloads.validateDownloadedFile(saved, KEY)).toBe(true);
  await Player.play(earlier);
  p.audio.tick(20_000);
  await p.clock.advance(5_000);
  await Player.pause();
  return { p, prefs: p.preferences, files: p.files, left: null, savedPath, signal: new AbortController() };
}

/** The user closes the player. */
async function close(c: Ctx): Promise<void> {
  await Player.stop();
  leave(c);
}

/** What holds after a close during a material start. */
function closedStart(c: Ctx, run: InterruptionRun): void {
  expect(run.after.filter(isPlayback)).toEqual([]);
  expect(run.after.filter((call) => call.facility === 'http')).toEqual([]);
  expect(new Map(c.prefs.data)).toEqual(c.left?.prefs);
  expect(c.files.paths('support')).toEqual(c.left?.files);
  expect(Player.current.value).toBeNull();
  expect(Player.lastError.value).toBeNull();
  expect(c.p.clock.pendingTimers).toBe(0);
  if (!run.outcome.ok) expect((run.outcome.error as Error).name).toBe('AbortError');
}

const flows: {
  name: string;
  setup: () => Promise<Ctx>;
  run: (c: Ctx) => Promise<unknown>;
  interrupt: (c: Ctx) => Promise<void> | void;
  invariant: (c: Ctx, run: InterruptionRun) => void | Promise<void>;
}[] = [
  {
    name: 'a streamed start, closed',
    setup: () => setup(false),
    run: () => Player.play(streamed),
    interrupt: close,
    invariant: (c, run) => {
      closedStart(c, run);
      // The material left keeps its place unless the new one had played
      // before the close (its play request answered): then it was cleared.
      const played = run.calls.some((call) => call.facility === 'audio' && call.method === 'play' && call.index < run.k);
      expect(Store.position(earlier.id, null)).toBe(played ? 0 : 20);
    },
  },
  {
    name: 'a start from the saved file, closed',
    setup: () => setup(true),
    run: () => Player.play(saved),
    interrupt: close,
    invariant: (c, run) => {
      closedStart(c, run);
      expect(recordsOf(c)).toHaveProperty(['15::legacyAudio']);
      expect(c.files.paths('support')).toContain(c.savedPath);
    },
  },
  {
    name: 'a streamed start, taken over by the recitation',
    setup: () => setup(false),
    run: () => Player.play(streamed),
    interrupt: async (c) => {
      Player.enterQuranMode();
      await Player.audio.setPlaylist([{ url: 'https://r/1.mp3', item: { id: 'a1', title: 'ayah 1' } }]);
      leave(c);
    },
    invariant: (c, run) => {
      expect(run.after.filter(isPlayback).map((call) => call.method)).toEqual(['setPlaylist']);
      expect(c.p.audio.playlist.map((s) => s.url)).toEqual(['https://r/1.mp3']);
      expect(Player.quranMode.value).toBe(true);
      expect(new Map(c.prefs.data)).toEqual(c.left?.prefs);
      expect(c.p.clock.pendingTimers).toBe(0);
    },
  },
  {
    name: 'a check of a saved file without its record, cancelled',
    setup: () => setup(false),
    run: (c) => Downloads.playbackSource(saved, saved.audioTracks[0], c.signal.signal),
    interrupt: (c) => {
      c.signal.abort();
      leave(c);
    },
    invariant: (c, run) => {
      expect(run.after.filter(isWriteOrFetch)).toEqual([]);
      expect(new Map(c.prefs.data)).toEqual(c.left?.prefs);
      // The file stays; unless its adoption was already written when the user
      // cancelled, it still has no record.
      expect(c.files.paths('support')).toContain(c.savedPath);
      const adopted = run.calls.some((call) => call.facility === 'preferences' && call.method === 'set' && call.index <= run.k);
      expect(Object.keys(recordsOf(c))).toEqual(adopted ? ['15::legacyAudio'] : []);
      expect(run.outcome.ok).toBe(false);
    },
  },
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('interrupted at every platform call', () => {
  it.each(flows.map((f) => [f.name, f] as const))('%s', async (_, flow) => {
    const calls = await forEachInterruption<Ctx>({
      setup: flow.setup,
      platform: (c) => c.p,
      run: flow.run,
      interrupt: flow.interrupt,
      invariant: flow.invariant,
    });
    expect(calls).toBeGreaterThan(1);
  });
});
