// The one wrapper over PDFium: open bytes, page count and sizes, render a page
// to RGBA pixels, read a page's text with a box per character, close. It runs
// wherever the module is given (a Worker in the app, Node in tests). Links,
// scripts and forms are never run: only pages are drawn and text is read.

import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';

/** Device pixels a rendered page may have on its longer side, whatever the zoom. */
export const MAX_RENDER_SIDE = 4096;
/** And in all. */
export const MAX_RENDER_PIXELS = 4096 * 4096;

export interface PageSize {
  width: number;
  height: number;
}

/** A character's box in page points, origin at the top left (y grows downward). */
export type CharBox = [left: number, top: number, right: number, bottom: number];

export interface PageText {
  /** The page's characters in content order (PDFium's order is the logical reading order). */
  text: string;
  /** One box per UTF-16 unit of `text`; null where PDFium gives none (generated spaces, line ends). */
  boxes: (CharBox | null)[];
}

export interface RenderedPage {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  pixels: Uint8ClampedArray;
}

export class PdfOpenError extends Error {
  constructor(readonly code: number) {
    super(`PDF could not be opened (error ${code})`);
    this.name = 'PdfOpenError';
  }
}

/** The pixel size a page is drawn at: the asked size, held within the caps, keeping the page's shape. */
export function cappedRenderSize(width: number, height: number): { width: number; height: number } {
  let w = Math.max(1, Math.round(width));
  let h = Math.max(1, Math.round(height));
  const side = Math.max(w, h);
  if (side > MAX_RENDER_SIDE) {
    const k = MAX_RENDER_SIDE / side;
    w = Math.max(1, Math.floor(w * k));
    h = Math.max(1, Math.floor(h * k));
  }
  if (w * h > MAX_RENDER_PIXELS) {
    const k = Math.sqrt(MAX_RENDER_PIXELS / (w * h));
    w = Math.max(1, Math.floor(w * k));
    h = Math.max(1, Math.floor(h * k));
  }
  return { width: w, height: h };
}

const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
const BITMAP_BGRA = 4;

interface OpenDoc {
  doc: number;
  /** The bytes PDFium reads from: they must live as long as the document. */
  buffer: number;
  sizes: (PageSize | null)[];
}

/** Documents open in one PDFium instance, by handle. */
export class PdfiumCore {
  private readonly docs = new Map<number, OpenDoc>();
  private nextId = 1;

  constructor(private readonly m: WrappedPdfiumModule) {}

  open(bytes: Uint8Array): { id: number; pageCount: number } {
    const m = this.m;
    const buffer = m.pdfium.wasmExports.malloc(bytes.length);
    m.pdfium.HEAPU8.set(bytes, buffer);
    const doc = m.FPDF_LoadMemDocument(buffer, bytes.length, '');
    if (!doc) {
      const code = m.FPDF_GetLastError();
      m.pdfium.wasmExports.free(buffer);
      throw new PdfOpenError(code);
    }
    const id = this.nextId++;
    const pageCount = m.FPDF_GetPageCount(doc);
    this.docs.set(id, { doc, buffer, sizes: new Array(pageCount).fill(null) });
    return { id, pageCount };
  }

  private docOf(id: number): OpenDoc {
    const d = this.docs.get(id);
    if (!d) throw new Error('PDF document is closed');
    return d;
  }

  pageCount(id: number): number {
    return this.docOf(id).sizes.length;
  }

  /**
   * A page's size in points (0-based index), turned as the page is shown. It
   * is read from the page's entry without loading the page: a book's sizes
   * cost a moment, not a load of every page.
   */
  pageSize(id: number, index: number): PageSize {
    const d = this.docOf(id);
    this.checkIndex(d, index);
    return d.sizes[index] ?? this.withSizeOut((out) => this.readSize(d, index, out));
  }

  /** Every page's size, in page order (one scratch buffer serves them all). */
  pageSizes(id: number): PageSize[] {
    const d = this.docOf(id);
    return this.withSizeOut((out) => d.sizes.map((s, i) => s ?? this.readSize(d, i, out)));
  }

  private withSizeOut<T>(use: (out: number) => T): T {
    const out = this.m.pdfium.wasmExports.malloc(8); // FS_SIZEF: two 32-bit floats
    try {
      return use(out);
    } finally {
      this.m.pdfium.wasmExports.free(out);
    }
  }

  private readSize(d: OpenDoc, index: number, out: number): PageSize {
    if (!this.m.FPDF_GetPageSizeByIndexF(d.doc, index, out)) throw new Error(`PDF page ${index + 1} could not be read`);
    const f32 = this.m.pdfium.HEAPF32;
    const size = { width: f32[out >> 2], height: f32[(out >> 2) + 1] };
    d.sizes[index] = size;
    return size;
  }

