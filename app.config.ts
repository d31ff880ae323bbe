import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    './plugins/with_kalvoria_launcher',
    './plugins/with_network_security',
    './plugins/with_exported_components',
  ],
  experiments: { tsconfigPaths: true },
});
