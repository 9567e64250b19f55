/*
 * Exercises the store of saved audio against a fake platform: file names, transfers, checks of
 * saved files, time limits and the choice of what to play. Tests put bytes into the fake file
 * system or answers into the fake HTTP client, call the store, then compare the files, the
 * preference records and the request count. The first hook builds a new platform and points the
 * store's static hooks at it, so it has to run before any helper that reads `p`. One group swaps
 * in the real HTTP adapter with a stubbed fetch, both driven by the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { createHttp } from '../platform/http';
import { MaterialModel } from '../models/material_model';
import { AUDIO_SAVE_FAILED, audioExtension, audioFileName, Downloads, type PlaybackSource } from './downloads';
import { Store } from './store';

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

/**
 * With audio_size 6, a body of 6 bytes passes the size check even when the answer declares no
 * length; `over` replaces single members.
 */
function material(over: Record<string, unknown> = {}): MaterialModel {
  return MaterialModel.fromJson({ id: 15, title: 'ذكر', audio_url: '/files/a.mp3', audio_size: 6, ...over });
}

const URL_A = AppConfig.fileUrl('/files/a.mp3');
const FINAL = 'audio/material_15.mp3';

let p: FakePlatform;
let tracked: [number, string][];

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Downloads.resetForTests();
  // resetForTests clears only the remembered folder and the active keys, so the two static hooks
  // are set again for each test.
  Downloads._clientFactory = () => p.http;
  tracked = [];
  Downloads._track = (id, ev) => tracked.push([id, ev]);
});

function records(): Record<string, Record<string, unknown>> {
  return JSON.parse(Store.getString('material_audio_downloads') ?? '{}');
}

/**
 * Partial files are listed too, so an exact match on this list also proves that no ".part" file
 * was left behind.
 */
const audioFiles = () => p.files.paths('support').filter((f) => f.startsWith('audio/'));

describe('file names', () => {
  // The query and fragment are cut first and the case is kept. A dot before the last slash, a dot
  // at the end, or more than five characters after the dot (".abcdef" has six) falls back to
  // ".mp3".
  it.each([
    ['/x/b.M4A?x=1#t', '.M4A'],
    ['/a.b/c', '.mp3'],
    ['/x/c.', '.mp3'],
    ['/x/c.abcdef', '.mp3'],
    ['/x/c.ogg', '.ogg'],
    ['/x/c', '.mp3'],
  ])('audioExtension(%s) is %s', (url, ext) => {
    expect(audioExtension(url)).toBe(ext);
  });

  it.each([
    ['a/b c', 'material_15_a_b_c.mp3'],
    [null, 'material_15.mp3'],
    ['legacyAudio', 'material_15.mp3'],
  ])('track id %s gives %s', (trackId, name) => {
    expect(audioFileName(material(), trackId)).toBe(name);
  });
});

