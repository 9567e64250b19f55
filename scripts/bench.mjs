// npm run bench: start-up size and cold start in Chromium, then the code benchmarks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startBenchServers } from './bench_servers.mjs';
import { benchCityLists } from '../bench/city_lists_browser.mjs';
import { benchPdf } from '../bench/pdf_browser.mjs';
import { waitForUrl } from './processes.mjs';
import { ensureChromium, ensureNodePackages, root, run } from './setup.mjs';

/**
 * Counts the gzipped size of the scripts whose loading began before the home grid showed. These
 * budgets only decide between OK and OVER in the printed lines; going over one does not change the
 * exit code.
 */
const BUDGET_JS_KB = 150;
const BUDGET_COLD_MS = 1000;
const BUDGET_QURAN_OPEN_MS = 300;
const BUDGET_QURAN_SEARCH_MS = 50;
const BUDGET_READER_OPEN_MS = 500;
/**
 * Above 50 ms a browser counts main-thread work as a long task.
 */
const BUDGET_TASK_MS = 50;
/**
 * Allowed between release and the settled page on top of the slide's own time, so the animation
 * itself is not charged.
 */
const BUDGET_SETTLE_OVER_SLIDE_MS = 100;
const BUDGET_PDF_REOPEN_MS = 150;

// BENCH_ONLY=reader,quick runs just those sections (start, cities, quran, reader, quick, grid, pdf, code).
const only = (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
/**
 * With BENCH_ONLY unset the list is empty and every section runs; 'reader,quick' makes this true
 * for those two names only.
 */
const want = (name) => only.length === 0 || only.includes(name);

// Must come before the dynamic import below, which loads tsx from the installed packages.
ensureNodePackages();
// The screens' benchmarks are TypeScript, beside the end-to-end finger helpers they use.
const { tsImport } = await import('tsx/esm/api');
const ui = await tsImport('../bench/ui_browser.ts', import.meta.url);
const exe = ensureChromium();
const apiPort = Number(process.env.BENCH_API_PORT || 8798);
const appPort = Number(process.env.BENCH_APP_PORT || 4184);

const quranPort = Number(process.env.BENCH_QURAN_PORT || 4185);
const QURAN_PROBE = ['--config', 'e2e/quran_probe/vite.config.ts'];
// Both builds finish before any server starts, and a failed one ends the run here with nothing to
// stop.
if (run('npx', ['vite', 'build', ...QURAN_PROBE]) !== 0) process.exit(1);
// The API address is fixed into the app at build time, so it has to carry the same apiPort that
// the servers get below.
if (
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_API_BASE: `http://127.0.0.1:${apiPort}/api` } }) !== 0
)
  process.exit(1);

