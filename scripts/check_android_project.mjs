// Generates the Android project from the built app in a temporary folder
// (cap add android, then cap sync android, as the README's steps do) and
// checks that every native plug-in the built app calls is registered in it.
// No Gradle build: that needs the JDK and the Android SDK.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidPluginsOf, checkAndroidProject } from './android_project.mjs';
import { runCap } from './cap.mjs';
import { root } from './setup.mjs';

const nodeModules = join(root, 'node_modules');
const major = (pkg) => Number(JSON.parse(readFileSync(join(nodeModules, pkg, 'package.json'), 'utf8')).version.split('.')[0]);

/** Builds the app into `outDir` and returns the ids of every module the bundle holds. */
async function buildApp(outDir) {
  const { build } = await import('vite');
  const ids = new Set();
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'bundled-modules',
        generateBundle(_options, bundle) {
          for (const out of Object.values(bundle)) if (out.type === 'chunk') for (const id of Object.keys(out.modules)) ids.add(id);
        },
      },
    ],
  });
  return [...ids];
}

function cap(args, cwd) {
  const r = { code: 1, output: '' };
  try {
    r.code = runCap(args, { cwd, stdio: 'pipe', env: { ...process.env, CI: 'true' } });
  } catch (e) {
    r.output = e instanceof Error ? e.message : String(e);
  }
  return r;
}

async function main() {
  const problems = [];
  if (major('@capacitor/android') !== major('@capacitor/core'))
    problems.push('@capacitor/android and @capacitor/core differ in major version');

  const dir = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  try {
    const ids = await buildApp(join(dir, 'dist'));
    const plugins = androidPluginsOf(ids, nodeModules);
    copyFileSync(join(root, 'capacitor.config.ts'), join(dir, 'capacitor.config.ts'));
    writeFileSync(join(dir, 'package.json'), readFileSync(join(root, 'package.json')));
    symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
    for (const step of [
      ['add', 'android'],
      ['sync', 'android'],
    ]) {
      const r = cap(step, dir);
      if (r.code !== 0) {
        console.error(r.output);
        throw new Error(`cap ${step.join(' ')} failed (exit ${r.code})`);
      }
    }
    problems.push(...checkAndroidProject({ projectDir: dir, plugins, nodeModules }));
    if (problems.length === 0)
      console.log(`Android project: the ${plugins.length} plug-ins the app calls are registered (${plugins.join(', ')})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const p of problems) console.error(`Android project: ${p}`);
  return problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`Android project check failed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  },
);
