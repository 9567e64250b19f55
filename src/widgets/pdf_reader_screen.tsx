/*
 * Shows one PDF as page canvases or as reflowed text, with a toolbar under it, once the load phase
 * says the document is ready. The page number counts from 1 and feeds the indicator, the bookmark
 * and the stored last page, while search hits count pages from 0. A typed query waits out a delay,
 * then either fills the hits that become page highlights or goes to the reflow view through its
 * handle. A run counter keeps an outdated search from writing its results.
 */
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import bookmarkAddIcon from '@material-design-icons/svg/outlined/bookmark_add.svg?url';
import downloadIcon from '@material-design-icons/svg/round/download.svg?url';
import pageIcon from '@material-design-icons/svg/round/description.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import wrapIcon from '@material-design-icons/svg/round/wrap_text.svg?url';
import zoomInIcon from '@material-design-icons/svg/round/zoom_in.svg?url';
import zoomOutIcon from '@material-design-icons/svg/round/zoom_out.svg?url';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { swallow } from '../core/swallow';
import { useMounted } from '../core/use_mounted';
import { L10n } from '../l10n/l10n';
import type { ContentFile } from '../models/content_file';
import type { MaterialModel } from '../models/material_model';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { openBookmarkSheet } from '../screens/material_sheets';
import { ContentDownloads } from '../services/content_downloads';
import type { PdfDocument } from '../services/pdf_engine/pdf_engine';
import { hitRects, type PdfHit } from '../services/pdf_engine/pdf_hits';
import type { PageText } from '../services/pdf_engine/pdfium_core';
import { arabicSearchPattern, matchRanges } from '../services/pdf_search';
import { readerPdfSource } from '../services/pdf_source';
import { Store } from '../services/store';
import {
  OfflineNeeded,
  PDF_OPEN_FAILED_TEXT,
  PdfFailed,
  PdfPageCanvas,
  type PageHighlight,
  useBoxWidth,
  usePdfDocument,
} from './content_view';
import { Icon } from './icon';
import { InTextSearchBar, type InTextSearchStatus } from './in_text_search_bar';
import { PageScaffold } from './page_scaffold';
import styles from './pdf_reader_screen.module.css';
import { type PdfReflowHandle, type PdfReflowState, PdfReflowView } from './pdf_reflow_view';
import { animateIntoView } from './scroll_animator';

/**
 * Must stay in ascending order: stepping takes the nearest stop by position, and the first and
 * last are the zoom limits.
 */
export const PDF_ZOOM_STOPS = [1, 1.5, 2, 3, 4] as const;
const snack = (t: string) => toast(t, { duration: 1000 });

/** The next zoom stop up (+1) or down (-1). */
export function stepPdfZoom(zoom: number, dir: 1 | -1): number {
  // The small margin treats a zoom that differs from a stop only by rounding as being at that
  // stop. From 2 the first larger stop is 3; from 4 there is none, so the last stop is returned.
  if (dir > 0) return PDF_ZOOM_STOPS.find((z) => z > zoom + 1e-9) ?? PDF_ZOOM_STOPS[PDF_ZOOM_STOPS.length - 1];
  // Reversing works in place, so it is done on a copy; otherwise the shared stops would change
  // order.
  return [...PDF_ZOOM_STOPS].reverse().find((z) => z < zoom - 1e-9) ?? PDF_ZOOM_STOPS[0];
}

/** The page the reader opens at: the remembered one when the document has it, else the first. */
export function openingPage(remembered: number, pageCount: number): number {
  // Page 7 of 5 opens at 1, and so does any value when the document has no pages.
  return remembered > 1 && remembered <= pageCount ? remembered : 1;
}

/** Whether the first pages (at most five) hold any text; a failure counts as text. */
export async function documentHasText(doc: PdfDocument): Promise<boolean> {
  try {
    // Stops reading at the first page with text other than whitespace, so an ordinary document
    // costs one read.
    for (let i = 0; i < Math.min(5, doc.pageCount); i++) if ((await doc.text(i)).text.trim() !== '') return true;
    return false;
  } catch {
    // Answering true lets the search go on page by page instead of reporting a PDF made of images.
    return true;
  }
}

