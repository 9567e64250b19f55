// The PDF worker: PDFium runs here, so opening and drawing pages never block the page.
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import type { PdfReply, PdfRequest } from './pdf_protocol';
import { type PdfiumCore, startPdfium } from './pdfium_core';

let core: Promise<PdfiumCore> | null = null;

async function fetchEngine(): Promise<Response> {
  const r = await fetch(wasmUrl);
  if (!r.ok) throw new Error(`PDF engine could not load (${r.status})`);
  return r;
}

/** The engine's code, compiled while it downloads; from its bytes where the server does not label it as wasm. */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = fetchEngine();
  try {
    return await WebAssembly.compileStreaming(response);
  } catch (e) {
    await response; // a failed download is the answer as it stands
    if (!(e instanceof TypeError)) throw e;
    return WebAssembly.compile(await (await fetchEngine()).arrayBuffer());
  }
}

function engine(): Promise<PdfiumCore> {
  core ??= compileEngine().then(startPdfium);
  core.catch(() => {
    core = null;
  });
  return core;
}

// The engine starts loading as soon as the worker runs: the page starts the
// worker while it is still fetching or reading the PDF's bytes.
engine().catch(() => {
  // Told to the first request, which tries again.
});

function run(c: PdfiumCore, req: PdfRequest): unknown {
  switch (req.op) {
    case 'open':
      return c.open(req.bytes);
    case 'sizes':
      return c.pageSizes(req.doc);
    case 'render':
      return c.render(req.doc, req.index, req.width, req.height);
    case 'text':
      return c.text(req.doc, req.index);
    case 'close':
      c.close(req.doc);
      return null;
    case 'stats':
      return { open: c.openCount };
  }
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(m: PdfReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e: MessageEvent<{ seq: number; req: PdfRequest }>) => {
  const { seq, req } = e.data;
  engine()
    .then((c) => {
      const result = run(c, req);
      const transfer = req.op === 'render' ? [(result as { pixels: Uint8ClampedArray }).pixels.buffer as ArrayBuffer] : [];
      scope.postMessage({ seq, ok: true, result }, transfer);
    })
    .catch((err: unknown) => scope.postMessage({ seq, ok: false, error: err instanceof Error ? err.message : String(err) }));
};
