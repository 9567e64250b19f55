/*
 * Checks how a material's files are named, saved, found again and cached for viewing, with a fake
 * platform supplying the network and the disk. A saved file counts when the file under documents
 * and its record in the Store agree, so the tests often look at both sides through saved() and
 * records(). Viewing copies live in temp instead. The last groups cover the size limit, first by
 * declared length and then by the bytes that arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { ContentFile } from '../models/content_file';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { CONTENT_SAVE_FAILED, CONTENT_TOO_LARGE, ContentDownloads, contentFileName, MAX_CONTENT_BYTES } from './content_downloads';
import { pdfBytes } from './pdf_source';
import { Store } from './store';

/**
 * A different fill tells an earlier file from a newly served one when contents are compared.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

/**
 * Overrides are spread last, so they win over the defaults; the default size of 6 matches the
 * usual body.
 */
function file(over: Record<string, unknown> = {}): ContentFile {
  return ContentFile.fromJson({ id: 3, file_type: 'pdf', file_url: '/files/doc.pdf', file_size: 6, ...over });
}

const URL_DOC = AppConfig.fileUrl('/files/doc.pdf');
const FINAL = 'content/m7_f3.pdf';

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
  // The limit is static and the last tests lower it to 5 or 6, so it is put back before each test.
  ContentDownloads.maxBytes = MAX_CONTENT_BYTES;
});

const saved = () => p.files.paths('documents');
/**
 * A missing key reads as an empty map, so "nothing stored yet" and "all records dropped" compare
 * equal.
 */
const records = (): Record<string, Record<string, unknown>> => JSON.parse(Store.getString('material_content_downloads') ?? '{}');

describe('contentFileName', () => {
  // The extension keeps its case and the letters and digits of a query. The last row shows the cut
  // at 15 characters after the dot: "pdftoken" is 8, plus 7 of the x's.
  it.each([
    [{ file_url: '/files/noext', file_type: 'pdf' }, 'm7_f3.pdf'],
    [{ file_url: '/files/noext', file_type: 'image' }, 'm7_f3.img'],
    [{ file_url: '/files/report.PDF' }, 'm7_f3.PDF'],
    [{ file_url: '/files/a.pdf?v=2' }, 'm7_f3.pdfv2'],
    [{ file_url: `/files/a.pdf?token=${'x'.repeat(500)}` }, `m7_f3.pdftoken${'x'.repeat(7)}`],
  ])('%j gives %s', (over, name) => {
    expect(contentFileName(7, file(over))).toBe(name);
  });
});

