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
  version: '1.0.6',
  orientation: 'portrait',
  scheme: 'kalvoria',
  userInterfaceStyle: 'light',
  icon: './assets/images/kalvoria_favicon.png',
  backgroundColor: '#F8FAFC',
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: 'com.kalvoria.global',
    versionCode: 8,
    // The keystore behind the secure store is not part of a backup: a restored
    // copy could not decrypt the session anyway.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Asked for by libraries, needed by no feature: the picker and the downloads
    // go through the system, the camera only scans codes.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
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
    'expo-secure-store',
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
    './plugins/with_exported_components',
  ],
  experiments: { tsconfigPaths: true },
});
