// What the urgent bus and driver notifications need from the manifest: the
// full-screen intent permission, and a main activity that may show over the
// lock screen and turn the screen on when such a notification opens it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = ['android.permission.USE_FULL_SCREEN_INTENT', 'android.permission.POST_NOTIFICATIONS'];

/** Adds the permissions and the lock-screen flags to a parsed manifest. */
function applyFullScreenIntent(manifest) {
  for (const permission of PERMISSIONS) {
    AndroidConfig.Permissions.ensurePermission(manifest, permission);
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:showWhenLocked'] = 'true';
  activity.$['android:turnScreenOn'] = 'true';
  return manifest;
}

const withNotifeeFullScreen = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyFullScreenIntent(cfg.modResults);
    return cfg;
  });

module.exports = withNotifeeFullScreen;
module.exports.applyFullScreenIntent = applyFullScreenIntent;