describe('ContentDownloads.download', () => {
  it('streams into place with progress and a record, with no time limit', async () => {
    p.http.on(URL_DOC, { headers: { 'content-length': '6' }, chunks: [bytes(3), bytes(3)] });
    const progress: number[] = [];
    await ContentDownloads.download(7, file(), (f) => progress.push(f));
    // The two chunks give 3/6 and 6/6; one more 1 follows them at the end.
    expect(progress).toEqual([0.5, 1, 1]);
    expect(saved()).toEqual([FINAL]);
    expect(p.http.requests[0].timeoutMs).toBeUndefined();
    const rec = records()['7::3'];
    // Comparing the key list pins the order of the stored fields too, and shows that downloadedAt
    // is there without fixing its value.
    expect(Object.keys(rec)).toEqual(['materialId', 'fileId', 'fileType', 'fileName', 'localPath', 'fileSize', 'downloadedAt']);
    expect(rec).toMatchObject({ materialId: 7, fileId: 3, fileType: 'pdf', fileName: 'm7_f3.pdf', localPath: FINAL, fileSize: 6 });
    // saved: no second request
    await ContentDownloads.download(7, file(), () => {});
    expect(p.http.requests.length).toBe(1);
  });

  // The 404 carries a body of the right length, so the status alone has to fail it.
  it.each([
    ['a 404', { status: 404, body: bytes(6) }],
    ['an empty body', { body: new Uint8Array(0) }],
    ['a size other than the stated one', { headers: { 'content-length': '9' }, body: bytes(6) }],
  ])('fails on %s and leaves nothing', async (_name, answer) => {
    p.http.on(URL_DOC, answer);
    await expect(ContentDownloads.download(7, file(), () => {})).rejects.toThrow(CONTENT_SAVE_FAILED);
    expect(saved()).toEqual([]);
    expect(records()).toEqual({});
  });

  it('keeps an earlier file through an interrupted body and leaves no partial file', async () => {
    await p.files.writeBytes('documents', FINAL, bytes(4, 9));
    // The record says 5 bytes and the file has 4, so it does not count as saved and the download
    // really goes to the network.
    await Store.setString('material_content_downloads', JSON.stringify({ '7::3': { fileSize: 5 } }));
    p.http.on(URL_DOC, { chunks: [bytes(3), bytes(3)], breakAfterChunks: 1 });
    await expect(ContentDownloads.download(7, file(), () => {})).rejects.toThrow(/network/);
    expect(saved()).toEqual([FINAL]);
    expect(await p.files.readBytes('documents', FINAL)).toEqual(bytes(4, 9));
  });

  it('accepts a decoded gzip body whose Content-Length is the compressed size', async () => {
    // The body is already decoded to 6 bytes, so holding it to the compressed length of 2 would
    // reject a good file.
    p.http.on(URL_DOC, { headers: { 'content-encoding': 'gzip', 'content-length': '2' }, body: bytes(6) });
    await ContentDownloads.download(7, file(), () => {});
    expect(await ContentDownloads.localPath(7, file())).toBe(FINAL);
  });

  it('runs one transfer for two saves of one file', async () => {
    let release: (() => void) | null = null;
    p.http.on(URL_DOC, () => new Promise((r) => (release = () => r({ chunks: [bytes(3), bytes(3)] }))));
    const got: number[] = [];
    const a = ContentDownloads.download(7, file(), () => {});
    const b = ContentDownloads.download(7, file(), (f) => got.push(f));
    // The answer can be released once the request has reached the fake, which happens some turns
    // after download is called.
    while (release === null) await new Promise((r) => setTimeout(r, 1));
    (release as () => void)();
    await Promise.all([a, b]);
    expect(p.http.requests.length).toBe(1);
    // The caller that joins gets a single 1 at the end, not the progress of each chunk.
    expect(got).toEqual([1]);
    expect(saved()).toEqual([FINAL]);
  });

  it('downloadAll reports each step and stops at the first failure', async () => {
    p.http.on(URL_DOC, { body: bytes(6) });
    // No answer is set for this address yet, so the second file fails after the first is saved;
    // the retry below supplies it.
    const second = file({ id: 4, file_url: '/files/missing.pdf' });
    const steps: [number, number][] = [];
    await expect(ContentDownloads.downloadAll(7, [file(), second], (d, t) => steps.push([d, t]))).rejects.toThrow(CONTENT_SAVE_FAILED);
    expect(steps).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(saved()).toEqual([FINAL]);
    p.http.on(AppConfig.fileUrl('/files/missing.pdf'), { body: bytes(6) });
    steps.length = 0;
    await ContentDownloads.downloadAll(7, [file(), second], (d, t) => steps.push([d, t]));
    expect(steps.at(-1)).toEqual([2, 2]);
    expect(await ContentDownloads.allDownloaded(7, [file(), second])).toBe(true);
  });
});

describe('ContentDownloads.localPath', () => {
  // Puts a file of the given size in place beside a hand-written record, so the two can be made to
  // disagree.
  async function withRecord(rec: Record<string, unknown>, size = 6) {
    await p.files.writeBytes('documents', FINAL, bytes(size));
    await Store.setString('material_content_downloads', JSON.stringify({ '7::3': rec }));
  }

  it('does not count a file without a record', async () => {
    await p.files.writeBytes('documents', FINAL, bytes(6));
    expect(await ContentDownloads.localPath(7, file())).toBeNull();
    expect(saved()).toEqual([FINAL]);
  });

  it('accepts any length when the record has no size, and repairs a stale path', async () => {
    // A recorded size of 0 means unknown, so 11 bytes pass, and the stale path and name are
    // rewritten to the current ones.
    await withRecord({ fileSize: 0, localPath: 'elsewhere/m7_f3.pdf', fileName: 'old.pdf' }, 11);
    expect(await ContentDownloads.localPath(7, file())).toBe(FINAL);
    expect(records()['7::3']).toMatchObject({ localPath: FINAL, fileName: 'm7_f3.pdf' });
  });

  it('stops counting a file whose size differs from its record but keeps the file', async () => {
    await withRecord({ fileSize: 5 });
    expect(await ContentDownloads.localPath(7, file())).toBeNull();
    expect(records()).toEqual({});
    // A non-empty file of the wrong size loses its record but stays on disk, unlike the empty file
    // in the next test, which is deleted.
    expect(saved()).toEqual([FINAL]);
  });

  it('drops the record of a missing or empty file', async () => {
    await withRecord({ fileSize: 6 }, 0);
    expect(await ContentDownloads.isDownloaded(7, file())).toBe(false);
    expect(saved()).toEqual([]);
    expect(records()).toEqual({});
  });

  it('allDownloaded of an empty list is false', async () => {
    // A plain "every" over no files would answer true, so the empty list needs its own case.
    expect(await ContentDownloads.allDownloaded(7, [])).toBe(false);
  });
});

