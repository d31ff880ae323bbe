const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The packaged tenant configuration is read at run time, not compiled in:
// resolve it as an asset file instead of a JSON module.
const TENANT_CONFIG = path.join(__dirname, 'assets', 'config', 'tenant_config.json');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('assets/config/tenant_config.json')) {
    const candidate = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (candidate === TENANT_CONFIG) return { type: 'assetFiles', filePaths: [TENANT_CONFIG] };
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
