import brokenIcon from '@material-design-icons/svg/round/broken_image.svg?url';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import wifiOffIcon from '@material-design-icons/svg/round/wifi_off.svg?url';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator } from '../navigation/navigator';
import { AppConfig } from '../config';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import type { ValueNotifier } from '../core/value_notifier';
import { L10n } from '../l10n/l10n';
import type { ContentFile } from '../models/content_file';
import type { MaterialModel } from '../models/material_model';
import { platform } from '../platform/platform';
import { ContentDownloads } from '../services/content_downloads';
import { Store } from '../services/store';
import { PdfEngine, type PdfDocument } from '../services/pdf_engine/pdf_engine';
import type { CharBox } from '../services/pdf_engine/pdfium_core';
import { inlinePdfSource, type PdfSource, pdfBytes, pdfTargetSize } from '../services/pdf_source';
import styles from './content_view.module.css';
import { Icon } from './icon';

/** Said when a PDF's bytes were had but cannot be opened (damaged, or the saved file cannot be read). */
export const PDF_OPEN_FAILED_TEXT = 'تعذّر فتح الملف، قد يكون تالفًا';

/** Why a PDF did not open: its address did not answer with the file, or the file itself cannot be opened. */
export type PdfFailure = 'unreachable' | 'unopenable';

export type PdfLoad =
  { phase: 'loading' } | { phase: 'offline' } | { phase: 'failed'; reason: PdfFailure } | { phase: 'ready'; doc: PdfDocument };

class PdfUnreachableError extends Error {}

/** The bytes of a source; a failure to get them from the network is told apart from a file that cannot be read. */
async function sourceBytes(source: PdfSource): Promise<Uint8Array> {
  if (source.kind !== 'url') return pdfBytes(source);
  try {
    return await pdfBytes(source);
  } catch (e) {
    throw new PdfUnreachableError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

/**
 * Opens a PDF from the source `resolve` gives, closes it when the view goes; `retry` opens it again.
 * The view going aborts the opening: nothing more is read, fetched or opened for it.
 */
export function usePdfDocument(resolve: (signal: AbortSignal) => Promise<PdfSource>, key: string): { load: PdfLoad; retry: () => void } {
  const [load, setLoad] = useState<PdfLoad>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(resolve);
  latest.current = resolve;
  useEffect(() => {
    const life = new AbortController();
    const signal = life.signal;
    let doc: PdfDocument | null = null;
    setLoad({ phase: 'loading' });
    (async () => {
      const source = await latest.current(signal);
      signal.throwIfAborted();
      if (source.kind === 'offline') {
        setLoad({ phase: 'offline' });
        return;
      }
      const bytes = await sourceBytes(source);
      signal.throwIfAborted();
      const opened = await PdfEngine.open(bytes);
      if (signal.aborted) {
        await opened.close();
        return;
      }
      doc = opened;
      setLoad(opened.pageCount > 0 ? { phase: 'ready', doc: opened } : { phase: 'failed', reason: 'unopenable' });
    })().catch((e) => {
      // The view going away is the user's own choice, not a failure.
      if (signal.aborted) return;
      swallow('pdf.open')(e);
      setLoad({ phase: 'failed', reason: e instanceof PdfUnreachableError ? 'unreachable' : 'unopenable' });
    });
    return () => {
      life.abort();
      doc?.close().catch(swallow('pdf.close'));
    };
  }, [key, attempt]);
  return { load, retry: () => setAttempt((n) => n + 1) };
}

/** The width its box offers, followed as it changes. */
export function useBoxWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, w];
}

export interface PageHighlight {
  rects: CharBox[];
  current: boolean;
}

/**
 * One page of an open PDF drawn at `cssWidth` logical pixels, in device pixels
 * (the engine caps the size). It is drawn once it comes near the screen.
 */
