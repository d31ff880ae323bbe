// Cuts the icon fonts of a web export down to the glyphs the app can ask for.
// The fonts hold thousands of glyphs (MaterialCommunityIcons alone is 1.3 MB)
// of which the app uses a few dozen. A glyph is kept when its name appears as
// a text in our sources or in react-native-paper's (icon names are written as
// plain texts: `icon="check-all"`, `name="bus"`), a superset that errs on the
// side of keeping.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const GLYPHMAPS = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);
const FAMILIES = ['MaterialCommunityIcons', 'MaterialIcons'];
const SOURCES = [join(root, 'src'), join(root, 'node_modules', 'react-native-paper', 'src')];

function filesUnder(dir, test) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(path, test);
    return test(entry.name) ? [path] : [];
  });
}

/** Every quoted text of the sources that could be an icon name. */
function textsInSources() {
  const texts = new Set();
  for (const dir of SOURCES) {
    for (const file of filesUnder(dir, (name) => /\.(ts|tsx|js)$/.test(name))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) texts.add(match[1]);
    }
  }
  return texts;
}

export async function subsetIconFonts(dist) {
  const texts = textsInSources();
  const fonts = filesUnder(dist, (name) => name.endsWith('.ttf'));
  const report = [];
  for (const family of FAMILIES) {
    const glyphs = JSON.parse(readFileSync(join(GLYPHMAPS, `${family}.json`), 'utf8'));
    const kept = Object.keys(glyphs).filter((name) => texts.has(name));
    const characters = kept.map((name) => String.fromCodePoint(glyphs[name])).join('');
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
