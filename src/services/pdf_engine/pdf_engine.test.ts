/*
 * Tests the page's side of the PDF engine against a scripted worker, so no real PDF code runs.
 * Each test sets `FakeWorker.answer`, loads a fresh engine module and then checks the requests the
 * fake recorded, in order. The cases cover closing after a failed open, early start, and
 * replacement of a failed worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfRequest } from './pdf_protocol';

type Answer = (req: PdfRequest) => { ok: true; result: unknown } | { ok: false; error: string } | 'silent';

/** A scripted stand-in for the PDF worker: answers each request as `answer` says. */
class FakeWorker {
  /**
   * Emptied before each test, whereas `answer` carries over, so each test has to set its own.
   */
  static made: FakeWorker[] = [];
  static answer: Answer = () => ({ ok: true, result: null });
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault: () => void }) => void) | null = null;
  readonly requests: PdfRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(msg: { seq: number; req: PdfRequest }): void {
    this.requests.push(msg.req);
    const a = FakeWorker.answer(msg.req);
    if (a === 'silent') return;
    // Answers in a microtask, after `postMessage` has returned, as a real worker never replies
    // within the call. The `seq` is sent back so the reply can be matched to its request.
    queueMicrotask(() => this.onmessage?.({ data: { seq: msg.seq, ...a } }));
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
  terminate(): void {
    this.terminated = true;
  }
}

async function engine() {
  // The engine keeps its worker in a module variable; without the reset a test would go on using
  // the fake worker of the one before.
  vi.resetModules();
  return (await import('./pdf_engine')).PdfEngine;
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PdfEngine with its worker', () => {
  it('a document whose page sizes cannot be read is closed in the worker, not left open', async () => {
    FakeWorker.answer = (req) =>
      req.op === 'open'
        ? { ok: true, result: { id: 7, pageCount: 3 } }
        : req.op === 'sizes'
          ? { ok: false, error: 'bad page tree' }
          : { ok: true, result: null };
    const PdfEngine = await engine();
    await expect(PdfEngine.open(new Uint8Array([1]))).rejects.toThrow('bad page tree');
    await Promise.resolve();
    expect(FakeWorker.made[0].requests.map((r) => r.op)).toEqual(['open', 'sizes', 'close']);
    // The id 7 comes from the scripted `open` answer, which shows that the close names the right
    // document.
    expect(FakeWorker.made[0].requests[2]).toEqual({ op: 'close', doc: 7 });
  });

  it('a failed close of a document that could not be laid out is written down, not lost', async () => {
    FakeWorker.answer = (req) =>
      req.op === 'open'
        ? { ok: true, result: { id: 7, pageCount: 3 } }
        : { ok: false, error: req.op === 'sizes' ? 'bad page tree' : 'worker lost the document' };
    const PdfEngine = await engine();
    // The fakes of the engine's own (fresh) module graph.
    const { flushMicrotasks, installFakePlatform } = await import('../../platform/fakes');
    const p = installFakePlatform();
    await expect(PdfEngine.open(new Uint8Array([1]))).rejects.toThrow('bad page tree');
    // `open` does not wait for its close, so the failed close may be logged only after `open` has
    // rejected.
    await flushMicrotasks();
    expect(p.log.entries.map((e) => [e.where, (e.error as Error).message])).toEqual([['pdf.close_unlaid', 'worker lost the document']]);
  });

  it('warming starts the one worker ahead of the first open, asks it nothing, and the open goes to it', async () => {
    FakeWorker.answer = (req) =>
      req.op === 'open' ? { ok: true, result: { id: 1, pageCount: 1 } } : { ok: true, result: [{ width: 10, height: 20 }] };
    const PdfEngine = await engine();
    PdfEngine.warm();
    PdfEngine.warm();
    // The second `warm` finds the worker already there and makes no other.
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].requests).toEqual([]);
    const doc = await PdfEngine.open(new Uint8Array([1]));
    expect(doc.sizes).toEqual([{ width: 10, height: 20 }]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].requests.map((r) => r.op)).toEqual(['open', 'sizes']);
  });

  it('a worker that fails rejects what waits on it, is ended, and the next call starts a new one', async () => {
    FakeWorker.answer = () => 'silent';
    const PdfEngine = await engine();
    const waiting = PdfEngine.openDocuments();
    // The worker exists already, because `openDocuments` runs up to its request before it returns
    // the promise.
    FakeWorker.made[0].fail('engine could not load');
    await expect(waiting).rejects.toThrow('engine could not load');
    expect(FakeWorker.made[0].terminated).toBe(true);
    FakeWorker.answer = () => ({ ok: true, result: { open: 0 } });
    await expect(PdfEngine.openDocuments()).resolves.toBe(0);
    // The failed worker was forgotten, so the second call had to make its own.
    expect(FakeWorker.made.length).toBe(2);
  });
});
