// The PDF engine in Chromium, side by side with pdfjs-dist on the same run:
// the 300-page book fetched, opened and page 1 drawn at 412 CSS px and DPR 2,
// first open (engine start included) and second open (engines kept), each
// library in fresh pages. Twice: at DevTools' 4x CPU throttle, which slows only
// the page's main thread, and with the renderer process (its workers too) held
// to a quarter of one CPU by a cgroup, where the machine allows one. Then the
// JS heap across 20 open-and-close cycles of the app's engine.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from '../scripts/setup.mjs';
import { startGroup, stopGroup, viteBin, waitForUrl } from '../scripts/processes.mjs';

const CYCLES = 20;
const ROUNDS = 3;
const LATER = 5;
const LIBS = ['app', 'pdfjs'];
// A quarter of a CPU over the scheduler's usual 100 ms period: a step shorter than a
// period may run unslowed, so each figure is a median of fresh runs.
const PERIOD_US = 100_000;
const QUOTA_US = PERIOD_US / 4;

export async function benchPdf(browser, apiPort) {
  const port = Number(process.env.BENCH_HARNESS_PORT || 4186);
  const env = { ...process.env, HARNESS_PORT: String(port) };
  if (!existsSync(join(root, 'node_modules', 'pdfjs-dist'))) {
    console.log('Installing Node packages (npm ci) for the PDF comparison...');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
  if (run('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], { env }) !== 0)
    throw new Error('harness build failed');
  const preview = startGroup(process.execPath, [viteBin, 'preview', '--config', 'e2e/harness/vite.config.ts'], { env, stdio: 'ignore' });
  try {
    const host = `http://127.0.0.1:${port}/widgets.html?fixture=pdf_bench`;
    await waitForUrl(host);
    const url = `http://127.0.0.1:${apiPort}/files/pdf/long-book-300.pdf`;
    const throttled = await compare(browser, host, url, { rate: 4 });
    const quarter = quarterCpu();
    let everyThread = null;
    if (quarter.dir) {
      try {
        everyThread = await compare(browser, host, url, { rate: 1, confine: () => quarter.hold(renderers()) });
      } finally {
        await quarter.release();
      }
    }
    const heap = await heapCycles(browser, host, url);
    return { throttled, everyThread, skipped: quarter.reason, heap };
  } finally {
    await stopGroup(preview);
  }
}

const median = (xs) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);

/** First and later opens of each library, in fresh pages, alternating which goes first. */
async function compare(browser, host, url, { rate, confine }) {
  const runs = Object.fromEntries(LIBS.map((l) => [l, { first: [], later: [] }]));
  for (let r = 0; r < ROUNDS; r++) {
    for (const lib of r % 2 ? [...LIBS].reverse() : LIBS) {
      const { ctx, page, cdp } = await freshPage(browser, host);
      confine?.();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const open = () => page.evaluate(([l, u]) => window.pdfBench.open(l, u), [lib, url]);
      runs[lib].first.push(await open());
      const later = [];
      for (let i = 0; i < LATER; i++) later.push(await open());
      runs[lib].later.push(median(later));
      await ctx.close();
    }
  }
  return Object.fromEntries(
    LIBS.map((l) => [l, { first: median(runs[l].first), later: median(runs[l].later), firsts: runs[l].first.map(Math.round) }]),
  );
}

async function freshPage(browser, host) {
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    // The app's files come from the device uncompressed; the preview server would gzip each one
    // on the fly (a quarter second for the 4.6 MB engine), timing the server instead of the libraries.
    extraHTTPHeaders: { 'Accept-Encoding': 'identity' },
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(host);
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  return { ctx, page, cdp };
}

async function heapCycles(browser, host, url) {
  const { ctx, page, cdp } = await freshPage(browser, host);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.evaluate((u) => window.pdfBench.cycle(u), url);
  const before = await heap();
  for (let i = 0; i < CYCLES; i++) await page.evaluate((u) => window.pdfBench.cycle(u), url);
  const after = await heap();
  const open = await page.evaluate(() => window.pdfBench.openDocuments());
  await ctx.close();
  const mb = (n) => (n / 1024 / 1024).toFixed(1);
  // Allow for the collector's own noise: a leak of one 0.7 MB book per cycle would be 14 MB.
  const grew = after - before > 2 * 1024 * 1024;
  return `PDF open-and-close x${CYCLES}: page JS heap ${mb(before)} MB before, ${mb(after)} MB after, documents left open in the worker ${open} ${grew || open > 0 ? 'GROWS' : 'OK'}`;
}

/** The renderer processes of the browsers this bench started (a page's main thread and its workers live in one). */
export function renderers() {
  const top = process.pid;
  const parent = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent pid is the field after the parenthesised command name.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const under = (pid) => {
    for (let p = pid, hops = 0; p > 1 && hops < 10; p = parent.get(p) ?? 0, hops++) if (p === top) return true;
    return false;
  };
  return [...parent.keys()].filter((pid) => {
    if (!under(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

/**
 * A cgroup that holds what is put in it to a quarter of one CPU, every thread
 * together (cgroup v2's cpu.max, else v1's CFS quota), or the reason there is none.
 */
export function quarterCpu() {
  const name = `velmora-pdf-bench-${process.pid}`;
  const tries = [
    {
      base: '/sys/fs/cgroup',
      ok: () =>
        existsSync('/sys/fs/cgroup/cgroup.controllers') &&
        readFileSync('/sys/fs/cgroup/cgroup.controllers', 'utf8').split(/\s+/).includes('cpu'),
      limit: (dir) => {
        writeFileSync('/sys/fs/cgroup/cgroup.subtree_control', '+cpu');
        writeFileSync(join(dir, 'cpu.max'), `${QUOTA_US} ${PERIOD_US}`);
      },
    },
    ...['/sys/fs/cgroup/cpu', '/sys/fs/cgroup/cpu,cpuacct'].map((base) => ({
      base,
      ok: () => existsSync(join(base, 'cpu.cfs_quota_us')),
      limit: (dir) => {
        writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
        writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(QUOTA_US));
      },
    })),
  ];
  const reasons = [];
  for (const t of tries) {
    let made = null;
    try {
      if (!t.ok()) continue;
      made = join(t.base, name);
      mkdirSync(made);
      t.limit(made);
      const dir = made;
      return {
        dir,
        hold: (pids) => {
          for (const pid of pids) writeFileSync(join(dir, 'cgroup.procs'), String(pid));
        },
        release: async () => {
          // What is still inside goes back to the parent; a renderer that is still ending
          // keeps the group busy for a moment, so removing it is tried for a few seconds.
          for (let i = 0; ; i++) {
            for (const pid of readFileSync(join(dir, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean)) {
              try {
                writeFileSync(join(t.base, 'cgroup.procs'), pid);
              } catch {
                // Ended meanwhile.
              }
            }
            try {
              rmdirSync(dir);
              return;
            } catch (e) {
              if (i >= 50) {
                console.log(`PDF bench: cgroup ${dir} stays behind (${e.code || e.message})`);
                return;
              }
              await new Promise((r) => setTimeout(r, 100));
            }
          }
        },
      };
    } catch (e) {
      reasons.push(`${t.base}: ${e.code || e.message}`);
      if (made && existsSync(made)) rmdirSync(made);
    }
  }
  return { dir: null, reason: reasons.length ? reasons.join('; ') : 'no cgroup cpu controller on this machine' };
}
