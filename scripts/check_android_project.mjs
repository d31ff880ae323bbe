// Generates the Android project (`expo prebuild`) into a temporary copy of the
// working tree and checks what a release build would ship: no cleartext, no
// backup or device transfer of the app's data, only the launcher activity
// exported (library components included), FileProviders that share one folder,
// the permissions the README lists, the minimum SDK, no secret in the public
// settings, and no URL scheme without a handler. The bundle itself is scanned
// for secrets by check_android_bundle.mjs, which builds it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const gate = require('./android_gate.cjs');
const { DOMAINS } = require('../plugins/with_backup_rules.js');

const MIN_SDK = 24;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** Copies the working tree as git sees it (tracked and new files, nothing ignored). */
function copyProject(target) {
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (files.status !== 0) throw new Error(`git ls-files failed: ${files.stderr}`);
  for (const file of files.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    try {
      cpSync(join(root, file), join(target, file));
    } catch (error) {
      // A file deleted but not yet staged is still listed.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`npx ${args.join(' ')} failed (${code}):\n${err || out}`)),
    );
  });
}

/** The android/ folders of every native library the build links. */
async function autolinkedLibraries(project) {
  const [expoModules, community] = await Promise.all([
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
    run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project),
  ]);
  const dirs = [
    ...JSON.parse(expoModules).modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(JSON.parse(community).dependencies)
      .map((d) => d.platforms?.android?.sourceDir)
      .filter(Boolean),
  ];
  return [...new Set(dirs)];
}

async function main() {
  const project = mkdtempSync(join(tmpdir(), 'kalvoria-android-project-'));
  try {
    copyProject(project);
    const [, libraryDirs] = await Promise.all([
      run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project),
      autolinkedLibraries(project),
    ]);
    const androidRoot = join(project, 'android');
    const main = join(androidRoot, 'app', 'src', 'main');
    const manifest = await gate.readXmlFile(join(main, 'AndroidManifest.xml'));
    const gradle = readFileSync(join(androidRoot, 'app', 'build.gradle'), 'utf8');
    const appPackage = /namespace\s+['"]([\w.]+)['"]/.exec(gradle)?.[1] ?? null;
    const libraries = (await Promise.all(libraryDirs.map((dir) => gate.libraryManifests(dir)))).flat();
    const resourceDirs = [join(main, 'res'), ...libraryDirs.map((dir) => join(dir, 'src', 'main', 'res'))];
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const passwords = gate.readmeDemoPasswords(readme);
    const sources = gate.findFiles(join(root, 'src'), (n) => /\.tsx?$/.test(n) && !n.includes('.test.'));
    const minSdk = gate.minSdkOf({ androidRoot, reactNativeDir: join(root, 'node_modules', 'react-native') });

    const sections = {
      'cleartext in release': await gate.checkCleartext({ manifest, mainRes: join(main, 'res') }),
      'backup and device transfer': await gate.checkBackup({
        manifest,
        resourceDirs,
        domains: DOMAINS,
        legacyDomains: ['root', 'file', 'database', 'sharedpref', 'external'],
      }),
      'exported components': gate.checkComponents({ manifest, appPackage, libraries }),
      'file providers': await gate.checkFileProviders({
        manifest,
        appPackage,
        ownPrefixes: ['com.kalvoria.', `${appPackage}.`],
        resourceDirs,
      }),
      permissions: gate.checkPermissions({
        merged: gate.mergedPermissions({ manifest, libraries }),
        documented: gate.readmePermissions(readme),
      }),
      'minimum SDK':
        minSdk != null && minSdk >= MIN_SDK ? [] : [`minimum SDK ${minSdk ?? 'unknown'}, below ${MIN_SDK}`],
      'public settings': gate.checkPublicSettings({ env: { ...gate.readEnvFiles(root), ...process.env }, passwords }),
      'URL schemes': gate.checkSchemes({ manifest, handlesLinks: gate.sourcesHandleLinks(sources) }),
    };
    let failed = false;
    for (const [name, problems] of Object.entries(sections)) {
      if (problems.length === 0) continue;
      failed = true;
      console.error(`android project, ${name}:`);
      for (const problem of problems) console.error(`  - ${problem}`);
    }
    if (failed) process.exitCode = 1;
    else
      console.log(
        `android project passes its gate (${libraries.length} library manifests merged, minimum SDK ${minSdk})`,
      );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
