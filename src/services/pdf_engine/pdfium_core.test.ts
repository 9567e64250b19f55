import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { arabicSearchPattern, matchRanges } from '../pdf_search';
import { cappedRenderSize, type PdfiumCore, startPdfium } from './pdfium_core';

const require = createRequire(import.meta.url);
let core: PdfiumCore;
const book = () => new Uint8Array(readFileSync('dev/content-api/files/pdf/adab-talib-al-ilm.pdf'));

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
});
