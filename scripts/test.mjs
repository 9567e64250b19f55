// npm test: lint, type check, unit tests, the Android project check, build, end-to-end tests; ends with one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { capNode } from './cap.mjs';
import { ensureChromium, ensureNodePackages, root, run } from './setup.mjs';
import { summarize } from './test_summary.mjs';

ensureNodePackages();
// Node 22 for the Capacitor command line, installed now so that the checks below stay offline.
try {
  capNode();
} catch (e) {
  // The Android project check says so again and fails; the other steps run.
  console.error(e instanceof Error ? e.message : e);
}
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const vitestJson = join(results, 'vitest.json');
const playwrightJson = join(results, 'playwright.json');
for (const f of [vitestJson, playwrightJson]) rmSync(f, { force: true });

const npx = (args) => run('npx', args, { env });
const steps = [];
const step = (name, code) => {
  steps.push({ name, code });
  if (code !== 0) console.error(`\n${name} failed (exit ${code})\n`);
  return code === 0;
};

step('lint', npx(['biome', 'check', '.']));
step('type check', npx(['tsc', '--noEmit', '-p', 'tsconfig.json']));
step('unit tests', npx(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]));
// The native project generated from the built app registers every plug-in the app calls.
step('Android project', run('node', ['scripts/check_android_project.mjs'], { env }));
// The end-to-end run builds the app for its own content API address.
step('end-to-end tests', npx(['playwright', 'test']));

const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);
const { passed, failed } = summarize(read(vitestJson), read(playwrightJson));
const failedSteps = steps.filter((s) => s.code !== 0).map((s) => s.name);
if (failedSteps.length) console.error(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