  /** The engine's handle of an open document, for tests that ask PDFium directly. */
  handleForTests(id: number): number {
    return this.docOf(id).doc;
  }

  /** Draws a page on white at `width` × `height` pixels (held within the caps). */
  render(id: number, index: number, width: number, height: number): RenderedPage {
    const m = this.m;
    const d = this.docOf(id);
    const size = cappedRenderSize(width, height);
    return this.withPage(d, index, (page) => {
      const stride = size.width * 4;
      const bitmap = m.FPDFBitmap_CreateEx(size.width, size.height, BITMAP_BGRA, 0, stride);
      if (!bitmap) throw new Error('PDF page bitmap could not be made');
      try {
        m.FPDFBitmap_FillRect(bitmap, 0, 0, size.width, size.height, 0xffffffff);
        m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, size.width, size.height, 0, FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER);
        const ptr = m.FPDFBitmap_GetBuffer(bitmap);
        const pixels = new Uint8ClampedArray(m.pdfium.HEAPU8.slice(ptr, ptr + stride * size.height).buffer);
        return { width: size.width, height: size.height, pixels };
      } finally {
        m.FPDFBitmap_Destroy(bitmap);
      }
    });
  }

  /** The page's text and a box for each of its characters. */
  text(id: number, index: number): PageText {
    const m = this.m;
    const d = this.docOf(id);
    return this.withPage(d, index, (page) => {
      const height = m.FPDF_GetPageHeightF(page);
      const tp = m.FPDFText_LoadPage(page);
      if (!tp) return { text: '', boxes: [] };
      try {
        const n = m.FPDFText_CountChars(tp);
        if (n <= 0) return { text: '', boxes: [] };
        const buf = m.pdfium.wasmExports.malloc((n + 1) * 2);
        const box = m.pdfium.wasmExports.malloc(4 * 8);
        try {
          const written = m.FPDFText_GetText(tp, 0, n, buf);
          const text = m.pdfium.UTF16ToString(buf).slice(0, Math.max(0, written - 1));
          const boxes: (CharBox | null)[] = [];
          for (let i = 0; i < text.length; i++) {
            // left, right, bottom, top in page space (y up).
            if (i < n && m.FPDFText_GetCharBox(tp, i, box, box + 8, box + 16, box + 24)) {
              const l = m.pdfium.getValue(box, 'double');
              const r = m.pdfium.getValue(box + 8, 'double');
              const b = m.pdfium.getValue(box + 16, 'double');
              const t = m.pdfium.getValue(box + 24, 'double');
              boxes.push(r > l && t > b ? [l, height - t, r, height - b] : null);
            } else boxes.push(null);
          }
          return { text, boxes };
        } finally {
          m.pdfium.wasmExports.free(buf);
          m.pdfium.wasmExports.free(box);
        }
      } finally {
        m.FPDFText_ClosePage(tp);
      }
    });
  }

  close(id: number): void {
    const d = this.docs.get(id);
    if (!d) return;
    this.docs.delete(id);
    this.m.FPDF_CloseDocument(d.doc);
    this.m.pdfium.wasmExports.free(d.buffer);
  }

  get openCount(): number {
    return this.docs.size;
  }

  private checkIndex(d: OpenDoc, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= d.sizes.length) throw new RangeError(`no page ${index + 1}`);
  }

  private withPage<T>(d: OpenDoc, index: number, use: (page: number) => T): T {
    this.checkIndex(d, index);
    const page = this.m.FPDF_LoadPage(d.doc, index);
    if (!page) throw new Error(`PDF page ${index + 1} could not be read`);
    try {
      return use(page);
    } finally {
      this.m.FPDF_ClosePage(page);
    }
  }
}

/**
 * Starts PDFium from its wasm bytes, or from the module already compiled (the
 * worker compiles it while it downloads).
 */
export async function startPdfium(wasm: ArrayBuffer | WebAssembly.Module): Promise<PdfiumCore> {
  const m = wasm instanceof WebAssembly.Module ? await initCompiled(wasm) : await init({ wasmBinary: wasm });
  m.PDFiumExt_Init();
  return new PdfiumCore(m);
}

type ReceiveInstance = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

function initCompiled(module: WebAssembly.Module): Promise<WrappedPdfiumModule> {
  // PDFium's loader waits for the instance it is handed; a failed instantiation must not leave it waiting.
  return new Promise((resolve, reject) => {
    const instantiateWasm = (imports: WebAssembly.Imports, receive: ReceiveInstance) => {
      WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), reject);
      return {};
    };
    init({ instantiateWasm } as Parameters<typeof init>[0]).then(resolve, reject);
  });
}