export function PdfPageCanvas({
  doc,
  index,
  cssWidth,
  highlights,
  testId,
}: {
  doc: PdfDocument;
  index: number;
  cssWidth: number;
  highlights?: readonly PageHighlight[];
  testId?: string;
}) {
  const size = doc.sizes[index] ?? { width: 0, height: 0 };
  const box = pdfTargetSize(size.width, size.height, cssWidth);
  const canvas = useRef<HTMLCanvasElement>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = wrap.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Near the screen a page is drawn; far from it its pixels are given back, so a long book
    // scrolled through holds a few pages' bitmaps, not hundreds.
    const io = new IntersectionObserver((entries) => setNear(entries[entries.length - 1]?.isIntersecting ?? false), {
      rootMargin: '800px 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  useEffect(() => {
    const c = canvas.current;
    if (near || !c || c.width === 0) return;
    c.width = 0;
    c.height = 0;
    setDrawn(false);
  }, [near]);
  useEffect(() => {
    if (!near || box.width <= 1) return;
    let shown = true;
    const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const t = setTimeout(() => {
      doc
        .render(index, box.width * dpr, box.height * dpr)
        .then((img) => {
          const c = canvas.current;
          if (!shown || !c) return;
          c.width = img.width;
          c.height = img.height;
          c.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(img.pixels), img.width, img.height), 0, 0);
          setDrawn(true);
        })
        .catch(swallow('pdf.render'));
    }, 60);
    return () => {
      shown = false;
      clearTimeout(t);
    };
  }, [near, doc, index, box.width, box.height]);
  const k = size.width > 0 ? box.width / size.width : 0;
  return (
    <div
      ref={wrap}
      className={styles.pageCard}
      style={{ width: box.width, height: box.height }}
      data-testid={testId}
      data-page={index + 1}
      data-drawn={drawn ? 'yes' : undefined}
    >
      <canvas ref={canvas} className={styles.pageCanvas} aria-label={`${L10n.tr('pageXofY')} ${index + 1}`} />
      {highlights?.map((h, i) =>
        h.rects.map(([l, t, r, b], j) => (
          <span
            key={`${i}-${j}`}
            className={h.current ? `${styles.hit} ${styles.hitCurrent}` : styles.hit}
            data-hit={h.current ? 'current' : 'hit'}
            style={{ left: l * k, top: t * k, width: (r - l) * k, height: (b - t) * k }}
          />
        )),
      )}
    </div>
  );
}

function LoadingPages() {
  return (
    <div className={styles.loading} data-testid="inline-pdf-loading">
      <div className={styles.loadingText}>{L10n.tr('loadingPages')}…</div>
      <div className={styles.placeholder}>
        <span className={styles.spinner} role="status" />
      </div>
    </div>
  );
}

/** A PDF that did not open: an error icon, what went wrong and a retry. */
export function PdfFailed({ text, onRetry, testIdPrefix }: { text: string; onRetry: () => void; testIdPrefix: string }) {
  return (
    <div className={styles.centred} data-testid={`${testIdPrefix}-failed`}>
      <Icon src={errorIcon} size={40} />
      <div>{text}</div>
      <button type="button" className={styles.outlined} data-testid={`${testIdPrefix}-retry`} onClick={onRetry}>
        <Icon src={refreshIcon} size={18} />
        {L10n.tr('retry')}
      </button>
    </div>
  );
}

export function OfflineNeeded({ testId }: { testId: string }) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <Icon src={wifiOffIcon} size={40} />
      <div>{L10n.tr('pdfOfflineNeeded')}</div>
    </div>
  );
}

/** How long the pages must stay still before the page most on screen counts as the one being read. */
export const PAGE_SETTLE_MS = 700;
const VISIBILITY_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/**
 * Follows how much of each page is on screen and, once that has stayed still
 * for `PAGE_SETTLE_MS`, answers the page most on screen, so pages only passed
 * while scrolling are never taken. The pages as first laid out are not
 * answered: only where the reader has moved to.
 */
function useSettledPage(onSettled: (page: number) => void): (page: number) => (el: HTMLElement | null) => void {
  const clock = platform().clock;
  const latest = useRef(onSettled);
  latest.current = onSettled;
  const state = useRef<{ io: IntersectionObserver | null; seen: Map<number, number>; els: Map<number, HTMLElement> }>({
    io: null,
    seen: new Map(),
    els: new Map(),
  });
  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined') return;
    const st = state.current;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    // The first report is the pages as laid out; only later ones are the reader moving.
    let laidOut = false;
    let moved = false;
    let recorded: number | null = null;
    const settle = () => {
      timer = null;
      if (!moved) return;
      let best = 0;
      let most = 0;
      for (const [page, px] of st.seen) if (px > most || (px === most && px > 0 && page < best)) [best, most] = [page, px];
      if (best === 0 || best === recorded) return;
      recorded = best;
      latest.current(best);
    };
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const page = Number((e.target as HTMLElement).dataset.inlinePage);
          if (page > 0) st.seen.set(page, e.isIntersecting ? e.intersectionRect.height : 0);
        }
        if (laidOut) moved = true;
        laidOut = true;
        clock.clearTimeout(timer);
        timer = clock.setTimeout(settle, PAGE_SETTLE_MS);
      },
      { threshold: VISIBILITY_STEPS },
    );
    st.io = io;
    for (const el of st.els.values()) io.observe(el);
    return () => {
      clock.clearTimeout(timer);
      io.disconnect();
      st.io = null;
      st.seen.clear();
    };
  }, [clock]);
  // One lasting ref per page, so a new render does not observe its page afresh (which would read as a move).
  const refs = useRef(new Map<number, (el: HTMLElement | null) => void>());
  return useCallback((page: number) => {
    let ref = refs.current.get(page);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        const st = state.current;
        const old = st.els.get(page);
        if (old && old !== el) st.io?.unobserve(old);
        if (el) {
          st.els.set(page, el);
          st.io?.observe(el);
        } else {
          st.els.delete(page);
          st.seen.delete(page);
        }
      };
      refs.current.set(page, ref);
    }
    return ref;
  }, []);
}

