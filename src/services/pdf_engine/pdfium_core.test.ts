/*
 * Runs the PDFium wrapper in Node against sample PDF files and small PDFs built in memory. One
 * core is started from the wasm bytes before the tests and shared by them, so a test closes the
 * documents it opens; the later check that none is open depends on this. The page-size test starts
 * a module of its own because it has to count page loads. The last tests carry the extracted text
 * and the opened bytes on into the search, reader and download code.
 */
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
import { init } from '@embedpdf/pdfium';
import { cappedRenderSize, PdfiumCore, startPdfium } from './pdfium_core';

/**
 * An ES module has no `require` of its own; this one lets Node find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
let core: PdfiumCore;
/**
 * The path is relative, so it resolves against the directory the tests are started from, not
 * against this folder.
 */
const pdf = (name: string) => new Uint8Array(readFileSync(`dev/content-api/files/pdf/${name}`));
const book = () => pdf('adab-talib-al-ilm.pdf');

/** The core's document as the views see one. */
function asDocument(id: number, pageCount: number) {
  return {
    pageCount,
    sizes: [],
    // An empty picture is enough: the checks below look at the text, which comes from the shared
    // core.
    render: async () => ({ width: 0, height: 0, pixels: new Uint8ClampedArray() }),
    text: async (i: number) => core.text(id, i),
    close: async () => core.close(id),
  };
}

