// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { ContentDownloads, MAX_CONTENT_BYTES } from '../services/content_downloads';
import { Store } from '../services/store';
import { PDF_OPEN_FAILED_TEXT } from './content_view';
import { PdfReaderScreen } from './pdf_reader_screen';
import { openAs, testPdf } from './pdf_test_doc';

/**
 * Replaced with a fresh platform before each test. The client factory and the helpers read this
 * variable when they are called, so they use the fake of the test now running.
 */
let p: FakePlatform;
const material = MaterialModel.fromJson({
  id: 7,
  title: 'كتاب',
  content_files: [{ id: 3, file_type: 'pdf', file_url: '/files/book.pdf', file_size: 4 }],
});
const [file] = material.pdfFiles;
const URL_BOOK = AppConfig.fileUrl('/files/book.pdf');

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
  ContentDownloads.maxBytes = MAX_CONTENT_BYTES;
  // jsdom does not implement scrollIntoView, so a component that calls it would throw without this
  // stub.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Saves the book by running the real download service against the fake HTTP client, so it needs
 * the setup of beforeEach. The request log is emptied afterwards, leaving only requests made after
 * the save.
 */
async function saveBook(): Promise<void> {
  p.http.on(URL_BOOK, { body: new Uint8Array([1, 2, 3, 4]) });
  await ContentDownloads.download(material.id, file, () => {});
  p.http.requests.length = 0;
}

const settle = () => act(() => flushMicrotasks(30));

describe('PdfReaderScreen that cannot open its file', () => {
  interface Case {
    saved?: boolean;
    damaged?: boolean;
    unreadable?: boolean;
    status?: number;
  }
  it.each<[string, string, Case]>([
    ['damaged bytes', PDF_OPEN_FAILED_TEXT, { saved: true, damaged: true }],
    ['an unreadable saved file', PDF_OPEN_FAILED_TEXT, { saved: true, unreadable: true }],
    ['a server that does not answer', 'تعذر الاتصال بالسيرفر', { status: 503 }],
  ])('with %s says so and offers a retry that opens it', async (_n, message, c) => {
    if (c.saved) await saveBook();
    else p.http.on(URL_BOOK, { status: c.status, body: new Uint8Array(0) });
    // Set after saveBook, so the failure is waiting when the screen comes to read the saved copy.
    if (c.unreadable) p.files.failNext.read = 'io: unreadable';
    const doc = testPdf(['أ', 'ب']);
    // Only the damaged case makes the engine itself fail. In the other two, open would answer with
    // a good document, so the message has to come from getting the bytes.
    const open = openAs(c.damaged ? new Error('FPDF_LoadMemDocument: format error') : doc);
    render(<PdfReaderScreen material={material} file={file} />);
    await settle();
    expect(screen.getByTestId('pdf-reader-failed').textContent).toContain(message);
    // Once the file can be opened, the retry opens it.
    open.mockImplementation(async () => doc);
    // Matters most for the 503 case, whose address must now answer with a body. The page indicator
    // then reads "1 / 2" because the scripted document has two pages.
    p.http.on(URL_BOOK, { body: new Uint8Array([1, 2, 3, 4]) });
    fireEvent.click(screen.getByTestId('pdf-reader-retry'));
    await settle();
    expect(screen.getByTestId('pdf-page-indicator').textContent).toBe('1 / 2');
  });
});

describe('PdfReaderScreen search', () => {
  const busy = () => screen.getByTestId('pdf-reader-body').getAttribute('aria-busy');
  async function openBook(doc = testPdf(['فضل العلم', 'العلم نور', 'طلب العلم'])) {
    await saveBook();
    openAs(doc);
    render(<PdfReaderScreen material={material} file={file} />);
    await settle();
    fireEvent.click(screen.getByTestId('pdf-search'));
    return { doc, field: screen.getByTestId('pdf-search-field') };
  }
  const type = async (field: HTMLElement, q: string) => {
    fireEvent.change(field, { target: { value: q } });
    // By the end of these 400 ms on the fake clock a search is under way: the overtaken-run test
    // below expects aria-busy to be "true" straight after this call.
    await act(() => p.clock.advance(400));
  };

  it('a page whose text cannot be read ends the search with the hits of the others', async () => {
    const { doc, field } = await openBook();
    // All three pages contain the word, but index 1 now throws when read. Pages 0 and 2 give one
    // hit each, hence "1 من 2".
    doc.unreadable.add(1);
    await type(field, 'العلم');
    await settle();
    expect(busy()).toBe('false');
    expect(screen.getByTestId('pdf-search-count').textContent).toBe('1 من 2');
  });

  it.each([
    ['an emptied query', ''],
    ['a newer query', 'نور'],
  ])('a run overtaken by %s leaves no search running', async (_n, next) => {
    const { doc, field } = await openBook();
    await settle();
    // Held only once the opening has settled, so it is the search's own text reads that wait and
    // keep the body busy.
    doc.holdText = true;
    await type(field, 'العلم');
    expect(busy()).toBe('true');
    await type(field, next);
    // Cleared before the release, because releaseText frees only the reads waiting at that moment.
    // With the flag still set, the next page read would wait again with nothing left to free it.
    doc.holdText = false;
    doc.releaseText();
    await settle();
    expect(busy()).toBe('false');
    expect(screen.queryByText('جارٍ البحث…')).toBeNull();
  });
});
