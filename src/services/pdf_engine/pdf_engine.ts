// The page's side of the PDF engine: one Worker, started on first use, shared
// by every view. Nothing here pulls PDFium into the page's own code.

import { swallow } from '../../core/swallow';
import type { PdfReply, PdfRequest, PdfResults } from './pdf_protocol';
import type { PageSize, PageText } from './pdfium_core';

export interface RenderedPageImage {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/** An open PDF document in the worker. */
export interface PdfDocument {
  readonly pageCount: number;
  /** Page sizes in points, one per page. */
  readonly sizes: readonly PageSize[];
  render(index: number, width: number, height: number): Promise<RenderedPageImage>;
  text(index: number): Promise<PageText>;
  close(): Promise<void>;
}

let worker: Worker | null = null;
let seq = 0;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<PdfReply>) => {
    const r = e.data;
    const wait = waiting.get(r.seq);
    if (!wait) return;
    waiting.delete(r.seq);
    if (r.ok) wait.resolve(r.result);
    else wait.reject(new Error(r.error));
  };
  w.onerror = (e) => {
    // A worker that failed (its code or engine could not load) is ended; the next call starts a new one.
    e.preventDefault?.();
    for (const wait of waiting.values()) wait.reject(new Error(e.message || 'PDF worker failed'));
    waiting.clear();
    w.terminate();
    if (worker === w) worker = null;
  };
  worker = w;
  return w;
}

function ask<K extends PdfRequest['op']>(req: Extract<PdfRequest, { op: K }>, transfer: Transferable[] = []): Promise<PdfResults[K]> {
  const n = ++seq;
  return new Promise((resolve, reject) => {
    waiting.set(n, { resolve: resolve as (v: unknown) => void, reject });
    theWorker().postMessage({ seq: n, req }, transfer);
  });
}

export const PdfEngine = {
  /**
   * Starts the worker, and with it the engine's download and compile, ahead
   * of the first open: called as soon as a PDF is wanted, while its bytes are
   * still being looked up or read. Where there are no workers (tests) it does nothing.
   */
  warm(): void {
    if (typeof Worker !== 'undefined') theWorker();
  },
  /** Opens a PDF from its bytes (the bytes are handed over to the worker). */
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const { id, pageCount } = await ask({ op: 'open', bytes }, [bytes.buffer as ArrayBuffer]);
    let sizes: PageSize[];
    try {
      sizes = await ask({ op: 'sizes', doc: id });
    } catch (e) {
      // A document that cannot be laid out is not handed out, so it must not stay open in the worker.
      ask({ op: 'close', doc: id }).catch(swallow('pdf.close_unlaid'));
      throw e;
    }
    let closed = false;
    return {
      pageCount,
      sizes,
      render: (index, width, height) => ask({ op: 'render', doc: id, index, width, height }),
      text: (index) => ask({ op: 'text', doc: id, index }),
      close: async () => {
        if (closed) return;
        closed = true;
        await ask({ op: 'close', doc: id });
      },
    };
  },
  /** How many documents the worker holds open (for leak checks). */
  async openDocuments(): Promise<number> {
    return (await ask({ op: 'stats' })).open;
  },
};
