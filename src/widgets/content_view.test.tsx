// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { ContentDownloads, MAX_CONTENT_BYTES } from '../services/content_downloads';
import { Store } from '../services/store';
import { ValueNotifier } from '../core/value_notifier';
import { ContentImagesView, FullScreenImages, InlinePdfContentView } from './content_view';
import { openAs, testPdf } from './pdf_test_doc';

let p: FakePlatform;
const material = MaterialModel.fromJson({
  id: 7,
  title: 'صور',
  content_files: [
    { id: 3, file_type: 'image', file_url: '/files/a.png', file_size: 4 },
    { id: 4, file_type: 'image', file_url: '/files/b.png', file_size: 4 },
  ],
});
const [first] = material.imageFiles;
const NETWORK = AppConfig.fileUrl('/files/a.png');
/**
 * Built from the material's id 7 and the file's id 3, with the extension of its address.
 */
const LOCAL = 'fake-file://documents/content/m7_f3.png';

beforeEach(async () => {
  // The fake platform goes in first, so the store and the downloads set up below work against this
  // test's own instance.
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
  // The limit is a static that outlives a test, so it is put back each time.
  ContentDownloads.maxBytes = MAX_CONTENT_BYTES;
});
afterEach(cleanup);

/**
 * Answers the address with 4 bytes, matching the model's `file_size`, and runs the real download.
 * Tests call it at different moments to decide whether a copy exists when the view looks for one.
 */
async function saveFirst(): Promise<void> {
  p.http.on(NETWORK, { body: new Uint8Array([1, 2, 3, 4]) });
  await ContentDownloads.download(material.id, first, () => {});
}

/**
 * Lets pending promises finish inside `act`, so their state updates are rendered. It does not move
 * the fake clock.
 */
const settle = () => act(() => flushMicrotasks(30));
const views = {
  card: () => <ContentImagesView material={material} files={material.imageFiles} />,
  pager: () => <FullScreenImages material={material} files={material.imageFiles} index={0} />,
};
const firstImg = (root: HTMLElement) => root.querySelector('img');

describe.each(Object.entries(views))('the %s image', (_name, view) => {
  it('comes from its saved copy, with no network, and never from its address', async () => {
    await saveFirst();
    p.connectivity.set(false);
    const seen: string[] = [];
    const { container } = render(view());
    const note = () => {
      const src = firstImg(container)?.getAttribute('src');
      if (src && !seen.includes(src)) seen.push(src);
    };
    // Checking only the final `src` would miss a network address shown briefly before the copy, so
    // changes are noted as they happen. The direct `note()` calls cover the first render and
    // anything not yet delivered at the disconnect.
    const mo = new MutationObserver(note);
    mo.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    note();
    await settle();
    note();
    mo.disconnect();
    expect(seen).toEqual([LOCAL]);
    const img = firstImg(container) as HTMLImageElement;
    // jsdom loads no images here, so the load event is fired by hand; it moves the card's phase
    // from loading to ready.
    fireEvent.load(img);
    expect(container.querySelector('[data-phase="ready"], [data-testid="full-image"]')).not.toBeNull();
  });

  it('tries its address only without a saved copy, and a failed try turns to the copy saved meanwhile', async () => {
    const { container } = render(view());
    await settle();
    expect(firstImg(container)?.getAttribute('src')).toBe(NETWORK);
    // Saved only after the first lookup found nothing, so the copy can be found only by the second
    // lookup, the one a failed network address starts.
    await saveFirst();
    fireEvent.error(firstImg(container) as HTMLImageElement);
    await settle();
    expect(firstImg(container)?.getAttribute('src')).toBe(LOCAL);
    expect(container.querySelector('[data-broken]')).toBeNull();
  });

  it('shows the broken face when neither its address nor a saved copy can be shown', async () => {
    const { container } = render(view());
    await settle();
    fireEvent.error(firstImg(container) as HTMLImageElement);
    await settle();
    expect(container.querySelector('[data-broken]')).not.toBeNull();
  });
});

