// The bench's servers: the local content API and a preview of the built app.
// Run alone (node scripts/bench_servers.mjs API_PORT APP_PORT [OUT_DIR]) it starts
// them, prints their process ids and holds them until it is stopped.
import { fileURLToPath } from 'node:url';
import { endOnSignals, startGroup, stopGroup, viteBin, waitForUrl } from './processes.mjs';

/**
 * Starts both servers and waits until they answer. `stop()` ends both groups
 * and resolves when no process of theirs is left.
 * @param {{ apiPort: number, appPort: number, outDir?: string }} ports
 */
export async function startBenchServers({ apiPort, appPort, outDir = 'dist' }) {
  const kids = [
    startGroup(process.execPath, ['dev/content-api/server.mjs', '--port', String(apiPort)], { stdio: 'ignore' }),
    startGroup(process.execPath, [viteBin, 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'], {
      stdio: 'ignore',
    }),
  ];
  const stop = () => Promise.all(kids.map((k) => stopGroup(k))).then(() => undefined);
  endOnSignals(() => kids, stop);
  try {
    await waitForUrl(`http://127.0.0.1:${apiPort}/__admin/log`);
    await waitForUrl(`http://127.0.0.1:${appPort}/`);
  } catch (e) {
    await stop();
    throw e;
  }
  return { kids, stop };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [apiPort, appPort, outDir] = process.argv.slice(2);
  const servers = await startBenchServers({ apiPort: Number(apiPort), appPort: Number(appPort), outDir });
  console.log(`servers ${servers.kids.map((k) => k.pid).join(' ')}`);
  setInterval(() => {}, 1 << 30);
}
