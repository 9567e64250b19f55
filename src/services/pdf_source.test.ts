/*
 * Tests the order in which a PDF's bytes are looked for, how they are read, and the size a page is
 * given. Each test begins with a new fake platform and a reset store and downloads, with downloads
 * going through the fake HTTP client. A test sets the answer for an address and may replace it
 * midway to move the lookup on to its next choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { ContentFile } from '../models/content_file';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { ContentDownloads } from './content_downloads';
import { PdfEngine } from './pdf_engine/pdf_engine';
import { inlinePdfSource, pdfBytes, pdfTargetSize, readerPdfSource } from './pdf_source';
import { Store } from './store';

const file = ContentFile.fromJson({ id: 3, file_type: 'pdf', file_url: '/files/doc.pdf', file_size: 4 });
const URL_DOC = AppConfig.fileUrl('/files/doc.pdf');
let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
});

describe('PDF sources', () => {
  it('prefers the saved copy, then the viewing copy, then the address; offline without a copy', async () => {
    // A failing server means no viewing copy can be made, so the reader falls back to the address
    // instead of throwing.
    p.http.on(URL_DOC, { status: 500 });
    expect(await readerPdfSource(7, file)).toEqual({ kind: 'url', url: URL_DOC });
    p.http.on(URL_DOC, { body: new Uint8Array([1, 2, 3, 4]) });
    expect(await readerPdfSource(7, file)).toEqual({ kind: 'file', root: 'temp', path: 'pdfcache/m7_f3.pdf' });
    // From here the saved copy answers, because it is looked up before the viewing copy is
    // considered.
    await ContentDownloads.download(7, file, () => {});
    const saved = await readerPdfSource(7, file);
    expect(saved).toEqual({ kind: 'file', root: 'documents', path: 'content/m7_f3.pdf' });
    expect(await pdfBytes(saved)).toEqual(new Uint8Array([1, 2, 3, 4]));
    p.connectivity.set(false);
    // File 4 was never saved, so the lookup gets as far as the connection check.
    expect(await readerPdfSource(7, ContentFile.fromJson({ id: 4, file_type: 'pdf', file_url: '/x.pdf' }))).toEqual({ kind: 'offline' });
  });

  it.each([
    ['inline', inlinePdfSource],
    ['reader', readerPdfSource],
  ])('the %s lookup starts the engine before it looks for the saved copy', async (_, lookup) => {
    const warm = vi.spyOn(PdfEngine, 'warm');
    const saved = vi.spyOn(ContentDownloads, 'localPath');
    p.http.on(URL_DOC, { body: new Uint8Array([1, 2, 3, 4]) });
    await lookup(7, file);
    expect(warm).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two spies can be compared for order.
    expect(warm.mock.invocationCallOrder[0]).toBeLessThan(saved.mock.invocationCallOrder[0]);
    // Nothing else here restores spies; left in place, this one would carry its call count into
    // the next row.
    warm.mockRestore();
    saved.mockRestore();
  });

  it.each([
    [{ status: 404 }, /404/],
    [{ body: new Uint8Array(0) }, /empty/],
    [{ fail: 'network' as const }, /network/],
  ])('fails to read %j from the address', async (answer, err) => {
    p.http.on(URL_DOC, answer);
    await expect(pdfBytes({ kind: 'url', url: URL_DOC })).rejects.toThrow(err);
  });

  // 3000 is held to 2600, and 2600 × 707 / 500 gives 3676.4. An infinite width falls back to the
  // page's own, and a page without width becomes 1 × 1.
  it.each([
    [0, 100, 400, { width: 1, height: 1 }],
    [500, 707, 3000, { width: 2600, height: 3676.4 }],
    [500, 707, Number.POSITIVE_INFINITY, { width: 500, height: 707 }],
    [400, 300, 200, { width: 200, height: 150 }],
  ])('page %s × %s in %s px', (w, h, avail, want) => {
    const got = pdfTargetSize(w, h, avail);
    expect(got.width).toBeCloseTo(want.width, 1);
    expect(got.height).toBeCloseTo(want.height, 1);
  });
});
