/*
 * Runs the recitation controller against fake audio, files, HTTP and clock, from the choice of
 * reciter through playback and downloads to calls cut short by the user. The tests share the
 * variables fp and c, which freshController replaces before each test and again in the setups of
 * the interruption loops. Assertions read both sides: the controller's notifiers, and what reached
 * the fakes, such as the playlist, the request list and the saved paths. Playback needs
 * loadReciters first, since a start without a selected reciter ends with an error text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { ReciterModel } from '../models_quran/reciter_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { forEachInterruption, type InterruptionRun, isPlayback, stepMode } from '../platform/fakes/step_mode';
import { Api } from './api';
import { Player } from './player';
import {
  DOWNLOAD_FAILED_TEXT,
  NO_RECITER_TEXT,
  PLAY_FAILED_TEXT,
  QuranAudioController,
  QuranDownloadStatus,
  resolveReciter,
  usableReciters,
} from './quran_audio_controller';
import { AYAH_FILE_MAX_BYTES, ayahFile, QuranAudioDownloadService } from './quran_audio_download';
import { Store } from './store';

const B = AppConfig.apiBase;
const SRC = 'https://audio.example/r';
let fp: FakePlatform;
let c: QuranAudioController;

/**
 * Goes through fromJson, so the id is read as from a server answer: the string '6' counts as 6,
 * while '7.5' ends up unusable. The default address carries the id, which lets a playlist address
 * show whose file it is.
 */
const reciter = (id: unknown, url = `${SRC}${id}`) => ReciterModel.fromJson({ id, name_ar: `قارئ ${id}`, source_url: url });
const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x00, 1, 2, 3]);

/** Fresh fakes, store and services, with these reciters listed and every ayah file answered. */
async function freshController(reciters: ReciterModel[]): Promise<void> {
  fp = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Player.resetForTests?.();
  QuranAudioDownloadService.resetForTests();
  // The controller takes QuranAudioDownloadService.instance into a field when it is constructed,
  // so the download service has to be reset before the new controller is made; otherwise it would
  // keep the old service.
  QuranAudioController.resetForTests();
  c = QuranAudioController.instance;
  fp.http.on(`${B}/quran/reciters`, { body: reciters.map((r) => r.toJson()) });
  // The star covers every address that begins with SRC. A later registration for one exact address
  // takes precedence over it, which the failure and delay tests rely on.
  fp.http.on(`${SRC}*`, { body: mp3 });
}

beforeEach(() => freshController([reciter(1), reciter(2, `${SRC}2/`)]));

/**
 * Lists whatever lies under quran_audio/, not just finished .mp3 files, so an exact comparison
 * also shows that no .part file was left.
 */
