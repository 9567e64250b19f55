import {
  forwardRef,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { swallow } from '../core/swallow';
import type { AyahModel } from '../models_quran/ayah_model';
import { Api } from '../services/api';
import type { PageBox } from '../widgets/quran_mushaf_page';
import { useUserScrollSignal } from '../widgets/user_scroll_signal';
import { QURAN_PAGES } from './quran_follow_rules';
import { builtPages, nextBuiltStep } from './quran_reader_rules';
import styles from './quran_mushaf_pager.module.css';

export interface MushafPagerHandle {
  /** Jump (no animation) or animate (260 ms) to a page; marks the change programmatic when `programmatic` is true. */
  goToPage(page: number, opts?: { animate?: boolean; programmatic?: boolean }): void;
  /** The scrolling element of a built page (for auto-scroll and measuring an ayah), or null. */
  scrollerOf(page: number): HTMLElement | null;
  attached(): boolean;
}

export interface MushafPagerProps {
  startPage: number;
  /**
   * Renders one page's content (the reader passes QuranMushafPage); ayahs null
   * while loading, `retry` given while the page's last fetch failed, and the
   * box every page is drawn in.
   */
  renderPage: (page: number, ayahs: readonly AyahModel[] | null, retry: (() => void) | null, box: PageBox) => ReactNode;
  /** The pager settled on a page; byUser false when it came from goToPage(..., { programmatic: true }). */
  onPageChanged: (page: number, byUser: boolean) => void;
  /** A page's ayahs arrived (fetched through Api.quranPage, cached for the run as now). */
  onPageLoaded: (page: number, ayahs: readonly AyahModel[]) => void;
  /** While true (a pinch), the pager cannot be dragged. */
  locked: boolean;
  /** A drag or scroll of a page's text started by the user (ayah follow suspends). */
  onUserScroll?: () => void;
  /** A pointer went down on the text (auto-scroll stops). */
  onPointerDown?: () => void;
  /** Where a page's ayahs come from; Api.quranPage unless a test gives its own. */
  loadPage?: (page: number) => Promise<AyahModel[]>;
}

type PageLoader = (page: number) => Promise<AyahModel[]>;
const defaultLoader: PageLoader = (page) => Api.quranPage(page);
/** One map of pages per page source, made on first use. */
function perLoader<V>(): (loader: PageLoader) => Map<number, V> {
  const maps = new WeakMap<PageLoader, Map<number, V>>();
  return (loader) => {
    const held = maps.get(loader);
    if (held) return held;
    const made = new Map<number, V>();
    maps.set(loader, made);
    return made;
  };
}
// Pages already read this run, per source, shared by every pager.
const cacheOf = perLoader<AyahModel[]>();
// Reads under way, per source: a page asked for while it is being read waits for that read.
const readingsOf = perLoader<Promise<AyahModel[]>>();
function readPage(loader: PageLoader, page: number): Promise<AyahModel[]> {
  const running = readingsOf(loader);
  const held = running.get(page);
  if (held) return held;
  const read = loader(page).then(
    (ayahs) => {
      running.delete(page);
      cacheOf(loader).set(page, ayahs);
      return ayahs;
    },
    (e: unknown) => {
      running.delete(page);
      throw e;
    },
  );
  running.set(page, read);
  return read;
}

// The read started ahead of the pager that opens at its page (the last one asked for).
const ahead = new Map<number, Promise<AyahModel[]>>();

/**
 * Starts reading a page before any pager shows it (the reader, while its
 * surah loads): the pager that opens there finds it read, and draws it in
 * its first frame. The read is that pager's own: a failure shows there as
 * its failed read.
 */
export function prefetchMushafPage(page: number): void {
  const n = clampPage(page);
  ahead.clear();
  const read = readPage(defaultLoader, n);
  ahead.set(n, read);
  read.then(
    () => ahead.delete(n),
    () => {},
  );
}

/** The read started ahead for this page, if any, taken once. */
function takeAhead(loader: PageLoader, page: number): Promise<AyahModel[]> | undefined {
  if (loader !== defaultLoader) return undefined;
  const read = ahead.get(page);
  ahead.delete(page);
  return read;
}

const TURN_MS = 260;
const SETTLE_MIN_MS = 60;
// A drag decides its axis after this many pixels.
const SLOP = 8;

// The box of the pager drawn last: a new pager (the same window) draws its first page in it at once.
let lastBox: PageBox | null = null;

const clampPage = (p: number) => Math.min(QURAN_PAGES, Math.max(1, Math.round(p)));
const near = (page: number) => builtPages(page);
const whenIdle = (cb: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/**
 * A page's content, drawn again only when its page, ayahs or renderer change
 * (never for a move of its slide). While its ayahs are missing the renderer
 * draws the page's loading state.
 */
const PageContent = memo(function PageContent(p: {
  page: number;
  ayahs: readonly AyahModel[] | null;
  renderPage: MushafPagerProps['renderPage'];
  failed: boolean;
  retry: (page: number) => void;
  box: PageBox;
}) {
  const { page, retry } = p;
  return <>{p.renderPage(page, p.ayahs, p.failed ? () => retry(page) : null, p.box)}</>;
});

interface Turn {
  to: number;
  programmatic: boolean;
  anim: Animation | null;
}

/**
 * The mushaf's 604 pages side by side, right to left: a drag from left to
 * right brings the next page. Only the shown page and its two neighbours
 * exist; the shown page is drawn first and each neighbour later in an idle
 * slice of its own, and the pages keep their place in the DOM as they slide,
 * so a turn moves one layer and draws no text. Each page is its own vertical scroller.
 * The start page is where it opens (no change is reported for it); later
 * moves go through the handle.
 */
export const MushafPager = forwardRef<MushafPagerHandle, MushafPagerProps>(function MushafPager(p, ref) {
  // The page source and the start page are the ones the pager was made with.
  const loader = useRef(p.loadPage ?? defaultLoader).current;
  const cache = cacheOf(loader);
  const [page, setPage] = useState(() => clampPage(p.startPage));
  // The pages whose content is drawn: the shown page at once, its neighbours one at a time when the main thread is idle.
  const [built, setBuilt] = useState<readonly number[]>(() => [clampPage(p.startPage)]);
  // The neighbour drawn last, kept unpainted until a frame has laid it out: its layout and its paint fall in two frames.
  const [fresh, setFresh] = useState<number | null>(null);
  // A far page shown beside the current one while an animated jump runs to it.
  const [incoming, setIncoming] = useState<number | null>(null);
  const [, setLoadedVersion] = useState(0);
  // Pages whose last fetch failed: they offer a retry and are asked for again when drawn again.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const failedRef = useRef(failed);
  failedRef.current = failed;
  const markFailed = (n: number, on: boolean) => {
    if (failedRef.current.has(n) === on) return;
    const next = new Set(failedRef.current);
    if (on) next.add(n);
    else next.delete(n);
    failedRef.current = next;
    setFailed(next);
  };
  const viewport = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const scrollers = useRef(new Map<number, HTMLElement>());
  const scrollTops = useRef(new Map<number, number>());
  const inFlight = useRef(new Set<number>());
  // Pages this pager has told the reader about, once each.
  const reported = useRef(new Set<number>());
  const turn = useRef<Turn | null>(null);
  const pending = useRef<{ page: number; animate: boolean; programmatic: boolean } | null>(null);
  const pageRef = useRef(page);
  pageRef.current = page;
  const props = useRef(p);
  props.current = p;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchPage = (n: number) => {
    // A page read before (by this reader or an earlier one) is reported all the same: the reader's title and bookmark use it.
    const held = cache.get(n);
    if (held) {
      if (!reported.current.has(n)) {
        reported.current.add(n);
        props.current.onPageLoaded(n, held);
      }
      return;
    }
    if (inFlight.current.has(n)) return;
    inFlight.current.add(n);
    markFailed(n, false);
    (takeAhead(loader, n) ?? readPage(loader, n)).then(
      (ayahs) => {
        inFlight.current.delete(n);
        if (!alive.current) return;
        setLoadedVersion((v) => v + 1);
        reported.current.add(n);
        props.current.onPageLoaded(n, ayahs);
      },
      (e) => {
        inFlight.current.delete(n);
        swallow('quranPager.loadPage')(e);
        if (alive.current) markFailed(n, true);
      },
    );
  };
  const retryPage = useRef((n: number) => fetchPage(n)).current;
  // Fetch the shown page, then its neighbours; a failed page is asked again at the next change.
  useEffect(() => {
    fetchPage(page);
    for (const n of near(page)) if (n !== page) fetchPage(n);
  }, [page]);

  // The pager's width, kept by a resize observer so that a turn never asks the layout for it.
  const widthPx = useRef<number | null>(null);
  // The box every page is drawn in (the pager's own): the last pager's, else measured before any page's
  // text is drawn; the resize observer puts it right if the window has changed since.
  const [box, setBox] = useState<PageBox | null>(lastBox);
  const takeBox = (width: number, height: number) => {
    widthPx.current = width;
    if (width > 0) lastBox = { width, height };
    setBox((b) => (b !== null && b.width === width && b.height === height ? b : { width, height }));
  };
  useLayoutEffect(() => {
    const el = viewport.current;
    if (el && box === null) takeBox(el.clientWidth, el.clientHeight);
  }, []);
  const width = () => {
    if (widthPx.current === null) widthPx.current = viewport.current?.clientWidth ?? 0;
    return widthPx.current;
  };
  const isAttached = () => viewport.current !== null && width() > 0;
  const setX = (x: number) => {
    if (track.current) track.current.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  };

  const commit = useCallback((to: number, programmatic: boolean) => {
    turn.current = null;
    setIncoming(null);
    if (to === pageRef.current) {
      setX(0);
      return;
    }
    pageRef.current = to;
    setPage(to);
    props.current.onPageChanged(to, !programmatic);
  }, []);

  // The track returns to rest in the same frame as the slides take their new places.
  useLayoutEffect(() => {
    if (!turn.current && drag.current?.axis !== 'x') setX(0);
  });

  /** Slides the track by `to − from` pages' worth (the next page lies to the left) and commits. */
  const animateTo = (to: number, programmatic: boolean, fromX: number, ms: number) => {
    const el = track.current;
    const x = (to > pageRef.current ? 1 : to < pageRef.current ? -1 : 0) * width();
    const t: Turn = { to, programmatic, anim: null };
    turn.current = t;
    if (!el || typeof el.animate !== 'function' || ms <= 0) return commit(to, programmatic);
    const anim = el.animate([{ transform: `translate3d(${fromX}px, 0, 0)` }, { transform: `translate3d(${x}px, 0, 0)` }], {
      duration: ms,
      easing: programmatic ? 'ease-in-out' : 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    t.anim = anim;
    // Where the animation ends, so that its end and the commit draw the same frame.
    setX(x);
    anim.onfinish = () => {
      if (turn.current === t) commit(to, programmatic);
    };
  };

  /** Ends a running turn at once, as if it had finished. */
  const finishTurn = () => {
    const t = turn.current;
    if (!t) return;
    t.anim?.cancel();
    commit(t.to, t.programmatic);
  };

  const goToPage = (target: number, opts: { animate?: boolean; programmatic?: boolean } = {}) => {
    const to = clampPage(target);
    const programmatic = opts.programmatic === true;
    if (!isAttached()) {
      pending.current = { page: to, animate: opts.animate === true, programmatic };
      return;
    }
    finishTurn();
    if (to === pageRef.current) return;
    if (opts.animate !== true) return commit(to, programmatic);
    // The page that slides in is painted from the start.
    setFresh(null);
    if (Math.abs(to - pageRef.current) > 1) {
      fetchPage(to);
      setIncoming(to);
    }
    animateTo(to, programmatic, 0, TURN_MS);
  };

  useImperativeHandle(ref, () => ({
    goToPage,
    scrollerOf: (n) => scrollers.current.get(n) ?? null,
    attached: isAttached,
  }));

  // A page asked for before the pager had a size is shown once it has one.
  useEffect(() => {
    const el = viewport.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) takeBox(rect.width, rect.height);
      const want = pending.current;
      if (!want || !isAttached()) return;
      pending.current = null;
      goToPage(want.page, want);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // ------------------------------------------------------------- dragging
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    axis: 'x' | 'y' | null;
    dx: number;
    samples: { t: number; x: number }[];
  } | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    props.current.onPointerDown?.();
    // A finger may bring the neighbour into view: it is painted now, not left blank.
    setFresh(null);
    if (drag.current || props.current.locked || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // No text selection while a mouse drags the pages.
    if (e.pointerType === 'mouse') e.preventDefault();
    finishTurn();
    dragged.current = false;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: null, dx: 0, samples: [{ t: e.timeStamp, x: e.clientX }] };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (d.axis === null) {
      const dy = e.clientY - d.y0;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'y') return;
      dragged.current = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.axis !== 'x') return;
    // Past the first or the last page the page only gives a little.
    const cur = pageRef.current;
    const blocked = (dx > 0 && cur >= QURAN_PAGES) || (dx < 0 && cur <= 1);
    d.dx = blocked ? dx / 4 : dx;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 6) d.samples.shift();
    setX(d.dx);
  };

  const endDrag = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    const w = width();
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const v = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const cur = pageRef.current;
    let to = cur;
    if (!cancelled && (Math.abs(d.dx) > w * 0.25 || (Math.abs(v) > 0.35 && Math.abs(d.dx) > 20))) {
      to = clampPage(d.dx > 0 ? cur + 1 : cur - 1);
    }
    // The page goes on at the finger's speed (a slow release at the full turn's pace).
    const rest = to === cur ? Math.abs(d.dx) : w - Math.abs(d.dx);
    const atSpeed = to === cur || Math.abs(v) < 0.2 ? (TURN_MS * rest) / Math.max(1, w) : rest / Math.abs(v);
    animateTo(to, false, d.dx, Math.max(SETTLE_MIN_MS, Math.min(TURN_MS, atSpeed)));
  };

  // A neighbour is drawn (and an old one dropped) in an idle slice of its own, one page a slice, never
  // while a finger is down or a page slides; its render yields to input as it goes.
  useEffect(() => {
    const step = fresh === null ? nextBuiltStep(built, page) : null;
    if (step === null) return;
    const added = step.find((n) => !built.includes(n)) ?? null;
    let cancel = () => {};
    const run = () => {
      if (drag.current !== null || turn.current !== null) cancel = whenIdle(run);
      else
        startTransition(() => {
          setBuilt(step);
          setFresh(added);
        });
    };
    cancel = whenIdle(run);
    return () => cancel();
  }, [page, built, fresh]);
  // The new neighbour's styles are worked out in the task that drew it, so that the frame after it only lays it out.
  useLayoutEffect(() => {
    const el = fresh === null ? null : scrollers.current.get(fresh);
    if (el && typeof getComputedStyle === 'function') getComputedStyle(el).visibility;
  }, [fresh]);
  // Once a frame has laid the new neighbour out, the next one paints it.
  useEffect(() => {
    if (fresh === null) return;
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setFresh(null));
    });
    return () => cancelAnimationFrame(id);
  }, [fresh]);

  // A pinch that starts while one finger drags puts the page back.
  useEffect(() => {
    const d = drag.current;
    if (!p.locked || !d) return;
    drag.current = null;
    if (d.axis === 'x') animateTo(pageRef.current, false, d.dx, SETTLE_MIN_MS);
  }, [p.locked]);

  // ------------------------------------------------------------ scrolling
  // One ref callback per page, so that a render does not detach and attach every scroller again.
  const scrollerRefs = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const scrollerRef = (n: number) => {
    let cb = scrollerRefs.current.get(n);
    if (!cb) {
      cb = (el) => {
        if (el) {
          scrollers.current.set(n, el);
          // A page drawn again comes back where it was read.
          const top = scrollTops.current.get(n);
          if (top) el.scrollTop = top;
        } else {
          scrollers.current.delete(n);
          scrollerRefs.current.delete(n);
        }
      };
      scrollerRefs.current.set(n, cb);
    }
    return cb;
  };
  // Whether a page's scroll is the user's (a finger, the mouse or the wheel) or the auto-scroll's.
  const userScroll = useUserScrollSignal();
  const onScroll = (n: number, el: HTMLElement) => {
    scrollTops.current.set(n, el.scrollTop);
    if (userScroll.scroll() === 'start') props.current.onUserScroll?.();
  };

  const pages = [...new Set([...near(page), ...built, ...(incoming === null ? [] : [incoming])])].sort((a, b) => a - b);
  const drawn = pages.join(',');
  // A failed page drawn again (new marks, night, its slide back in view) is asked for again.
  useEffect(() => {
    for (const n of drawn.split(',').map(Number)) if (failedRef.current.has(n)) fetchPage(n);
  }, [p.renderPage, drawn]);
  return (
    <div
      ref={viewport}
      className={styles.pager}
      dir="rtl"
      data-testid="quran-pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      {...userScroll.handlers}
      onClickCapture={(e) => {
        // The release of a page drag is no tap on an ayah.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={track} className={styles.track}>
        {pages.map((n) => {
          // The next page lies to the left; an animated jump shows its far page beside the current one.
          const slot = n === incoming ? Math.sign(n - page) : n - page;
          // While a jump runs, the far page takes a neighbour's place: that neighbour steps aside.
          const aside = incoming !== null && n !== incoming && n !== page;
          const content = box !== null && (n === page || n === incoming || built.includes(n));
          return (
            <div
              key={n}
              className={styles.slide}
              style={aside ? { display: 'none' } : slot === 0 ? undefined : { transform: `translate3d(${-slot * 100}%, 0, 0)` }}
              aria-hidden={slot !== 0 || undefined}
            >
              <div
                ref={scrollerRef(n)}
                className={styles.scroll}
                data-testid={`quran-page-scroll-${n}`}
                onScroll={(e) => onScroll(n, e.currentTarget)}
              >
                <div className={styles.content} style={n === fresh && n !== page && n !== incoming ? { visibility: 'hidden' } : undefined}>
                  {content ? (
                    <PageContent
                      page={n}
                      ayahs={cache.get(n) ?? null}
                      renderPage={p.renderPage}
                      failed={failed.has(n)}
                      retry={retryPage}
                      box={box}
                    />
                  ) : null}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
