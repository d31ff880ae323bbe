// What the launcher channel (modules/kalvoria-launcher) needs in the app's
// manifest: its permissions and the FileProvider that hands the update package
// to the system installer, sharing nothing but the update folder.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PROVIDER_CLASS = 'com.kalvoria.kalvoria_mobile.launcher.UpdateFileProvider';
const PROVIDER_AUTHORITY = '${applicationId}.kalvoria_update';
const PATHS_RESOURCE = 'kalvoria_update_paths';
/** Folder of the cache directory holding the update package (also in KalvoriaLauncherModule.kt and the files adapter). */
const UPDATE_FOLDER = 'kalvoria_update';

const PERMISSIONS = [
  // Tenant API, downloads, the update package.
  'android.permission.INTERNET',
  // Handing the update package to the installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // The draw-over-apps page lists only apps that ask for it (full-screen bus alerts).
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Direct writes into the public Download folder; only needed before scoped storage. */
const STORAGE_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_WRITE_MAX_SDK = '28';

const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Shared with the system installer: the update package folder only. -->
<paths>
  <cache-path name="${UPDATE_FOLDER}" path="${UPDATE_FOLDER}/" />
</paths>
`;

function addPermissions(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const list = (root['uses-permission'] ??= []);
  for (const name of PERMISSIONS) {
    if (!list.some((p) => p.$['android:name'] === name)) list.push({ $: { 'android:name': name } });
  }
  const others = list.filter((p) => p.$['android:name'] !== STORAGE_WRITE);
  others.push({
    $: {
      'android:name': STORAGE_WRITE,
      'android:maxSdkVersion': STORAGE_WRITE_MAX_SDK,
      // Libraries ask for it without a limit (or up to 32); this entry wins.
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  root['uses-permission'] = others;
}

function addProvider(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const providers = (app.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER_CLASS);
  providers.push({
    $: {
      'android:name': PROVIDER_CLASS,
      'android:authorities': PROVIDER_AUTHORITY,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    'meta-data': [
      { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${PATHS_RESOURCE}` } },
    ],
  });
  app.provider = providers;
}

const withKalvoriaLauncher = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    addPermissions(cfg.modResults);
    addProvider(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${PATHS_RESOURCE}.xml`), PATHS_XML);
      return cfg;
    },
  ]);
};

module.exports = withKalvoriaLauncher;
module.exports.PROVIDER_CLASS = PROVIDER_CLASS;
module.exports.PROVIDER_AUTHORITY = PROVIDER_AUTHORITY;
module.exports.UPDATE_FOLDER = UPDATE_FOLDER;
