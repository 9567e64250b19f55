// The bench's servers: the local content API, a preview of the built app and
// one of the Quran probe page. Run alone
//   node scripts/bench_servers.mjs API_PORT APP_PORT [OUT_DIR [PROBE_PORT]]
// it starts them (a second preview of OUT_DIR on PROBE_PORT stands in for the
// probe page), prints their process ids and holds them until it is stopped.
import { fileURLToPath } from 'node:url';
import { endOnSignals, startGroup, stopGroup, viteBin, waitForUrl } from './processes.mjs';

/**
 * Starts both servers, and the probe page's preview when `probe` is given, and
 * waits until they answer. `stop()` ends every group and resolves when no
 * process of theirs is left; a terminal's Ctrl+C or a kill does the same.
 * @param {{ apiPort: number, appPort: number, outDir?: string, probe?: { port: number, args: string[] } }} ports
 */
export async function startBenchServers({ apiPort, appPort, outDir = 'dist', probe }) {
  const preview = (args, port) =>
    startGroup(process.execPath, [viteBin, 'preview', ...args, '--port', String(port), '--strictPort', '--bypass-lock'], {
      stdio: 'ignore',
    });
  const kids = [
    startGroup(process.execPath, ['dev/content-api/server.mjs', '--port', String(apiPort)], { stdio: 'ignore' }),
    preview(['--outDir', outDir], appPort),
  ];
  if (probe) kids.push(preview(probe.args, probe.port));
  const stop = () => Promise.all(kids.map((k) => stopGroup(k))).then(() => undefined);
  endOnSignals(() => kids, stop);
  try {
    await waitForUrl(`http://127.0.0.1:${apiPort}/__admin/log`);
    await waitForUrl(`http://127.0.0.1:${appPort}/`);
    if (probe) await waitForUrl(`http://127.0.0.1:${probe.port}/`);
  } catch (e) {
    await stop();
    throw e;
  }
  return { kids, stop };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [apiPort, appPort, outDir, probePort] = process.argv.slice(2);
  const probe = probePort ? { port: Number(probePort), args: ['--outDir', outDir ?? 'dist'] } : undefined;
  const servers = await startBenchServers({ apiPort: Number(apiPort), appPort: Number(appPort), outDir, probe });
  console.log(`servers ${servers.kids.map((k) => k.pid).join(' ')}`);
  setInterval(() => {}, 1 << 30);
}
