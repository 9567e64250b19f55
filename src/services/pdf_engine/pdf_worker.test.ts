/*
 * Runs the worker module in the test process, with a plain object as its `self` and the PDF core,
 * `fetch` and wasm compilation replaced. Importing the module starts the load, so each test sets
 * up its fakes first, imports, then sends messages through `scope.onmessage` and reads the replies
 * from `posted`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// `openCount: 0` is what comes back as `{ open: 0 }` in the `stats` replies below.
vi.mock('./pdfium_core', () => ({ startPdfium: vi.fn(async () => ({ openCount: 0 })) }));

const compiled = { compiled: true } as unknown as WebAssembly.Module;
const ENGINE = [0, 97, 115, 109];
const engineResponse = () => new Response(new Uint8Array(ENGINE));
/**
 * Taken before any spy is set, so that the fake can pass other modules on without calling itself.
 */
const realCompile = WebAssembly.compile;
/** Compiles the engine's bytes to `compiled`; anything else (Node's own wasm) as usual. */
const compileSpy = () =>
  vi
    .spyOn(WebAssembly, 'compile')
    .mockImplementation(async (b) =>
      b instanceof ArrayBuffer && b.byteLength === ENGINE.length ? compiled : realCompile(b as BufferSource),
    );
let posted: unknown[];
let scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (m: unknown) => void };

beforeEach(() => {
  posted = [];
  // The worker puts its handler on this object when imported, which is how the tests reach it.
  scope = { onmessage: null, postMessage: (m) => posted.push(m) };
  vi.stubGlobal('self', scope);
  // Makes the next import run the worker's top-level code again, with no engine left from an
  // earlier test.
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PDF worker', () => {
  it.each([
    ['compiled while it downloads', true],
    ['compiled from its bytes where the server does not label it as wasm', false],
  ])('starts loading the engine as soon as it runs, before any request: %s', async (_, streams) => {
    const fetch = vi.fn(async () => engineResponse());
    vi.stubGlobal('fetch', fetch);
    const streaming = vi
      .spyOn(WebAssembly, 'compileStreaming')
      .mockImplementation(async () => (streams ? compiled : Promise.reject(new TypeError('Incorrect response MIME type'))));
    const fromBytes = compileSpy();
    const { startPdfium } = await import('./pdfium_core');
    vi.mocked(startPdfium).mockClear();
    await import('./pdf_worker');
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/pdfium.*\.wasm/);
    expect(streaming).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
    await vi.waitFor(() => expect(startPdfium).toHaveBeenCalledWith(compiled));
    // Where streaming is refused the file is fetched once more for its bytes.
    expect([fetch.mock.calls.length, fromBytes.mock.calls.filter(([b]) => (b as ArrayBuffer).byteLength === ENGINE.length).length]).toEqual(
      streams ? [1, 0] : [2, 1],
    );
    scope.onmessage?.({ data: { seq: 4, req: { op: 'stats' } } });
    await vi.waitFor(() => expect(posted).toEqual([{ seq: 4, ok: true, result: { open: 0 } }]));
    // The request used the engine already loading and did not start another.
    expect(startPdfium).toHaveBeenCalledTimes(1);
  });

  it('an engine that could not load fails the request, and the next request loads it again', async () => {
    const fetch = vi.fn(async () => new Response('gone', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(WebAssembly, 'compileStreaming').mockImplementation(async (r) => {
      // Lets the rejected download come through; without this wait the fake would report a
      // compiled engine despite the 404.
      await r;
      return compiled;
    });
    const { startPdfium } = await import('./pdfium_core');
    vi.mocked(startPdfium).mockClear();
    await import('./pdf_worker');
    scope.onmessage?.({ data: { seq: 1, req: { op: 'stats' } } });
    await vi.waitFor(() => expect(posted).toEqual([{ seq: 1, ok: false, error: 'PDF engine could not load (404)' }]));
    fetch.mockImplementation(async () => engineResponse());
    scope.onmessage?.({ data: { seq: 2, req: { op: 'stats' } } });
    // Succeeds because a failed load clears the stored promise, so this request downloads again.
    await vi.waitFor(() => expect(posted[1]).toEqual({ seq: 2, ok: true, result: { open: 0 } }));
    expect(startPdfium).toHaveBeenCalledWith(compiled);
  });
});
