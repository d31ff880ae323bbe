// What the urgent bus and driver notifications need from the manifest: the
// full-screen intent permission, and a main activity that turns the screen on
// when such a notification opens it. The activity is deliberately not shown
// over the lock screen: with that flag in the manifest, the app left open when
// the phone locks would show the children's data to anyone holding the phone.
// The alert rings and shows as a heads-up on the lock screen; the app itself
// opens after the device is unlocked.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = ['android.permission.USE_FULL_SCREEN_INTENT', 'android.permission.POST_NOTIFICATIONS'];

/** Adds the permissions and the lock-screen flags to a parsed manifest. */
function applyFullScreenIntent(manifest) {
  for (const permission of PERMISSIONS) {
    AndroidConfig.Permissions.ensurePermission(manifest, permission);
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  delete activity.$['android:showWhenLocked'];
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
