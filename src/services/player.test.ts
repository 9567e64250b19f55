/*
 * Drives the player against a fake platform and checks what it loads, saves and reports.
 * Everything is reset before each test; category lists come from `catalogue`, and no saved file is
 * found unless a test provides one. Events are pushed in by hand: `tick` sets the position,
 * `clock.advance` moves the timers, `complete` ends the track, and `flushMicrotasks` lets the
 * asynchronous work behind them run. Tests of races hold a promise with a gate, act while the
 * player waits on it, then open the gate and check that the outdated work has no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from './api';
import { Downloads } from './downloads';
import {
  BACKGROUND_AUDIO_SETTINGS,
  INVALID_SAVED_FILE_TEXT,
  OFFLINE_NEXT_TEXT,
  OFFLINE_TRACK_TEXT,
  PLAY_FAILED_TEXT,
  Player,
} from './player';
import { Store } from './store';

/**
 * `cat` left out means category 1, while an explicit null is kept as null. Durations default to 60
 * seconds.
 */
interface MatOpts {
  cat?: number | null;
  dur?: number;
  tracks?: { id: number; dur?: number; title?: string; isDefault?: boolean }[];
  cover?: string;
  categoryName?: string;
}

/**
 * Without `tracks` the material has its own audio address, which the player treats as a track with
 * the key `legacyAudio`. With `tracks` that address is empty and only the listed tracks can be
 * played.
 */
function mat(id: number, o: MatOpts = {}): MaterialModel {
  return MaterialModel.fromJson({
    id,
    title: `M${id}`,
    category_id: o.cat === undefined ? 1 : o.cat,
    category_name: o.categoryName ?? '',
    cover_image_url: o.cover ?? '',
    audio_url: o.tracks ? '' : `/files/m${id}.mp3`,
    audio_duration: o.dur ?? 60,
    audio_tracks: (o.tracks ?? []).map((t) => ({
      id: t.id,
      title: t.title ?? `T${t.id}`,
      audio_url: `/files/t${t.id}.mp3`,
      audio_duration: t.dur ?? 60,
      sort_order: t.id,
      is_default: t.isDefault === true,
    })),
  });
}

const urlOf = (path: string) => AppConfig.fileUrl(path);

let p: FakePlatform;
let listen: ReturnType<typeof vi.spyOn>;
let pages: ReturnType<typeof vi.spyOn>;
let invalidate: ReturnType<typeof vi.spyOn>;
/** The category lists the fake content API serves, page by page of 20. */
let catalogue: Map<number, MaterialModel[]>;

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Player.resetForTests();
  catalogue = new Map();
  // Replaced by an empty function, so no report goes out and the calls can still be counted.
  listen = vi.spyOn(Api, 'track').mockImplementation(() => {});
  pages = vi.spyOn(Api, 'materials').mockImplementation(async (cat: number, page: number) => {
    // Pages count from 1: page 2 is entries 20 to 39, and a page past the end is an empty list.
    return (catalogue.get(cat) ?? []).slice((page - 1) * 20, page * 20);
  });
  // Null means no saved copy, so a start streams unless the test overrides this.
  vi.spyOn(Downloads, 'localPath').mockResolvedValue(null);
  invalidate = vi.spyOn(Downloads, 'invalidate').mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts the real methods back, so that counts and replaced behaviour do not reach the next test.
  vi.restoreAllMocks();
});

/**
 * `setPlaylist:` is 12 characters long, so what is left of each entry is the address that was
 * loaded.
 */
const loads = () => p.audio.calls.filter((c) => c.startsWith('setPlaylist:')).map((c) => c.slice(12));

async function finishTrack(): Promise<void> {
  p.audio.complete();
  // A track end sets off a chain of awaited steps (a position write, the queue, the next start);
  // many rounds are needed for the chain to run out.
  await flushMicrotasks(60);
}

