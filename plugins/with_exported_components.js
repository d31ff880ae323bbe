// Every component of the app's manifest states whether it is exported; one
// that does not say is made private. Runs when every other change to the
// manifest has been made, so it also covers components other plugins add.
// Library components that the build merges in exported, and that only this
// app itself starts, are made private here too.
const path = require('path');
const { AndroidConfig, withFinalizedMod } = require('expo/config-plugins');

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Components of libraries' manifests that come exported but are only ever
 * started by the app itself or by the system, which reaches private components.
 */
const LIBRARY_PRIVATE = [
  // Opened by the notification's own pending intent when a notification is tapped.
  { kind: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' },
  // Told by the system when the exact-alarm permission changes (a protected broadcast).
  { kind: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
];

/** Overrides the listed library components with `android:exported="false"`. */
function privatiseLibraryComponents(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const { kind, name } of LIBRARY_PRIVATE) {
    const others = (app[kind] ?? []).filter((item) => item.$['android:name'] !== name);
    others.push({ $: { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' } });
    app[kind] = others;
  }
  return manifest;
}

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
      privatiseLibraryComponents(manifest);
      stateExported(manifest);
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return cfg;
    },
  ]);

module.exports = withExportedComponents;
module.exports.stateExported = stateExported;
module.exports.LIBRARY_PRIVATE = LIBRARY_PRIVATE;
