import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { ContentFile } from '../../models/content_file';
import { installFakePlatform } from '../../platform/fakes';
import { ContentDownloads } from '../content_downloads';
import { arabicSearchPattern, isExtractedTextUsable, matchRanges } from '../pdf_search';
import { pdfBytes, readerPdfSource } from '../pdf_source';
import { Store } from '../store';
import { documentHasText } from '../../widgets/pdf_reader_screen';
import { cappedRenderSize, type PdfiumCore, startPdfium } from './pdfium_core';

const require = createRequire(import.meta.url);
let core: PdfiumCore;
const pdf = (name: string) => new Uint8Array(readFileSync(`dev/content-api/files/pdf/${name}`));
const book = () => pdf('adab-talib-al-ilm.pdf');

/** The core's document as the views see one. */
function asDocument(id: number, pageCount: number) {
  return {
    pageCount,
    sizes: [],
    render: async () => ({ width: 0, height: 0, pixels: new Uint8ClampedArray() }),
    text: async (i: number) => core.text(id, i),
    close: async () => core.close(id),
  };
}

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
  core = await startPdfium(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength));
});

describe('PDFium core', () => {
  it('opens bytes: page count, sizes, a render with ink, text in logical order with boxes', () => {
    const { id, pageCount } = core.open(book());
    expect(pageCount).toBe(4);
    const size = core.pageSize(id, 0);
    expect(size.width).toBeCloseTo(420, 0);
    expect(size.height).toBeCloseTo(595, 0);
    const r = core.render(id, 0, 300, 426);
    expect([r.width, r.height, r.pixels.length]).toEqual([300, 426, 300 * 426 * 4]);
    let ink = 0;
    for (let i = 0; i < r.pixels.length; i += 4) if (r.pixels[i] < 128) ink++;
    expect(ink).toBeGreaterThan(1000);
    const t = core.text(id, 0);
    expect(t.text).toContain('آداب طالب العلم');
    expect(t.boxes).toHaveLength(t.text.length);
    const at = t.text.indexOf('طالب');
    const box = t.boxes[at];
    expect(box).not.toBeNull();
    const [l, top, right, bottom] = box ?? [0, 0, 0, 0];
    expect(right).toBeGreaterThan(l);
    expect(bottom).toBeGreaterThan(top);
    expect(top).toBeGreaterThan(0);
    expect(bottom).toBeLessThan(size.height);
    // Right to left: the next letter of the word stands to the left.
    expect(t.boxes[at + 1]?.[0] ?? 0).toBeLessThan(l);
    core.close(id);
    expect(() => core.pageCount(id)).toThrow();
  });

  it('finds Arabic words in page text with and without marks', () => {
    const { id } = core.open(book());
    const text = core.text(id, 1).text;
    for (const q of ['الإخلاص', 'الاخلاص', 'الإِخْلاص']) {
      const p = arabicSearchPattern(q);
      expect(p && matchRanges(p, text).length).toBeGreaterThan(0);
    }
    core.close(id);
  });

  it('refuses bytes that are not a PDF, and pages that do not exist', () => {
    expect(() => core.open(new TextEncoder().encode('not a pdf'))).toThrow(/could not be opened/);
    const { id } = core.open(book());
    expect(() => core.pageSize(id, 4)).toThrow(RangeError);
    core.close(id);
    expect(core.openCount).toBe(0);
  });

  it.each([
    [300, 400, 300, 400],
    [10000, 5000, 4096, 2048],
    [0, 0, 1, 1],
    [5000, 5000, 4096, 4096],
  ])('caps a render of %s × %s at %s × %s', (w, h, ew, eh) => expect(cappedRenderSize(w, h)).toEqual({ width: ew, height: eh }));

  it('opens the 300-page book and tells the scanned letter has no text', async () => {
    const long = core.open(pdf('long-book-300.pdf'));
    expect(long.pageCount).toBe(300);
    expect(core.text(long.id, 299).text).toContain('الباب 300');
    expect(await documentHasText(asDocument(long.id, long.pageCount))).toBe(true);
    core.close(long.id);
    const scanned = core.open(pdf('scanned-no-text.pdf'));
    expect(scanned.pageCount).toBe(2);
    expect(core.text(scanned.id, 0).text.trim()).toBe('');
    expect(await documentHasText(asDocument(scanned.id, scanned.pageCount))).toBe(false);
    expect(isExtractedTextUsable([0, 1].map((i) => core.text(scanned.id, i).text).join('\n'))).toBe(false);
    core.close(scanned.id);
  });

  it('opens a saved copy from disk the way the reader does', async () => {
    const p = installFakePlatform();
    Store.resetForTests();
    await Store.init();
    ContentDownloads.resetForTests();
    ContentDownloads._clientFactory = () => p.http;
    const file = ContentFile.fromJson({ id: 1, file_type: 'pdf', file_url: '/files/pdf/adab.pdf' });
    p.http.on(AppConfig.fileUrl('/files/pdf/adab.pdf'), { body: book() });
    await ContentDownloads.download(9, file, () => {});
    p.connectivity.set(false);
    const source = await readerPdfSource(9, file);
    expect(source).toMatchObject({ kind: 'file', root: 'documents' });
    const { id, pageCount } = core.open(await pdfBytes(source));
    expect(pageCount).toBe(4);
    core.close(id);
  });
});
