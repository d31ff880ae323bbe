// Builds the Android (Hermes) bundle into a temporary folder and removes it:
// catches imports that resolve on the web and in Jest but not on a device, and
// secrets (the README's demo passwords, key shapes) built into what ships.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidSizes, checkSizes } from './check_sizes.mjs';
import { EXPORT_ENV } from './export_env.mjs';

const { findFiles, findSecretsInBuild, readmeDemoPasswords } = createRequire(import.meta.url)('./android_gate.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'kalvoria-android-bundle-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log('android bundle builds');
  const { ok, lines } = checkSizes(androidSizes(out));
  for (const line of lines) console.log(line);
  if (!ok) {
    console.error('The Android bundle is over its budget (bench/budget.json).');
    process.exitCode = 1;
  }
  const passwords = readmeDemoPasswords(readFileSync(join(root, 'README.md'), 'utf8'));
  const files = findFiles(out, () => true);
  let secrets = 0;
  for (const file of files) {
    for (const what of findSecretsInBuild(readFileSync(file), { passwords })) {
      console.error(`${relative(out, file)} holds ${what}`);
      secrets++;
    }
  }
  if (secrets > 0) {
    console.error('Secrets are built into the Android bundle.');
    process.exitCode = 1;
  } else console.log(`no secret in the ${files.length} files of the Android bundle`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
