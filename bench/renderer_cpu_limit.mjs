// Holds Chromium's renderer processes to a share of one CPU with a cgroup (the
// v1 cpu controller, as root), so that a slowdown reaches every thread of the
// page, its workers included: DevTools' CPU throttling slows only the page's
// main thread, and a worker under it runs at full speed.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';

const CPU = '/sys/fs/cgroup/cpu';
const PERIOD_US = 10_000;

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Renderer processes below `rootPid`, at any depth (they are started through the zygote). */
function renderers(rootPid) {
  const parent = new Map();
  const pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  for (const pid of pids) {
    // The command name may hold spaces and brackets: the fields after its closing bracket are fixed.
    const stat = read(`/proc/${pid}/stat`);
    const ppid = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    if (ppid) parent.set(pid, ppid);
  }
  const below = (pid) => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === String(rootPid)) return true;
    return false;
  };
  return pids.filter((pid) => read(`/proc/${pid}/cmdline`).includes('--type=renderer') && below(pid));
}

/** Null where the machine does not let this process make a cpu cgroup. */
export function rendererCpuLimit(share) {
  if (process.getuid?.() !== 0 || !existsSync(`${CPU}/cgroup.procs`)) return null;
  const dir = `${CPU}/velmora-bench-${process.pid}`;
  try {
    mkdirSync(dir);
    writeFileSync(`${dir}/cpu.cfs_period_us`, String(PERIOD_US));
    writeFileSync(`${dir}/cpu.cfs_quota_us`, String(Math.round(PERIOD_US * share)));
  } catch {
    try {
      rmdirSync(dir);
    } catch {}
    return null;
  }
  return {
    /** Moves every renderer process below `rootPid` (a browser this process started: this process) into the group; how many there were. */
    hold(rootPid) {
      const pids = renderers(rootPid);
      for (const pid of pids) writeFileSync(`${dir}/cgroup.procs`, pid);
      return pids.length;
    },
    /** Moves them back out and removes the group (a process still exiting keeps it busy for a moment). */
    release() {
      for (let tries = 0; tries < 100; tries++) {
        for (const pid of read(`${dir}/cgroup.procs`).split('\n').filter(Boolean)) {
          try {
            writeFileSync(`${CPU}/cgroup.procs`, pid);
          } catch {}
        }
        try {
          rmdirSync(dir);
          return;
        } catch {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
        }
      }
    },
  };
}
