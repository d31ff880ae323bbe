// The environment of every `expo export` of the app (web, Android, bench):
// production bundles keep only the exports that are imported, so a library
// whose index re-exports everything (the UI kit, react-native-web, the colour
// scheme library) costs only what the app uses of it.
export const EXPORT_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
