// The PDF engine in Chromium at a 4x CPU slowdown: the 300-page book opened
// with its first page drawn, and the JS heap across 20 open-and-close cycles.
import { run } from '../scripts/setup.mjs';
import { startGroup, stopGroup, viteBin, waitForUrl } from '../scripts/processes.mjs';

const CYCLES = 20;

export async function benchPdf(browser, apiPort) {
  const port = Number(process.env.BENCH_HARNESS_PORT || 4186);
  const env = { ...process.env, HARNESS_PORT: String(port) };
  if (run('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], { env }) !== 0)
    throw new Error('harness build failed');
  const preview = startGroup(process.execPath, [viteBin, 'preview', '--config', 'e2e/harness/vite.config.ts'], { env, stdio: 'ignore' });
  try {
    const host = `http://127.0.0.1:${port}/widgets.html?fixture=pdf_bench`;
    await waitForUrl(host);
    const url = `http://127.0.0.1:${apiPort}/files/pdf/long-book-300.pdf`;
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await page.goto(host);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cold = await page.evaluate((u) => window.pdfBench.openAndRender(u), url);
    const warm = [];
    for (let i = 0; i < 5; i++) warm.push(await page.evaluate((u) => window.pdfBench.openAndRender(u), url));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    for (let i = 0; i < CYCLES; i++) await page.evaluate((u) => window.pdfBench.cycle(u), url);
    const after = await heap();
    const open = await page.evaluate(() => window.pdfBench.openDocuments());
    await ctx.close();
    const mid = Math.round([...warm].sort((a, b) => a - b)[Math.floor(warm.length / 2)]);
    const mb = (n) => (n / 1024 / 1024).toFixed(1);
    // Allow for the collector's own noise: a leak of one 0.7 MB book per cycle would be 14 MB.
    const grew = after - before > 2 * 1024 * 1024;
    console.log(
      `300-page PDF opened with its first page drawn, 4x CPU slowdown: first ${Math.round(cold)} ms (engine start included), later median ${mid} ms`,
    );
    console.log(
      `PDF open-and-close x${CYCLES}: page JS heap ${mb(before)} MB before, ${mb(after)} MB after, documents left open in the worker ${open} ${grew || open > 0 ? 'GROWS' : 'OK'}`,
    );
    return { first: Math.round(cold), later: mid };
  } finally {
    await stopGroup(preview);
  }
}