const wasmBytes = () => {
  const wasm = readFileSync(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
  // A Node buffer can be a view into a larger block of memory, so exactly the file's own bytes are
  // copied out.
  return wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
};
beforeAll(async () => {
  core = await startPdfium(wasmBytes());
});

/** A PDF of pages with the given media boxes and turns (PDFium rebuilds the missing cross-reference table). */
function pagesPdf(pages: { w: number; h: number; rotate?: number }[]): Uint8Array {
  // Objects 1 and 2 are the catalog and the page tree, so page i is object i + 3: two pages give
  // `3 0 R 4 0 R`.
  const kids = pages.map((_, i) => `${i + 3} 0 R`).join(' ');
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    ...pages.map((p) => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${p.w} ${p.h}]${p.rotate ? ` /Rotate ${p.rotate}` : ''} >>`),
  ];
  const body = objs.map((o, i) => `${i + 1} 0 obj\n${o}\nendobj\n`).join('');
  // `/Size` is one more than the highest object number: four pages make six objects, so it is 7.
  return new TextEncoder().encode(`%PDF-1.4\n${body}trailer\n<< /Root 1 0 R /Size ${objs.length + 1} >>\n%%EOF\n`);
}

describe('PDFium core', () => {
  it('opens bytes: page count, sizes, a render with ink, text in logical order with boxes', () => {
    const { id, pageCount } = core.open(book());
    expect(pageCount).toBe(4);
    const size = core.pageSize(id, 0);
    expect(size.width).toBeCloseTo(420, 0);
    expect(size.height).toBeCloseTo(595, 0);
    // 300 × 426 lies under both caps, so the size comes back unchanged and the buffer holds
    // 511,200 bytes.
    const r = core.render(id, 0, 300, 426);
    expect([r.width, r.height, r.pixels.length]).toEqual([300, 426, 300 * 426 * 4]);
    let ink = 0;
    // Steps of four read the red byte of each pixel. The page is filled white first, so a value
    // under 128 means something dark was drawn there.
    for (let i = 0; i < r.pixels.length; i += 4) if (r.pixels[i] < 128) ink++;
    expect(ink).toBeGreaterThan(1000);
    const t = core.text(id, 0);
    expect(t.text).toContain('آداب طالب العلم');
    // With one box per UTF-16 unit, an index found in the text can be used directly in `boxes`, as
    // `at` is below.
    expect(t.boxes).toHaveLength(t.text.length);
    const at = t.text.indexOf('طالب');
    const box = t.boxes[at];
    expect(box).not.toBeNull();
    const [l, top, right, bottom] = box ?? [0, 0, 0, 0];
    expect(right).toBeGreaterThan(l);
    // PDF space has y growing upward; bottom is the larger number here only because `text` flips
    // it against the page height.
    expect(bottom).toBeGreaterThan(top);
    expect(top).toBeGreaterThan(0);
    expect(bottom).toBeLessThan(size.height);
    // Right to left: the next letter of the word stands to the left.
    expect(t.boxes[at + 1]?.[0] ?? 0).toBeLessThan(l);
    core.close(id);
    // A closed id is no longer in the core's map, so the call throws instead of reaching PDFium
    // with a freed document.
    expect(() => core.pageCount(id)).toThrow();
  });

  it('finds Arabic words in page text with and without marks', () => {
    const { id } = core.open(book());
    const text = core.text(id, 1).text;
    // The three spellings normalise to the same bare letters, so each must find the word however
    // the page writes its alef.
    for (const q of ['الإخلاص', 'الاخلاص', 'الإِخْلاص']) {
      const p = arabicSearchPattern(q);
      expect(p && matchRanges(p, text).length).toBeGreaterThan(0);
    }
    core.close(id);
  });

  it('reads every page size without loading a page, turned pages across, the same as the loaded pages give', async () => {
    const m = await init({ wasmBinary: wasmBytes() });
    // `startPdfium` normally makes this call; here the module is initialised by hand so that a
    // proxy can be put around it.
    m.PDFiumExt_Init();
    let loads = 0;
    const counted = new Proxy(m, {
      get(target, key, recv) {
        // The core looks the function up on the module at each call, so one read of the property
        // is one page load.
        if (key === 'FPDF_LoadPage') loads++;
        return Reflect.get(target, key, recv);
      },
    });
    const c = new PdfiumCore(counted);
    const mixed = pagesPdf([
      { w: 200, h: 300 },
      { w: 595, h: 842 },
      { w: 200, h: 300, rotate: 90 },
      { w: 612.5, h: 792 },
    ]);
    for (const [bytes, expected] of [
      [
        mixed,
        [
          [200, 300],
          [595, 842],
          [300, 200],
          [612.5, 792],
        ],
      ],
      [pdf('long-book-300.pdf'), null],
    ] as const) {
      const { id, pageCount } = c.open(bytes);
      const sizes = c.pageSizes(id);
      expect(sizes).toHaveLength(pageCount);
      expect(loads).toBe(0);
      // `toBe` asks for the same object: the single-page call must return the size that
      // `pageSizes` stored, not read it again.
      expect(c.pageSize(id, pageCount - 1)).toBe(sizes[pageCount - 1]);
      if (expected) expect(sizes.map((s) => [s.width, s.height])).toEqual(expected);
      // The same answer as loading each page and asking it.
      const loaded = Array.from({ length: pageCount }, (_, i) => {
        // This goes to the bare module, past the proxy, so `loads` is still 0 when the second
        // document is checked.
        const page = m.FPDF_LoadPage(c.handleForTests(id), i);
        try {
          return { width: m.FPDF_GetPageWidthF(page), height: m.FPDF_GetPageHeightF(page) };
        } finally {
          m.FPDF_ClosePage(page);
        }
      });
      expect(sizes).toEqual(loaded);
      c.close(id);
    }
    expect(c.openCount).toBe(0);
  });

  it('refuses bytes that are not a PDF, and pages that do not exist', () => {
    expect(() => core.open(new TextEncoder().encode('not a pdf'))).toThrow(/could not be opened/);
    const { id } = core.open(book());
    // The book has four pages, indexes 0 to 3, so 4 is the first one outside.
    expect(() => core.pageSize(id, 4)).toThrow(RangeError);
    core.close(id);
    // Zero also shows that the refused bytes left no entry behind.
    expect(core.openCount).toBe(0);
  });

  // For 10000 × 5000 the factor is 4096 / 10000 = 0.4096, giving 4096 × 2048. Zero is raised to 1,
  // and a square of 4096 meets the pixel cap exactly, so it is not reduced a second time.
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
    // With the connection gone, a lookup that missed the saved copy would answer `offline`, so the
    // file source below proves the copy was found.
    p.connectivity.set(false);
    const source = await readerPdfSource(9, file);
    expect(source).toMatchObject({ kind: 'file', root: 'documents' });
    const { id, pageCount } = core.open(await pdfBytes(source));
    expect(pageCount).toBe(4);
    core.close(id);
  });
});
