// A scripted open PDF for view tests: pages of given texts, whose text reads
// can be held or made to fail, and which says whether it was closed.

import { vi } from 'vitest';
import type { PdfDocument } from '../services/pdf_engine/pdf_engine';
import { PdfEngine } from '../services/pdf_engine/pdf_engine';
import type { PageText } from '../services/pdf_engine/pdfium_core';

export interface TestPdf extends PdfDocument {
  closed: boolean;
  /** Page indexes whose text read fails. */
  unreadable: Set<number>;
  /** While set, text reads wait until `releaseText`. */
  holdText: boolean;
  releaseText(): void;
}

export function testPdf(pages: readonly string[]): TestPdf {
  let waiting: (() => void)[] = [];
  const doc: TestPdf = {
    pageCount: pages.length,
    sizes: pages.map(() => ({ width: 500, height: 707 })),
    closed: false,
    unreadable: new Set(),
    holdText: false,
    releaseText() {
      const w = waiting;
      waiting = [];
      for (const go of w) go();
    },
    render: async (_i, width, height) => ({ width, height, pixels: new Uint8ClampedArray(0) }),
    async text(i): Promise<PageText> {
      if (doc.holdText) await new Promise<void>((go) => waiting.push(go));
      if (doc.unreadable.has(i)) throw new Error(`page ${i + 1} has no readable text`);
      return { text: pages[i], boxes: [] };
    },
    async close() {
      doc.closed = true;
    },
  };
  return doc;
}

/** Makes `PdfEngine.open` answer `doc` (or fail with `error`) for every open. */
export function openAs(answer: TestPdf | Error) {
  return vi.spyOn(PdfEngine, 'open').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
}
