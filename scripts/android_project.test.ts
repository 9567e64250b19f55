/*
 * Tests the Android project check on small made-up projects written to a temporary folder. A case
 * makes the folder, then the plug-in packages, then the generated Gradle, plug-in list and
 * manifest files, and compares the full list of problems with the expected one. The order matters,
 * since the generated files take their class names from the packages already written. The manifest
 * additions are made by the real function, so its output and the check's patterns are tested
 * against each other.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidPluginsOf, checkAndroidProject, packageOfModule } from './android_project.mjs';
import { applyManifestAdditions } from './cap.mjs';

/**
 * The folder of the running test, shared by the helpers below; a test sets it before it calls
 * them.
 */
let dir = '';
afterEach(() => {
  // Tests of plain path strings make no folder, and there is nothing to remove for them.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function put(path: string, text: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

/** A plug-in package whose JavaScript calls `jsName` and whose native class declares `nativeName`. */
function plugin(pkg: string, jsName: string, nativeName = jsName, lang: 'java' | 'kotlin' = 'java'): void {
  // For 'App' this is com.example.app.AppPlugin, the class name that classOf works out again from
  // the JavaScript file.
  const cls = `com.example.${jsName.toLowerCase()}.${jsName}Plugin`;
  put(`node_modules/${pkg}/package.json`, JSON.stringify({ name: pkg, capacitor: { android: { src: 'android' } } }));
  // The plug-in name must stay the first quoted text in this file, because classOf takes the first
  // match.
  put(`node_modules/${pkg}/dist/esm/index.js`, `const P = registerPlugin('${jsName}', { web: () => import('./web') });`);
  const source = `node_modules/${pkg}/android/src/main/${lang}/${cls.replace(/\./g, '/')}.${lang === 'java' ? 'java' : 'kt'}`;
  // Spread over lines and with an alias beside the name, so that the reader has to pick out the
  // name argument itself.
  put(source, `@CapacitorPlugin(\n    name = "${nativeName}",\n    permissions = [Permission(alias = "x")]\n)\nclass X`);
}

/** The files `cap add android` and `cap sync android` write for these plug-ins. */
function generated(pkgs: string[], { listed = pkgs, manifest = true } = {}): void {
  const module = (p: string) => `:${p.replace(/^@/, '').replace(/\//g, '-')}`;
  put(
    'app/android/capacitor.settings.gradle',
    [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      ...pkgs.flatMap((p) => [`include '${module(p)}'`, `project('${module(p)}').projectDir = new File('../node_modules/${p}/android')`]),
    ].join('\n'),
  );
  put('app/android/app/capacitor.build.gradle', pkgs.map((p) => `    implementation project('${module(p)}')`).join('\n'));
  const classOf = (p: string) => {
    const js = readFileSync(join(dir, 'node_modules', p, 'dist/esm/index.js'), 'utf8').match(/'([^']+)'/)![1];
    return `com.example.${js.toLowerCase()}.${js}Plugin`;
  };
  // Leaving a package out of listed gives a project whose Gradle files know the plug-in but whose
  // plug-in list does not.
  put('app/android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(listed.map((p) => ({ pkg: p, classpath: classOf(p) }))));
  put('app/android/app/src/main/assets/public/index.html', '<!doctype html>');
  put('app/android/app/src/main/AndroidManifest.xml', '<manifest>\n    <application />\n</manifest>\n');
  if (manifest) applyManifestAdditions(join(dir, 'app'));
}

const check = (plugins: string[]) => checkAndroidProject({ projectDir: join(dir, 'app'), plugins, nodeModules: join(dir, 'node_modules') });

describe('the Android project check', () => {
  // The nested case needs the last node_modules in the path: the first would give 'a'.
  it.each([
    ['a scoped package', '/x/node_modules/@capacitor/app/dist/esm/index.js', '@capacitor/app'],
    ['a package', '/x/node_modules/vaul/dist/index.mjs', 'vaul'],
    ['a nested package', '/x/node_modules/a/node_modules/@s/b/i.js', '@s/b'],
    ['a Windows path', 'C:\\x\\node_modules\\luxon\\src\\luxon.js', 'luxon'],
    ["the app's own code", '/x/src/platform/launcher.ts', null],
    ["the bundler's own module", '\0vite/preload-helper.js', null],
  ])('reads the package of %s', (_name, id, pkg) => {
    expect(packageOfModule(id)).toBe(pkg);
  });

  it('takes from the bundle only the packages with an Android side', () => {
    dir = mkdtempSync(join(tmpdir(), 'android-check-'));
    plugin('@capacitor/app', 'App');
    // A package.json without a capacitor entry, so it is dropped though the bundle holds it.
    put('node_modules/luxon/package.json', JSON.stringify({ name: 'luxon' }));
    const ids = ['/w/node_modules/luxon/src/a.js', '/w/node_modules/@capacitor/app/dist/esm/index.js', '/w/src/main.tsx'].map((i) =>
      i.replace('/w', dir),
    );
    expect(androidPluginsOf(ids, join(dir, 'node_modules'))).toEqual(['@capacitor/app']);
  });

  // The second column is a function because the table is built before any test has a folder to
  // write to.
  it.each<[string, () => void, string[], string[]]>([
    ['a project with everything registered', () => generated(['@capacitor/app', '@capgo/media']), ['@capacitor/app', '@capgo/media'], []],
    [
      'a plug-in the app calls that is not a dependency',
      () => generated(['@capacitor/app']),
      ['@capacitor/app', '@capgo/media'],
      [
        '@capgo/media: not included in capacitor.settings.gradle',
        '@capgo/media: not a dependency of the app module',
        '@capgo/media: not registered in capacitor.plugins.json',
      ],
    ],
    [
      'a module without its plug-in class',
      () => generated(['@capacitor/app', '@capgo/media'], { listed: ['@capacitor/app'] }),
      ['@capacitor/app', '@capgo/media'],
      ['@capgo/media: not registered in capacitor.plugins.json'],
    ],
    [
      'a manifest without the app additions',
      () => generated(['@capacitor/app'], { manifest: false }),
      ['@capacitor/app'],
      [
        'AndroidManifest.xml lacks the WhatsApp query',
        'AndroidManifest.xml lacks the store (market) query',
        'AndroidManifest.xml lacks the media playback service permission',
        'AndroidManifest.xml lacks the location permissions',
      ],
    ],
  ])('%s', (_name, make, plugins, problems) => {
    dir = mkdtempSync(join(tmpdir(), 'android-check-'));
    // Kotlin here sends the search past the java folder to the .kt source; the other plug-in
    // covers Java.
    plugin('@capacitor/app', 'App', 'App', 'kotlin');
    plugin('@capgo/media', 'MediaSession');
    make();
    // The order counts: problems come package by package, and the manifest's last.
    expect(check(plugins)).toEqual(problems);
  });

  it('finds a native plug-in registered under another name than the app calls', () => {
    dir = mkdtempSync(join(tmpdir(), 'android-check-'));
    // The class path still comes from 'MediaSession', so the source is found and only the declared
    // name differs.
    plugin('@capgo/media', 'MediaSession', 'NowPlaying');
    generated(['@capgo/media']);
    expect(check(['@capgo/media'])).toEqual(['@capgo/media: the native plug-in is named "NowPlaying" but the app calls MediaSession']);
  });

  it('adds the manifest additions once', () => {
    dir = mkdtempSync(join(tmpdir(), 'android-check-'));
    plugin('@capacitor/app', 'App');
    generated(['@capacitor/app']);
    const file = join(dir, 'app/android/app/src/main/AndroidManifest.xml');
    const once = readFileSync(file, 'utf8');
    // generated has already applied the additions, so this second call must change nothing and
    // still return true.
    expect(applyManifestAdditions(join(dir, 'app'))).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(once);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
  });
});
