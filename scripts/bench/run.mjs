// npm run bench: the app against a blank Expo app built from the same
// node_modules, in the same run. Reports sizes, counts and ratios; asserts
// nothing (times depend on the machine).
//
//   npm run bench [-- --runs 7] [-- --skip-build] [-- --only start,modules,leaks,taps] [-- --cycles 50]
//
// start: sizes and the first screen, app against blank; modules: modules
// defined and run before the first screen, app against blank; leaks: heap growth
// and timers left over open-and-close cycles of each polling screen; taps: a
// marks filter tap at 4× CPU with 10 and 5,000 marks.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { measureLeaks } from './leaks.mjs';
import { countModules, topPackages } from './modules.mjs';
import { closeAll, measurePage } from './page.mjs';
import { measureTaps } from './taps.mjs';
import { EXPORT_ENV } from '../export_env.mjs';
import { filesUnder } from '../files_under.mjs';
import { precompress } from '../precompress.mjs';
import { addStartHints } from '../start_hints.mjs';
import { subsetIconFonts } from '../subset_icon_fonts.mjs';

/**
 * Resolved from this script's folder, so the bench works from whatever directory it is started in.
 */
const root = join(import.meta.dirname, '..', '..');
const work = join(root, 'bench', 'out');
const args = process.argv.slice(2);
/**
 * Without the flag, indexOf gives -1 and this reads args[0]. A flag name there turns into NaN and
 * the default of 7 applies, as it does for 0 or a value that is not a number.
 */
const runs = Number(args[args.indexOf('--runs') + 1] || 7) || 7;
const skipBuild = args.includes('--skip-build');
/**
 * The includes test comes first because a missing flag would otherwise split args[0]. Section
 * names must match exactly, with no spaces around the commas; an unknown name selects nothing.
 */
const only = args.includes('--only')
  ? args[args.indexOf('--only') + 1].split(',')
  : ['start', 'modules', 'leaks', 'taps'];
const cycles = Number(args[args.indexOf('--cycles') + 1] || 50) || 50;

/**
 * Blocks until the export has finished, so builds never overlap. In the environment the later
 * entries win: EXPORT_ENV over the caller's variables, and NODE_ENV over both. Only the export's
 * error stream reaches the terminal.
 */
function exportBundle(projectRoot, platform, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV, NODE_ENV: 'production' },
  });
  // The status is null when the command could not start or was killed by a signal, and that fails
  // here too.
  if (result.status !== 0) throw new Error(`export of ${projectRoot} for ${platform} failed`);
}

// A development export of the web build: its modules carry their paths, so
// the ones run at start can be named by package.
function devExport(name, projectRoot) {
  // A folder of its own, so the development export never replaces the production one that the
  // other sections load.
  const outDir = join(work, name, 'web-dev');
  // Existence is the only test for reuse: after a change to the sources, run without --skip-build
  // to get a new export.
  if (skipBuild && existsSync(outDir)) return outDir;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'development' },
  });
  if (result.status !== 0) throw new Error(`development export of ${projectRoot} failed`);
  // The same copy that build() makes for the production export. Fonts, start hints and compression
  // are left out here, as this export serves to count modules and not to time loads.
  if (name === 'app') {
    mkdirSync(join(outDir, 'assets', 'config'), { recursive: true });
    writeFileSync(
      join(outDir, 'assets', 'config', 'tenant_config.json'),
      readFileSync(join(root, 'assets', 'config', 'tenant_config.json')),
    );
  }
  return outDir;
}

/**
 * Takes the first .hbc file found. Without one the size is NaN, which passes through ratio() and
 * shows in the table instead of stopping the run.
 */
function hermesBytes(dir) {
  const bundle = filesUnder(dir).find((file) => file.endsWith('.hbc'));
  return bundle ? statSync(bundle).size : NaN;
}

/**
 * Makes or reuses both exports of one project and returns the web folder with its sizes. Each
 * platform is decided separately, so --skip-build still builds one whose folder is missing.
 */
async function build(name, projectRoot) {
  const web = join(work, name, 'web');
  const android = join(work, name, 'android');
  // The steps after the export stay inside this branch, so a reused folder is not put through them
  // a second time.
  if (!skipBuild || !existsSync(web)) {
    exportBundle(projectRoot, 'web', web);
    if (name === 'app') {
      mkdirSync(join(web, 'assets', 'config'), { recursive: true });
      writeFileSync(
        join(web, 'assets', 'config', 'tenant_config.json'),
        readFileSync(join(root, 'assets', 'config', 'tenant_config.json')),
      );
    }
    // Only the app gets these steps, in the order build_web.mjs uses. Compression comes after
    // them, so that it works on the files as they will be served.
    if (name === 'app') {
      await subsetIconFonts(web);
      addStartHints(web);
    }
    precompress(web);
  }
  if (!skipBuild || !existsSync(android)) exportBundle(projectRoot, 'android', android);
  // A compressed copy named like main.js.br does not end in .js and stays out of the sums. Each
  // file is gzipped alone and the lengths added, so repetition between two chunks saves nothing.
  const js = filesUnder(web).filter((file) => file.endsWith('.js'));
  return {
    web,
    hermes: hermesBytes(android),
    webJsRaw: js.reduce((n, file) => n + statSync(file).size, 0),
    webJsGzip: js.reduce((n, file) => n + gzipSync(readFileSync(file), { level: 9 }).length, 0),
  };
}

