// Every component of the app's manifest states whether it is exported; one
// that does not say is made private. Runs when every other change to the
// manifest has been made, so it also covers components other plugins add.
const path = require('path');
const { AndroidConfig, withFinalizedMod } = require('expo/config-plugins');

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Sets `android:exported="false"` on every component without it; returns the names it changed. */
function stateExported(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const changed = [];
  for (const kind of COMPONENTS) {
    for (const item of app[kind] ?? []) {
      if (item.$['android:exported'] === undefined) {
        item.$['android:exported'] = 'false';
        changed.push(item.$['android:name']);
      }
    }
  }
  return changed;
}

const withExportedComponents = (config) =>
  withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      if (stateExported(manifest).length > 0) await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return cfg;
    },
  ]);

module.exports = withExportedComponents;
module.exports.stateExported = stateExported;
