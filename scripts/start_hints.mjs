// Start-up fetches the text fonts and the packaged configuration only once the
// bundle has run (a second or more on a slow phone), one after the other.
// Preload links in the export's index.html let the browser fetch them beside
// the scripts; the page then takes them from what was preloaded.
//
// The fonts are the ones `src/main.tsx` loads before the first screen and the
// configuration is the path the web reader fetches, both read from the sources
// so that a hint cannot name a file start-up no longer asks for.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { filesUnder } from './files_under.mjs';

const root = join(import.meta.dirname, '..');

/** The font names `Font.loadAsync` is given at start, in `src/main.tsx`. */
export function startFontNames(source = readFileSync(join(root, 'src', 'main.tsx'), 'utf8')) {
  const call = source.match(/Font\.loadAsync\(\s*\{([^}]*)\}/);
  if (!call) throw new Error('src/main.tsx: no Font.loadAsync({ … }) call found');
  return [...call[1].matchAll(/[A-Za-z][\w]*/g)].map((m) => m[0]);
}

/** The path the web build reads its packaged configuration from. */
export function configPath(
  source = readFileSync(join(root, 'src', 'core', 'platform', 'packaged_config.web.ts'), 'utf8'),
) {
  const path = source.match(/CONFIG_PATH\s*=\s*'([^']+)'/);
  if (!path) throw new Error('packaged_config.web.ts: no CONFIG_PATH found');
  return path[1];
}

const FONT_TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

/**
 * Adds the preload links to `dist/index.html`, before anything is compressed.
 * Fails when a start font has no file in the export or the page has no head.
 */
export function addStartHints(dist, { fonts = startFontNames(), config = configPath() } = {}) {
  const files = filesUnder(dist).map((file) => relative(dist, file).split(sep).join('/'));
  const links = fonts.map((name) => {
    // Hashed by the export: Outfit_400Regular.<hash>.ttf
    const file = files.find((path) => new RegExp(`(^|/)${name}\\.[0-9a-f]+\\.(ttf|otf|woff2?)$`).test(path));
    if (!file) throw new Error(`no file for the start font ${name} in ${dist}`);
    const type = FONT_TYPES[file.split('.').pop()];
    return `<link rel="preload" href="/${file}" as="font" type="${type}" crossorigin />`;
  });
  if (files.includes(config.replace(/^\//, '')))
    links.push(`<link rel="preload" href="${config}" as="fetch" crossorigin />`);
  const page = join(dist, 'index.html');
  // Run again on the same export, it replaces its own links.
  const html = readFileSync(page, 'utf8').replace(/(\n\s*<link rel="preload"[^>]*\/>)+\n\s*<\/head>/, '</head>');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${links.map((link) => `\n    ${link}`).join('')}\n  </head>`));
  return links.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`${addStartHints(process.argv[2] ?? 'dist')} start-up preloads in index.html`);
}
