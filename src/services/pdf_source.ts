// Where a PDF's bytes come from: the saved copy first, then (for the reader)
// the temporary viewing copy, else the file's address. A lookup means a PDF is
// about to be opened, so it starts the engine while the bytes are found and read.

import { AppConfig } from '../config';
import type { ContentFile } from '../models/content_file';
import { platform } from '../platform/platform';
import type { FileRoot } from '../platform/types';
import { ContentDownloads, ContentTooLargeError, cappedBytes } from './content_downloads';
import { Net } from './net';
import { PdfEngine } from './pdf_engine/pdf_engine';

export type PdfSource = { kind: 'file'; root: FileRoot; path: string } | { kind: 'url'; url: string } | { kind: 'offline' };

/** The inline pages' source: the saved copy, else the address when online. An abort of `signal` stops the lookup between steps. */
export async function inlinePdfSource(materialId: number, file: ContentFile, signal?: AbortSignal): Promise<PdfSource> {
  PdfEngine.warm();
  const path = await ContentDownloads.localPath(materialId, file);
  signal?.throwIfAborted();
  if (path !== null) return { kind: 'file', root: ContentDownloads.root, path };
  if (!(await Net.hasConnection())) return { kind: 'offline' };
  return { kind: 'url', url: AppConfig.fileUrl(file.fileUrl) };
}

/** The reader's source: the saved copy, else the viewing copy when online (its address when that cannot be made). */
export async function readerPdfSource(materialId: number, file: ContentFile, signal?: AbortSignal): Promise<PdfSource> {
  PdfEngine.warm();
  const path = await ContentDownloads.localPath(materialId, file);
  signal?.throwIfAborted();
  if (path !== null) return { kind: 'file', root: ContentDownloads.root, path };
  const online = await Net.hasConnection();
  signal?.throwIfAborted();
  if (!online) return { kind: 'offline' };
  try {
    return { kind: 'file', root: ContentDownloads.tempRoot, path: await ContentDownloads.cacheToTemp(materialId, file) };
  } catch (e) {
    if (e instanceof ContentTooLargeError) throw e;
    return { kind: 'url', url: AppConfig.fileUrl(file.fileUrl) };
  }
}

/** The bytes of a source: a file read from disk, or one plain GET (200 with a body) within `timeoutMs`. */
export async function pdfBytes(source: PdfSource, timeoutMs = 30_000): Promise<Uint8Array> {
  if (source.kind === 'offline') throw new Error('PDF needs a connection');
  if (source.kind === 'file') return platform().files.readBytes(source.root, source.path);
  const res = await platform().http.request({ url: source.url, timeoutMs });
  if (res.status !== 200) {
    res.discard();
    throw new Error(`PDF HTTP ${res.status}`);
  }
  // A body past the size limit is refused before it is all in memory, with or without a declared length.
  const body = await cappedBytes(res);
  if (body.length === 0) throw new Error('PDF HTTP 200 with an empty body');
  return body;
}

/** The size a page is drawn at for an available width, in logical pixels. */
export function pdfTargetSize(pageWidth: number, pageHeight: number, available: number): { width: number; height: number } {
  if (!(pageWidth > 0) || !(pageHeight > 0)) return { width: 1, height: 1 };
  let w = Number.isFinite(available) && available > 0 ? available : pageWidth;
  w = Math.min(2600, Math.max(1, w));
  return { width: w, height: (w * pageHeight) / pageWidth };
}

export const PdfRenderMath = { targetSize: pdfTargetSize } as const;
