/**
 * @jest-environment node
 */
// What metro.config.js does to Android bundles only: imports required where
// first used, with the modules that work when they run kept eager, and the
// animation library's web-only modules replaced by a stand-in.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const config = require('../../metro.config.js');
const stub = require('../android_stubs/reanimated_web_only.js');

const REANIMATED = path.join(root, 'node_modules', 'react-native-reanimated', 'src');
const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));

describe('transform options', () => {
  const optionsFor = (platform: string) =>
    config.transformer.getTransformOptions(
      [path.join(root, 'src', 'main.tsx')],
      { dev: false, hot: false, platform },
      () => Promise.resolve([]),
    );

  it('inlines requires on Android and keeps React and our load-time modules eager', async () => {
    const { transform } = await optionsFor('android');
    expect(transform.inlineRequires).toBe(true);
    expect(transform.nonInlinedRequires).toEqual(
      expect.arrayContaining(['react', 'react-native', 'react/jsx-runtime', './screens']),
    );
  });

  it('leaves the web as it was', async () => {
    const { transform } = await optionsFor('web');
    expect(transform.inlineRequires).toBe(false);
  });

  it('names each of our eager modules as our sources import it', async () => {
    // Eagerness is matched on the text of the import: a renamed module or a
    // moved importer would be inlined again without a word.
    const { transform } = await optionsFor('android');
    const ours = (transform.nonInlinedRequires as string[]).filter((name) => name.startsWith('.'));
    const sources = filesUnder(path.join(root, 'src'))
      .filter((file) => /\.tsx?$/.test(file) && !file.includes('__tests__'))
      .map((file) => fs.readFileSync(file, 'utf8'));
    for (const name of ours) {
      expect([name, sources.some((text) => text.includes(`from '${name}'`))]).toEqual([name, true]);
    }
  });
});

describe('web-only modules of the animation library', () => {
  const stubbed = ['layoutReanimation/web/index.ts', 'layoutReanimation/web/domUtils.ts', 'common/web/index.ts'];
  const resolve = (filePath: string, platform: string) =>
    config.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
      'irrelevant',
      platform,
    );

  it.each(stubbed)('%s resolves to the stand-in on Android only', (file) => {
    const real = path.join(REANIMATED, file);
    expect(fs.existsSync(real)).toBe(true);
    expect(resolve(real, 'android').filePath).toBe(
      path.join(root, 'scripts', 'android_stubs', 'reanimated_web_only.js'),
    );
    expect(resolve(real, 'web').filePath).toBe(real);
  });

  const isStubbed = (target: string) => {
    const relative = path.relative(REANIMATED, target);
    return stubbed.includes(`${relative}.ts`) || stubbed.includes(`${relative}/index.ts`);
  };

  it('the stand-in exports every name the native code imports from them, and throws when called', () => {
    const imported = filesUnder(REANIMATED)
      .filter((file) => /\.tsx?$/.test(file) && !/\/web\/|\.web\.tsx?$/.test(file))
      .flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)]
          .filter(([, , from]) => isStubbed(path.resolve(path.dirname(file), from)))
          .flatMap(([, names]) =>
            names
              .split(',')
              .map((name) => name.trim())
              .filter((name) => name && !name.startsWith('type ')),
          ),
      );
    expect(imported).toEqual(
      expect.arrayContaining(['startWebLayoutAnimation', 'addHTMLMutationObserver', 'processBoxShadowWeb']),
    );
    for (const name of imported) {
      expect([name, typeof stub[name]]).toEqual([name, 'function']);
      expect(() => stub[name]()).toThrow(/web implementation/);
    }
  });
});