describe('Downloads.download', () => {
  it('streams the body with progress into place and records it', async () => {
    p.http.on(URL_A, {
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '6' },
      chunks: [bytes(2), bytes(4)],
    });
    const progress: number[] = [];
    const seen: [number, number | null][] = [];
    await Downloads.download(
      material(),
      (f) => progress.push(f),
      (r, t) => seen.push([r, t]),
    );
    // The first pair is reported before any body arrives; the others are running sums, 2 and then
    // 2 + 4 = 6.
    expect(seen).toEqual([
      [0, 6],
      [2, 6],
      [6, 6],
    ]);
    // The chunks give 2/6 and 6/6; the last 1 is sent separately, once the record is written.
    expect(progress).toEqual([2 / 6, 1, 1]);
    expect(audioFiles()).toEqual([FINAL]);
    expect(p.http.requests[0]).toMatchObject({ url: URL_A, timeoutMs: 30_000, timeoutScope: 'headers' });
    const rec = records()['15::legacyAudio'];
    // Object.keys follows insertion order, so this fixes the order of the record's members as well
    // as their names.
    expect(Object.keys(rec)).toEqual([
      'materialId',
      'trackId',
      'audioUrl',
      'fileName',
      'localPath',
      'fileSize',
      'downloadedAt',
      'title',
      'duration',
    ]);
    expect(rec).toMatchObject({ materialId: 15, trackId: 'legacyAudio', audioUrl: '/files/a.mp3', localPath: FINAL, fileSize: 6 });
    expect(tracked).toEqual([[15, 'download']]);
    expect(await Downloads.localPath(material())).toBe(FINAL);
  });

  // The first two fall to the content type and the 404 to its status, although its size is right.
  // Next, 6 bytes miss the declared 10, and 5 bytes miss audio_size 6 because no length is
  // declared. Empty chunks are never written, so an empty body leaves no usable file.
  it.each([
    ['an HTML page with status 200', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html>' }],
    ['a JSON answer', { headers: { 'content-type': 'application/json' }, body: '{}' }],
    ['a 404', { status: 404, headers: { 'content-type': 'audio/mpeg' }, body: bytes(6) }],
    ['a body shorter than its length', { headers: { 'content-length': '10' }, body: bytes(6) }],
    ['a body of another size than expected', { body: bytes(5) }],
    ['an empty body', { body: new Uint8Array(0) }],
  ])('fails on %s and leaves nothing behind', async (_name, answer) => {
    p.http.on(URL_A, answer);
    await expect(
      Downloads.download(
        material(),
        () => {},
        () => {},
      ),
    ).rejects.toThrow(AUDIO_SAVE_FAILED);
    expect(audioFiles()).toEqual([]);
    expect(records()).toEqual({});
    expect(tracked).toEqual([]);
  });

  it('passes an interrupted body on, deletes the partial file and keeps an earlier file', async () => {
    // The fill value 7 tells this earlier file from the downloaded bytes, which are all 1.
    await p.files.writeBytes('support', FINAL, bytes(4, 7)); // no record, size differs: not valid, not adopted
    // Three bytes reach the partial file before the break. The final path is touched only after
    // the whole body has passed its checks, so the earlier file survives.
    p.http.on(URL_A, { chunks: [bytes(3), bytes(3)], breakAfterChunks: 1 });
    await expect(
      Downloads.download(
        material(),
        () => {},
        () => {},
      ),
    ).rejects.toThrow(/network/);
    // The error matched above is the network's own, not AUDIO_SAVE_FAILED: download cleans up and
    // rethrows it.
    expect(audioFiles()).toEqual([FINAL]);
    expect(await p.files.readBytes('support', FINAL)).toEqual(bytes(4, 7));
  });

  it('does not hold a decoded gzip body to its compressed Content-Length', async () => {
    // The encoded answer's length of 3 is ignored and the total falls back to audio_size 6, which
    // the 6 decoded bytes meet. Holding them to 3 would fail a good save.
    p.http.on(URL_A, { headers: { 'content-encoding': 'gzip', 'content-length': '3' }, body: bytes(6) });
    await Downloads.download(
      material(),
      () => {},
      () => {},
    );
    expect(await Downloads.localPath(material())).toBe(FINAL);
  });

  it('without any known size reports bytes only and checks no size', async () => {
    p.http.on(URL_A, { chunks: [bytes(3), bytes(4)] });
    const progress: number[] = [];
    const seen: [number, number | null][] = [];
    await Downloads.download(
      material({ audio_size: 0 }),
      (f) => progress.push(f),
      (r, t) => seen.push([r, t]),
    );
    expect(seen).toEqual([
      [0, null],
      [3, null],
      [7, null],
    ]);
    // Without a total no fraction can be worked out, so only the closing 1 arrives.
    expect(progress).toEqual([1]);
  });

  it('refuses a second download of a key while the first runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The handler waits on the gate, which keeps the first transfer and its key active while the
    // second call is made.
    p.http.on(URL_A, async () => {
      await gate;
      return { body: bytes(6) };
    });
    const first = Downloads.download(
      material(),
      () => {},
      () => {},
    );
    // The key is taken before the first await, so this refusal does not depend on timing. It is
    // thrown ahead of the try block, so the refused call does not release the key held by the
    // first.
    await expect(
      Downloads.download(
        material(),
        () => {},
        () => {},
      ),
    ).rejects.toThrow(AUDIO_SAVE_FAILED);
    release();
    await first;
    expect(p.http.requests.length).toBe(1);
    // a finished transfer frees the key; the next call finds the saved file
    await Downloads.download(
      material(),
      () => {},
      () => {},
    );
    expect(p.http.requests.length).toBe(1);
  });
});

