import expoConfig from 'eslint-config-expo/flat.js';
import { config as defineConfig, configs as tsConfigs } from 'typescript-eslint';

const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-local-authentication',
  'expo-location',
  'expo-camera',
  'expo-haptics',
  'expo-document-picker',
  'expo-print',
  'expo-sharing',
  'expo-background-task',
  'expo-task-manager',
  '@notifee/react-native',
  '@react-native-firebase/*',
  '@maplibre/maplibre-react-native',
  'maplibre-gl',
  '@shopify/react-native-skia',
  'react-native-pdf',
  'react-native-blob-util',
];

export default defineConfig(
  {
    ignores: ['**/*.json', 'node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'server/data/', 'public/vendor/', 'coverage/'],
  },
  ...expoConfig,
  ...tsConfigs.recommended,
  {
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/exhaustive-deps': 'error',
      'import/no-unresolved': 'off',
    },
  },
  {
    // Only the platform layer talks to native libraries.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeLibraries, message: 'Use the adapter in src/core/platform instead.' },
            { group: ['**/server/**'], message: 'The app never imports the demo server.' },
          ],
        },
      ],
    },
  },
  {
    // Tests that need the demo server reach it through this one helper.
    files: ['src/test/demo_server.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: nativeLibraries, message: 'Use the adapter in src/core/platform instead.' }] },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/src/main.ts', 'e2e/**', 'jest/**', '*.config.*', 'plugins/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
);
