// Copies the files the web build loads at run time from our own origin into
// public/vendor/ (served at /vendor/), so that nothing is fetched from a third
// party: the zxing decoder behind the QR scanner's barcode polyfill, the map
// library's worker and style sheet.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'public', 'vendor');
const require = createRequire(join(root, 'package.json'));

// Resolved the way the bundler resolves the package, so the copy matches the code that loads it.
const files = [
  { from: require.resolve('zxing-wasm/reader/zxing_reader.wasm'), to: 'zxing_reader.wasm' },
  { from: require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'), to: 'maplibre-gl-worker.mjs' },
  { from: require.resolve('maplibre-gl/dist/maplibre-gl.css'), to: 'maplibre-gl.css' },
];

mkdirSync(vendor, { recursive: true });
for (const { from, to } of files) {
  if (!existsSync(from)) {
    console.error(`copy_vendor: missing ${from}`);
    process.exit(1);
  }
  copyFileSync(from, join(vendor, to));
}
console.log(`copy_vendor: ${files.length} file(s) in public/vendor/`);
