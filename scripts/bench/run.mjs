// npm run bench: the app against a blank Expo app built from the same
// node_modules, in the same run. Reports sizes, counts and ratios; asserts
// nothing (times depend on the machine).
//
//   npm run bench [-- --runs 7] [-- --skip-build]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closeAll, measurePage } from './page.mjs';
import { EXPORT_ENV } from '../export_env.mjs';
import { precompress } from '../precompress.mjs';
import { subsetIconFonts } from '../subset_icon_fonts.mjs';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, 'bench', 'out');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 7) || 7;
const skipBuild = args.includes('--skip-build');

function exportBundle(projectRoot, platform, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`export of ${projectRoot} for ${platform} failed`);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function hermesBytes(dir) {
  const bundle = filesUnder(dir).find((file) => file.endsWith('.hbc'));
  return bundle ? statSync(bundle).size : NaN;
}

async function build(name, projectRoot) {
  const web = join(work, name, 'web');
  const android = join(work, name, 'android');
  if (!skipBuild || !existsSync(web)) {
    exportBundle(projectRoot, 'web', web);
    if (name === 'app') {
      mkdirSync(join(web, 'assets', 'config'), { recursive: true });
      writeFileSync(
        join(web, 'assets', 'config', 'tenant_config.json'),
        readFileSync(join(root, 'assets', 'config', 'tenant_config.json')),
      );
    }
    if (name === 'app') await subsetIconFonts(web);
    precompress(web);
  }
  if (!skipBuild || !existsSync(android)) exportBundle(projectRoot, 'android', android);
  const js = filesUnder(web).filter((file) => file.endsWith('.js'));
  return {
    web,
    hermes: hermesBytes(android),
    webJsRaw: js.reduce((n, file) => n + statSync(file).size, 0),
    webJsGzip: js.reduce((n, file) => n + gzipSync(readFileSync(file), { level: 9 }).length, 0),
  };
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const spread = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[sorted.length - 1] - sorted[0];
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (t) => `${t.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

async function main() {
  mkdirSync(work, { recursive: true });
  console.log('building the blank app and the app (web and Android)…');
  const blank = await build('blank', join(root, 'bench', 'blank'));
  const app = await build('app', root);

  const profiles = [
    { name: 'fast', cpu: 4 },
    { name: 'slow link', cpu: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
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
      results.blank.push(await measurePage(blank.web, 'Blank', profile));
      results.app.push(await measurePage(app.web, 'Valider et Continuer', profile));
    }
    const pick = (side, key) => results[side].map((r) => r[key]);
    if (profile.name === 'fast') {
      const a = median(pick('app', 'startJsGzip'));
      const b = median(pick('blank', 'startJsGzip'));
      rows.push(['web JS loaded before the first screen, transferred', kb(a), kb(b), ratio(a, b)]);
      const ab = median(pick('app', 'startBytes'));
      const bb = median(pick('blank', 'startBytes'));
      rows.push([
        `bytes on start (${median(pick('app', 'requests'))} requests vs ${median(pick('blank', 'requests'))})`,
        kb(ab),
        kb(bb),
        ratio(ab, bb),
      ]);
      const af = median(pick('app', 'firstScreen'));
      const bf = median(pick('blank', 'firstScreen'));
      rows.push([
        `first screen visible, 4× CPU (spread ${ms(spread(pick('app', 'firstScreen')))})`,
        ms(af),
        ms(bf),
        ratio(af, bf),
      ]);
      const at = median(pick('app', 'blocking'));
      const bt = median(pick('blank', 'blocking'));
      rows.push(['blocking time before the first screen, 4× CPU', ms(at), ms(bt), ratio(at, bt)]);
    } else {
      const af = median(pick('app', 'firstScreen'));
      const bf = median(pick('blank', 'firstScreen'));
      rows.push(['first screen on a slow link (4× CPU, 1.6 Mbps, 150 ms)', ms(af), ms(bf), ratio(af, bf)]);
    }
  }

  const table = ['| | app | blank | ratio |', '|---|---|---|---|', ...rows.map((r) => `| ${r.join(' | ')} |`)].join(
    '\n',
  );
  const report = `Medians of ${runs} cold runs each, app and blank alternated, Chromium at 412×915.\n\n${table}\n`;
  writeFileSync(join(work, 'results.md'), report);
  console.log('\n' + report);
  await closeAll();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