describe('the inline PDF records the page being read', () => {
  /** A stand-in for the browser's visibility reports: tests say how much of each page is on screen. */
  class FakeIntersections {
    /**
     * The component creates its observers itself; this list is how a test reaches them.
     */
    static all: FakeIntersections[] = [];
    readonly targets = new Set<Element>();
    constructor(
      readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
      readonly options: IntersectionObserverInit = {},
    ) {
      FakeIntersections.all.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
    takeRecords() {
      return [];
    }
  }
  /** Tells the page-reading observer how many pixels of each page (1-based) are on screen now. */
  const onScreen = (heights: Record<number, number>) =>
    act(() => {
      for (const io of FakeIntersections.all) {
        // Only the page-reading observer passes a list of thresholds. The one that decides when a
        // canvas is drawn sets just a margin and is passed over.
        if (!Array.isArray(io.options.threshold)) continue;
        const entries = [...io.targets].flatMap((el) => {
          const page = Number((el as HTMLElement).dataset.inlinePage);
          // A page left out of `heights` gets no entry and keeps its last known height, so each
          // call gives changes, not the whole screen.
          if (!(page in heights)) return [];
          const h = heights[page];
          return [{ target: el, isIntersecting: h > 0, intersectionRect: { height: h } as DOMRectReadOnly }];
        });
        if (entries.length > 0) io.report(entries);
      }
    });
  const book = MaterialModel.fromJson({
    id: 7,
    title: 'كتاب',
    content_files: [{ id: 5, file_type: 'pdf', file_url: '/files/book.pdf', file_size: 4 }],
  });
  const [pdf] = book.pdfFiles;

  beforeEach(async () => {
    FakeIntersections.all = [];
    // Stubbed before rendering, because the view looks the observer up when its effects run.
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    p.http.on(AppConfig.fileUrl('/files/book.pdf'), { body: new Uint8Array([1, 2, 3, 4]) });
    await ContentDownloads.download(book.id, pdf, () => {});
    openAs(testPdf(['أ', 'ب', 'ج', 'د', 'هـ']));
    // Page 4 is the remembered page, so a test can tell whether merely opening the file overwrites
    // it.
    await Store.savePdfLastPage(book.id, pdf.id, 4);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Returns the live array, which grows as pages settle. The ready check makes sure the page
  // elements exist before a test reports their heights.
  async function show() {
    const settled: number[] = [];
    render(<InlinePdfContentView material={book} file={pdf} zoom={new ValueNotifier(1)} onPageSettled={(n) => settled.push(n)} />);
    await settle();
    expect(screen.getByTestId('inline-pdf').dataset.phase).toBe('ready');
    return settled;
  }

  it('the page most on screen once the scrolling stops, not the pages passed on the way', async () => {
    const settled = await show();
    // The first report counts as the initial layout, not as a move, so nothing is recorded even
    // after 2000 ms.
    onScreen({ 1: 600 });
    await act(() => p.clock.advance(2000));
    // Merely opening the page records nothing: the remembered page stays.
    expect(Store.pdfLastPage(book.id, pdf.id)).toBe(4);
    const writes = p.preferences.writes;
    onScreen({ 1: 200, 2: 400 });
    // 100 ms is under the 700 ms of `PAGE_SETTLE_MS`, so the next report restarts the wait and
    // pages 2 and 3 are never taken while leading.
    await act(() => p.clock.advance(100));
    onScreen({ 1: 0, 2: 100, 3: 500 });
    await act(() => p.clock.advance(100));
    // Heights are now 0, 0, 280 and 320 for pages 1 to 4, so page 4 wins.
    onScreen({ 2: 0, 3: 280, 4: 320 });
    await act(() => p.clock.advance(2000));
    expect(Store.pdfLastPage(book.id, pdf.id)).toBe(4);
    expect(settled).toEqual([4]);
    onScreen({ 3: 600, 4: 0 });
    await act(() => p.clock.advance(2000));
    expect(Store.pdfLastPage(book.id, pdf.id)).toBe(3);
    expect(settled).toEqual([4, 3]);
    // Four reports gave two writes, one for page 4 and one for page 3; saving page 4 counts
    // although it was already the stored value.
    expect(p.preferences.writes - writes).toBe(2);
  });

  it('a page scrolled back to is recorded again', async () => {
    await show();
    onScreen({ 1: 600 });
    await act(() => p.clock.advance(2000));
    onScreen({ 1: 0, 2: 600 });
    await act(() => p.clock.advance(2000));
    expect(Store.pdfLastPage(book.id, pdf.id)).toBe(2);
    // Only the last recorded page is skipped as a repeat. That is page 2 here, so returning to
    // page 1 is saved, though its first showing was not.
    onScreen({ 1: 600, 2: 0 });
    await act(() => p.clock.advance(2000));
    expect(Store.pdfLastPage(book.id, pdf.id)).toBe(1);
  });
});
