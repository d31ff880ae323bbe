// Static web export into dist/, with the packaged tenant configuration next to
// index.html so that the web build reads it at run time like the app does.
// The EXPO_PUBLIC_* settings of the environment are compiled in.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPORT_ENV } from './export_env.mjs';
import { precompress } from './precompress.mjs';
import { addStartHints } from './start_hints.mjs';
import { subsetIconFonts } from './subset_icon_fonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');

// Files the web build loads from our own origin (the QR decoder) go into public/ first.
const vendor = spawnSync(process.execPath, [join(root, 'scripts', 'copy_vendor.mjs')], { cwd: root, stdio: 'inherit' });
if (vendor.status !== 0) process.exit(vendor.status ?? 1);

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...EXPORT_ENV },
});
if (result.status !== 0) process.exit(result.status ?? 1);

mkdirSync(join(out, 'assets', 'config'), { recursive: true });
copyFileSync(join(root, 'assets', 'config', 'tenant_config.json'), join(out, 'assets', 'config', 'tenant_config.json'));
for (const line of await subsetIconFonts(out)) console.log(line);
console.log(`${addStartHints(out)} start-up preloads in index.html`);
const { raw, brotli } = precompress(out);
console.log(`web build ready in dist/ (${raw} B to compress, ${brotli} B as brotli)`);
