// @vitest-environment jsdom
// The user closes an image or a PDF opened from its saved copy at every
// platform call of its opening: after the close nothing of the closed view
// remains (no node, no open document, no dialog) and nothing more is fetched
// or written.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { ValueNotifier } from '../core/value_notifier';
import { DialogHost, openDialogCount } from '../navigation/dialog_host';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { forEachInterruption, isWriteOrFetch } from '../platform/fakes/step_mode';
import { ContentDownloads, MAX_CONTENT_BYTES } from '../services/content_downloads';
import { PdfEngine } from '../services/pdf_engine/pdf_engine';
import { Store } from '../services/store';
import { ContentImagesView, FullScreenImages, InlinePdfContentView } from './content_view';
import { PdfReaderScreen } from './pdf_reader_screen';
import { openAs, type TestPdf, testPdf } from './pdf_test_doc';

const material = MaterialModel.fromJson({
  id: 7,
  title: 'مادة',
  content_files: [
    { id: 3, file_type: 'image', file_url: '/files/a.png', file_size: 4 },
    { id: 4, file_type: 'image', file_url: '/files/b.png', file_size: 4 },
    { id: 5, file_type: 'pdf', file_url: '/files/book.pdf', file_size: 4 },
  ],
});
const [pdf] = material.pdfFiles;

interface Ctx {
  p: FakePlatform;
  doc: TestPdf;
  view: { unmount: () => void; container: HTMLElement } | null;
}

async function savedCopies(): Promise<Ctx> {
  const p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
  ContentDownloads.maxBytes = MAX_CONTENT_BYTES;
  for (const f of material.contentFiles) {
    p.http.on(AppConfig.fileUrl(f.fileUrl), { body: new Uint8Array([1, 2, 3, 4]) });
    await ContentDownloads.download(material.id, f, () => {});
  }
  // With no network, a fetch of the file's address could only fail: none must be tried at all.
  p.connectivity.set(false);
  const doc = testPdf(['فضل العلم', 'العلم نور']);
  openAs(doc).mockClear();
  Element.prototype.scrollIntoView = () => {};
  return { p, doc, view: null };
}

const FLOWS: [string, () => ReactNode][] = [
  ['an image card', () => <ContentImagesView material={material} files={material.imageFiles} />],
  ['the full-screen images', () => <FullScreenImages material={material} files={material.imageFiles} index={1} />],
  ['the inline PDF pages', () => <InlinePdfContentView material={material} file={pdf} zoom={new ValueNotifier(1)} />],
  ['the PDF reader', () => <PdfReaderScreen material={material} file={pdf} />],
];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('closing a view opened from the saved copy, at every platform call', () => {
  it.each(FLOWS)('%s', async (_name, view) => {
    const calls = await forEachInterruption<Ctx>({
      setup: savedCopies,
      platform: (c) => c.p,
      run: async (c) => {
        c.view = render(
          <>
            {view()}
            <DialogHost />
          </>,
        );
        await act(() => flushMicrotasks(40));
      },
      interrupt: (c) => c.view?.unmount(),
      settle: async (c) => {
        await act(() => c.p.clock.advance(60_000));
        await act(() => flushMicrotasks(40));
      },
      invariant: (c, run) => {
        expect(run.after.filter(isWriteOrFetch)).toEqual([]);
        // Nor is the saved copy read on for a view that is gone.
        expect(run.after.map((x) => `${x.facility}.${x.method}`)).toEqual([]);
        expect(c.view?.container.childElementCount).toBe(0);
        expect(openDialogCount()).toBe(0);
        // A document opened for the closed view does not stay open.
        if (vi.mocked(PdfEngine.open).mock.calls.length > 0) expect(c.doc.closed).toBe(true);
      },
      teardown: () => cleanup(),
    });
    expect(calls).toBeGreaterThan(0);
  });
});

describe('a PDF whose opening ends after the close', () => {
  it.each(FLOWS.slice(2))('%s closes the document it was handed', async (_name, view) => {
    const c = await savedCopies();
    let hand: (d: TestPdf) => void = () => {};
    vi.mocked(PdfEngine.open).mockImplementation(() => new Promise((r) => (hand = r)));
    const r = render(view());
    await act(() => flushMicrotasks(40));
    expect(PdfEngine.open).toHaveBeenCalledTimes(1);
    r.unmount();
    await act(async () => hand(c.doc));
    await act(() => flushMicrotasks(10));
    expect(c.doc.closed).toBe(true);
  });
});
