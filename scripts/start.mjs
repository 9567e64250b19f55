// npm start: installs what is missing, starts the local content API and serves the app.
import { endOnSignals, startGroup, stopGroup, viteBin } from './processes.mjs';
import { ensureNodePackages } from './setup.mjs';

ensureNodePackages();

const apiPort = Number(process.env.CONTENT_API_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** Ends both servers and everything under them, then exits with `code`. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((c) => stopGroup(c)));
  process.exit(code);
}

const start = (label, args, extraEnv = {}) => {
  const c = startGroup(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...extraEnv } });
  children.push(c);
  c.on('exit', (code, signal) => {
    if (stopping) return;
    // Either server ending on its own leaves the other useless: stop both.
    console.error(`${label} stopped (${signal ?? `exit ${code}`}); stopping the other server too.`);
    void stop(code || 1);
  });
  c.on('error', (e) => {
    console.error(`${label} could not start: ${e.message}`);
    void stop(1);
  });
  return c;
};

endOnSignals(
  () => children,
  () => stop(0),
);

start('the local content API', ['dev/content-api/server.mjs', '--port', String(apiPort)]);
start('the app server', [viteBin, '--port', String(appPort), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], {
  VITE_API_BASE: process.env.VITE_API_BASE || `http://127.0.0.1:${apiPort}/api`,
});
setTimeout(() => {
  if (stopping) return;
  console.log(`\nVelmora is running at http://127.0.0.1:${appPort}/`);
  console.log("Open it in a phone-sized window (for example 412 x 915 in the browser's device mode).");
  console.log(`Local content API: http://127.0.0.1:${apiPort}/api  (Ctrl+C stops both)\n`);
}, 1500).unref();