describe('ContentDownloads.cacheToTemp', () => {
  it('fetches a viewing copy within 45 s once and reuses it', async () => {
    p.http.on(URL_DOC, { body: bytes(6) });
    expect(await ContentDownloads.cacheToTemp(7, file())).toBe('pdfcache/m7_f3.pdf');
    expect(await ContentDownloads.cacheToTemp(7, file())).toBe('pdfcache/m7_f3.pdf');
    expect(p.http.requests.length).toBe(1);
    expect(p.http.requests[0].timeoutMs).toBe(45_000);
    expect(p.files.paths('temp')).toEqual(['pdfcache/m7_f3.pdf']);
  });

  // An empty body fails even with status 200, which is why that message names a successful code.
  it.each([
    [{ status: 404 }, 'PDF HTTP 404'],
    [{ body: new Uint8Array(0) }, 'PDF HTTP 200'],
  ])('fails on %j with %s and leaves no file', async (answer, message) => {
    p.http.on(URL_DOC, answer);
    await expect(ContentDownloads.cacheToTemp(7, file())).rejects.toThrow(message);
    expect(p.files.paths('temp')).toEqual([]);
  });

  it('shares one copy between two opens of the same file at once', async () => {
    p.http.on(URL_DOC, { body: bytes(6), delayMs: 100 });
    const both = Promise.all([ContentDownloads.cacheToTemp(7, file()), ContentDownloads.cacheToTemp(7, file())]);
    // The answer is due 100 ms ahead on the fake clock, so the clock must move before the pair is
    // awaited.
    await p.clock.advance(100);
    expect(await both).toEqual(['pdfcache/m7_f3.pdf', 'pdfcache/m7_f3.pdf']);
    expect(p.http.requests.length).toBe(1);
  });
});

describe('files over 200 MB', () => {
  // The length claims one byte over the limit while the body has 6, so a refusal can come from the
  // header alone.
  const huge = { headers: { 'content-length': String(200 * 1024 * 1024 + 1) }, body: bytes(6) };
  it('refuses a viewing copy and a saved download by their length, holding and writing nothing', async () => {
    p.http.on(URL_DOC, huge);
    await expect(ContentDownloads.cacheToTemp(7, file())).rejects.toThrow(CONTENT_TOO_LARGE);
    await expect(ContentDownloads.download(7, file(), () => {})).rejects.toThrow(CONTENT_TOO_LARGE);
    expect([...p.files.paths('temp'), ...saved()].filter((x) => x.includes('m7_f3'))).toEqual([]);
  });

  it('takes a file of exactly 200 MB by its length', async () => {
    p.http.on(URL_DOC, { headers: { 'content-length': String(200 * 1024 * 1024) }, body: bytes(6) });
    // The declared size passes; the short body then fails the usual size check, not the limit.
    await expect(ContentDownloads.download(7, file({ file_size: 0 }), () => {})).rejects.toThrow(CONTENT_SAVE_FAILED);
  });
});

describe('a body without a declared length that grows past the limit', () => {
  // The calls are wrapped in functions because this table is built before setup has run and before
  // a test sets its limit.
  const ways: [string, () => Promise<unknown>][] = [
    ['the viewing copy', () => ContentDownloads.cacheToTemp(7, file({ file_size: 0 }))],
    ['the saved download', () => ContentDownloads.download(7, file({ file_size: 0 }), () => {})],
    ['the pages opened from the address', () => pdfBytes({ kind: 'url', url: URL_DOC })],
  ];

  it.each(ways)('%s is cut off at the limit and leaves no file', async (_n, take) => {
    ContentDownloads.maxBytes = 5;
    // With no length to judge by, the count of received bytes decides: 3 is within 5, and the
    // second chunk makes 6.
    p.http.on(URL_DOC, { chunks: [bytes(3), bytes(3), bytes(3)] });
    await expect(take()).rejects.toThrow(CONTENT_TOO_LARGE);
    expect([...p.files.paths('temp'), ...saved()]).toEqual([]);
    expect(records()).toEqual({});
  });

  it.each(ways)('%s takes a body of exactly the limit', async (_n, take) => {
    // The limit is inclusive: 3 + 3 reaches 6 without passing it.
    ContentDownloads.maxBytes = 6;
    p.http.on(URL_DOC, { chunks: [bytes(3), bytes(3)] });
    await expect(take()).resolves.not.toThrow();
  });
});
