const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeReducedGlyphMaps } = require('./scripts/icon_glyphs.cjs');

const config = getDefaultConfig(__dirname);

// Modules required as soon as they are imported, with inline requires on.
const EAGER_MODULES = [
  // Metro's own list: React and React Native are used by nearly every module.
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  // Ours, which do their work when they run: the screens module hands the
  // sheets and the data layer their loader, the data provider follows the
  // app's focus, and the location adapter defines its background task (the
  // task manager needs it defined when the bundle loads). Named as imported.
  './screens',
  './data_provider',
  '../../core/platform/location',
];

// Production bundles carry only the names of the icon glyphs the app uses,
// not the glyph maps of thousands of icons.
if (process.env.NODE_ENV === 'production') {
  const maps = writeReducedGlyphMaps(path.join(__dirname, 'node_modules', '.cache', 'kalvoria-glyphmaps'));
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile') {
      const map = maps.find((m) => m.full === resolved.filePath);
      if (map) return { type: 'sourceFile', filePath: map.reduced };
    }
    return resolved;
  };
}

// The animation library's native code imports the modules of its web
// implementation and calls them only on the web: Android bundles get a
// stand-in that throws if that ever changes.
const REANIMATED_SRC = path.join(__dirname, 'node_modules', 'react-native-reanimated', 'src');
const WEB_ONLY_ON_ANDROID = new Set(
  ['layoutReanimation/web/index.ts', 'layoutReanimation/web/domUtils.ts', 'common/web/index.ts'].map((file) =>
    path.join(REANIMATED_SRC, file),
  ),
);
const WEB_ONLY_STUB = path.join(__dirname, 'scripts', 'android_stubs', 'reanimated_web_only.js');
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform === 'android' && resolved.type === 'sourceFile' && WEB_ONLY_ON_ANDROID.has(resolved.filePath)) {
      return { type: 'sourceFile', filePath: WEB_ONLY_STUB };
    }
    return resolved;
  };
}

// Texts in Arabic stay as they are written in the bundle: escaped to \uXXXX
// they take six bytes a letter instead of two.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// On Android a module's imports are required where they are first used, not
// when the module runs: the one Hermes file holds every module, and without
// this the whole static graph of the entry runs before the first frame. The
// web keeps its eager imports (its bundles are split by `import()` instead).
// Imports for their side effects alone stay at the top of their module, and
// so do the modules the tree-shaking serializer finds with side effects; the
// ones below must also run as soon as they are imported.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return upstream;
  return {
    ...upstream,
    transform: {
      ...upstream.transform,
      inlineRequires: true,
      nonInlinedRequires: EAGER_MODULES,
    },
  };
};

module.exports = config;