// A terminal's Ctrl+C or a kill ends every server's group too, the probe page's included.
const servers = await startBenchServers({ apiPort, appPort, probe: { port: quranPort, args: QURAN_PROBE } });
try {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: exe, args });
  const shellRuns = [];
  const gridRuns = [];
  let jsBytes = 0;
  // Five runs, or none when the section is not wanted. A new context for each means an empty
  // cache, so that every start is a cold one.
  for (let i = 0; i < (want('start') ? 5 : 0); i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Set before the page is opened, so the whole start runs at a quarter of the speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page notes when the shell and the home grid first appear, on its own clock,
    // and says when the grid is up: a selector wait would load the driver's own
    // script into the page in the middle of the start being measured.
    await page.addInitScript(() => {
      // Keyed by test id and filled in once per id, so later changes to the page cannot move a
      // time.
      const marks = {};
      window.__benchMarks = marks;
      let gridShown;
      window.__benchGrid = new Promise((resolve) => {
        gridShown = resolve;
      });
      // Watches the document itself, as the script runs before the page's elements exist. Calling
      // gridShown again on later changes is harmless, since a promise settles once.
      new MutationObserver(() => {
        for (const id of ['main-shell', 'home-category-grid']) {
          if (!(id in marks) && document.querySelector(`[data-testid="${id}"]`)) marks[id] = performance.now();
        }
        if ('home-category-grid' in marks) gridShown();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${appPort}/`);
    // evaluate waits for the promise the page returns, so this goes on once the grid is in the
    // DOM.
    await page.evaluate(() => window.__benchGrid);
    const { marks, scripts } = await page.evaluate(() => ({
      marks: window.__benchMarks,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    shellRuns.push(Math.round(marks['main-shell']));
    gridRuns.push(Math.round(marks['home-category-grid']));
    // The size is taken from the first run alone; adding up all five would count each script five
    // times.
    if (i === 0) {
      for (const sc of scripts) {
        // Judged by when loading began: a script started before the grid counts even if it arrived
        // later, and one loaded after it does not.
        if (sc.start <= marks['home-category-grid']) {
          jsBytes += gzipSync(readFileSync(join(root, 'dist', sc.path.replace(/^\//, '')))).length;
        }
      }
    }
    await ctx.close();
  }
  if (want('cities')) await benchCityLists(browser, `http://127.0.0.1:${appPort}/`, root);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  // A section left out gives null, and its report lines below are skipped.
  const quran = want('quran') ? await benchQuran(browser, ui) : null;
  const reader = want('reader') ? await ui.benchReader(browser, appUrl) : null;
  const quick = want('quick') ? await ui.benchQuickAccess(browser, appUrl) : null;
  const grid = want('grid') ? await ui.benchGrid(browser, appUrl) : null;
  const pdf = want('pdf') ? await benchPdf(browser, apiPort) : null;
  await browser.close();
  // Sorts a copy, because the reports also print the runs in their order. Five values give the
  // third; an even count gives the upper middle, so 1, 2, 3, 4 gives 3.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // The budget itself still passes: 50 against 50 is OK, 51 is OVER.
  const qOk = (v, budget) => `(budget ${budget} ms) ${v <= budget ? 'OK' : 'OVER'}`;
  if (want('start')) {
    const kb = jsBytes / 1024;
    const shell = median(shellRuns);
    const homeGrid = median(gridRuns);
    console.log(
      `start-up JavaScript (loaded before the home grid shows): ${kb.toFixed(1)} KB gzip (budget ${BUDGET_JS_KB} KB) ${kb <= BUDGET_JS_KB ? 'OK' : 'OVER'}`,
    );
    console.log(`cold start, 4x CPU slowdown: first shell paint median ${shell} ms (${shellRuns.join(', ')})`);
    console.log(
      `cold start, 4x CPU slowdown: home category grid median ${homeGrid} ms (${gridRuns.join(', ')}) (budget ${BUDGET_COLD_MS} ms) ${homeGrid <= BUDGET_COLD_MS ? 'OK' : 'OVER'}`,
    );
  }
  if (quran) {
    console.log(
      `Quran database, 4x CPU slowdown of the page thread only (the engine works in a worker at full speed, so these flatter it): first open (asset copied) median ${quran.first} ms ${qOk(quran.first, BUDGET_QURAN_OPEN_MS)}`,
    );
    console.log(
      `Quran database, 4x CPU slowdown: later open (local copy) median ${quran.later} ms ${qOk(quran.later, BUDGET_QURAN_OPEN_MS)}`,
    );
    // Held to the slowest search, not the median, so one slow query is enough for OVER.
    console.log(
      `Quran search, 4x CPU slowdown: median ${quran.search} ms, slowest ${quran.slowest} ms ${qOk(quran.slowest, BUDGET_QURAN_SEARCH_MS)}`,
    );
    console.log(
      `Quran database, 4x CPU slowdown: longest main-thread task in the 5 s after the first open ${quran.after} ms ${qOk(quran.after, BUDGET_TASK_MS)}`,
    );
    if (quran.quarter) {
      console.log(
        `Quran database, whole renderer at a quarter of a CPU (the engine's worker slowed too; a figure to compare across changes, not held to the 4x budgets: the quarter is shared by every thread of the renderer, far slower than the 4x throttle of one): first open median ${quran.quarter.first} ms; searches right behind it median ${quran.quarter.search} ms, slowest ${quran.quarter.slowest} ms`,
      );
    }
  }
  if (reader) {
    console.log(
      `Quran reader, 4x CPU slowdown: opened at page 300, tap to page drawn median ${reader.drawn} ms (${reader.drawns.join(', ')}) ${qOk(reader.drawn, BUDGET_READER_OPEN_MS)}; the driver's click to the text in the page ${reader.open} ms (${reader.opens.join(', ')})`,
    );
    console.log(
      `Quran reader, 4x CPU slowdown: 20 page turns by finger, longest main-thread task ${reader.longest} ms (median ${reader.over50} tasks over 50 ms a run) ${qOk(reader.longest, BUDGET_TASK_MS)}`,
    );
    const settle = median(reader.overSlide);
    console.log(
      `Quran reader, 4x CPU slowdown: release to page settled, beyond the slide's own ${median(reader.slides)} ms: median ${settle} ms, slowest ${Math.max(...reader.overSlide)} ms ${qOk(Math.max(...reader.overSlide), BUDGET_SETTLE_OVER_SLIDE_MS)}`,
    );
  }
  if (quick) {
    console.log(
      `quick access over ${quick.results} results of 3,000 materials, 4x CPU slowdown: longest task while typing ${quick.longest} ms ${qOk(quick.longest, BUDGET_TASK_MS)}; rows built ${quick.rows}`,
    );
  }
  if (grid) {
    console.log(
      `material grid of ${grid.held} favourites, 4x CPU slowdown: tiles built at first ${grid.tiles}; longest task scrolling to the end ${grid.longest} ms ${qOk(grid.longest, BUDGET_TASK_MS)}`,
    );
  }
  if (pdf) {
    // Prints both opens of one measurement. The first open is compared with pdfjs-dist; the second
    // with the fixed budget or, when reopenBudget is left out, with pdfjs-dist too.
    const row = (r, label, reopenBudget) => {
      const { app, pdfjs } = r;
      // Below 1 the app opened faster: 300 ms against 400 ms gives 0.75.
      const ratio = (app.first / pdfjs.first).toFixed(2);
      // The reopen budget is set at the 4x throttle; under the slower every-thread limit the other library is the mark.
      const reopen = reopenBudget
        ? qOk(app.later, BUDGET_PDF_REOPEN_MS)
        : `(budget: at most pdfjs-dist's) ${app.later <= pdfjs.later ? 'OK' : 'OVER'}`;
      console.log(
        `300-page PDF, ${label}: first open with page 1 drawn (engine start included) median app ${app.first} ms (${app.firsts.join(', ')}), pdfjs-dist ${pdfjs.first} ms (${pdfjs.firsts.join(', ')}), app/pdfjs ${ratio} (budget: at most pdfjs-dist's) ${app.first <= pdfjs.first ? 'OK' : 'OVER'}`,
      );
      console.log(
        `300-page PDF, ${label}: second open with page 1 drawn (worker kept) median app ${app.later} ms, pdfjs-dist ${pdfjs.later} ms ${reopen}`,
      );
    };
    console.log(pdf.heap);
    row(
      pdf.throttled,
      "4x CPU slowdown of the main thread only (both engines parse, and the app's draws, in a worker left at full speed: worker-bound work is flattered)",
      true,
    );
    if (pdf.everyThread) row(pdf.everyThread, 'renderer process held to a quarter of one CPU by a cgroup (every thread, workers included)');
    else console.log(`300-page PDF, every thread slowed: not measured, no cgroup could be made (${pdf.skipped})`);
  }
} finally {
  await servers.stop();
}

/** The built-in Quran database on the probe page: open from the asset, open from the local copy, searches. */
async function benchQuran(browser, ui) {
  await waitForUrl(`http://127.0.0.1:${quranPort}/`);
  const first = [];
  const later = [];
  const searches = [];
  const after = [];
  const queries = ['الحمد لله', 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ', 'الرحمن', 'يا أيها الذين آمنوا', 'صبر', 'الجنة'];
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await ui.watchLongTasks(page);
    // Both visits share one context, whose storage outlasts the page load: the first opens from
    // the asset, the second from the copy it left.
    for (const into of [first, later]) {
      await page.goto(`http://127.0.0.1:${quranPort}/`);
      await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      into.push(await page.evaluate(() => window.quranProbe.timeOpen()));
      if (into === first) {
        // What runs behind the first open (the local copy, the search index) must leave the thread free.
        const end = await page.evaluate(() => performance.now());
        // The mark taken just above leaves the open itself out; only tasks of these five seconds
        // count.
        await page.waitForTimeout(5000);
        after.push((await ui.longestSince(page, end)).longest);
      }
      // Leaving earlier could cut the copying short, and the second visit would then time the
      // asset again.
      await page.evaluate(() => window.quranProbe.whenCopied());
    }
    // Six queries in each of five runs give 30 times, pooled for the median and the slowest.
    searches.push(...(await page.evaluate((qs) => window.quranProbe.timeSearches(qs), queries)));
    await ctx.close();
  }
  const mid = (xs) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  // The engine runs in a worker, which DevTools' throttling leaves at full speed: the same first open and
  // searches right behind it, with the whole renderer (every thread) held to a quarter of a CPU instead.
  const { quarterCpu, renderers } = await import('../bench/pdf_browser.mjs');
  const limit = quarterCpu();
  const quarter = { first: [], searches: [] };
  try {
    // Without a limit folder the loop does not run at all, and the lists stay empty.
    for (let i = 0; limit.dir && i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await ctx.newPage();
      await page.goto(`http://127.0.0.1:${quranPort}/`);
      await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      // Held only once the page is ready, so the limit falls on the open and the searches and not
      // on the page load.
      limit.hold(renderers());
      quarter.first.push(await page.evaluate(() => window.quranProbe.timeOpen()));
      quarter.searches.push(...(await page.evaluate((qs) => window.quranProbe.timeSearches(qs), queries)));
      await ctx.close();
    }
  } finally {
    // Runs after a failure too, so the limit does not outlast the measurement; release is called
    // only if there is one.
    await limit.release?.();
  }
  // quarter keeps the falsy limit.dir when no limit could be made, and the report leaves its line
  // out; the figures of empty lists would be NaN and -Infinity.
  return {
    first: mid(first),
    later: mid(later),
    after: mid(after),
    search: mid(searches),
    slowest: Math.round(Math.max(...searches)),
    quarter: limit.dir && { first: mid(quarter.first), search: mid(quarter.searches), slowest: Math.round(Math.max(...quarter.searches)) },
  };
}

// Code benchmarks (prayer times, offline search) run as Vitest benches.
process.exit(want('code') ? run('npx', ['vitest', 'bench', '--run']) : 0);
