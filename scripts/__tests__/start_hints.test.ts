/**
 * @jest-environment node
 */
// The preload links the web export's page gets for what start-up fetches
// after the bundle has run: the text fonts and the packaged configuration.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '..', 'start_hints.mjs');
const WEIGHTS = ['100Thin', '300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'];
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Kalvoria</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/main-0123abcd.js" defer></script></body>
</html>
`;

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function exportDir({ weights = WEIGHTS, config = true } = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-hints-'));
  made.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const weight of weights) {
    const folder = path.join(dir, 'assets', 'node_modules', '@expo-google-fonts', 'outfit', weight);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `Outfit_${weight}.5fc3fef1a1a55711c147d344132a468d.ttf`), 'font');
  }
  if (config) {
    fs.mkdirSync(path.join(dir, 'assets', 'config'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets', 'config', 'tenant_config.json'), '{}');
  }
  return dir;
}

const run = (dir: string) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
const page = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => [m[2], m[1]]);

describe('start-up preloads', () => {
  it('names the four fonts loaded before the first screen and the configuration, in the head, once', () => {
    const dir = exportDir();
    expect(run(dir).status).toBe(0);
    const html = page(dir);
    expect(preloads(html)).toEqual([
      ...['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => [
        'font',
        `/assets/node_modules/@expo-google-fonts/outfit/${w}/Outfit_${w}.5fc3fef1a1a55711c147d344132a468d.ttf`,
      ]),
      ['fetch', '/assets/config/tenant_config.json'],
    ]);
    // Fonts are fetched without credentials: a link without crossorigin would be fetched twice.
    expect(html.match(/<link rel="preload"[^>]*>/g)!.every((link) => link.includes(' crossorigin'))).toBe(true);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(run(dir).status).toBe(0);
    expect(page(dir)).toBe(html);
  });

  it('fails, leaving the page as it was, when a start font is missing from the export', () => {
    const dir = exportDir({ weights: WEIGHTS.filter((w) => w !== '700Bold') });
    const result = run(dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('Outfit_700Bold');
    expect(page(dir)).toBe(PAGE);
  });

  it('leaves the configuration out of an export that has none', () => {
    const dir = exportDir({ config: false });
    expect(run(dir).status).toBe(0);
    expect(preloads(page(dir)).map(([as]) => as)).toEqual(['font', 'font', 'font', 'font']);
  });
});