/** One PDF of a material full screen: pages or reflowed text, its own search, bookmarks, zoom and save. */
export function PdfReaderScreen({ material, file }: { material: MaterialModel; file: ContentFile }) {
  const { load, retry } = usePdfDocument((signal) => readerPdfSource(material.id, file, signal), `${material.id}:${file.id}`);
  // Null until loading succeeds, which the effects and handlers below test before they touch
  // pages.
  const doc = load.phase === 'ready' ? load.doc : null;
  const clock = platform().clock;
  // Read after each wait, so that work finishing after the reader has closed does not update its
  // state.
  const shown = useMounted();
  // The stored number is not yet checked against the page count; that happens when the document
  // opens.
  const [page, setPage] = useState(() => Store.pdfLastPage(material.id, file.id));
  const [zoom, setZoom] = useState(1);
  const [reflow, setReflow] = useState(false);
  // The toolbar moves this by 2 within 14 to 34; the page zoom is kept apart, so each mode returns
  // at its own size.
  const [reflowSize, setReflowSize] = useState(20);
  const [reflowState, setReflowState] = useState<PdfReflowState>({ loading: true, unusable: false, total: 0, current: -1 });
  // Null while the pages are shown, hence the optional calls on it.
  const reflowRef = useRef<PdfReflowHandle | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<PdfHit[]>([]);
  const [current, setCurrent] = useState(-1);
  const [searching, setSearching] = useState(false);
  const [noText, setNoText] = useState(false);
  const [saving, setSaving] = useState(false);
  // Bookmarks live in the store, not in state, so raising this counter is what makes the screen
  // read them again.
  const [, setRev] = useState(0);
  // Page texts already read, by page index from 0. Searches reuse them and the highlights take
  // their character boxes from here.
  const texts = useRef<Map<number, PageText>>(new Map());
  const debounce = useRef<TimerHandle | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The mounted page rows, by page number from 1; empty while the text is reflowed.
  const pageEls = useRef(new Map<number, HTMLElement>());
  const [boxRef, width] = useBoxWidth();
  // The number of the newest search; a run holding a lower one is outdated.
  const searchRun = useRef(0);

  // Takes a page number from 1 and does nothing when that row is not mounted. Without a duration
  // it jumps to the top of the page; with one it glides there.
  const goTo = useCallback((n: number, ms = 0) => {
    const el = pageEls.current.get(n);
    if (!el) return;
    if (ms <= 0) el.scrollIntoView({ block: 'start' });
    else animateIntoView(el, { align: 0.15, durationMs: ms });
  }, []);

  // Open at the remembered page once the pages are laid out.
  useEffect(() => {
    if (!doc) return;
    const start = openingPage(Store.pdfLastPage(material.id, file.id), doc.pageCount);
    setPage(start);
    // Page 1 is already at the top. For others the jump waits a frame, after the rows have been
    // committed.
    if (start > 1) requestAnimationFrame(() => goTo(start));
  }, [doc]);

  useEffect(
    () => () => {
      // A search still waiting for its delay must not start after the reader has closed.
      clock.clearTimeout(debounce.current);
    },
    [clock],
  );

  // Back from the reflowed text, the pages come back at the page being read, which the title and the bookmark show.
  const pageNow = useRef(page);
  pageNow.current = page;
  useEffect(() => {
    // The pages are not laid out before the document is open (the opening page is gone to on its own).
    if (reflow || !doc) return;
    // Taken before the frame is requested, so a scroll event in between cannot change the target.
    const n = pageNow.current;
    requestAnimationFrame(() => goTo(n));
  }, [reflow]);

  const onScroll = () => {
    const sc = scroller.current;
    if (!sc || !doc) return;
    const line = sc.getBoundingClientRect().top + sc.clientHeight * 0.4;
    let n = 1;
    for (let i = 1; i <= doc.pageCount; i++) {
      const el = pageEls.current.get(i);
      if (el && el.getBoundingClientRect().top <= line) n = i;
    }
    // Scroll events come in quick succession, so state and store are written only when the page
    // changes.
    if (n !== page) {
      setPage(n);
      Store.savePdfLastPage(material.id, file.id, n).catch(swallow('pdf.last_page'));
    }
  };

  // Takes an index from 0. Only a successful read is remembered, so a page that failed is tried
  // again by the next search.
  const pageText = async (i: number): Promise<PageText> => {
    const have = texts.current.get(i);
    if (have) return have;
    if (!doc) return { text: '', boxes: [] };
    const t = await doc.text(i);
    texts.current.set(i, t);
    return t;
  };

  const runSearch = async (q: string, inReflow: boolean) => {
    // Every run ends the "searching" state it began, however it ends, unless a newer run has taken over.
    const run = ++searchRun.current;
    // False once the reader has closed, a newer run has begun or the search bar was closed.
    const latest = () => shown.current && run === searchRun.current;
    if (inReflow || !doc || q === '') {
      // This run has outdated any earlier one, which will therefore no longer clear the flag
      // itself.
      setSearching(false);
      // The reflow view does its own matching; an empty query is passed on too, to clear its
      // matches.
      if (inReflow) reflowRef.current?.applySearch(q);
      else if (q === '') {
        setHits([]);
        setCurrent(-1);
      }
      return;
    }
    const pattern = arabicSearchPattern(q);
    setSearching(true);
    try {
      if (!noText && !(await documentHasText(doc))) {
        if (latest()) setNoText(true);
        return;
      }
      const found: PdfHit[] = [];
      if (pattern)
        for (let i = 0; i < doc.pageCount; i++) {
          const t = await pageText(i).catch((e) => {
            // A page whose text cannot be read has no hits; the others are still searched.
            swallow('pdf.page_text')(e);
            return { text: '', boxes: [] };
          });
          // Checked after every page, so an outdated run stops without reading the rest of a long
          // document.
          if (!latest()) return;
          for (const [start, end] of matchRanges(pattern, t.text)) found.push({ page: i, start, end });
        }
      if (!latest()) return;
      setHits(found);
      const cur = found.length > 0 ? 0 : -1;
      setCurrent(cur);
      // Hits count pages from 0 and rows from 1: a hit on index 2 scrolls to page 3.
      if (cur >= 0) goTo(found[0].page + 1, 300);
    } finally {
      // An outdated run leaves the flag alone, since it now belongs to the newer one.
      if (latest()) setSearching(false);
    }
  };

  // The field follows each keystroke at once, while the search starts 400 ms after the last one,
  // with outer spaces removed.
  const onQuery = (text: string) => {
    setQuery(text);
    clock.clearTimeout(debounce.current);
    debounce.current = clock.setTimeout(() => void runSearch(text.trim(), reflow).catch(swallow('pdf.search')), 400);
  };

  const closeSearch = () => {
    clock.clearTimeout(debounce.current);
    // Clearing the timer stops only a search that has not begun; raising the counter makes one
    // already under way drop its results.
    searchRun.current++;
    setSearchOpen(false);
    setQuery('');
    setHits([]);
    setCurrent(-1);
    setSearching(false);
    if (reflow) reflowRef.current?.applySearch('');
  };

  const step = (dir: 1 | -1) => {
    if (reflow) {
      if (dir > 0) reflowRef.current?.nextMatch();
      else reflowRef.current?.prevMatch();
      return;
    }
    if (hits.length === 0) return;
    // Adding the length keeps the remainder from going negative. With 3 hits, stepping back from 0
    // gives (0 - 1 + 3) % 3 = 2, the last hit.
    const n = (current + dir + hits.length) % hits.length;
    setCurrent(n);
    goTo(hits[n].page + 1, 300);
  };

  const toggleReflow = () => {
    // The new mode is passed to the search by value, because the state variable keeps its old
    // value inside this handler.
    const next = !reflow;
    setReflow(next);
    setNoText(false);
    if (searchOpen && query.trim() !== '') {
      clock.clearTimeout(debounce.current);
      // The query is run again for the other view, as each mode keeps its own matches. The delay
      // also gives the reflow view time to mount and supply its handle.
      debounce.current = clock.setTimeout(() => void runSearch(query.trim(), next).catch(swallow('pdf.search')), 400);
    }
  };

  // Read from the store on each render, so it follows the page as the reader scrolls.
  const bookmarked = Store.isPdfPageBookmarked(material.id, file.id, page);
  const toggleBookmark = async () => {
    if (bookmarked) {
      await Store.removePdfBookmark(material.id, file.id, page);
      snack(L10n.tr('bookmarkDeleted'));
    } else {
      await Store.addPdfBookmark(material.id, file.id, material.title, page);
      snack(L10n.tr('bookmarkSaved'));
    }
    // Raised only after the store call has finished, so the new render finds the changed bookmark.
    if (shown.current) setRev((n) => n + 1);
  };
  // The sheet gets a function, not a finished list, so it can build the entries afresh after a
  // deletion. An entry whose page is not a number counts as page 1.
  const openBookmarks = () =>
    void openBookmarkSheet(() =>
      Store.pdfBookmarks(material.id, file.id).map((r) => {
        const n = typeof r.page === 'number' ? r.page : 1;
        return {
          title: `${L10n.tr('pageXofY')} ${n}`,
          createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
          onTap: () => goTo(n),
          onDelete: async () => {
            await Store.removePdfBookmark(material.id, file.id, n);
            if (shown.current) setRev((k) => k + 1);
          },
        };
      }),
    );

  const save = async () => {
    // Ignores further taps while a save is running; the flag is released in the last step whether
    // it succeeds or fails.
    if (saving) return;
    setSaving(true);
    snack(L10n.tr('saveOffline'));
    try {
      await ContentDownloads.downloadAll(material.id, [file], () => {});
      if (shown.current) snack(L10n.tr('savedOffline'));
    } catch (e) {
      swallow('pdf.save')(e);
      if (shown.current) snack(L10n.tr('downloadFailed'));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Groups the hits by page index and turns each character range into rectangles. The text cache
  // is a ref and starts no recalculation; this works because a search fills the cache before it
  // sets the hits.
  const highlights = useMemo(() => {
    const out = new Map<number, PageHighlight[]>();
    hits.forEach((h, i) => {
      const t = texts.current.get(h.page);
      if (!t) return;
      const list = out.get(h.page) ?? [];
      list.push({ rects: hitRects(t.boxes, h.start, h.end), current: i === current });
      out.set(h.page, list);
    });
    return out;
  }, [hits, current]);

  // One search bar serves both modes, so its numbers come from the reflow view or from the page
  // search here.
  const total = reflow ? reflowState.total : hits.length;
  const cur = reflow ? reflowState.current : current;
  const noTextNow = reflow ? reflowState.unusable : noText;
  const searchingNow = reflow ? reflowState.loading : searching;
  // The order sets the priority: a document without text first, then a running search, then an
  // empty result, then the match counter. A blank query without matches shows no status.
  let searchStatus: InTextSearchStatus = null;
  if (noTextNow) searchStatus = { note: L10n.tr('imagePdfNoText') };
  else if (searchingNow && query.trim() !== '') searchStatus = { note: `${L10n.tr('searching')}…` };
  else if (total === 0) searchStatus = query.trim() !== '' ? { note: L10n.tr('noSearchResults') } : null;
  else searchStatus = { matches: { current: cur, total } };

  // Stays 0 until the document is ready, which hides the page indicator.
  const count = doc?.pageCount ?? 0;
  const actions =
    count > 0 ? (
      <span className={styles.pageCount} dir="ltr" data-testid="pdf-page-indicator">
        {page} / {count}
      </span>
    ) : null;

  let body: React.ReactNode;
  if (load.phase === 'loading')
    body = (
      <div className={styles.centred} data-testid="pdf-reader-loading">
        <span className={styles.spinner} role="status" />
      </div>
    );
  else if (load.phase === 'offline') body = <OfflineNeeded testId="pdf-reader-offline" />;
  else if (load.phase === 'failed')
    body = (
      <PdfFailed
        text={load.reason === 'unreachable' ? L10n.tr('serverError') : PDF_OPEN_FAILED_TEXT}
        onRetry={retry}
        testIdPrefix="pdf-reader"
      />
    );
  else {
    const d = load.doc;
    body = (
      <>
        {searchOpen ? (
          <InTextSearchBar
            testIdPrefix="pdf-search"
            className={styles.searchBar}
            placeholder={L10n.tr('searchInFile')}
            query={query}
            onQuery={onQuery}
            onClose={closeSearch}
            onStep={step}
            status={searchStatus}
          />
        ) : null}
        {reflow ? (
          <PdfReflowView ref={reflowRef} doc={d} fontSize={reflowSize} onChange={setReflowState} />
        ) : (
          <div ref={scroller} className={styles.pages} onScroll={onScroll} data-testid="pdf-pages">
            <div ref={boxRef} className={styles.pagesInner}>
              {Array.from({ length: d.pageCount }, (_, i) => (
                <div
                  key={i}
                  className={zoom > 1 ? `${styles.pageRow} ${styles.pageRowZoomed}` : styles.pageRow}
                  ref={(el) => {
                    // Each row registers under its page number and leaves when unmounted, so
                    // scrolling and jumping meet only rows that exist.
                    if (el) pageEls.current.set(i + 1, el);
                    else pageEls.current.delete(i + 1);
                  }}
                >
                  <PdfPageCanvas
                    doc={d}
                    index={i}
                    cssWidth={Math.max(1, width - 16) * zoom}
                    highlights={highlights.get(i)}
                    testId={`pdf-page-${i + 1}`}
                  />
                </div>
              ))}
            </div>
          </div>
        )}
        <nav className={styles.toolbar} data-testid="pdf-toolbar">
          <button
            type="button"
            className={styles.tool}
            aria-label={L10n.tr('zoomOut')}
            data-testid="pdf-zoom-out"
            onClick={() => (reflow ? setReflowSize((s) => Math.max(14, s - 2)) : setZoom((z) => stepPdfZoom(z, -1)))}
          >
            <Icon src={zoomOutIcon} size={24} />
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label={L10n.tr('zoomIn')}
            data-testid="pdf-zoom-in"
            onClick={() => (reflow ? setReflowSize((s) => Math.min(34, s + 2)) : setZoom((z) => stepPdfZoom(z, 1)))}
          >
            <Icon src={zoomInIcon} size={24} />
          </button>
          <button
            type="button"
            className={reflow ? `${styles.tool} ${styles.toolOn}` : styles.tool}
            aria-label={L10n.tr(reflow ? 'originalPage' : 'reflowText')}
            aria-pressed={reflow}
            data-testid="pdf-reflow-toggle"
            onClick={toggleReflow}
          >
            <Icon src={reflow ? pageIcon : wrapIcon} size={24} />
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label={L10n.tr('searchInFile')}
            data-testid="pdf-search"
            onClick={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
          >
            <Icon src={searchIcon} size={24} />
          </button>
          <button
            type="button"
            className={bookmarked ? `${styles.tool} ${styles.toolOn}` : styles.tool}
            aria-label={L10n.tr('addBookmark2')}
            aria-pressed={bookmarked}
            data-testid="pdf-bookmark"
            onClick={() => void toggleBookmark().catch(swallow('pdf.bookmark'))}
            onContextMenu={(e) => {
              // Keeps the browser's own menu closed, as this gesture opens the bookmark list while
              // a plain click toggles the current page.
              e.preventDefault();
              openBookmarks();
            }}
          >
            <Icon src={bookmarked ? bookmarkIcon : bookmarkAddIcon} size={24} />
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label={L10n.tr('saveOffline')}
            data-testid="pdf-save"
            onClick={() => void save()}
          >
            <Icon src={downloadIcon} size={24} />
          </button>
        </nav>
      </>
    );
  }

  // The scaffold is drawn in every load phase, so the back button is there while loading and after
  // a failure.
  return (
    <PageScaffold title={material.title} testId="pdf-reader" actions={actions}>
      <div className={styles.body} data-testid="pdf-reader-body" aria-busy={searchingNow}>
        {body}
      </div>
    </PageScaffold>
  );
}
