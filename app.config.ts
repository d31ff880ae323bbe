import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push messaging is configured by handing the build a google-services.json
// (GOOGLE_SERVICES_JSON=path/to/google-services.json). Without it the app is
// built without push and notifies through its polls alone.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const pushPlugins = googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalvoria',
  slug: 'kalvoria-mobile',
  platforms: ['android', 'web'],
  version: '1.0.6',
  orientation: 'portrait',
  // No URL scheme: nothing in the app opens incoming links (a notification's
  // target travels in its own data), and a declared scheme would let any page or
  // app start the main activity with a link of its choosing.
  icon: './assets/images/kalvoria_favicon.png',
  backgroundColor: '#F8FAFC',
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: 'com.kalvoria.global',
    versionCode: 8,
    // No backup and no device transfer of the app's data (plugins/with_backup_rules).
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Asked for by libraries, needed by no feature: the picker and the downloads
    // go through the system, the camera only scans codes.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      // Notifications are shown when they arrive, never scheduled for a set time.
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/kalvoria_favicon.png',
      backgroundColor: '#FFFFFF',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/kalvoria_favicon.png',
  },
  plugins: [
    // Its backup rules keep the rest of the stored data; ours keep nothing.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-font',
    // The tour's beacon runs as a foreground location service (ongoing notification) while a
    // tour is on: no background location permission is asked for.
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        locationWhenInUsePermission: 'La position du bus est transmise aux familles pendant la tournée.',
      },
    ],
    './plugins/with_kalvoria_launcher',
    './plugins/with_network_security',
    './plugins/with_packaged_config',
    './plugins/with_notifee_fullscreen',
    ...pushPlugins,
    './plugins/with_backup_rules',
    './plugins/with_exported_components',
  ],
  experiments: { tsconfigPaths: true },
});
