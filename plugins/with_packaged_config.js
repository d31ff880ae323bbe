// Copies the packaged tenant configuration (assets/config/tenant_config.json)
// into the Android package's assets, where the app reads it at run time. A
// project without the file builds a package without it: the app then runs as
// a multi-school build.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join('assets', 'config', 'tenant_config.json');
const TARGET = path.join('app', 'src', 'main', 'assets', 'config', 'tenant_config.json');

/** Copies the file from a project root into an android/ folder; answers whether there was one. */
function copyPackagedConfig(projectRoot, androidRoot) {
  const source = path.join(projectRoot, SOURCE);
  const target = path.join(androidRoot, TARGET);
  if (!fs.existsSync(source)) {
    fs.rmSync(target, { force: true });
    return false;
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  return true;
}

const withPackagedConfig = (config) =>
  withDangerousMod(config, [
    'android',
    (cfg) => {
      copyPackagedConfig(cfg.modRequest.projectRoot, cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);

module.exports = withPackagedConfig;
module.exports.copyPackagedConfig = copyPackagedConfig;
