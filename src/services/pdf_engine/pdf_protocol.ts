// Messages between the page and the PDF worker.

import type { WorkerReply } from '../../core/worker_calls';
import type { PageSize, PageText } from './pdfium_core';

/**
 * `doc` is the id returned by `open`.
 */
export type PdfRequest =
  | { op: 'open'; bytes: Uint8Array }
  | { op: 'sizes'; doc: number }
  | { op: 'render'; doc: number; index: number; width: number; height: number }
  | { op: 'text'; doc: number; index: number }
  | { op: 'close'; doc: number }
  | { op: 'stats' };

/**
 * Keyed by `op`, so `ask` can type a reply from its request. A new operation needs an entry here
 * and a case in the worker's `run`.
 */
export interface PdfResults {
  open: { id: number; pageCount: number };
  sizes: PageSize[];
  render: { width: number; height: number; pixels: Uint8ClampedArray };
  text: PageText;
  close: null;
  stats: { open: number };
}

export type PdfReply = WorkerReply;
