// The page's side of the PDF engine: one Worker, started on first use, shared
// by every view. Nothing here pulls PDFium into the page's own code.

import { swallow } from '../../core/swallow';
import { workerCalls } from '../../core/worker_calls';
import type { PdfRequest, PdfResults } from './pdf_protocol';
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

let worker: { call: <T>(req: unknown, transfer?: Transferable[]) => Promise<T> } | null = null;

function theWorker(): NonNullable<typeof worker> {
  if (worker) return worker;
  const w = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  const current = {
    call: workerCalls(w, 'PDF worker failed', () => {
      if (worker === current) worker = null;
    }),
  };
  worker = current;
  return current;
}

function ask<K extends PdfRequest['op']>(req: Extract<PdfRequest, { op: K }>, transfer: Transferable[] = []): Promise<PdfResults[K]> {
  return theWorker().call<PdfResults[K]>(req, transfer);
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