const saved = () => fp.files.paths('support').filter((p) => p.startsWith('quran_audio/'));
const settle = () => flushMicrotasks(30);
/**
 * Three ayahs to a page from page 100: ayahs 1 to 3 give 100 and 4 to 6 give 101, so ayah 5 (index
 * 4) is on page 101.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => 100 + Math.floor(i / 3));

describe('reciters', () => {
  it.each([
    [
      'ids that are not positive whole numbers, a second reciter of one id, a non-web address',
      [
        reciter(0),
        reciter('7.5'),
        reciter(-2),
        reciter(3),
        reciter(3, `${SRC}x`),
        reciter(4, 'file:///sdcard/a'),
        reciter(5, 'javascript:alert(1)'),
        reciter('6'),
      ],
      [3, 6],
    ],
  ])('skips %s', (_, list, ids) => {
    // 0, -2 and '7.5' fail the id check, the second 3 is a duplicate, and 4 and 5 have schemes
    // other than http and https. That leaves 3 and the string '6', read as a number.
    expect(usableReciters(list).map((r) => r.id)).toEqual(ids);
  });

  it('restores the stored reciter, else the first, without rewriting the stored id', async () => {
    expect(resolveReciter([], 2)).toBeNull();
    // No listed reciter has id 9, so the first is chosen, yet 9 stays stored: if that reciter is
    // listed again later, the user's choice comes back.
    await Store.saveSelectedReciterId(9);
    await c.loadReciters();
    expect(c.selectedReciter.value?.id).toBe(1);
    expect(Store.selectedReciterId()).toBe(9);
    await Store.saveSelectedReciterId(2);
    await c.loadReciters();
    expect(c.selectedReciter.value?.id).toBe(2);
  });

  it('keeps what it had when the list cannot be loaded', async () => {
    fp.http.offline = true;
    await c.loadReciters();
    expect([c.reciters.value, c.selectedReciter.value]).toEqual([[], null]);
    await c.playSurah(1, 7, pages(7), 1, 'الفاتحة');
    expect(c.errorText.value).toBe(NO_RECITER_TEXT);
  });
});

describe('playback', () => {
  beforeEach(async () => {
    await c.loadReciters();
  });

  it('plays a surah from the start ayah, follows the player and ignores stale index events', async () => {
    // Engines may report the first entry before the one asked for.
    const setPlaylist = fp.audio.setPlaylist.bind(fp.audio);
    const idx = fp.audio as unknown as { idxE: { emit(i: number): void } };
    // Loads at entry 0, reports 0 and only then seeks to the entry asked for. With a start at ayah
    // 5 the controller hears index 0 (ayah 1) while it waits for 5, and has to drop it.
    fp.audio.setPlaylist = async (sources, index) => {
      await setPlaylist(sources, 0);
      idx.idxE.emit(0);
      await fp.audio.seek(0, index);
    };
    const ayahs: (number | null)[] = [];
    c.currentAyah.addListener(() => ayahs.push(c.currentAyah.value));
    await c.playSurah(2, 10, pages(10), 5, 'البقرة');
    // A single value: 5 is set before the load, the report for ayah 1 is dropped, and the report
    // of index 4 gives 5 again, which is no change.
    expect(ayahs).toEqual([5]);
    expect(Player.quranMode.value).toBe(true);
    expect(fp.audio.playlist.map((s) => s.item.id).slice(0, 2)).toEqual(['1:2:1', '1:2:2']);
    expect(fp.audio.playlist[4]).toEqual({ url: `${SRC}1/002005.mp3`, item: { id: '1:2:5', title: 'البقرة', album: 'قارئ 1' } });
    expect([c.loadedSurah.value, c.currentAyah.value, c.currentPage.value, c.isPlaying.value]).toEqual([2, 5, 101, true]);
    fp.audio.finishEntry();
    expect([c.currentAyah.value, c.currentPage.value]).toEqual([6, 101]);
    // From 6 back to 4, below the start ayah 5: once the start ayah has been reported, lower ones
    // are followed again.
    await c.previous();
    await c.previous();
    expect(c.currentAyah.value).toBe(4);
  });

  // Starts outside the surah are clamped to 1 to 7, and the engine's index is one less than the
  // ayah.
  it.each([
    [0, 1],
    [99, 7],
  ])('a start ayah of %i starts at %i', async (start, ayah) => {
    await c.playSurah(1, 7, pages(7), start, 'الفاتحة');
    expect([c.currentAyah.value, fp.audio.currentIndex]).toEqual([ayah, ayah - 1]);
  });

  it('after the last ayah, play starts the surah again from its first ayah', async () => {
    await c.playSurah(112, 4, pages(4), 4, 'الإخلاص');
    // The end of the last entry completes the playlist, but the surah stays loaded at ayah 4. The
    // next toggle therefore goes through a full start at ayah 1 instead of resuming.
    fp.audio.finishEntry();
    expect([c.isPlaying.value, c.loadedSurah.value, c.currentAyah.value]).toEqual([false, 112, 4]);
    await c.togglePlayPause();
    expect([c.isPlaying.value, c.currentAyah.value, fp.audio.currentIndex]).toEqual([true, 1, 0]);
    await c.togglePlayPause();
    expect(c.isPlaying.value).toBe(false);
  });

  it('switching reciter reloads at the current ayah, playing only when it played', async () => {
    await c.playSurah(2, 20, pages(20), 12, 'البقرة');
    await c.selectReciter(c.reciters.value[1]);
    expect([fp.audio.currentUrl, c.isPlaying.value]).toEqual([`${SRC}2/002012.mp3`, true]);
    expect(Store.selectedReciterId()).toBe(2);
    await c.togglePlayPause();
    await c.selectReciter(c.reciters.value[0]);
    expect([fp.audio.currentUrl, c.isPlaying.value]).toEqual([`${SRC}1/002012.mp3`, false]);
  });

  it('plays saved files from their place and the rest from the reciter', async () => {
    await fp.files.writeBytes('support', ayahFile(1, 103, 2), mp3);
    await c.playSurah(103, 3, pages(3), 1, 'العصر');
    expect(fp.audio.playlist.map((s) => s.url)).toEqual([
      `${SRC}1/103001.mp3`,
      'fake-file://support/quran_audio/1/103/002.mp3',
      `${SRC}1/103003.mp3`,
    ]);
  });

  it("the notification's stop ends the recitation as its own stop does", async () => {
    await c.playSurah(103, 3, pages(3), 2, 'العصر');
    // The controller runs its stop without handing the promise back, so there is nothing to await
    // here and the microtasks are flushed instead.
    fp.audio.requestStop();
    await settle();
    expect(fp.audio.state.processing).toBe('idle');
    expect([c.isPlaying.value, c.loadedSurah.value, c.currentAyah.value, Player.quranMode.value]).toEqual([false, null, null, false]);
  });

  it('a playlist the player cannot load says so and stops nowhere', async () => {
    // Surah and ayah are set before the load, so after it fails they stay visible beside the error
    // text until stop clears them.
    fp.audio.failLoad.set(`${SRC}1/108001.mp3`, 'network');
    await c.playSurah(108, 3, pages(3), 1, 'الكوثر');
    expect([c.errorText.value, c.loadedSurah.value, c.currentAyah.value]).toEqual([PLAY_FAILED_TEXT, 108, 1]);
    await c.stop();
    expect([c.loadedSurah.value, c.currentAyah.value, c.currentPage.value, Player.quranMode.value]).toEqual([null, null, null, false]);
  });
});

describe('downloads', () => {
  beforeEach(async () => {
    await c.loadReciters();
    await c.attachSurah(103, 3, 'العصر');
  });

  it('saves each ayah as .part then its name, with progress, and plays it again without the network', async () => {
    const seen: string[] = [];
    // Each entry is status and rounded percent. Of three ayahs, one done is 1/3 or 33 and two are
    // 67; 1:0 is published before the first file, and 2:100 follows when the whole download has
    // resolved.
    c.downloadState.addListener(() => seen.push(`${c.downloadState.value.status}:${Math.round(c.downloadState.value.progress * 100)}`));
    await c.downloadCurrentSurah();
    expect(seen).toEqual(['1:0', '1:33', '1:67', '1:100', '2:100']);
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.downloaded);
    expect(saved()).toEqual(['quran_audio/1/103/001.mp3', 'quran_audio/1/103/002.mp3', 'quran_audio/1/103/003.mp3']);
    fp.http.offline = true;
    const before = fp.http.requests.length;
    await c.playSurah(103, 3, pages(3), 1, 'العصر');
    expect(fp.audio.playlist.every((s) => s.url.startsWith('fake-file://'))).toBe(true);
    expect(fp.http.requests.length).toBe(before);
    await c.deleteCurrentSurah();
    expect([saved(), c.downloadState.value.status]).toEqual([[], QuranDownloadStatus.idle]);
  });

  // The cut-off body breaks after one of its two chunks. In the last case the first chunk alone is
  // exactly AYAH_FILE_MAX_BYTES, and the seven bytes after it pass the cap.
  it.each([
    ['a 404', { status: 404 }],
    ['an empty 200', { body: new Uint8Array(0) }],
    ['a body cut off', { chunks: [mp3, mp3], breakAfterChunks: 1 }],
    ['a body over the cap', { chunks: [new Uint8Array(AYAH_FILE_MAX_BYTES), mp3] }],
  ])('%s at ayah 2 keeps ayah 1, leaves no .part, and the next try starts at ayah 2', async (_, answer) => {
    fp.http.on(`${SRC}1/103002.mp3`, answer);
    await c.downloadCurrentSurah();
    expect(saved()).toEqual(['quran_audio/1/103/001.mp3']);
    // After the failure the controller looks at the files again: one of three is saved, so the
    // state falls back to idle.
    expect([c.downloadState.value.status, c.errorText.value]).toEqual([QuranDownloadStatus.idle, DOWNLOAD_FAILED_TEXT]);
    fp.http.on(`${SRC}1/103002.mp3`, { body: mp3 });
    const before = fp.http.requests.length;
    await c.downloadCurrentSurah();
    // No request for 103001: the ayah saved by the failed run is kept and skipped.
    expect(fp.http.requests.slice(before).map((r) => r.url)).toEqual([`${SRC}1/103002.mp3`, `${SRC}1/103003.mp3`]);
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.downloaded);
  });

  it('a download that ends after the surah changed never marks the new surah, and a second request is ignored', async () => {
    // The delay holds the last ayah's answer until the fake clock moves, which keeps the download
    // running while the surah changes.
    fp.http.on(`${SRC}1/103003.mp3`, { body: mp3, delayMs: 1000 });
    const running = c.downloadCurrentSurah();
    await settle();
    await c.downloadCurrentSurah();
    expect(fp.http.requestsTo(`${SRC}1/103003`)).toHaveLength(1);
    await c.attachSurah(108, 3, 'الكوثر');
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.idle);
    // The held answer arrives now, with surah 108 shown. The controller compares the finished pair
    // with the shown one and leaves the state alone, though the files are saved.
    fp.clock.advance(1000);
    await running;
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.idle);
    // The delete button of the shown surah deletes only that surah's files.
    await c.deleteCurrentSurah();
    expect(saved()).toHaveLength(3);
    await c.attachSurah(103, 3, 'العصر');
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.downloaded);
  });

  it('a download that ends after the reciter changed never marks the new reciter', async () => {
    fp.http.on(`${SRC}1/103003.mp3`, { body: mp3, delayMs: 1000 });
    const running = c.downloadCurrentSurah();
    await settle();
    await c.selectReciter(c.reciters.value[1]);
    fp.clock.advance(1000);
    await running;
    expect(c.downloadState.value.status).toBe(QuranDownloadStatus.idle);
    expect(await QuranAudioDownloadService.instance.isSurahDownloaded(1, 103, 3)).toBe(true);
    expect(await QuranAudioDownloadService.instance.isSurahDownloaded(2, 103, 3)).toBe(false);
    // A count of 0 must not read as downloaded, although the folder holds files.
    expect(await QuranAudioDownloadService.instance.isSurahDownloaded(1, 103, 0)).toBe(false);
  });
});

describe('a start or a download the user interrupts', () => {
  // The controls of the fakes, taken before step mode replaces the facilities.
  const playbackAfter = (run: InterruptionRun) => run.after.filter((call) => isPlayback(call) || call.facility === 'http');
  // Writes the files directly, for reciter 1. With a count of 0 it writes none, which gives the
  // streamed cases below.
  const saveAll = async (surah: number, count: number) => {
    for (let a = 1; a <= count; a++) await fp.files.writeBytes('support', ayahFile(1, surah, a), mp3);
  };
  const ready = async () => {
    await c.loadReciters();
  };

  it('a stop while a saved ayah is looked up ends the start: no engine start and no request', async () => {
    await ready();
    await saveAll(103, 3);
    const audio = fp.audio;
    const http = fp.http;
    const before = http.requests.length;
    const steps = stepMode(fp);
    steps.hold();
    const start = c.playSurah(103, 3, pages(3), 1, 'العصر');
    // Let the folder listings through; hold the first file look-up.
    while (!steps.waiting.some((w) => w.method === 'urlFor')) await steps.release(1);
    // Not awaited yet: platform calls made by the stop may be held too, so waiting before the
    // release could hang. The abort itself happens at once, ahead of the stop's first await.
    const stopped = c.stop();
    await steps.release();
    await stopped;
    await start;
    steps.dispose();
    await fp.clock.advance(3000);
    expect(audio.calls.filter((x) => x.startsWith('setPlaylist') || x === 'play')).toEqual([]);
    expect(http.requests.length).toBe(before);
    expect([c.loadedSurah.value, c.currentAyah.value, c.isPlaying.value, c.errorText.value]).toEqual([null, null, false, null]);
  });

  it('a stop while the playlist loads leaves no error text for the next reader', async () => {
    await ready();
    // The load fails the way an engine might when stopped midway. _loadSource checks the signal
    // before it writes an error text, so the user's stop is not reported as a failure.
    fp.audio.failLoad.set(`${SRC}1/108001.mp3`, 'aborted: stopped');
    const steps = stepMode(fp);
    steps.interruptAt(
      steps.calls.length + 3, // listing for the state, listing for the playlist, then the load
      () => c.stop(),
    );
    await c.playSurah(108, 3, pages(3), 1, 'الكوثر');
    steps.dispose();
    // Makes sure the stop really ran. If the number of platform calls before the load changes, the
    // offset of 3 above has to change with it.
    expect(steps.interrupted).toBe(true);
    expect(c.errorText.value).toBeNull();
  });

  it.each([
    ['streamed', 0],
    ['saved', 3],
  ])('a %s recitation stopped at any platform call plays nothing and fetches nothing after it', async (_, savedCount) => {
    const n = await forEachInterruption({
      setup: async () => {
        // freshController assigns c and fp anew, so the returned object pins the controller and
        // fakes of this run. The audio fake is taken here because step mode later replaces the
        // facilities.
        await freshController([reciter(1)]);
        await c.loadReciters();
        await saveAll(103, savedCount);
        return { c, fp, audio: fp.audio };
      },
      platform: (x) => x.fp,
      run: (x) => x.c.playSurah(103, 3, pages(3), 1, 'العصر'),
      interrupt: (x) => x.c.stop(),
      invariant: (x, run) => {
        // Only playback and HTTP calls made after the stop count; others, such as file look-ups,
        // are left out of the check.
        expect(playbackAfter(run)).toEqual([]);
        expect([x.c.loadedSurah.value, x.c.isPlaying.value, x.c.errorText.value, x.audio.state.playing]).toEqual([
          null,
          false,
          null,
          false,
        ]);
      },
    });
    // Each saved ayah adds a file look-up of its own, so a count not above savedCount would mean
    // that part of the start was missed.
    expect(n).toBeGreaterThan(savedCount);
  });

  it.each([
    ['streamed', 0],
    ['saved', 3],
  ])('a pause tapped at any platform call of a %s start means "don\'t play"; the next tap plays', async (_, savedCount) => {
    await forEachInterruption({
      setup: async () => {
        await freshController([reciter(1)]);
        await c.loadReciters();
        await saveAll(103, savedCount);
        return { c, fp, audio: fp.audio };
      },
      platform: (x) => x.fp,
      run: (x) => x.c.playSurah(103, 3, pages(3), 2, 'العصر'),
      interrupt: (x) => x.c.togglePlayPause(),
      invariant: async (x) => {
        expect([x.c.isPlaying.value, x.c.errorText.value, x.audio.state.playing]).toEqual([false, null, false]);
        await x.c.togglePlayPause();
        await x.fp.clock.advance(1000);
        expect([x.c.isPlaying.value, x.audio.state.playing]).toEqual([true, true]);
      },
    });
  });

  it('a pause tapped at any platform call of a reciter switch while playing holds the recitation; the next tap plays the new reciter there', async () => {
    await forEachInterruption({
      setup: async () => {
        await freshController([reciter(1), reciter(2)]);
        await c.loadReciters();
        await c.playSurah(2, 20, pages(20), 12, 'البقرة');
        return { c, fp, audio: fp.audio };
      },
      platform: (x) => x.fp,
      run: (x) => x.c.selectReciter(x.c.reciters.value[1]),
      interrupt: (x) => x.c.togglePlayPause(),
      invariant: async (x) => {
        expect([x.c.isPlaying.value, x.c.errorText.value, x.audio.state.playing]).toEqual([false, null, false]);
        await x.c.togglePlayPause();
        await x.fp.clock.advance(1000);
        expect([x.audio.currentUrl, x.c.currentAyah.value, x.audio.state.playing]).toEqual([`${SRC}2/002012.mp3`, 12, true]);
      },
    });
  });

  it('a download goes on to its end when the reader closes and another surah opens at any of its calls', async () => {
    await forEachInterruption({
      setup: async () => {
        await freshController([reciter(1)]);
        await c.loadReciters();
        await c.attachSurah(103, 3, 'العصر');
        return { c, fp };
      },
      platform: (x) => x.fp,
      run: (x) => x.c.downloadCurrentSurah(),
      // The stop aborts playback starts only; a download has no link to that signal. Attaching 108
      // then hides the running pair, whose progress and end are no longer published.
      interrupt: async (x) => {
        await x.c.stop();
        await x.c.attachSurah(108, 3, 'الكوثر');
      },
      invariant: async (x, run) => {
        expect(run.after.filter(isPlayback)).toEqual([]);
        expect(x.fp.files.paths('support').filter((p) => p.startsWith('quran_audio/'))).toEqual([
          'quran_audio/1/103/001.mp3',
          'quran_audio/1/103/002.mp3',
          'quran_audio/1/103/003.mp3',
        ]);
        // This is the state of surah 108, which has no files. Attaching 103 again looks at its
        // files and finds all three.
        expect([x.c.downloadState.value.status, x.c.errorText.value]).toEqual([QuranDownloadStatus.idle, null]);
        await x.c.attachSurah(103, 3, 'العصر');
        expect(x.c.downloadState.value.status).toBe(QuranDownloadStatus.downloaded);
      },
    });
  });
});