/** The first PDF of a material as a run of rendered pages, scaled by the page's zoom. */
export function InlinePdfContentView({
  material,
  file,
  zoom,
  onPageSettled,
}: {
  material: MaterialModel;
  file: ContentFile;
  zoom: ValueNotifier<number>;
  /** Told the page the reader settled on, once it is recorded. */
  onPageSettled?: (page: number) => void;
}) {
  const z = useNotifier(zoom);
  const { load, retry } = usePdfDocument((signal) => inlinePdfSource(material.id, file, signal), `${material.id}:${file.id}`);
  const [ref, width] = useBoxWidth();
  // The page being read is recorded for the full reader and the bookmark button.
  const pageRef = useSettledPage((page) => {
    Store.savePdfLastPage(material.id, file.id, page).catch(swallow('pdf.inline_page'));
    onPageSettled?.(page);
  });
  let body: ReactNode;
  if (load.phase === 'loading') body = <LoadingPages />;
  else if (load.phase === 'offline') body = <OfflineNeeded testId="inline-pdf-offline" />;
  else if (load.phase === 'failed') body = <PdfFailed text={L10n.tr('loadingPages')} onRetry={retry} testIdPrefix="inline-pdf" />;
  else {
    const doc = load.doc;
    const pageWidth = Math.max(1, (width - 12) * z);
    body = Array.from({ length: doc.pageCount }, (_, i) => (
      <div
        key={i}
        ref={pageRef(i + 1)}
        className={z > 1 ? `${styles.tile} ${styles.tileZoomed}` : styles.tile}
        data-swipe-block={z > 1 ? '' : undefined}
        data-inline-page={i + 1}
      >
        <PdfPageCanvas doc={doc} index={i} cssWidth={pageWidth} testId={`inline-pdf-page-${i + 1}`} />
      </div>
    ));
  }
  return (
    <div ref={ref} className={styles.inline} data-testid="inline-pdf" data-phase={load.phase}>
      {body}
    </div>
  );
}

type ImagePhase = 'loading' | 'ready' | 'failed';

/** Where a file is shown from on this device: its saved copy's address, or null when it has none. */
async function savedImageUrl(material: MaterialModel, file: ContentFile, signal: AbortSignal): Promise<string | null> {
  const path = await ContentDownloads.localPath(material.id, file);
  // The address of a saved copy reads the whole file on the web: not for a view that is gone.
  signal.throwIfAborted();
  return path === null ? null : platform().files.urlFor(ContentDownloads.root, path);
}

/**
 * An image shown from its saved copy first, so it shows with no network; its
 * address is tried only when there is no copy. A failed try of the address
 * looks for the copy once more (it may have been saved meanwhile) before the
 * image counts as broken. `src` is null while the copy is looked up.
 */
export function useSavedFirstImage(
  material: MaterialModel,
  file: ContentFile,
): { src: string | null; phase: ImagePhase; onLoad: () => void; onError: () => void } {
  const [shown, setShown] = useState<{ src: string | null; local: boolean; phase: ImagePhase }>({
    src: null,
    local: false,
    phase: 'loading',
  });
  const life = useRef<AbortSignal>(new AbortController().signal);
  const network = AppConfig.fileUrl(file.fileUrl);
  useEffect(() => {
    const ctl = new AbortController();
    life.current = ctl.signal;
    setShown({ src: null, local: false, phase: 'loading' });
    savedImageUrl(material, file, ctl.signal)
      .catch((e) => {
        if (!ctl.signal.aborted) swallow('images.local')(e);
        return null;
      })
      .then((url) => {
        if (ctl.signal.aborted) return;
        setShown(url !== null ? { src: url, local: true, phase: 'loading' } : { src: network, local: false, phase: 'loading' });
      });
    return () => ctl.abort();
  }, [material, file, network]);
  const onLoad = useCallback(() => setShown((s) => ({ ...s, phase: 'ready' })), []);
  const onError = useCallback(() => {
    if (shown.local) {
      setShown((s) => ({ ...s, phase: 'failed' }));
      return;
    }
    const signal = life.current;
    savedImageUrl(material, file, signal)
      .catch((e) => {
        if (!signal.aborted) swallow('images.local')(e);
        return null;
      })
      .then((url) => {
        if (signal.aborted) return;
        setShown((s) => (url !== null ? { src: url, local: true, phase: 'loading' } : { ...s, phase: 'failed' }));
      });
  }, [shown.local, material, file]);
  return { src: shown.src, phase: shown.phase, onLoad, onError };
}

