/*
 * Runs the audio download registry over a fake platform, so network answers, disk quota and saved
 * files are set by the tests and the statuses the registry publishes can be compared step by step.
 * The real Downloads code sits between the registry and the fakes, except where a test swaps
 * reg.transfer and reg.check or holds back one disk check. Setup rebuilds the platform, Store,
 * Downloads and registry before each test, because their state would otherwise carry over. Where a
 * refresh and a transfer must overlap, a promise is held and released by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { HttpError } from '../platform/types';
import {
  AudioDownloadError,
  AudioDownloadRegistry,
  AudioDownloadState,
  AudioDownloadStatus,
  classifyDownloadError,
} from './audio_download_registry';
import { AUDIO_SAVE_FAILED, Downloads } from './downloads';
import { Store } from './store';

const S = AudioDownloadState;
const bytes = (n: number) => new Uint8Array(n).fill(1);

/**
 * Each track states 6 bytes, the same length as the full bodies served below, such as chunks of 2
 * and 4.
 */
function material(): MaterialModel {
  return MaterialModel.fromJson({
    id: 15,
    title: 'ذكر',
    audio_tracks: [
      { id: 73, audio_url: '/files/t73.mp3', audio_size: 6 },
      { id: 74, audio_url: '/files/t74.mp3', audio_size: 6 },
    ],
  });
}
const URL_73 = AppConfig.fileUrl('/files/t73.mp3');

let p: FakePlatform;
let reg: AudioDownloadRegistry;

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Downloads.resetForTests();
  // The arrow reads p when a client is asked for, so it follows whichever fake platform is
  // installed at that moment.
  Downloads._clientFactory = () => p.http;
  Downloads._track = () => {};
  AudioDownloadRegistry.resetForTests();
  // Taken after the reset, since the getter builds the new registry on first access; an older
  // reference would keep the previous test's statuses.
  reg = AudioDownloadRegistry.instance;
});

/**
 * Collects the statuses published for track 73 from this call on, so call it before the action
 * under test. It works because notifierFor returns the same notifier per key that the registry
 * writes to.
 */
function watch(): AudioDownloadStatus[] {
  const seen: AudioDownloadStatus[] = [];
  const n = reg.notifierFor(15, '73');
  n.addListener(() => seen.push(n.value));
  return seen;
}

describe('classifyDownloadError', () => {
  // An HttpError is network by its type, before any text is read. "HTTP/2 stream was reset" ends
  // as http because "reset" is not one of the network words.
  it.each([
    [new Error('no space left on device'), AudioDownloadError.noSpace],
    [new Error('ENOSPC: write failed'), AudioDownloadError.noSpace],
    [new HttpError('network', 'http://h/x.mp3: connection reset'), AudioDownloadError.network],
    [new HttpError('timeout', 'http://h/x.mp3 after 30000 ms'), AudioDownloadError.network],
    [new Error('socket closed'), AudioDownloadError.network],
    [new Error('HTTP 503'), AudioDownloadError.http],
    [new Error('HTTP/2 stream was reset'), AudioDownloadError.http],
    // the words are tried in order: space, then network words, then http
    [new Error('HttpException: connection closed'), AudioDownloadError.network],
    [new Error(AUDIO_SAVE_FAILED), AudioDownloadError.unknown],
    // words inside an address say nothing about the failure
    [new Error('io: cannot open http://h/space/network.mp3'), AudioDownloadError.unknown],
  ])('%s -> %s', (e, kind) => {
    expect(classifyDownloadError(e)).toBe(kind);
  });
});

describe('AudioDownloadStatus', () => {
  it('computes progress only with a known total and keeps values copyWith leaves out', () => {
    const s = AudioDownloadStatus.fresh(1, 'legacyAudio');
    expect(s.progress).toBeNull();
    // 30 of 20 bytes would be 1.5, so this shows the clamp to 1.
    const t = s.copyWith({ downloadedBytes: 30, totalBytes: 20 });
    expect(t.progress).toBe(1);
    expect(t.copyWith({ totalBytes: null }).totalBytes).toBe(20);
  });
});

