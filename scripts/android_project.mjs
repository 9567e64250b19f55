// Reads a generated Android project and says whether every native plug-in the
// built app calls is registered in it, under the name the app calls it by.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The npm package a bundled module comes from ("@scope/name" or "name"), or null for the app's own code. */
export function packageOfModule(id) {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  if (!parts[0]) return null;
  return parts[0].startsWith('@') ? (parts[1] ? `${parts[0]}/${parts[1]}` : null) : parts[0];
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The Capacitor plug-ins with an Android side among the packages the bundle holds, sorted. */
export function androidPluginsOf(moduleIds, nodeModules) {
  const names = new Set();
  for (const id of moduleIds) {
    const pkg = packageOfModule(id);
    if (pkg) names.add(pkg);
  }
  return [...names].filter((pkg) => readJson(join(nodeModules, pkg, 'package.json'))?.capacitor?.android).sort();
}

/** The names a plug-in package registers on the JavaScript side (`registerPlugin('Name', ...)`). */
export function jsPluginNames(pkgDir) {
  const dir = join(pkgDir, 'dist', 'esm');
  const names = new Set();
  if (!existsSync(dir)) return names;
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/registerPlugin\(\s*['"]([^'"]+)['"]/g)) names.add(m[1]);
  }
  return names;
}

/** The name a native plug-in class declares (`@CapacitorPlugin(name = "Name")`), or null when its source is missing. */
export function nativePluginName(pkgDir, classpath) {
  for (const lang of ['java', 'kotlin']) {
    const base = join(pkgDir, 'android', 'src', 'main', lang, ...classpath.split('.'));
    for (const ext of ['.java', '.kt']) {
      if (!existsSync(base + ext)) continue;
      const text = readFileSync(base + ext, 'utf8');
      const at = text.indexOf('@CapacitorPlugin');
      const name = at < 0 ? null : /\bname\s*=\s*"([^"]+)"/.exec(text.slice(at));
      return name ? name[1] : '';
    }
  }
  return null;
}

/** What the app's own manifest must add: the addresses it asks about, and the permissions its plug-ins need. */
export const MANIFEST_NEEDS = [
  { what: 'the WhatsApp query', pattern: /<queries>[\s\S]*android:scheme="whatsapp"[\s\S]*<\/queries>/ },
  { what: 'the store (market) query', pattern: /<queries>[\s\S]*android:scheme="market"[\s\S]*<\/queries>/ },
  { what: 'the media playback service permission', pattern: /android\.permission\.FOREGROUND_SERVICE_MEDIA_PLAYBACK/ },
  {
    what: 'the location permissions',
    pattern: /android\.permission\.ACCESS_COARSE_LOCATION[\s\S]*android\.permission\.ACCESS_FINE_LOCATION/,
  },
];

/**
 * Checks the generated project in `projectDir` for the given plug-ins: each
 * is a Gradle module of the app and listed in the app's plug-in list with a
 * class that declares the name the JavaScript side calls; the web assets are
 * copied and the manifest carries the app's additions. Returns the problems
 * found (none when all is well).
 */
export function checkAndroidProject({ projectDir, plugins, nodeModules }) {
  const problems = [];
  const android = join(projectDir, 'android');
  const read = (...p) => {
    const f = join(android, ...p);
    return existsSync(f) ? readFileSync(f, 'utf8') : null;
  };
  const settings = read('capacitor.settings.gradle') ?? '';
  const build = read('app', 'capacitor.build.gradle') ?? '';
  const listed = readJson(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'));
  if (!Array.isArray(listed)) problems.push('app/src/main/assets/capacitor.plugins.json is missing or not a list');
  if (!settings.includes('node_modules/@capacitor/android/capacitor'))
    problems.push('the Capacitor Android library is not part of the project');

  for (const pkg of plugins) {
    const module = `:${pkg.replace(/^@/, '').replace(/\//g, '-')}`;
    if (!settings.includes(`project('${module}').projectDir`) || !settings.includes(`node_modules/${pkg}/android`)) {
      problems.push(`${pkg}: not included in capacitor.settings.gradle`);
    }
    if (!build.includes(`implementation project('${module}')`)) problems.push(`${pkg}: not a dependency of the app module`);
    const entry = Array.isArray(listed) ? listed.find((e) => e && e.pkg === pkg) : null;
    if (!entry || typeof entry.classpath !== 'string') {
      problems.push(`${pkg}: not registered in capacitor.plugins.json`);
      continue;
    }
    const pkgDir = join(nodeModules, pkg);
    const native = nativePluginName(pkgDir, entry.classpath);
    const called = jsPluginNames(pkgDir);
    if (native === null) problems.push(`${pkg}: the registered class ${entry.classpath} has no source`);
    else if (!called.has(native))
      problems.push(`${pkg}: the native plug-in is named "${native}" but the app calls ${[...called].join(', ') || 'nothing'}`);
  }

  if (!existsSync(join(android, 'app', 'src', 'main', 'assets', 'public', 'index.html'))) problems.push('the built app was not copied');
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml') ?? '';
  for (const need of MANIFEST_NEEDS) if (!need.pattern.test(manifest)) problems.push(`AndroidManifest.xml lacks ${need.what}`);
  return problems;
}