function ImageCard({ material, file, index, count }: { material: MaterialModel; file: ContentFile; index: number; count: number }) {
  const { src, phase, onLoad, onError } = useSavedFirstImage(material, file);
  const ratio =
    file.width !== null && file.height !== null && file.width >= 1 && file.height >= 1 ? `${file.width} / ${file.height}` : undefined;
  return (
    <button
      type="button"
      className={styles.imageCard}
      data-testid={`image-card-${index}`}
      data-phase={phase}
      onClick={() => appNavigator.push({ name: 'images', material, files: material.imageFiles, index })}
    >
      {phase === 'failed' ? (
        <span className={styles.imageBroken} data-broken="">
          <Icon src={brokenIcon} size={40} />
        </span>
      ) : (
        <span
          className={phase === 'loading' ? `${styles.imageBox} ${styles.imageLoading}` : styles.imageBox}
          style={{ aspectRatio: ratio }}
        >
          {src !== null ? <img key={src} src={src} alt="" className={styles.image} onLoad={onLoad} onError={onError} /> : null}
          {phase === 'loading' ? <span className={styles.spinner} role="status" /> : null}
        </span>
      )}
      <span className={styles.badge}>
        {L10n.tr('pageLabelDoc')} {index + 1} {L10n.tr('ofLabelDoc')} {count}
      </span>
    </button>
  );
}

/** A material's images as cards; a tap opens them full screen at that card. */
export function ContentImagesView({ material, files }: { material: MaterialModel; files: readonly ContentFile[] }) {
  return (
    <div className={styles.images} data-testid="content-images">
      {files.map((f, i) => (
        <ImageCard key={f.id} material={material} file={f} index={i} count={files.length} />
      ))}
    </div>
  );
}

export const IMAGE_MIN_ZOOM = 1;
export const IMAGE_MAX_ZOOM = 5;

function FullImage({ material, file, onZoomed }: { material: MaterialModel; file: ContentFile; onZoomed: (zoomed: boolean) => void }) {
  const { src, phase, onLoad, onError } = useSavedFirstImage(material, file);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ d: number; s: number } | null>(null);
  const dist = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const set = useCallback(
    (s: number) => {
      const v = Math.min(IMAGE_MAX_ZOOM, Math.max(IMAGE_MIN_ZOOM, s));
      setScale(v);
      onZoomed(v > 1.01);
    },
    [onZoomed],
  );
  return (
    <div
      className={styles.fullPage}
      data-testid="full-image"
      data-scale={scale.toFixed(2)}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) start.current = { d: dist(), s: scale };
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && start.current && start.current.d > 0) set((start.current.s * dist()) / start.current.d);
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) start.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        start.current = null;
      }}
      onDoubleClick={() => set(scale > 1 ? 1 : 2.5)}
    >
      <div className={styles.fullScroll} style={{ overflow: scale > 1 ? 'auto' : 'hidden' }}>
        {phase === 'failed' ? (
          <span className={styles.fullBroken} data-broken="">
            <Icon src={brokenIcon} size={48} />
          </span>
        ) : src !== null ? (
          <img
            key={src}
            src={src}
            alt=""
            className={styles.fullImg}
            style={{ width: `${scale * 100}%`, height: `${scale * 100}%` }}
            onLoad={onLoad}
            onError={onError}
          />
        ) : null}
        {phase === 'loading' ? <span className={`${styles.spinner} ${styles.spinnerWhite}`} role="status" /> : null}
      </div>
    </div>
  );
}

/** The images of a material full screen: a pager over them, each zoomable. */
export function FullScreenImages({ material, files, index }: { material: MaterialModel; files: readonly ContentFile[]; index: number }) {
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // Right to left, the pages run leftwards from 0.
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollLeft = (rtl ? -1 : 1) * index * el.clientWidth;
  }, [index]);
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const i = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
    if (i !== current && i >= 0 && i < files.length) setCurrent(i);
  };
  return (
    <div className={styles.fullScreen} data-testid="full-screen-images">
      <header className={styles.fullBar}>
        <button type="button" className={styles.fullBack} aria-label="رجوع" data-testid="app-bar-back" onClick={() => appNavigator.pop()}>
          ✕
        </button>
        <span className={styles.fullTitle} data-testid="full-screen-images-title">
          {L10n.tr('pageLabelDoc')} {current + 1} {L10n.tr('ofLabelDoc')} {files.length}
        </span>
      </header>
      <div
        ref={pager}
        className={styles.pager}
        style={{ overflowX: zoomed ? 'hidden' : 'auto' }}
        onScroll={onScroll}
        data-testid="image-pager"
      >
        {files.map((f) => (
          <div key={f.id} className={styles.pagerPage}>
            <FullImage material={material} file={f} onZoomed={setZoomed} />
          </div>
        ))}
      </div>
    </div>
  );
}
