// Builds the web export once per run (about 20 s). KALVORIA_E2E_REUSE_DIST=1
// skips the build when dist/ already holds one, for quick local reruns.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function run(script: string) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', script)], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${script} failed with status ${result.status}`);
}

export default function globalSetup() {
  if (process.env.KALVORIA_E2E_REUSE_DIST === '1' && existsSync(join(ROOT, 'dist', 'index.html'))) return;
  run('copy_vendor.mjs');
  run('build_web.mjs');
  // The sizes that decide how fast the page starts, held to their budgets.
  const sizes = spawnSync(process.execPath, [join(ROOT, 'scripts', 'check_sizes.mjs'), '--web', join(ROOT, 'dist')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (sizes.status !== 0) throw new Error('the web export is over its size budget (bench/budget.json)');
}