describe('checks of saved files', () => {
  async function save(m = material()) {
    p.http.on(AppConfig.fileUrl(m.audioUrl), { body: bytes(6) });
    await Downloads.download(
      m,
      () => {},
      () => {},
    );
  }

  it('adopts a file without a record only when its size is the expected one', async () => {
    await p.files.writeBytes('support', FINAL, bytes(6));
    expect(await Downloads.isDownloaded(material())).toBe(true);
    expect(records()['15::legacyAudio'].fileSize).toBe(6);

    await p.files.writeBytes('support', 'audio/material_16.mp3', bytes(5));
    expect(await Downloads.isDownloaded(material({ id: 16 }))).toBe(false);
    // A file that fails adoption is left in place, unlike one that disagrees with its own record.
    expect(audioFiles()).toContain('audio/material_16.mp3');
    expect(records()['16::legacyAudio']).toBeUndefined();
  });

  it('drops the record of a file deleted by hand', async () => {
    await save();
    await p.files.delete('support', FINAL);
    expect(await Downloads.isDownloaded(material())).toBe(false);
    expect(records()).toEqual({});
  });

  it.each([
    ['the audio path changed', { audio_url: '/files/b.mp3' }, false],
    ['only the query changed', { audio_url: '/files/a.mp3?v=2' }, true],
  ])('when %s the file is kept: %s', async (_name, over, kept) => {
    await save();
    const changed = material(over);
    expect(await Downloads.isDownloaded(changed)).toBe(kept);
    expect(audioFiles().includes(FINAL)).toBe(kept);
  });

  it('deletes a file whose size no longer matches its record, and repairs a stale path', async () => {
    await save();
    const recs = records();
    recs['15::legacyAudio'].localPath = 'old/place.mp3';
    await Store.setString('material_audio_downloads', JSON.stringify(recs));
    // The path returned is worked out from the material, not read from the record; the record is
    // then corrected to match it.
    expect(await Downloads.localPath(material())).toBe(FINAL);
    expect(records()['15::legacyAudio'].localPath).toBe(FINAL);

    // Nine bytes against the recorded 6 means the file no longer fits, and the audio store deletes
    // it together with the record.
    await p.files.writeBytes('support', FINAL, bytes(9));
    expect(await Downloads.isDownloaded(material())).toBe(false);
    expect(audioFiles()).toEqual([]);
  });

  it('treats a material without audio as not saved and touches nothing', async () => {
    await p.files.writeBytes('support', FINAL, bytes(6));
    expect(await Downloads.isDownloaded(material({ audio_url: '' }))).toBe(false);
    expect(audioFiles()).toEqual([FINAL]);
  });

  it('invalidate drops the record only: the file stays and the next check adopts it again', async () => {
    await save();
    await Downloads.invalidate(material());
    expect(audioFiles()).toEqual([FINAL]);
    expect(records()).toEqual({});
    expect(await Downloads.isDownloaded(material())).toBe(true);
    expect(records()['15::legacyAudio']).toMatchObject({ fileSize: 6, localPath: FINAL });
    await Downloads.download(
      material(),
      () => {},
      () => {},
    );
    // The one request is from save(); the adopted file ends the later download before a client is
    // taken.
    expect(p.http.requests.length).toBe(1);
  });

  it('delete removes the saved file and its record', async () => {
    await save();
    await Downloads.delete(material());
    expect(audioFiles()).toEqual([]);
    expect(records()).toEqual({});
  });

  it('totalSize counts the files in the folder; clearAll empties it and it comes back empty', async () => {
    await save();
    await p.files.writeBytes('support', 'audio/material_9.mp3.part', bytes(3));
    await p.files.writeBytes('support', 'audio/sub/x.mp3', bytes(50));
    // 6 bytes of saved audio and 3 of the partial file make 9; the 50 bytes in the subfolder are
    // not counted.
    expect(await Downloads.totalSize()).toBe(9);
    await Downloads.clearAll();
    expect(await Downloads.totalSize()).toBe(0);
    // clearAll also forgets the remembered folder, so the totalSize call above created it again.
    // Without that, later saves would count on a folder that is gone.
    expect((await p.files.stat('support', 'audio'))?.isDir).toBe(true);
    // This check has to come before the next line: clearAll leaves the records, and the check
    // drops this one when it finds no file.
    expect(await Downloads.isDownloaded(material())).toBe(false);
    expect(records()).toEqual({});
  });
});

