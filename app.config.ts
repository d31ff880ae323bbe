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
  plugins: ['expo-secure-store', 'expo-font'],
  experiments: { tsconfigPaths: true },
});
