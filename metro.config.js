const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeReducedGlyphMaps } = require('./scripts/icon_glyphs.cjs');

const config = getDefaultConfig(__dirname);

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

// Texts in Arabic stay as they are written in the bundle: escaped to \uXXXX
// they take six bytes a letter instead of two.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