describe('AudioDownloadRegistry', () => {
  it('publishes downloading with bytes, then validating and completed', async () => {
    p.http.on(URL_73, { headers: { 'content-length': '6' }, chunks: [bytes(2), bytes(4)] });
    const seen = watch();
    expect(await reg.download(material(), '73')).toBe(true);
    // The first total is null because downloading is published before the transfer reports
    // anything. The received counts are running sums: 2, then 2 + 4 = 6.
    expect(seen.map((s) => [s.state, s.downloadedBytes, s.totalBytes])).toEqual([
      [S.downloading, 0, null],
      [S.downloading, 0, 6],
      [S.downloading, 2, 6],
      [S.downloading, 6, 6],
      [S.validating, 6, 6],
      [S.completed, 6, 6],
    ]);
    expect(reg.isInFlight(15, '73')).toBe(false);
    // the other track has its own status
    expect(reg.statusFor(15, '74').state).toBe(S.idle);
    // already saved: straight to completed, nothing fetched
    expect(await reg.download(material(), '73')).toBe(true);
    // The early exit publishes from a fresh status, so the 6/6 of the first run is replaced by 0
    // and null.
    expect(reg.statusFor(15, '73')).toMatchObject({ state: S.completed, downloadedBytes: 0, totalBytes: null });
    expect(p.http.requests.length).toBe(1);
  });

  it('shares one transfer between two requests for a track', async () => {
    p.http.on(URL_73, { body: bytes(6) });
    const a = reg.download(material(), '73');
    // No await stands between the two calls, so the second finds the first still in flight and
    // joins it.
    const b = reg.download(material(), '73');
    expect(reg.isInFlight(15, '73')).toBe(true);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(p.http.requests.length).toBe(1);
  });

  it.each([
    [
      'a 404',
      () => {
        // Unknown here means the error raised for a 404 is not an HttpError and holds none of the
        // classifier's words, not even "http".
        p.http.on(URL_73, { status: 404 });
      },
      AudioDownloadError.unknown,
    ],
    [
      'no network',
      () => {
        p.http.offline = true;
      },
      AudioDownloadError.network,
    ],
    [
      'a full disk',
      () => {
        // The first chunk of 2 fits in the quota of 3 and the second does not, so the failure
        // comes mid-transfer with bytes already written.
        p.files.quotaBytes = 3;
        p.http.on(URL_73, { chunks: [bytes(2), bytes(4)] });
      },
      AudioDownloadError.noSpace,
    ],
  ])('ends failed on %s and answers false', async (_name, arrange, kind) => {
    arrange();
    expect(await reg.download(material(), '73')).toBe(false);
    expect(reg.statusFor(15, '73')).toMatchObject({ state: S.failed, errorType: kind });
    expect(p.files.paths('support')).toEqual([]);
  });

  it('reports an invalid file when the final check fails', async () => {
    // The same false answers both checks: the one before lets the transfer start, the one after
    // turns it into invalidFile.
    reg.check = async () => false;
    reg.transfer = async () => {};
    expect(await reg.download(material(), '73')).toBe(false);
    expect(reg.statusFor(15, '73')).toMatchObject({ state: S.failed, errorType: AudioDownloadError.invalidFile });
  });

  it('refreshFromDisk shows the saved state, and idle after the file is deleted by hand', async () => {
    p.http.on(URL_73, { body: bytes(6) });
    await reg.download(material(), '73');
    // Drops the statuses but not the fake files, like an app restart, so the track reads idle
    // until the disk is checked.
    AudioDownloadRegistry.resetForTests();
    reg = AudioDownloadRegistry.instance;
    expect(reg.statusFor(15, '73').state).toBe(S.idle);
    const seen = watch();
    await reg.refreshFromDisk(material(), '73');
    expect(seen.map((s) => s.state)).toEqual([S.checking, S.completed]);
    await p.files.delete('support', 'audio/material_15_73.mp3');
    await reg.refreshFromDisk(material(), '73');
    expect(reg.statusFor(15, '73').state).toBe(S.idle);
  });

  it('refreshFromDisk leaves a running transfer alone', async () => {
    let release: (() => void) | null = null;
    p.http.on(URL_73, () => new Promise((r) => (release = () => r({ body: bytes(6) }))));
    const running = reg.download(material(), '73');
    // release is set when the request reaches the fake, so the test must wait for that before it
    // can refresh mid-transfer or let the answer go.
    await vi.waitFor(() => expect(release).not.toBeNull());
    await reg.refreshFromDisk(material(), '73');
    expect(reg.statusFor(15, '73').state).toBe(S.downloading);
    release!();
    expect(await running).toBe(true);
  });

  it.each([
    ['failed', 503, S.failed],
    ['saved', 200, S.completed],
  ])('a transfer that starts and ends during refreshFromDisk keeps its outcome (%s)', async (_, status, outcome) => {
    p.http.on(URL_73, { status, body: bytes(6) });
    const check = Downloads.validateDownloadedFile.bind(Downloads);
    let release: () => void = () => {};
    // Holds just the first disk check, the one made by the refresh; later calls fall through to
    // the real method.
    const first = vi
      .spyOn(Downloads, 'validateDownloadedFile')
      .mockImplementationOnce((...args) => new Promise((r) => (release = () => r(check(...args)))));
    const refresh = reg.refreshFromDisk(material(), '73');
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    // The transfer starts and ends while the check is held, so the key is no longer in flight when
    // the check returns. The registry notices by its start count, 1 now against 0 before; without
    // that, the 503 case would turn from failed to idle.
    await reg.download(material(), '73');
    expect(reg.statusFor(15, '73').state).toBe(outcome);
    release();
    await refresh;
    expect(reg.statusFor(15, '73').state).toBe(outcome);
  });
});
