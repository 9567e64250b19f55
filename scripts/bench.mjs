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

const BUDGET_JS_KB = 180;
const BUDGET_COLD_MS = 1500;
const BUDGET_QURAN_OPEN_MS = 300;
const BUDGET_QURAN_SEARCH_MS = 50;

ensureNodePackages();
const exe = ensureChromium();
const apiPort = Number(process.env.BENCH_API_PORT || 8798);
const appPort = Number(process.env.BENCH_APP_PORT || 4184);

const quranPort = Number(process.env.BENCH_QURAN_PORT || 4185);
const QURAN_PROBE = ['--config', 'e2e/quran_probe/vite.config.ts'];
if (run('npx', ['vite', 'build', ...QURAN_PROBE]) !== 0) process.exit(1);
if (
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_API_BASE: `http://127.0.0.1:${apiPort}/api` } }) !== 0
)
  process.exit(1);

// A terminal's Ctrl+C or a kill ends every server's group too, the probe page's included.
const servers = await startBenchServers({ apiPort, appPort, probe: { port: quranPort, args: QURAN_PROBE } });
try {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: exe, args });
  const shellRuns = [];
  const gridRuns = [];
  let jsBytes = 0;
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page notes when the shell and the home grid first appear, on its own clock.
    await page.addInitScript(() => {
      const marks = {};
      window.__benchMarks = marks;
      new MutationObserver(() => {
        for (const id of ['main-shell', 'home-category-grid']) {
          if (!(id in marks) && document.querySelector(`[data-testid="${id}"]`)) marks[id] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.waitForSelector('[data-testid="home-category-grid"]');
    const { marks, scripts } = await page.evaluate(() => ({
      marks: window.__benchMarks,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    shellRuns.push(Math.round(marks['main-shell']));
    gridRuns.push(Math.round(marks['home-category-grid']));
    if (i === 0) {
      for (const sc of scripts) {
        if (sc.start <= marks['home-category-grid']) {
          jsBytes += gzipSync(readFileSync(join(root, 'dist', sc.path.replace(/^\//, '')))).length;
        }
      }
    }
    await ctx.close();
  }
  await benchCityLists(browser, `http://127.0.0.1:${appPort}/`, root);
  const quran = await benchQuran(browser);
  const reader = await benchReader(browser);
  await benchPdf(browser, apiPort);
  await browser.close();
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = jsBytes / 1024;
  const shell = median(shellRuns);
  const grid = median(gridRuns);
  console.log(
    `start-up JavaScript (loaded before the home grid shows): ${kb.toFixed(1)} KB gzip (budget ${BUDGET_JS_KB} KB) ${kb <= BUDGET_JS_KB ? 'OK' : 'OVER'}`,
  );
  console.log(`cold start, 4x CPU slowdown: first shell paint median ${shell} ms (${shellRuns.join(', ')})`);
  console.log(
    `cold start, 4x CPU slowdown: home category grid median ${grid} ms (${gridRuns.join(', ')}) (budget ${BUDGET_COLD_MS} ms) ${grid <= BUDGET_COLD_MS ? 'OK' : 'OVER'}`,
  );
  const qOk = (v, budget) => `(budget ${budget} ms) ${v <= budget ? 'OK' : 'OVER'}`;
  console.log(
    `Quran database, 4x CPU slowdown: first open (asset copied) median ${quran.first} ms ${qOk(quran.first, BUDGET_QURAN_OPEN_MS)}`,
  );
  console.log(
    `Quran database, 4x CPU slowdown: later open (local copy) median ${quran.later} ms ${qOk(quran.later, BUDGET_QURAN_OPEN_MS)}`,
  );
  console.log(
    `Quran search, 4x CPU slowdown: median ${quran.search} ms, slowest ${quran.slowest} ms ${qOk(quran.slowest, BUDGET_QURAN_SEARCH_MS)}`,
  );
  console.log(`Quran reader, 4x CPU slowdown: opened at page 300 median ${reader.open} ms (${reader.opens.join(', ')})`);
  console.log(`Quran reader, 4x CPU slowdown: 20 page turns median ${reader.turns} ms in all, ${reader.perTurn} ms a turn`);
} finally {
  await servers.stop();
}

/** The app's Quran reader: from the pages tab to page 300 drawn, then 20 turns each until the next page is drawn. */
async function benchReader(browser) {
  const opens = [];
  const turns = [];
  for (let i = 0; i < 3; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.waitForSelector('[data-testid="home-category-grid"]');
    // A first-run dialog of the home tab (if one shows) is closed first.
    await page.waitForTimeout(1500);
    for (let k = 0; k < 3 && (await page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0; k++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    await page.getByTestId('category-1').click();
    await page.getByTestId('quran-tab-quranPages').click();
    // The reader's code and the database are loaded once before timing, as after any first Quran use.
    await page.getByTestId('quran-page-1').click();
    await page.waitForSelector('[data-testid="quran-page-1"][data-loaded="true"]');
    await page.getByTestId('app-bar-back').last().click();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await page.getByTestId('quran-page-300').click();
    await page.waitForSelector('[data-testid="quran-page-300"][data-loaded="true"]');
    opens.push(Date.now() - t0);
    const pager = page.getByTestId('quran-pager');
    const box = await pager.boundingBox();
    const t1 = Date.now();
    for (let n = 1; n <= 20; n++) {
      await page.mouse.move(box.x + 60, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await page.waitForSelector(`[data-testid="quran-page-${300 + n}"][data-loaded="true"]`);
      await page.waitForSelector(`[data-testid="quran-pager"][data-page="${300 + n}"]`);
    }
    turns.push(Date.now() - t1);
    await ctx.close();
  }
  const mid = (xs) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  return { opens, open: mid(opens), turns: mid(turns), perTurn: Math.round(mid(turns) / 20) };
}

/** The built-in Quran database on the probe page: open from the asset, open from the local copy, searches. */
async function benchQuran(browser) {
  await waitForUrl(`http://127.0.0.1:${quranPort}/`);
  const first = [];
  const later = [];
  const searches = [];
  const queries = ['الحمد لله', 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ', 'الرحمن', 'يا أيها الذين آمنوا', 'صبر', 'الجنة'];
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const into of [first, later]) {
      await page.goto(`http://127.0.0.1:${quranPort}/`);
      await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      into.push(await page.evaluate(() => window.quranProbe.timeOpen()));
      await page.evaluate(() => window.quranProbe.whenCopied());
    }
    searches.push(...(await page.evaluate((qs) => window.quranProbe.timeSearches(qs), queries)));
    await ctx.close();
  }
  const mid = (xs) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  return { first: mid(first), later: mid(later), search: mid(searches), slowest: Math.round(Math.max(...searches)) };
}

// Code benchmarks (prayer times, offline search) run as Vitest benches.
process.exit(run('npx', ['vitest', 'bench', '--run']));
