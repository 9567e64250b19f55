/*
 * Starts the real server scripts as child processes, stops them in different ways and checks that
 * nothing keeps listening or running. Each case takes fresh ports, waits until the servers answer,
 * sends a signal or provokes a failure, waits for the script to exit and then polls the ports.
 * Launched children are also recorded in a shared list, so that a failed case cannot leave its
 * process group behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** A free port on loopback, as the system hands them out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the close has finished, so
    // that the server under test can bind the port.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Any HTTP answer counts, even an error status; a refused connection or two seconds of silence
 * counts as not listening.
 */
async function listening(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntil(cond: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last check after the deadline catches a condition that came true during the final pause.
  return cond();
}

/**
 * Signal 0 delivers nothing and only tests for existence; the negative number addresses the whole
 * group, so this stays true while a child outlives its leader.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts a script as a terminal would: leader of its own group, output collected. */
function launch(args: string[], env: Record<string, string> = {}): { child: ChildProcess; output: () => string } {
  // With `detached` the child's pid is also its group id, which is why the tests can signal or
  // probe `-pid`.
  const child = spawn(process.execPath, args, {
    cwd: root,
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read all the time: a full, unread pipe could block the child.
  let out = '';
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    out += d;
  });
  return { child, output: () => out };
}

/**
 * The exit event fires once, so a child that has already ended is recognised by its codes; waiting
 * for the event would hang. A child killed by a signal has a null exitCode, hence the second
 * check.
 */
const exited = (c: ChildProcess) =>
  new Promise<void>((r) => (c.exitCode !== null || c.signalCode !== null ? r() : c.once('exit', () => r())));

const started: ChildProcess[] = [];
// Normally the groups are gone by now and the kill throws, which is ignored.
afterAll(() => {
  for (const c of started) {
    try {
      if (c.pid) process.kill(-c.pid, 'SIGKILL');
    } catch {}
  }
});

/**
 * The first way reaches every process in the group directly; the second reaches only the script,
 * which has to stop its servers itself.
 */
const stopWays = [
  { how: 'SIGINT to the whole group (Ctrl+C in a terminal)', send: (pid: number) => process.kill(-pid, 'SIGINT') },
  { how: 'SIGTERM to the parent alone', send: (pid: number) => process.kill(pid, 'SIGTERM') },
];

describe('npm start', () => {
  it.each(stopWays)(
    'leaves no server listening after $how',
    async ({ send }) => {
      const [apiPort, appPort] = [await freePort(), await freePort()];
      const run = launch(['scripts/start.mjs'], { CONTENT_API_PORT: String(apiPort), APP_PORT: String(appPort) });
      started.push(run.child);
      const up = await waitUntil(async () => (await listening(apiPort)) && (await listening(appPort)), 30_000);
      // The collected output is the failure message, so a server that did not start shows its own
      // error.
      expect(up, run.output()).toBe(true);
      send(run.child.pid!);
      await exited(run.child);
      expect(await waitUntil(async () => !(await listening(apiPort)) && !(await listening(appPort)), 5_000)).toBe(true);
      expect(groupAlive(run.child.pid!)).toBe(false);
    },
    60_000,
  );

  it('leaves no server listening after SIGTERM to npm alone, which passes nothing on to the script', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const npm = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      env: { ...process.env, CONTENT_API_PORT: String(apiPort), APP_PORT: String(appPort) },
      stdio: 'ignore',
    });
    started.push(npm);
    expect(await waitUntil(async () => (await listening(apiPort)) && (await listening(appPort)), 30_000)).toBe(true);
    process.kill(npm.pid!, 'SIGTERM');
    await exited(npm);
    expect(await waitUntil(async () => !(await listening(apiPort)) && !(await listening(appPort)), 8_000)).toBe(true);
    // npm exits before the shell and script in its group have finished, so the group is polled
    // here instead of being checked once.
    expect(await waitUntil(async () => !groupAlive(npm.pid!), 8_000)).toBe(true);
  }, 60_000);

  it('stops the other server when one of them exits with an error', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    // The app server cannot have its port: it exits, and the content API must go with it.
    const blocker = createServer().listen(appPort, '127.0.0.1');
    try {
      const run = launch(['scripts/start.mjs'], { CONTENT_API_PORT: String(apiPort), APP_PORT: String(appPort) });
      started.push(run.child);
      // No signal is sent here: the script has to end by itself once the app server fails.
      await exited(run.child);
      expect(run.child.exitCode).not.toBe(0);
      expect(await waitUntil(async () => !(await listening(apiPort)), 5_000)).toBe(true);
    } finally {
      blocker.close();
    }
  }, 60_000);
});

describe('the bench servers', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-out-'));
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each(stopWays)(
    'leave no server listening after $how',
    async ({ send }) => {
      // The third is the probe page's preview, which must go with the others.
      const ports = [await freePort(), await freePort(), await freePort()];
      const run = launch(['scripts/bench_servers.mjs', String(ports[0]), String(ports[1]), outDir, String(ports[2])]);
      started.push(run.child);
      // The script's `servers` line carries three process ids, and the ports are probed only after
      // it appears.
      expect(await waitUntil(async () => /servers \d+ \d+ \d+/.test(run.output()), 30_000), run.output()).toBe(true);
      const pids = /servers (\d+) (\d+) (\d+)/.exec(run.output())!.slice(1).map(Number);
      for (const port of ports) expect(await listening(port)).toBe(true);
      send(run.child.pid!);
      await exited(run.child);
      const allQuiet = async () => (await Promise.all(ports.map(listening))).every((l) => !l);
      expect(await waitUntil(allQuiet, 5_000)).toBe(true);
      // Each id is probed as a group id, so a process forked by a server and left in its group
      // would be noticed too.
      for (const pid of pids) expect(groupAlive(pid)).toBe(false);
    },
    60_000,
  );
});
