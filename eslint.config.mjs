/*
 * Turns the app's architecture into lint errors: which layer may import which, who may touch
 * native libraries, and how features stay apart. The name lists feed `no-restricted-imports`,
 * which judges the text of an import, while the zones built from folder paths feed
 * `import/no-restricted-paths`, which judges the file an import resolves to. The exported array
 * lays these over the Expo and typescript-eslint presets, and its order matters because a later
 * block wins for the same rule. The feature folders are read from disk whenever the configuration
 * loads, so the zones follow the tree.
 */
import { readdirSync } from 'node:fs';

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

const uiLibraries = [
  'react',
  'react-native',
  'react-native-*',
  '@react-navigation/*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  '@gorhom/*',
  '@shopify/flash-list',
];

/**
 * Resolved against this file, not the working directory, so linting from a subfolder finds the
 * same features. Loose files directly in src/features are skipped. Each folder becomes one zone: a
 * folder `bus` gives target `./src/features/bus`, from `./src/features`, except `./bus`, where
 * `except` is relative to `from`. A new feature needs no edit here.
 */
const features = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Used in two directions: as sources the lower layers may not import, and as targets that may not
 * import `./modules` directly. A folder added here gets both restrictions.
 */
const UI = ['./src/core/ui', './src/shared', './src/features', './src/app'];

/**
 * The layers, bottom first: each may import only what lies below it (see the
 * README's architecture section). Tests may reach up for their helpers.
 */
const layerZones = [
  {
    target: ['./src/core/json', './src/core/settings.ts', './src/core/roles.ts', './src/core/state'],
    from: ['./src/core/platform', './src/core/services', './src/core/data', ...UI, './modules'],
    message: 'These modules import nothing of ours above them.',
  },
  {
    target: './src/core/platform',
    from: ['./src/core/services', './src/core/data', ...UI],
    message: 'The platform layer imports no service and no UI.',
  },
  {
    target: './src/core/services',
    from: ['./src/core/data', ...UI],
    message: 'Services hold no UI: return what was found and let the UI layer decide what to show.',
  },
  {
    target: './src/core/data',
    from: UI,
    message: 'The data layer imports no UI.',
  },
  ...['./src/core/json', './src/core/state', './src/core/services', './src/core/data', ...UI].map((target) => ({
    target,
    from: './modules',
    message: 'Reach the launcher module through src/core/platform/launcher.',
  })),
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature never imports another feature: move what both need to src/shared.',
  })),
];

/**
 * When two blocks set the same rule with options, the later options replace the earlier ones; they
 * are not merged. That is why the services block repeats the native and server patterns, and why
 * src/test/demo_server.ts, whose own block lists only the native pattern, may import the demo
 * server. Moving that block above the src-wide one would ban the import again. Tests beside the
 * services are ignored by the services block and so keep the src-wide rule.
 */
export default defineConfig(
  {
    ignores: [
      '**/*.json',
      'node_modules/',
      'dist/',
      'bench/out/',
      'android/',
      'ios/',
      '.expo/',
      'server/data/',
      'public/vendor/',
      'coverage/',
      'src/**/lint_fixtures/',
    ],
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
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import one family (@expo/vector-icons/MaterialIcons): the package root brings every family and its glyph map.',
            },
          ],
          patterns: [
            { group: nativeLibraries, message: 'Use the adapter in src/core/platform instead.' },
            { group: ['**/server/**'], message: 'The app never imports the demo server.' },
          ],
        },
      ],
    },
  },
  {
    // No import circles anywhere in the app.
    files: ['src/**/*.{ts,tsx}', 'modules/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Services hold no UI: no component file and no UI library.
    files: ['src/core/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeLibraries, message: 'Use the adapter in src/core/platform instead.' },
            { group: ['**/server/**'], message: 'The app never imports the demo server.' },
            {
              group: uiLibraries,
              message: 'Services hold no UI: return what was found and let the UI layer decide what to show.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/services/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program', message: 'Services hold no UI: no .tsx file here.' }],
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
    files: ['scripts/**', 'server/src/main.ts', 'e2e/**', 'jest/**', '*.config.*', 'bench/blank/*.config.*', 'plugins/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // CommonJS helpers shared by the Metro configuration and the build scripts.
    files: ['scripts/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
);
