// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of a folder, so that a static server can send the smaller one the browser
// accepts without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf|ico)$/i;
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_BYTES) yield path;
  }
}

export function precompress(dir) {
  let raw = 0;
  let brotli = 0;
  for (const path of filesUnder(dir)) {
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    writeFileSync(path + '.br', br);
    writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }));
    raw += bytes.length;
    brotli += br.length;
  }
  return { raw, brotli };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { raw, brotli } = precompress(process.argv[2] ?? 'dist');
  console.log(`precompressed ${raw} B into ${brotli} B (brotli)`);
}
