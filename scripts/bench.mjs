// npm run bench: start-up size and cold start in Chromium, then the code benchmarks.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureNodePackages, root, run } from './setup.mjs';

const BUDGET_JS_KB = 180;
const BUDGET_COLD_MS = 1500;

ensureNodePackages();
const exe = ensureChromium();
const apiPort = 8798;
const appPort = 4184;

if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_API_BASE: `http://127.0.0.1:${apiPort}/api` } }) !== 0) process.exit(1);

const kids = [
  spawn('node', ['dev/content-api/server.mjs', '--port', String(apiPort)], { cwd: root, stdio: 'ignore' }),
  spawn('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort', '--bypass-lock'], { cwd: root, stdio: 'ignore' }),
];
const stopAll = () => {
  for (const k of kids) k.kill('SIGTERM');
};

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`not reachable: ${url}`);
}

try {
  await waitFor(`http://127.0.0.1:${apiPort}/__admin/log`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: exe, args });
  const runs = [];
  let jsBytes = 0;
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.waitForSelector(process.env.BENCH_READY_SELECTOR || '[data-testid="home-category-grid"], [data-testid="main-shell"]');
    runs.push(Date.now() - t0);
    if (i === 0) {
      for (const p of scripts) jsBytes += gzipSync(readFileSync(join(root, 'dist', p.replace(/^\//, '')))).length;
    }
    await ctx.close();
  }
  await browser.close();
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)];
  const kb = jsBytes / 1024;
  console.log(`start-up JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_JS_KB} KB) ${kb <= BUDGET_JS_KB ? 'OK' : 'OVER'}`);
  console.log(`cold start to first shell paint, 4x CPU slowdown: median ${median} ms of ${runs.join(', ')} (budget ${BUDGET_COLD_MS} ms) ${median <= BUDGET_COLD_MS ? 'OK' : 'OVER'}`);
} finally {
  stopAll();
}

// Code benchmarks (prayer times, offline search) run as Vitest benches.
process.exit(run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']));
