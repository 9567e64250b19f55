// The city lists in Chromium at a 4x CPU slowdown: loading the world list, and city searches over it.
import { join } from 'node:path';
import { build } from 'vite';

const LOAD_BUDGET_MS = 300;
const QUERY_BUDGET_MS = 50;

async function bundle(root) {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: join(root, 'bench/city_lists_entry.ts'), formats: ['iife'], name: 'cityBench' } },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return outputs.find((o) => o.type === 'chunk').code;
}

/** Prints the load time of the world list and the search times, against their budgets. */
export async function benchCityLists(browser, appUrl, root) {
  const code = await bundle(root);
  const loads = [];
  const firsts = [];
  const queries = [];
  for (let i = 0; i < 3; i++) {
    // The list is a file of the app on a device, read as it is: the preview server's on-the-fly
    // gzip of its 1.2 MB would time the server, not the load.
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, extraHTTPHeaders: { 'Accept-Encoding': 'identity' } });
    const page = await ctx.newPage();
    await page.goto(`${appUrl}assets/legal/about.ar.json`);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: code });
    const r = await page.evaluate(() => window.cityBench.run());
    loads.push(r.loadMs);
    firsts.push(r.firstMs);
    queries.push(...r.queryMs);
    await ctx.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const load = median(loads);
  const worst = Math.max(...queries);
  console.log(
    `world city list loaded, 4x CPU slowdown: median ${load.toFixed(0)} ms (${loads.map((x) => x.toFixed(0)).join(', ')}) (budget ${LOAD_BUDGET_MS} ms) ${load <= LOAD_BUDGET_MS ? 'OK' : 'OVER'}`,
  );
  console.log(`first city search, building the name index, 4x CPU slowdown: median ${median(firsts).toFixed(0)} ms`);
  console.log(
    `city search over the world list, 4x CPU slowdown: median ${median(queries).toFixed(1)} ms, worst ${worst.toFixed(1)} ms per query (budget ${QUERY_BUDGET_MS} ms) ${worst <= QUERY_BUDGET_MS ? 'OK' : 'OVER'}`,
  );
}
