// Builds the Android (Hermes) bundle into a temporary folder and removes it:
// catches imports that resolve on the web and in Jest but not on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidSizes, checkSizes } from './check_sizes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'kalvoria-android-bundle-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log('android bundle builds');
  const { ok, lines } = checkSizes(androidSizes(out));
  for (const line of lines) console.log(line);
  if (!ok) {
    console.error('The Android bundle is over its budget (bench/budget.json).');
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
