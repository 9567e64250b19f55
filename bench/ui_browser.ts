// The app's screens at a 4x CPU slowdown, in Chromium at 412 x 915: the Quran
// reader opened at page 300 and turned by finger, quick access over 3,000
// materials, and a grid of 1,000 materials scrolled through. Long tasks are
// read with a PerformanceObserver in the page.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { drag, pointIn } from '../e2e/finger';

const VIEW = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __turnLog: { release: number; slide: number }[];
    __pageAt: Record<string, number>;
    __open: { armed: boolean; tap?: number; drawn?: number };
  }
}

const mid = (xs: readonly number[]) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);

/** Every long task of the page, from its start. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that began at or after `from` (page time), and how many were over 50 ms. */
export async function longestSince(page: Page, from: number): Promise<{ longest: number; over50: number }> {
  return page.evaluate((t) => {
    const tasks = window.__longTasks.filter((e) => e.start >= t);
    return { longest: Math.round(Math.max(0, ...tasks.map((e) => e.duration))), over50: tasks.filter((e) => e.duration > 50).length };
  }, from);
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Collects the garbage left by what ran before a measured step. Start-up
 * leaves thousands of IndexedDB transactions (the web file store makes one
 * per call), whose finalizers make the next full collection a pause of
 * 100-300 ms at 4x wherever it falls; collected here, that pause is not
 * counted against the list that happens to be on screen.
 */
async function collectGarbage(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

async function throttle(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The home tab, with a first-run dialog (if one shows) closed, once the
 * first run's own work behind it (the catalogue's offline copy) has ended:
 * no task over 50 ms for two seconds, or at most half a minute.
 */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="home-category-grid"]');
  await page.waitForTimeout(1500);
  for (let k = 0; k < 3 && (await page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0; k++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const quiet = await page.evaluate(() => {
      const last = window.__longTasks.at(-1);
      return !last || performance.now() - (last.start + last.duration) > 2000;
    });
    if (quiet) break;
    await page.waitForTimeout(250);
  }
}

/** Scrolls a lazy list until the element with `testId` is built. */
async function scrollUntilBuilt(page: Page, scroller: string, testId: string): Promise<void> {
  for (let i = 0; i < 200 && (await page.getByTestId(testId).count()) === 0; i++) {
    await page.getByTestId(scroller).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

export interface ReaderFigures {
  /** From the tap (its event's own time) to the first frame after page 300's text is in the page, on the page's clock. */
  drawns: number[];
  drawn: number;
  /** From the driver's click call to page 300's text found in the page (its own actionability checks and polling included). */
  opens: number[];
  open: number;
  longest: number;
  over50: number;
  /** Release to settled, less the slide's own duration, per turn. */
  overSlide: number[];
  slides: number[];
}

/**
 * From the pages tab to page 300 drawn (code and database loaded once
 * before), then 20 turns by finger, each until the next page is drawn.
 */
export async function benchReader(browser: Browser, appUrl: string): Promise<ReaderFigures> {
  const opens: number[] = [];
  const drawns: number[] = [];
  const longest: number[] = [];
  const over50: number[] = [];
  const overSlide: number[] = [];
  const slides: number[] = [];
  for (let i = 0; i < 3; i++) {
    const ctx = await browser.newContext(VIEW);
    const page = await ctx.newPage();
    await watchLongTasks(page);
    await page.addInitScript(() => {
      window.__turnLog = [];
      window.__pageAt = {};
      // When each finger leaves the glass, and how long the slide it starts runs.
      document.addEventListener(
        'touchend',
        () => {
          const release = performance.now();
          requestAnimationFrame(() => {
            const pager = document.querySelector('[data-testid="quran-pager"]');
            const slide = document.getAnimations().find((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return target instanceof Element && pager?.contains(target);
            });
            window.__turnLog.push({ release, slide: slide ? Number(slide.effect?.getTiming().duration ?? 0) : 0 });
          });
        },
        { capture: true, passive: true },
      );
      // The opening: from the tap to the frame after page 300's text has come into the page.
      window.__open = { armed: false };
      document.addEventListener(
        'pointerdown',
        (e) => {
          if (window.__open.armed && window.__open.tap === undefined) window.__open.tap = e.timeStamp;
        },
        { capture: true, passive: true },
      );
      new MutationObserver(() => {
        const o = window.__open;
        if (!o.armed || o.tap === undefined || o.drawn !== undefined) return;
        if (!document.querySelector('[data-testid="quran-page-300"][data-loaded="true"]')) return;
        o.drawn = -1;
        requestAnimationFrame(() => setTimeout(() => (o.drawn = performance.now()), 0));
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-loaded'], childList: true });
      // When the pager settles on each page.
      new MutationObserver(() => {
        const p = document.querySelector('[data-testid="quran-pager"]')?.getAttribute('data-page');
        if (p && !(p in window.__pageAt)) window.__pageAt[p] = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-page'], childList: true });
    });
    await openHome(page, appUrl);
    await page.getByTestId('category-1').click();
    await page.getByTestId('quran-tab-quranPages').click();
    await page.getByTestId('quran-page-1').click();
    await page.waitForSelector('[data-testid="quran-page-1"][data-loaded="true"]');
    await page.getByTestId('app-bar-back').last().click();
    await scrollUntilBuilt(page, 'quran-page-grid', 'quran-page-300');
    await throttle(ctx, page);
    await page.evaluate(() => (window.__open.armed = true));
    const t0 = Date.now();
    await page.getByTestId('quran-page-300').click();
    await page.waitForSelector('[data-testid="quran-page-300"][data-loaded="true"]');
    opens.push(Date.now() - t0);
    await page.waitForFunction(() => (window.__open.drawn ?? -1) > 0);
    drawns.push(await page.evaluate(() => Math.round((window.__open.drawn ?? 0) - (window.__open.tap ?? 0))));

    const pager = page.getByTestId('quran-pager');
    await page.waitForTimeout(500);
    // Over the text, left to right: the next page comes from the left. The pager stays put, so the
    // finger's path is found once, not by asking the page's layout between the turns.
    const start = await pointIn(pager, 0.12, 0.45);
    const end = await pointIn(pager, 0.88, 0.45);
    const from = await now(page);
    for (let n = 1; n <= 20; n++) {
      await drag(page, start, end, { ms: 320 });
      await page.waitForSelector(`[data-testid="quran-pager"][data-page="${300 + n}"]`);
      await page.waitForSelector(`[data-testid="quran-page-${300 + n}"][data-loaded="true"]`);
    }
    await page.waitForTimeout(300);
    const tasks = await longestSince(page, from);
    longest.push(tasks.longest);
    over50.push(tasks.over50);
    const turns = await page.evaluate(() => ({ log: window.__turnLog, at: window.__pageAt }));
    turns.log.slice(-20).forEach((t, k) => {
      const settled = turns.at[String(301 + k)];
      if (settled === undefined) return;
      slides.push(Math.round(t.slide));
      overSlide.push(Math.round(settled - t.release - t.slide));
    });
    await ctx.close();
  }
  return { drawns, drawn: mid(drawns), opens, open: mid(opens), longest: Math.max(...longest), over50: mid(over50), overSlide, slides };
}

/** A materials index of `n` items in 30 categories of the sample catalogue's first top-level one. */
function manyIndexItems(n: number): { items: Record<string, unknown>[] } {
  const words = ['أذكار', 'دعاء', 'تفسير', 'فقه', 'سيرة', 'حديث', 'خطبة', 'درس'];
  return {
    items: Array.from({ length: n }, (_, i) => ({
      id: 100000 + i,
      v: 1,
      category_id: 21,
      title: `${words[i % words.length]} ${words[(i * 7) % words.length]} رقم ${i + 1}`,
      content_type: 'text',
      has_text: true,
    })),
  };
}

export interface QuickAccessFigures {
  longest: number;
  rows: number;
  results: number;
}

/** Quick access over 3,000 materials: four letters typed inside the debounce, until the results show. */
export async function benchQuickAccess(browser: Browser, appUrl: string): Promise<QuickAccessFigures> {
  const runs: QuickAccessFigures[] = [];
  const body = JSON.stringify(manyIndexItems(3000));
  for (let i = 0; i < 3; i++) {
    const ctx = await browser.newContext(VIEW);
    const page = await ctx.newPage();
    await watchLongTasks(page);
    await page.route('**/api/materials/index*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
    await openHome(page, appUrl);
    await page.getByTestId('home-index-button').click();
    await page.waitForSelector('[data-testid="qa-tree"]');
    await collectGarbage(ctx, page);
    await throttle(ctx, page);
    await page.waitForTimeout(300);
    const field = page.getByTestId('qa-search');
    await field.click();
    const from = await now(page);
    await page.keyboard.type('دعاء', { delay: 60 });
    await page.waitForSelector('[data-testid="qa-results"]');
    await page.waitForTimeout(500);
    const tasks = await longestSince(page, from);
    const results = Number(await page.getByTestId('qa-results').getAttribute('data-count'));
    const rows = await page.locator('[data-testid^="qa-result-"]').count();
    runs.push({ longest: tasks.longest, rows, results });
    await ctx.close();
  }
  return { longest: Math.max(...runs.map((r) => r.longest)), rows: Math.max(...runs.map((r) => r.rows)), results: runs[0].results };
}

export interface GridFigures {
  longest: number;
  tiles: number;
  held: number;
}

/** The favourites page holding 1,000 materials, scrolled through at a flick's pace. */
export async function benchGrid(browser: Browser, appUrl: string): Promise<GridFigures> {
  const runs: GridFigures[] = [];
  for (let i = 0; i < 3; i++) {
    const ctx = await browser.newContext(VIEW);
    const page = await ctx.newPage();
    await watchLongTasks(page);
    await page.addInitScript(() => {
      const favs = Array.from({ length: 1000 }, (_, k) => ({
        id: 200000 + k,
        title: `مادة رقم ${k + 1}`,
        description: k % 3 === 0 ? 'وصف قصير للمادة يمتد على سطرين في البطاقة' : '',
        category_id: 21,
        audio_url: k % 2 === 0 ? `/files/audio/missing-${k}.mp3` : '',
        has_text: true,
        text_content: 'نص',
      }));
      localStorage.setItem('CapacitorStorage.favorites', JSON.stringify(favs));
    });
    await openHome(page, appUrl);
    // Opened by a tap, as on a phone: a click leaves the driver's mouse over
    // the list, and every tile that scrolls under it is then a hover change
    // to restyle and repaint, which a finger never causes.
    await page.getByTestId('home-favorites').tap();
    await page.waitForSelector('[data-testid="favorites-page"] [data-testid^="material-tile-"]');
    await collectGarbage(ctx, page);
    await throttle(ctx, page);
    await page.waitForTimeout(500);
    const tiles = await page.locator('[data-testid="favorites-page"] [data-testid^="material-tile-"]').count();
    const from = await now(page);
    // A quick flick's pace, 300 pixels every 50 ms, through the first 300 or so tiles: each step builds a row that was not there.
    // Each step finds the scroller in the page itself: a locator would run the driver's selector engine on the measured thread.
    for (let k = 0; k < 150; k++) {
      const atEnd = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="favorites-page"] [data-testid="materials-grid"]')?.parentElement;
        if (!el) return true;
        el.scrollBy(0, 300);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(50);
      if (atEnd) break;
    }
    await page.waitForTimeout(300);
    const tasks = await longestSince(page, from);
    const held = Number(await page.locator('[data-testid="favorites-page"] [data-count]').first().getAttribute('data-count'));
    runs.push({ longest: tasks.longest, tiles, held });
    await ctx.close();
  }
  return { longest: Math.max(...runs.map((r) => r.longest)), tiles: Math.max(...runs.map((r) => r.tiles)), held: runs[0].held };
}
