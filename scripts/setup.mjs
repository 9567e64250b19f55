// Installs what a fresh clone lacks: Node packages and (as root) Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends. The status is null when a signal killed it or it could not start,
 * and that counts as failure 1. A caller's env replaces the inherited one whole, so callers spread
 * process.env into it.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}

export function ensureNodePackages() {
  // Both paths must exist, so a node_modules folder without npm's own lock file or without vite is
  // installed again.
  if (existsSync(join(root, 'node_modules', '.package-lock.json')) && existsSync(join(root, 'node_modules', 'vite'))) return;
  console.log('Installing Node packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

export function chromiumPath() {
  // The variable wins without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return null;
}

/** Finds Chromium, installing Debian's package when running as root. */
export function ensureChromium() {
  let path = chromiumPath();
  if (path) return path;
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium (apt-get install chromium)...');
    // Neither apt-get exit code is read; the second chromiumPath call decides whether the
    // installation worked.
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    path = chromiumPath();
  }
  if (!path) {
    console.error('Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return path;
}
