// Servers started by the scripts run in process groups of their own, so that
// stopping one ends every process under it (a tool that forks, a shell).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './setup.mjs';

/** The Vite command line, run with this Node directly rather than through npx. */
export const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * Starts a command as the leader of a new process group.
 * @param {string} cmd @param {string[]} args @param {import('node:child_process').SpawnOptions} [opts]
 */
export function startGroup(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: root, ...opts, detached: true });
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Ends a group started by startGroup: SIGTERM to every process in it, then
 * SIGKILL to whatever is left after `graceMs`. Resolves when the group is empty.
 * @param {import('node:child_process').ChildProcess} child @param {number} [graceMs]
 */
export async function stopGroup(child, graceMs = 3000) {
  const pid = child.pid;
  if (pid === undefined) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  while (groupAlive(pid)) await new Promise((r) => setTimeout(r, 20));
}

/** Same as stopGroup, for exit paths that cannot wait: signals every group at once. */
export function killGroupsNow(children, signal = 'SIGTERM') {
  for (const c of children) if (c.pid !== undefined) signalGroup(c.pid, signal);
}

/** Waits until `url` answers below 500, or throws after about `ms`. */
export async function waitForUrl(url, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`not reachable: ${url}`);
}

/**
 * Makes SIGINT, SIGTERM and SIGHUP end the given groups before this process
 * exits, as a terminal's Ctrl+C, a kill or a closed terminal would expect.
 * @param {() => import('node:child_process').ChildProcess[]} children
 * @param {(signal: string) => Promise<void> | void} [stop] an orderly stop; the groups are killed if it is missing or hangs
 */
export function endOnSignals(children, stop) {
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, async () => {
      const force = setTimeout(() => {
        killGroupsNow(children(), 'SIGKILL');
        process.exit(130);
      }, 8000);
      force.unref();
      if (stop) await stop(sig);
      else await Promise.all(children().map((c) => stopGroup(c)));
      process.exit(130);
    });
  }
  process.on('exit', () => killGroupsNow(children()));
  // `npm start` runs this script under a shell; a kill of npm ends npm and the
  // shell but passes nothing on, and this script would live on as an orphan
  // holding the servers. A parent that goes away counts as a closed terminal.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    process.emit('SIGHUP', 'SIGHUP');
  }, 250);
  watch.unref();
}