/** A gate the test opens by hand. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `open` is already the real resolver when the gate is
  // returned.
  let open = () => {};
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open };
}

describe('Player: starting', () => {
  it('streams the material with its media item, records it and reports the listen', async () => {
    const m = mat(15, { cover: '/img/c.jpg' });
    const seen: (number | undefined)[] = [];
    Player.current.addListener(() => seen.push(Player.current.value?.id));
    await Player.play(m);
    expect(loads()).toEqual([urlOf('/files/m15.mp3')]);
    // The item id joins the material id and the track key. The relative cover path becomes a full
    // address, and an empty category name gives way to a fixed album name.
    expect(p.audio.playlist[0].item).toEqual({
      id: '15#legacyAudio',
      title: 'M15',
      album: 'فيلمورا',
      artworkUrl: urlOf('/img/c.jpg'),
    });
    expect(seen).toEqual([15]);
    expect(Player.currentTrack.value?.key).toBe('legacyAudio');
    expect(p.audio.state.playing).toBe(true);
    expect(Store.history().map((x) => x.id)).toEqual([15]);
    // `play` need not wait for the recents, so the flush gives that write time to finish.
    await flushMicrotasks();
    expect(Store.recentMaterials().map((x) => x.id)).toEqual([15]);
    expect(listen).toHaveBeenCalledWith(15, 'listen');
    expect(Store.lastTrackId(15)).toBe('legacyAudio');
  });

  it('titles a multi-track entry with the track and uses the category name as album', async () => {
    // The empty title survives `??`, which replaces only null and undefined; track 8 therefore
    // tests a title with no track part and no dash.
    const m = mat(3, { tracks: [{ id: 7 }, { id: 8, title: '' }], categoryName: 'Cat' });
    await Player.playTrack(m, '7');
    expect(p.audio.playlist[0].item).toMatchObject({ id: '3#7', title: 'M3 — T7', album: 'Cat', artworkUrl: null });
    await Player.playTrack(m, '8');
    expect(p.audio.playlist[0].item.title).toBe('M3');
  });

  it('starts a material at its last used track, else its default track', async () => {
    const m = mat(4, { tracks: [{ id: 1 }, { id: 2, isDefault: true }, { id: 3 }] });
    await Player.play(m);
    expect(Player.currentTrack.value?.key).toBe('2');
    await Store.saveLastTrack(4, '3');
    // Without the stop, the next play would merely resume the current track and never choose one.
    await Player.stop();
    await Player.play(m);
    expect(Player.currentTrack.value?.key).toBe('3');
    // Key 99 belongs to no track, so the remembered choice is passed over and the default, 2, is
    // used.
    await Store.saveLastTrack(4, '99');
    await Player.stop();
    await Player.play(m);
    expect(Player.currentTrack.value?.key).toBe('2');
  });

  it('pressing play on what is already current only resumes', async () => {
    const m = mat(1);
    await Player.play(m);
    await Player.pause();
    // Comparing the number of timers shows that a resume does not leave a second one running
    // beside the first.
    const timersBefore = p.clock.pendingTimers;
    const h = vi.spyOn(Store, 'addHistory');
    await Player.play(m);
    expect(loads()).toHaveLength(1);
    expect(p.audio.state.playing).toBe(true);
    expect(h).not.toHaveBeenCalled();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(p.clock.pendingTimers).toBe(timersBefore);
  });

  it('playFrom on the current item only seeks and plays; on another item starts it first', async () => {
    const a = mat(1);
    await Player.play(a);
    await Player.playFrom(a, 12_500, null);
    // The last two calls are checked in order, so the seek must come before playback goes on.
    expect(p.audio.calls.slice(-2)).toEqual(['seek:12500', 'play']);
    expect(loads()).toHaveLength(1);
    await Player.playFrom(mat(2), 3_000, null);
    expect(loads()).toHaveLength(2);
    expect(Player.current.value?.id).toBe(2);
    expect(p.audio.positionMs).toBe(3_000);
  });
});

describe('Player: positions', () => {
  // Positions are saved in seconds and sought in milliseconds. Within 5 s of either end of the 60
  // s the start is from the beginning; 6 and 54 are the first values inside those limits.
  it.each([
    [5, null],
    [55, null],
    [6, 6_000],
    [54, 54_000],
  ])('continue listening with %s s saved of 60 s seeks to %s', async (saved, seekMs) => {
    await Store.savePosition(9, saved, null);
    await Player.continueListening(mat(9, { dur: 60 }));
    const seeks = p.audio.calls.filter((c) => c.startsWith('seek:'));
    expect(seeks).toEqual(seekMs === null ? [] : [`seek:${seekMs}`]);
  });

  it('a plain play never resumes the saved position', async () => {
    await Store.savePosition(9, 30, null);
    await Player.play(mat(9));
    expect(p.audio.calls.some((c) => c.startsWith('seek:'))).toBe(false);
  });

  it('saves the whole-second position every 5 s while playing, not while paused, and on stop', async () => {
    const m = mat(5, { tracks: [{ id: 1 }, { id: 2 }] });
    await Player.playTrack(m, '2');
    // 12.7 s is stored as 12: the fraction is dropped, not rounded.
    p.audio.tick(12_700);
    await p.clock.advance(5_000);
    expect(Store.getInt('pos_5_2')).toBe(12);
    await Player.pause();
    // The position moves while paused, so a save by the timer would show up as 20. The stop
    // further down writes that 20 itself.
    p.audio.tick(20_000);
    await p.clock.advance(5_000);
    expect(Store.getInt('pos_5_2')).toBe(12);
    await Player.stop();
    expect(Store.getInt('pos_5_2')).toBe(20);
    expect(Player.current.value).toBeNull();
    // No timer left means that the stop also ended the periodic saving.
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('keeps a material with one track under the key without a track part', async () => {
    await Player.play(mat(7));
    p.audio.tick(9_000);
    await p.clock.advance(5_000);
    expect(Store.getInt('pos_7')).toBe(9);
  });

  it('starting another item by hand resets the one left; an automatic advance does not', async () => {
    await Player.play(mat(1));
    p.audio.tick(30_000);
    // Lets the timer store 30, so that the 0 read after the switch is a reset and not a value that
    // was never written.
    await p.clock.advance(5_000);
    expect(Store.position(1, null)).toBe(30);
    await Player.play(mat(2));
    expect(Store.position(1, null)).toBe(0);

    // An automatic advance leaves the finished item alone: it was reset at its end.
    catalogue.set(1, [mat(1), mat(2), mat(3)]);
    await Player.play(mat(2));
    const saves = vi.spyOn(Store, 'savePosition');
    await finishTrack();
    expect(Player.current.value?.id).toBe(3);
    // The single write for material 2 is the reset at its end; a second entry would mean the
    // advance had touched it as well.
    expect(saves.mock.calls.filter((c) => c[0] === 2)).toEqual([[2, 0, 'legacyAudio']]);
  });

  it('restart from the beginning saves 0, seeks to the start and plays', async () => {
    await Player.play(mat(1));
    p.audio.tick(40_000);
    await p.clock.advance(5_000);
    // Paused first, so that the playing state checked at the end must come from the restart.
    await Player.pause();
    await Player.restartCurrentFromBeginning();
    expect(Store.position(1, null)).toBe(0);
    expect(p.audio.positionMs).toBe(0);
    expect(p.audio.state.playing).toBe(true);
  });
});

describe('Player: failures', () => {
  it('offline with the track not saved: the offline text, a failed start, nothing changed', async () => {
    await Player.play(mat(1));
    p.audio.tick(25_000);
    // Stores 25 for material 1, a value the failed switch could wipe.
    await p.clock.advance(5_000);
    p.connectivity.set(false);
    await expect(Player.play(mat(2))).rejects.toThrow(OFFLINE_TRACK_TEXT);
    expect(Player.lastError.value).toBe(OFFLINE_TRACK_TEXT);
    expect(Player.current.value?.id).toBe(1);
    // The failed switch loses nothing: the item left keeps its position and saving goes on.
    expect(Store.position(1, null)).toBe(25);
    p.audio.tick(31_000);
    await p.clock.advance(5_000);
    expect(Store.position(1, null)).toBe(31);
  });

  it('the same error text twice still tells every listener', async () => {
    p.connectivity.set(false);
    let told = 0;
    Player.lastError.addListener(() => {
      // Null is left out of the count, so a clearing of the error between the two attempts is not
      // taken for a message.
      if (Player.lastError.value !== null) told++;
    });
    await expect(Player.play(mat(1))).rejects.toThrow();
    await expect(Player.play(mat(1))).rejects.toThrow();
    expect(told).toBe(2);
  });

  it('a saved file is played first; when it fails to load it is dropped and the player clears', async () => {
    vi.mocked(Downloads.localPath).mockResolvedValue('audio/material_1.mp3');
    // The mocked path is relative to the downloads root, while the audio engine is keyed by the
    // full address, so the test builds the same address to make its load fail.
    const fileUrl = await p.files.urlFor(Downloads.root, 'audio/material_1.mp3');
    p.audio.failLoad.set(fileUrl, 'decode');
    const m = mat(1);
    await expect(Player.play(m)).rejects.toThrow(INVALID_SAVED_FILE_TEXT);
    // One load only: within the same start there is no second attempt from the network.
    expect(loads()).toEqual([fileUrl]);
    expect(invalidate).toHaveBeenCalledWith(m, 'legacyAudio');
    expect(Player.lastError.value).toBe(INVALID_SAVED_FILE_TEXT);
    expect(Player.current.value).toBeNull();
    expect(Player.currentTrack.value).toBeNull();
  });

  it('a stream that fails to load fails with the player error and says so, current kept, the item left kept', async () => {
    await Player.play(mat(2));
    p.audio.tick(25_000);
    await p.clock.advance(5_000);
    p.audio.failLoad.set(urlOf('/files/m1.mp3'), 'network: refused');
    // The caller gets the engine's own error, while `lastError` carries the text meant for the
    // user.
    await expect(Player.play(mat(1))).rejects.toThrow('network: refused');
    expect(Player.lastError.value).toBe(PLAY_FAILED_TEXT);
    // Unlike an offline start, which leaves the old material current, a stream that fails while
    // loading has already become the current one.
    expect(Player.current.value?.id).toBe(1);
    expect(invalidate).not.toHaveBeenCalled();
    // The item left is reset only by a start that succeeds, so its 25 s survive.
    expect(Store.position(2, null)).toBe(25);
  });

  it('a failed resume of a streamed track leaves the saved-file records alone', async () => {
    const m = mat(1);
    await Player.play(m);
    await Player.pause();
    // `failPlay` breaks playing, not loading, so the track is already loaded when the resume
    // fails.
    p.audio.failPlay.set(urlOf('/files/m1.mp3'), 'network: dropped');
    await expect(Player.play(m)).rejects.toThrow('network: dropped');
    // The failure came from a stream and says nothing about a file on disk, so no record may be
    // dropped.
    expect(invalidate).not.toHaveBeenCalled();
    expect(Player.lastError.value).toBe(PLAY_FAILED_TEXT);
  });

  it('a failed resume of a saved file drops its record and says so', async () => {
    vi.mocked(Downloads.localPath).mockResolvedValue('audio/material_1.mp3');
    const m = mat(1);
    await Player.play(m);
    await Player.pause();
    // Set only after the first start, which has to succeed so that there is something to resume.
    p.audio.failPlay.set(await p.files.urlFor(Downloads.root, 'audio/material_1.mp3'), 'decode');
    await expect(Player.play(m)).rejects.toThrow('decode');
    expect(invalidate).toHaveBeenCalledWith(m, 'legacyAudio');
    expect(Player.lastError.value).toBe(INVALID_SAVED_FILE_TEXT);
  });
});

describe('Player: completion and auto-next', () => {
  it('plays the next track, then the next material at its last used track', async () => {
    const a = mat(1, { tracks: [{ id: 11 }, { id: 12 }] });
    const b = mat(2, { tracks: [{ id: 21 }, { id: 22 }, { id: 23 }] });
    catalogue.set(1, [a, b]);
    // Track 22 is neither the first nor the last of material 2, so reaching it can only come from
    // the remembered choice.
    await Store.saveLastTrack(2, '22');
    await Player.playTrack(a, '11');
    p.audio.tick(50_000);
    // Stores 50 for track 11, so the 0 expected below is a real reset.
    await p.clock.advance(5_000);
    await finishTrack();
    expect(Store.getInt('pos_1_11')).toBe(0);
    expect(Player.currentTrack.value?.key).toBe('12');
    // Track 12 is the last of material 1, so this end moves on to the next material.
    await finishTrack();
    expect(Player.current.value?.id).toBe(2);
    expect(Player.currentTrack.value?.key).toBe('22');
  });

  it('stops at the end of the queue with the finished material current; auto-next off stops at once', async () => {
    catalogue.set(1, [mat(1), mat(2)]);
    await Player.play(mat(2));
    await finishTrack();
    expect(Player.current.value?.id).toBe(2);
    // Still one load: the end of the last material neither starts it again nor wraps round to the
    // first.
    expect(loads()).toHaveLength(1);

    Player.setAutoNext(false);
    // `setAutoNext` is not awaited, so the flush gives its write time to reach the store.
    await flushMicrotasks();
    expect(Store.autoPlayNext()).toBe(false);
    await Player.play(mat(1));
    await finishTrack();
    expect(Player.current.value?.id).toBe(1);
    expect(Store.position(1, null)).toBe(0);
  });

  it('auto-next offline shows the next-track text', async () => {
    catalogue.set(1, [mat(1), mat(2)]);
    await Player.play(mat(1));
    // Lets the queue be read while there is a connection; what fails afterwards is the next track,
    // not the list.
    await flushMicrotasks();
    p.connectivity.set(false);
    await finishTrack();
    expect(Player.lastError.value).toBe(OFFLINE_NEXT_TEXT);
    expect(Player.current.value?.id).toBe(1);
  });

  // 45 materials fill pages of 20, 20 and 5, and the short page ends the reading. 200 fill ten
  // pages exactly and no eleventh is asked for, so reading stops at ten pages even when the last
  // one is full.
  it.each([
    [45, 3],
    [200, 10],
  ])('a category of %s materials is read in %s page requests', async (n, requests) => {
    catalogue.set(
      1,
      Array.from({ length: n }, (_, i) => mat(100 + i)),
    );
    await Player.play(mat(100));
    await flushMicrotasks(60);
    expect(pages).toHaveBeenCalledTimes(requests);
  });

  it('keeps only materials with audio in the queue', async () => {
    // It has neither an audio address nor tracks, so the queue must pass over it.
    const silent = MaterialModel.fromJson({ id: 2, title: 'no audio', category_id: 1 });
    catalogue.set(1, [mat(1), silent, mat(3)]);
    await Player.play(mat(1));
    await finishTrack();
    expect(Player.current.value?.id).toBe(3);
  });

  it('a material listed twice does not send playback back to an earlier entry', async () => {
    // Material 1 stands at places 0 and 2. Finding the place by id alone would give 0 each time
    // and repeat 1, 2, 1, 2 without reaching 3.
    catalogue.set(1, [mat(1), mat(2), mat(1), mat(3)]);
    await Player.play(mat(1));
    const order = [1];
    for (let i = 0; i < 3; i++) {
      await finishTrack();
      order.push(Player.current.value!.id);
    }
    expect(order).toEqual([1, 2, 1, 3]);
  });

  it.each([
    ['a resume by hand', async () => {}],
    ['a start by hand that fails offline', () => expect(Player.play(mat(9))).rejects.toThrow(OFFLINE_TRACK_TEXT)],
    ['an auto-next that fails offline', () => finishTrack()],
  ])('the material reached a second time keeps its place in the queue after %s', async (_, interrupt) => {
    catalogue.set(1, [mat(1), mat(2), mat(1), mat(3)]);
    await Player.play(mat(1));
    await finishTrack();
    // The second end moves from material 2 to the later entry of material 1, at place 2.
    await finishTrack();
    expect(Player.current.value?.id).toBe(1);
    // Two of the interruptions need a missing connection in order to fail; the resume does nothing
    // at this point and relies on the play below.
    p.connectivity.set(false);
    await interrupt();
    p.connectivity.set(true);
    expect(Player.current.value?.id).toBe(1);
    await Player.play(mat(1));
    await finishTrack();
    // 3 follows place 2. Had the place fallen back to 0, material 2 would play again.
    expect(Player.current.value?.id).toBe(3);
  });

  it('a completion while the queue is rebuilt for the current category waits for that list', async () => {
    catalogue.set(1, [mat(1), mat(2)]);
    await Player.play(mat(1));
    await flushMicrotasks();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    pages.mockImplementation(async (cat: number, page: number) => {
      // Only category 2 is held; the list of category 1 is already built and is the outdated one
      // that must not be used.
      if (cat === 2) await held;
      return (catalogue.get(cat) ?? []).slice((page - 1) * 20, page * 20);
    });
    catalogue.set(2, [mat(20, { cat: 2 }), mat(21, { cat: 2 })]);
    await Player.play(mat(20, { cat: 2 }));
    await finishTrack();
    // The track has ended but its list is still held, so nothing may start yet, least of all an
    // entry of category 1.
    expect(Player.current.value?.id).toBe(20);
    release();
    await flushMicrotasks(60);
    expect(Player.current.value?.id).toBe(21);
  });
});

describe('Player: Quran mode', () => {
  it('hands the player over: nothing current, no saving, completions ignored; a material start takes it back', async () => {
    catalogue.set(1, [mat(1), mat(2)]);
    await Player.play(mat(1));
    p.audio.tick(20_000);
    await p.clock.advance(5_000);
    // The hand-over is synchronous: the checks that follow run without waiting for anything.
    Player.enterQuranMode();
    expect(Player.quranMode.value).toBe(true);
    expect(Player.current.value).toBeNull();
    expect(Player.currentTrack.value).toBeNull();
    expect(p.clock.pendingTimers).toBe(0);

    // The recitation loads its entries straight into the audio engine, so the player sees the end
    // of a track it did not start.
    await p.audio.setPlaylist([
      { url: 'https://r/1.mp3', item: { id: 'a1', title: 'ayah 1' } },
      { url: 'https://r/2.mp3', item: { id: 'a2', title: 'ayah 2' } },
    ]);
    await p.audio.play();
    await finishTrack();
    expect(Store.position(1, null)).toBe(20);
    // The two loads are material 1 and the recitation's own playlist; the end of the track added
    // none.
    expect(loads()).toHaveLength(2);

    await Player.play(mat(2));
    expect(Player.quranMode.value).toBe(false);
    expect(Player.current.value?.id).toBe(2);
  });
});

describe('Player: the notification stop', () => {
  it.each([
    ['a material: its position is saved and both bars clear', false],
    ['the recitation: the player leaves it to the recitation', true],
  ])('while playing %s', async (_name, quran) => {
    await Player.play(mat(3));
    p.audio.tick(14_000);
    if (quran) Player.enterQuranMode();
    // Empties the log in place, so that only calls caused by the stop request are compared.
    p.audio.calls.length = 0;
    p.audio.requestStop();
    await flushMicrotasks(20);
    if (quran) {
      // Even a `stop` call would be wrong here, since the recitation owns the engine and must end
      // its own playback.
      expect(p.audio.calls).toEqual([]);
      expect(Player.quranMode.value).toBe(true);
    } else {
      expect(p.audio.calls).toEqual(['stop']);
      // The clock never moved, so the 14 was written by the stop and not by the timer.
      expect(Store.position(3, null)).toBe(14);
      expect(Player.current.value).toBeNull();
      expect(p.clock.pendingTimers).toBe(0);
    }
  });
});

describe('Player: background audio', () => {
  it('hands the notification settings to the audio engine', async () => {
    const r = await Player.initBackgroundAudio();
    expect(r.background).toBe(true);
    expect(p.audio.background).toEqual(BACKGROUND_AUDIO_SETTINGS);
    // The values are pinned here on top of being passed on, so a change to the settings has to be
    // made in this test too.
    expect(BACKGROUND_AUDIO_SETTINGS).toMatchObject({
      channelId: 'com.orchidmesa.app.audio',
      channelName: 'Audio playback',
      notificationIcon: 'mipmap/ic_launcher',
      fastForwardMs: 10_000,
      rewindMs: 10_000,
      showBadge: false,
      preloadArtwork: false,
    });
  });
});

describe('Player: races and failures around a start', () => {
  it.each([
    ['the player is closed', () => Player.stop()],
    ['another material of the category is picked', () => Player.play(mat(3))],
    ['the recitation takes the player', async () => Player.enterQuranMode()],
  ])('a track end waiting for the queue starts nothing once %s', async (_, act) => {
    const g = gate();
    pages.mockImplementation(async (cat: number, page: number) => {
      await g.wait;
      return (catalogue.get(cat) ?? []).slice((page - 1) * 20, page * 20);
    });
    catalogue.set(1, [mat(1), mat(2), mat(3)]);
    await Player.play(mat(1));
    // The track ends while its list is held, so the player is left waiting with an advance it has
    // not made.
    await finishTrack();
    await act();
    // What stands after the interruption is the baseline: null after a stop or a hand-over,
    // material 3 after the new choice. The late list must not change it.
    const chosen = Player.current.value;
    const loaded = loads().length;
    g.open();
    await flushMicrotasks(100);
    expect(Player.current.value).toBe(chosen);
    expect(loads()).toHaveLength(loaded);
  });

  it('a track end waiting for its position write does not start the next track after a stop', async () => {
    const m = mat(4, { tracks: [{ id: 1 }, { id: 2 }] });
    await Player.playTrack(m, '1');
    const g = gate();
    // The real method is taken before the spy replaces it; calling it through `Store` inside the
    // mock would call the mock again without end.
    const save = Store.savePosition.bind(Store);
    vi.spyOn(Store, 'savePosition').mockImplementation(async (...args: Parameters<typeof Store.savePosition>) => {
      await g.wait;
      return save(...args);
    });
    p.audio.complete();
    await flushMicrotasks(20);
    // Not awaited yet: a stop saves the position through the same held write, so waiting for it
    // before the gate opens could hang the test.
    const stop = Player.stop();
    g.open();
    await stop;
    await flushMicrotasks(100);
    expect(Player.current.value).toBeNull();
    expect(loads()).toHaveLength(1);
  });

  it('a failing write of the last track, history or recents does not stop the start', async () => {
    await Player.play(mat(1));
    // Switched on after the first start, so the writes that fail belong to the change of track.
    p.preferences.failWrites = true;
    const m = mat(3, { tracks: [{ id: 1 }, { id: 2 }] });
    await Player.playTrack(m, '2');
    await flushMicrotasks();
    expect(Player.current.value).toBe(m);
    expect(Player.currentTrack.value?.key).toBe('2');
    expect(p.audio.currentUrl).toBe(urlOf('/files/t2.mp3'));
    expect(p.audio.state.playing).toBe(true);
    // The failed writes do not reach the caller, but each is logged under the name of its step.
    expect(p.log.places()).toEqual(expect.arrayContaining(['player.lastTrack', 'player.history']));
  });

  it.each([
    ['Play on the bar', () => Player.resume()],
    ['the same track again', () => Player.play(mat(1))],
  ])('replaying a finished track with %s saves its position every 5 s again', async (_, replay) => {
    // With auto-next off, the finished track stays current and can be replayed.
    Player.setAutoNext(false);
    await Player.play(mat(1));
    await finishTrack();
    await replay();
    p.audio.tick(7_400);
    await p.clock.advance(5_000);
    // The end of the track had reset the position to 0, so 7 shows that periodic saving has
    // started again.
    expect(Store.position(1, null)).toBe(7);
  });

  it.each([
    ['Play on the bar', (m: MaterialModel) => Player.resume().then(() => m)],
    ['Play on the material', (m: MaterialModel) => Player.play(m).then(() => m)],
    ['a jump into the text', (m: MaterialModel) => Player.playFrom(m, 3_000, null).then(() => m)],
  ])('after a stream that failed to load, %s loads it again', async (_, again) => {
    const m = mat(1);
    p.audio.failLoad.set(urlOf('/files/m1.mp3'), 'network: refused');
    await expect(Player.play(m)).rejects.toThrow('network: refused');
    // Without this the second load would be refused as well.
    p.audio.failLoad.clear();
    await again(m);
    // Two loads of the same address: nothing playable is left after a failed load, so resuming
    // alone would not be enough even though the material is still current.
    expect(loads()).toEqual([urlOf('/files/m1.mp3'), urlOf('/files/m1.mp3')]);
    expect(p.audio.state.playing).toBe(true);
  });

  it('after a saved file failed to resume and was dropped, Play streams the material', async () => {
    const local = vi.mocked(Downloads.localPath).mockResolvedValue('audio/material_1.mp3');
    const fileUrl = await p.files.urlFor(Downloads.root, 'audio/material_1.mp3');
    const m = mat(1);
    await Player.play(m);
    await Player.pause();
    p.audio.failPlay.set(fileUrl, 'decode');
    await expect(Player.play(m)).rejects.toThrow('decode');
    // `invalidate` is mocked and removes nothing, so the dropped record is imitated here by
    // reporting no saved copy.
    local.mockResolvedValue(null);
    await Player.play(m);
    expect(loads()).toEqual([fileUrl, urlOf('/files/m1.mp3')]);
    expect(p.audio.state.playing).toBe(true);
  });

  it('a track key that matches no track of a material without its own address fails with the offline text', async () => {
    // A material built with tracks has no address of its own, so an unknown key leaves nothing to
    // stream. The offline text is shown although the connection is on.
    const m = mat(3, { tracks: [{ id: 1 }, { id: 2 }] });
    await expect(Player.playTrack(m, '99')).rejects.toThrow(OFFLINE_TRACK_TEXT);
    expect(Player.lastError.value).toBe(OFFLINE_TRACK_TEXT);
    expect(Player.current.value).toBeNull();
  });
});

describe('Player: a start the user interrupts', () => {
  /** Holds one of the start's bookkeeping writes until the gate opens. */
  function holdWrite(method: 'saveLastTrack' | 'addHistory'): { open: () => void } {
    const g = gate();
    const write = Store[method].bind(Store) as (...a: unknown[]) => Promise<void>;
    // The held call keeps its arguments and passes them on once the gate opens. The two methods
    // differ in their parameters, hence the loose types.
    vi.spyOn(Store, method).mockImplementation((async (...args: unknown[]) => {
      await g.wait;
      return write(...args);
    }) as never);
    return g;
  }

  const quranEntries = [
    { url: 'https://r/1.mp3', item: { id: 'a1', title: 'ayah 1' } },
    { url: 'https://r/2.mp3', item: { id: 'a2', title: 'ayah 2' } },
  ];

  // The mode is set before the playlist is loaded, so the player has let go of the engine by the
  // time the new entries arrive.
  const recitationTakesOver = () => {
    Player.enterQuranMode();
    return p.audio.setPlaylist(quranEntries);
  };

  // Each of the two writes is crossed with each interruption, because a start has to check that it
  // is still wanted after both of them.
  it.each([
    ['saveLastTrack', 'the player is closed', () => Player.stop()],
    ['addHistory', 'the player is closed', () => Player.stop()],
    ['saveLastTrack', 'the recitation takes the player', recitationTakesOver],
    ['addHistory', 'the recitation takes the player', recitationTakesOver],
  ] as const)('a start held at %s when %s loads and plays nothing of its material', async (step, who, act) => {
    await Player.play(mat(1));
    await Player.pause();
    const g = holdWrite(step);
    const m = mat(3, { tracks: [{ id: 1 }, { id: 2 }] });
    const start = Player.playTrack(m, '2');
    // Marks the rejection as handled; it may come before the assertion below awaits it and would
    // otherwise be reported as unhandled.
    start.catch(() => undefined);
    await flushMicrotasks(20);
    await act();
    // Calls made by the interruption itself come before this mark, so whatever follows it was done
    // by the outdated start.
    const callsBefore = p.audio.calls.length;
    g.open();
    // An interrupted start rejects with an abort, and `lastError` stays null: the user chose this,
    // so there is no failure to show.
    await expect(start).rejects.toMatchObject({ name: 'AbortError' });
    await flushMicrotasks(60);
    expect(p.audio.calls.slice(callsBefore)).toEqual([]);
    expect(loads()).not.toContain(urlOf('/files/t2.mp3'));
    expect(Player.current.value).toBeNull();
    expect(Player.lastError.value).toBeNull();
    expect(p.clock.pendingTimers).toBe(0);
    if (who === 'the recitation takes the player') {
      expect(Player.quranMode.value).toBe(true);
      expect(p.audio.playlist.map((s) => s.url)).toEqual(quranEntries.map((s) => s.url));
    }
  });

  it.each([
    [
      'close stops the audio',
      () => Player.stop(),
      () => {
        expect(p.audio.state.playing).toBe(false);
        expect(p.audio.calls.at(-1)).toBe('stop');
        expect(Player.current.value).toBeNull();
        expect(p.clock.pendingTimers).toBe(0);
      },
    ],
    [
      'restart seeks to the start and plays',
      () => Player.restartCurrentFromBeginning(),
      () => {
        expect(p.audio.calls.slice(-2)).toEqual(['seek:0', 'play']);
        expect(p.audio.state.playing).toBe(true);
        // One timer is pending: the failed write did not keep periodic saving from starting again.
        expect(p.clock.pendingTimers).toBe(1);
      },
    ],
  ])('%s even when the position cannot be written', async (_, act, check) => {
    await Player.play(mat(1));
    p.audio.tick(30_000);
    await Player.pause();
    // The position is already at 30 s, so both actions have something to write and must carry on
    // when that write fails.
    p.preferences.failWrites = true;
    await act();
    check();
  });

  it.each([
    ['the player is closed', () => Player.stop()],
    ['the recitation takes the player', async () => Player.enterQuranMode()],
  ])('the queue of a long category fetches no more pages once %s, and is built again by the next start', async (_, act) => {
    catalogue.set(
      1,
      Array.from({ length: 45 }, (_, i) => mat(100 + i)),
    );
    const g = gate();
    pages.mockImplementation(async (cat: number, page: number) => {
      await g.wait;
      return (catalogue.get(cat) ?? []).slice((page - 1) * 20, page * 20);
    });
    await Player.play(mat(100));
    // The first page is requested and then held at the gate.
    expect(pages).toHaveBeenCalledTimes(1);
    await act();
    g.open();
    await flushMicrotasks(60);
    // The released page is full, which would normally lead to a request for the next one; the
    // count stays at 1 because that reading has been given up.
    expect(pages).toHaveBeenCalledTimes(1);

    await Player.play(mat(101));
    await flushMicrotasks(60);
    // One abandoned request and three for the new reading of 45 materials make four.
    expect(pages).toHaveBeenCalledTimes(4);
    await finishTrack();
    // The neighbour of 101 shows that the queue was built from the new reading.
    expect(Player.current.value?.id).toBe(102);
  });

  it('a close while the next start is still writing keeps the saved position of what was left', async () => {
    await Player.play(mat(1));
    p.audio.tick(30_000);
    await p.clock.advance(5_000);
    // Holds the second start in the middle of its writes, before material 2 has loaded.
    const g = holdWrite('addHistory');
    const start = Player.play(mat(2));
    start.catch(() => undefined);
    await flushMicrotasks(20);
    await Player.stop();
    g.open();
    await flushMicrotasks(60);
    // Material 2 never played: nothing is saved under it, and 1 keeps its place.
    expect(Store.getInt('pos_2')).toBeNull();
    expect(Store.position(1, null)).toBe(30);
  });
});
