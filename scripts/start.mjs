// npm start: installs what is missing, starts the local content API and serves the app.
import { spawn } from 'node:child_process';
import { ensureNodePackages, root } from './setup.mjs';

ensureNodePackages();
const apiPort = Number(process.env.CONTENT_API_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);

const children = [];
const start = (cmd, args, extraEnv = {}) => {
  const c = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...extraEnv } });
  children.push(c);
  c.on('exit', (code) => {
    if (code) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
  return c;
};
const stop = (code = 0) => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('node', ['dev/content-api/server.mjs', '--port', String(apiPort)]);
start('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], {
  VITE_API_BASE: process.env.VITE_API_BASE || `http://127.0.0.1:${apiPort}/api`,
});
setTimeout(() => {
  console.log(`\nVelmora is running at http://127.0.0.1:${appPort}/`);
  console.log("Open it in a phone-sized window (for example 412 x 915 in the browser's device mode).");
  console.log(`Local content API: http://127.0.0.1:${apiPort}/api  (Ctrl+C stops both)\n`);
}, 1500);
