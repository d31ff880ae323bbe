// The icon glyphs the app can ask for: a glyph is kept when its name appears
// as a text in our sources or in react-native-paper's (icon names are written
// as plain texts: `icon="check-all"`, `name="bus"`), a superset that errs on
// the side of keeping. The web build cuts the fonts down to these glyphs and
// the production bundles carry only their names.
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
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

let texts = null;
/** Every quoted text of the sources that could be an icon name. */
function textsInSources() {
  if (texts) return texts;
  texts = new Set();
  for (const dir of SOURCES) {
    for (const file of filesUnder(dir, (name) => /\.(ts|tsx|js)$/.test(name))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) texts.add(match[1]);
    }
  }
  return texts;
}

/** The full glyph map of a family: name → code point. */
function glyphMapOf(family) {
  return JSON.parse(readFileSync(join(GLYPHMAPS, `${family}.json`), 'utf8'));
}

/** The glyphs of a family that the app names: name → code point. */
function usedGlyphs(family) {
  const used = textsInSources();
  const all = glyphMapOf(family);
  return Object.fromEntries(Object.entries(all).filter(([name]) => used.has(name)));
}

/**
 * Writes the reduced glyph maps into a cache folder and returns, for each
 * family, the path of the full map and of the reduced one.
 */
function writeReducedGlyphMaps(dir) {
  mkdirSync(dir, { recursive: true });
  return FAMILIES.map((family) => {
    const reduced = join(dir, `${family}.json`);
    writeFileSync(reduced, JSON.stringify(usedGlyphs(family)));
    return { family, full: join(GLYPHMAPS, `${family}.json`), reduced };
  });
}

module.exports = { FAMILIES, usedGlyphs, writeReducedGlyphMaps };
