const preset = require('jest-expo/android/jest-preset.js');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  resolver: '<rootDir>/jest/resolver.js',
  roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/scripts'],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|content-disposition|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|@notifee|@shopify|@gorhom|react-native-paper|react-native-reanimated|react-native-worklets))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Rendering the whole app takes seconds on a loaded machine, and the first test of a file also
  // loads and transforms the app's modules (all of them on a fresh clone): measured past 30 s with
  // two test runs side by side.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '\\.e2e\\.test\\.ts$'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
