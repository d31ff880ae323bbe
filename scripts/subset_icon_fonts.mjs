// Cuts the icon fonts of a web export down to the glyphs the app can ask for
// (see icon_glyphs.cjs). The fonts hold thousands of glyphs (MaterialCommunityIcons
// alone is 1.3 MB) of which the app uses a few dozen.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { filesUnder } from './files_under.mjs';
import glyphs from './icon_glyphs.cjs';

const root = join(import.meta.dirname, '..');

export async function subsetIconFonts(dist) {
  const fonts = filesUnder(dist).filter((path) => path.endsWith('.ttf'));
  const report = [];
  for (const family of glyphs.FAMILIES) {
    const used = glyphs.usedGlyphs(family);
    const kept = Object.keys(used);
    const characters = Object.values(used)
      .map((code) => String.fromCodePoint(code))
      .join('');
    for (const file of fonts.filter((path) => path.split('/').pop().startsWith(`${family}.`))) {
      const before = statSync(file).size;
      const subset = await subsetFont(readFileSync(file), characters, { targetFormat: 'truetype' });
      writeFileSync(file, subset);
      report.push(`${family}: ${kept.length} glyphs, ${before} B → ${subset.length} B`);
    }
  }
  return report;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await subsetIconFonts(process.argv[2] ?? join(root, 'dist'))) console.log(line);
}