describe('time limits through the real http adapter', () => {
  let fetchCalls = 0;

  // A fetch whose answer and body chunks arrive on the fake clock.
  function stubFetch(headersAfterMs: number, chunkEveryMs: number, chunks: Uint8Array[]) {
    fetchCalls = 0;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      fetchCalls++;
      return new Promise<Response>((resolve, reject) => {
        const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
        // Like a real fetch, the pending promise rejects on abort; once the answer has been
        // resolved, this rejection has no effect.
        init.signal?.addEventListener('abort', onAbort);
        p.clock.setTimeout(() => {
          let i = 0;
          const body = new ReadableStream<Uint8Array>({
            // Each pull waits once and then delivers one chunk or closes the stream, so n chunks
            // take n + 1 waits.
            pull(ctl) {
              return new Promise<void>((done) => {
                p.clock.setTimeout(() => {
                  if (i < chunks.length) ctl.enqueue(chunks[i++]);
                  else ctl.close();
                  done();
                }, chunkEveryMs);
              });
            },
          });
          resolve(new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg' } }));
        }, headersAfterMs);
      });
    });
  }

  beforeEach(() => {
    // This runs after the outer hook, so it replaces the fake client and uses the clock of the new
    // platform.
    Downloads._clientFactory = () => createHttp(p.clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function runClock(task: Promise<unknown>, totalMs: number) {
    // Both handlers are attached before the clock moves, so a rejection during the steps is
    // already handled and comes back as its message.
    const settled = task.then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // The download checks files before it sends anything; moving the clock earlier would use up
    // time before the request's timers exist.
    await vi.waitFor(() => expect(fetchCalls).toBe(1));
    // Small steps give promise callbacks a turn in between, so a timer set after one chunk starts
    // close to the time that chunk arrived.
    for (let t = 0; t < totalMs; t += 1000) await p.clock.advance(1000);
    return settled;
  }

  it('gives up when the answer has not begun after 30 s', async () => {
    // The answer would come at 31 s, after the 30 s limit but within the 32 s run, so a limit that
    // did not fire would show as "ok".
    stubFetch(31_000, 10, [bytes(6)]);
    const outcome = await runClock(
      Downloads.download(
        material(),
        () => {},
        () => {},
      ),
      32_000,
    );
    expect(outcome).toMatch(/^timeout/);
    expect(audioFiles()).toEqual([]);
  });

  it('lets a slow body stream past 30 s once the answer has begun', async () => {
    // Headers come at 1 s, then three chunks and the close take four waits of 20 s, ending near 81
    // s. That passes only because the limit covers the headers alone.
    stubFetch(1_000, 20_000, [bytes(2), bytes(2), bytes(2)]);
    const outcome = await runClock(
      Downloads.download(
        material(),
        () => {},
        () => {},
      ),
      90_000,
    );
    expect(outcome).toBe('ok');
    expect(audioFiles()).toEqual([FINAL]);
  });
});

describe('Downloads: the source to play', () => {
  // This shadows the outer list of usage events. The material has no address of its own, and
  // neither has track 8.
  const tracked = (over: Record<string, unknown> = {}) =>
    material({
      audio_url: '',
      audio_tracks: [
        { id: 7, title: 'T7', audio_url: '/files/t7.mp3', audio_size: 6, is_default: true },
        { id: 8, title: 'T8', audio_url: '', audio_size: 6 },
      ],
      ...over,
    });
  const trackOf = (m: MaterialModel, key: string) => m.audioTracks.find((t) => t.key === key) ?? null;

  // The expected addresses are functions because the table is built before the hook has set `p`.
  it.each([
    ['a saved track plays its file', '7', true, async () => p.files.urlFor('support', 'audio/material_15_7.mp3')],
    ['a track not saved streams its own address', '8', false, async () => AppConfig.fileUrl('/files/t8.mp3')],
  ])('%s', async (_, key, saved, url) => {
    // No record is written here: the file is adopted for track 7 because its 6 bytes match that
    // track's audio_size.
    await p.files.writeBytes('support', 'audio/material_15_7.mp3', bytes(6));
    const m = tracked({
      audio_tracks: [
        { id: 7, title: 'T7', audio_url: '/files/t7.mp3', audio_size: 6, is_default: true },
        { id: 8, title: 'T8', audio_url: '/files/t8.mp3', audio_size: 6 },
      ],
    });
    const source = await Downloads.playbackSource(m, trackOf(m, key));
    expect(source).toMatchObject({ saved, trackKey: key, url: await url() });
  });

  it("streams the material's own address for a track without one, and has none to give when neither has one", async () => {
    const m = tracked({ audio_url: '/files/own.mp3' });
    expect((await Downloads.playbackSource(m, trackOf(m, '8'))).url).toBe(AppConfig.fileUrl('/files/own.mp3'));
    expect((await Downloads.playbackSource(tracked(), null)).url).toBeNull();
  });

  it.each([
    ['the file itself failed', 'fileFailed', false],
    ['it played', 'played', true],
  ] as const)('when %s the file stays; only a failure drops its record', async (_, outcome, recordKept) => {
    await save();
    // The material names no audio_tracks, yet its first track leads to the file and record that
    // save() stored under "legacyAudio".
    const source = await Downloads.playbackSource(material(), material().audioTracks[0]);
    expect(source.saved).toBe(true);
    await Downloads.reportPlayback(source, outcome);
    expect(audioFiles()).toEqual([FINAL]);
    expect('15::legacyAudio' in records()).toBe(recordKept);
  });

  it('a streamed source that failed leaves the saved files and records alone', async () => {
    await save();
    // The key is that of the saved track, so `saved: false` alone keeps reportPlayback from
    // dropping its record.
    const stream: PlaybackSource = { material: material(), trackKey: 'legacyAudio', url: URL_A, saved: false };
    await Downloads.reportPlayback(stream, 'fileFailed');
    expect(audioFiles()).toEqual([FINAL]);
    expect(Object.keys(records())).toEqual(['15::legacyAudio']);
  });

  it('a check the user interrupts writes nothing more', async () => {
    await p.files.writeBytes('support', FINAL, bytes(6)); // no record yet: the check would adopt it
    const ctl = new AbortController();
    // The original is bound before the spy replaces it; otherwise the mock would call itself.
    const stat = p.files.stat.bind(p.files);
    vi.spyOn(p.files, 'stat').mockImplementation(async (...args) => {
      const st = await stat(...args);
      // The abort lands after stat has answered and before the adoption, so the check stops at its
      // next look at the signal and no record is written.
      ctl.abort();
      return st;
    });
    await expect(Downloads.playbackSource(material(), material().audioTracks[0], ctl.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(records()).toEqual({});
  });

  async function save() {
    p.http.on(URL_A, { body: bytes(6) });
    await Downloads.download(
      material(),
      () => {},
      () => {},
    );
  }
});