/**
 * Drops NaN and infinite values, then takes the upper of the two middle values for an even count:
 * 1, 2, 3, 4 gives 3. The filter returns a new array, so sorting leaves the caller's samples in
 * order.
 */
const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
/**
 * Largest minus smallest finite value: 900, 950 and 1,000 give 100. A single run gives 0.
 */
const spread = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[sorted.length - 1] - sorted[0];
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (t) => `${t.toFixed(0)} ms`;
/**
 * App over blank, so 3 against 2 prints 1.50×. A blank value of 0, possible for blocking time,
 * prints Infinity×, or NaN× when both are 0.
 */
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/**
 * Both projects are built, or reused, whatever --only names, because the sections work on the
 * folders that build() returns.
 */
async function main() {
  mkdirSync(work, { recursive: true });
  console.log('building the blank app and the app (web and Android)…');
  const blank = await build('blank', join(root, 'bench', 'blank'));
  const app = await build('app', root);

  const sections = [];
  // Awaited one after another, so that the sections do not compete for the CPU while timing. The
  // order is fixed here: --only taps,start still runs start first.
  if (only.includes('start')) sections.push(await startSection(app, blank));
  if (only.includes('modules')) sections.push(await modulesSection(app, blank));
  if (only.includes('leaks')) sections.push(await leaksSection(app));
  if (only.includes('taps')) sections.push(await tapsSection(app));
  const report = sections.join('\n');
  // Reached only when each chosen section has succeeded; a failure before this leaves the previous
  // results.md as it was.
  writeFileSync(join(work, 'results.md'), report);
  console.log('\n' + report);
}

/**
 * With 7 runs, each side is loaded 7 times fast, 7 times on the slow link and 28 times for the
 * return visits, of which 7 are measured.
 */
async function startSection(app, blank) {
  // Throughput is in bytes a second and latency in milliseconds: 200,000 B/s is the 1.6 Mbps named
  // in the row's label.
  const profiles = [
    { name: 'fast', cpu: 4 },
    { name: 'slow link', cpu: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
    // The fourth load of one profile: by the third, the browser keeps the scripts' compiled code.
    { name: 'return visit', cpu: 4, visits: 4 },
  ];
  const rows = [];
  rows.push(['Android Hermes bundle', `${app.hermes} B`, `${blank.hermes} B`, ratio(app.hermes, blank.hermes)]);
  rows.push([
    'web JS in the export, gzip',
    kb(app.webJsGzip),
    kb(blank.webJsGzip),
    ratio(app.webJsGzip, blank.webJsGzip),
  ]);

  for (const profile of profiles) {
    const results = { app: [], blank: [] };
    // Alternated so that a load on the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      // The second argument is the text whose appearance marks the first screen. If the screen's
      // wording changes, change it here too, or load() waits 120 seconds and fails.
      results.blank.push(await measurePage(blank.web, 'Blank', profile));
      results.app.push(await measurePage(app.web, 'Valider et Continuer', profile));
    }
    const pick = (side, key) => results[side].map((r) => r[key]);
    // One row of a measure: the medians of both sides and their ratio.
    const row = (label, key, show) => {
      // The ratio is taken between the two medians, not as a median of the ratios of paired runs.
      const a = median(pick('app', key));
      const b = median(pick('blank', key));
      rows.push([label, show(a), show(b), ratio(a, b)]);
    };
    // Of the app's runs only; the blank app's spread is not reported.
    const spreadOf = (key) => ms(spread(pick('app', key)));
    // The branch is chosen by the profile's name, and an unknown name falls to the last one, whose
    // label states the slow link's figures. A new profile needs its own branch.
    if (profile.name === 'fast') {
      row('web JS loaded before the first screen, transferred', 'startJsGzip', kb);
      row(
        `bytes on start (${median(pick('app', 'requests'))} requests vs ${median(pick('blank', 'requests'))})`,
        'startBytes',
        kb,
      );
      row(`first screen visible, 4× CPU (spread ${spreadOf('firstScreen')})`, 'firstScreen', ms);
      row('blocking time before the first screen, 4× CPU', 'blocking', ms);
    } else if (profile.name === 'return visit') {
      row(
        `first screen on a return visit (cache and compiled code kept), 4× CPU (spread ${spreadOf('firstScreen')})`,
        'firstScreen',
        ms,
      );
      row('blocking time before it, return visit, 4× CPU', 'blocking', ms);
    } else {
      row('first screen on a slow link (4× CPU, 1.6 Mbps, 150 ms)', 'firstScreen', ms);
    }
  }

  const table = ['| | app | blank | ratio |', '|---|---|---|---|', ...rows.map((r) => `| ${r.join(' | ')} |`)].join(
    '\n',
  );
  // page.mjs keeps one server per folder and a shared browser open between loads. It does not
  // forget them on closing, so measurePage must not be called after this.
  await closeAll();
  return `Medians of ${runs} cold runs each, app and blank alternated, Chromium at 412×915.\n\n${table}\n`;
}

