// Holds the sizes that decide how fast the app starts to their budgets in
// bench/budget.json: a size more than 2 % above its budget fails, until the
// budget is raised on purpose (with the reason in the commit).
//
//   node scripts/check_sizes.mjs --web dist
//   node scripts/check_sizes.mjs --android <export folder>
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from './files_under.mjs';

const root = join(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(root, 'bench', 'budget.json'), 'utf8'));
const TOLERANCE = 1.02;

/** The web export's sizes: the JS the page loads before any lazy chunk, and all of it (gzip). */
export function webSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(dist, m[1]));
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const all = filesUnder(dist).filter((file) => file.endsWith('.js'));
  return {
    webStartJsGzip: atStart.reduce((n, file) => n + gz(file), 0),
    webAllJsGzip: all.reduce((n, file) => n + gz(file), 0),
  };
}

/** The Android export's Hermes bundle. */
export function androidSizes(dir) {
  const bundle = filesUnder(dir).find((file) => file.endsWith('.hbc'));
  return { androidHermesBytes: bundle ? statSync(bundle).size : 0 };
}

/** Compares sizes with their budgets; returns the lines of the report and whether all fit. */
export function checkSizes(sizes) {
  let ok = true;
  const lines = Object.entries(sizes).map(([name, size]) => {
    const limit = budget[name];
    if (typeof limit !== 'number') return `${name}: ${size} B (no budget)`;
    const fits = size <= limit * TOLERANCE;
    ok &&= fits;
    return `${name}: ${size} B, budget ${limit} B${fits ? '' : ` — over by ${((size / limit - 1) * 100).toFixed(1)} %`}`;
  });
  return { ok, lines };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const sizes = {};
  if (args.includes('--web')) Object.assign(sizes, webSizes(args[args.indexOf('--web') + 1]));
  if (args.includes('--android')) Object.assign(sizes, androidSizes(args[args.indexOf('--android') + 1]));
  const { ok, lines } = checkSizes(sizes);
  for (const line of lines) console.log(line);
  if (!ok) {
    console.error('A size is over its budget (bench/budget.json): make it smaller or raise the budget on purpose.');
    process.exit(1);
  }
}