/**
 * Counts twice: the production export gives the real figures, the development one the package
 * names. The development exports are made only when this section runs.
 */
async function modulesSection(app, blank) {
  console.log('counting the modules run before the first screen…');
  const prod = await countModules({ blankDir: blank.web, appDir: app.web });
  console.log('development exports, to name the packages…');
  const dev = await countModules({
    blankDir: devExport('blank', join(root, 'bench', 'blank')),
    appDir: devExport('app', root),
  });
  // Each count is divided by the blank app's count from the same kind of export, so the blank row
  // reads 1.00× in both.
  const line = (label, side) => {
    const a = prod[side];
    const d = dev[side];
    return `| ${label} | ${a.defined} / ${a.evaluated} | ${ratio(a.evaluated, prod.blank.evaluated)} | ${d.defined} / ${d.evaluated} | ${ratio(d.evaluated, dev.blank.evaluated)} |`;
  };
  // Cuts the hash from the chunk name, so entry-1a2b3c4d.js becomes entry.js. The pair reads
  // run/defined, the reverse of the table above it.
  const chunks = (side) =>
    Object.entries(prod[side].chunks)
      .map(([name, c]) => `${name.replace(/-[0-9a-f]{8,}\.js$/, '.js')} ${c.evaluated}/${c.defined}`)
      .join(', ');
  const packages = (side) =>
    topPackages(dev[side])
      .map(([name, c]) => `${name} ${c.evaluated}`)
      .join(', ');
  return [
    'Modules defined / run before the first screen (production web export; the development export, whose modules carry their paths, alongside).',
    '',
    '| first screen | production: defined / run | run, against blank | development: defined / run | run, against blank |',
    '|---|---|---|---|---|',
    line('blank app', 'blank'),
    line('school lookup, fresh start', 'lookup'),
    line('login, school already chosen', 'login'),
    '',
    `By chunk (run/defined): lookup: ${chunks('lookup')}; login: ${chunks('login')}; blank: ${chunks('blank')}.`,
    '',
    `Packages with the most modules run (development export): lookup: ${packages('lookup')}. login: ${packages('login')}. blank: ${packages('blank')}.`,
    '',
  ].join('\n');
}

async function leaksSection(app) {
  console.log(`opening and closing each polling screen ${cycles} times…`);
  const results = await measureLeaks(app.web, {
    cycles,
    // perCycle is in bytes: 2,048 prints as 2.0 KB.
    log: (r) => console.log(`  ${r.name}: ${(r.perCycle / 1024).toFixed(1)} KB a cycle, ${r.timersLeft} timers left`),
  });
  // The warm-up counts here and in the text below are fixed words, not read from the results; keep
  // them in step with leaks.mjs.
  const rows = results.map((r) =>
    [
      r.compilers ? `${r.name} (with the compilers, 20 warm-up cycles)` : r.name,
      `${(r.heapBefore / 1024 / 1024).toFixed(1)} MB`,
      `${(r.heapAfter / 1024 / 1024).toFixed(1)} MB`,
      `${(r.perCycle / 1024).toFixed(1)} KB`,
      String(r.timersLeft),
      `${r.pendingBefore} → ${r.pendingAfter}`,
      `${r.seconds.toFixed(0)} s`,
    ].join(' | '),
  );
  return [
    `Heap and timers over ${cycles} open-and-close cycles of each polling screen (after 5 warm-up cycles; heap after two forced collections; V8 without its optimising compilers, see scripts/bench/leaks.mjs).`,
    '',
    '| screen | heap before | heap after | growth a cycle | timers left | pending timers (all) | time |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r} |`),
    '',
  ].join('\n');
}

async function tapsSection(app) {
  console.log('tapping the marks filters…');
  const { small, large } = await measureTaps(app.web);
  const row = (name, samples) => {
    const next = samples.map((s) => s.nextPaint);
    const settled = samples.map((s) => s.settled);
    // The median skips a tap whose settled time is NaN, but Math.max does not, so one such tap
    // makes the worst column read NaN ms.
    return `| ${name} | ${ms(median(next))} | ${ms(Math.max(...next))} | ${ms(median(settled))} | ${ms(Math.max(...settled))} | ${median(samples.map((s) => s.blocks))} |`;
  };
  return [
    `A marks filter tap at 4× CPU (${large.length} taps each: the kind and semester pills in turn).`,
    '',
    '| marks | tap to next paint (median) | (worst) | tap to the list drawn (median) | (worst) | subject blocks mounted |',
    '|---|---|---|---|---|---|',
    row('10', small),
    row('5,000', large),
    '',
  ].join('\n');
}

// Exits outright, because a server or browser left open by the failed section could keep the
// process running.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
