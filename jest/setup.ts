/* Test-wide seams: every platform adapter is replaced by its in-memory fake. */
import 'react-native-gesture-handler/jestSetup';

// What a factory returns stands for the whole module. The library keeps its mock under `default`,
// so it is unwrapped here; otherwise named imports from the package would come back undefined.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The pattern for the adapters below. Jest hoists `jest.mock` above the imports, so a factory
// cannot use an imported class and loads its fake itself with `requireActual`. Mocks are keyed by
// the resolved file, so an import through `@/core/platform/preferences` gets the fake as well.
jest.mock('../src/core/platform/preferences', () => {
  const { FakePreferences } = jest.requireActual('../src/core/platform/preferences.fake');
  // Built once per test file, when the module is first required, and shared by every importer.
  // State written in one test is therefore still there in the next unless it is reset;
  // after_env.ts calls `fakes.reset()` before each test.
  return { preferences: new FakePreferences() };
});

jest.mock('../src/core/platform/secure_store', () => {
  const { FakeSecureStore } = jest.requireActual('../src/core/platform/secure_store.fake');
  return { secureStore: new FakeSecureStore() };
});

jest.mock('../src/core/platform/cache_store', () => {
  const { FakeCacheStore } = jest.requireActual('../src/core/platform/cache_store.fake');
  return { cacheStore: new FakeCacheStore() };
});

jest.mock('../src/core/platform/packaged_config', () => {
  const { FakePackagedConfig } = jest.requireActual('../src/core/platform/packaged_config.fake');
  return { packagedConfig: new FakePackagedConfig() };
});

jest.mock('../src/core/platform/biometrics', () => {
  const { FakeBiometrics } = jest.requireActual('../src/core/platform/biometrics.fake');
  return { biometrics: new FakeBiometrics() };
});

jest.mock('../src/core/platform/camera', () => {
  const { FakeCamera } = jest.requireActual('../src/core/platform/camera.fake');
  return { camera: new FakeCamera() };
});

jest.mock('../src/core/platform/push_messaging', () => {
  const { FakePushMessaging } = jest.requireActual('../src/core/platform/push_messaging.fake');
  return { pushMessaging: new FakePushMessaging() };
});

jest.mock('../src/core/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('../src/core/platform/local_notifications.fake');
  return { localNotifications: new FakeLocalNotifications() };
});

jest.mock('../src/core/platform/background_task', () => {
  const { FakeBackgroundTasks } = jest.requireActual('../src/core/platform/background_task.fake');
  return { backgroundTasks: new FakeBackgroundTasks() };
});

// The two constants come from the real launcher module, so code and tests compare against the
// values the app ships with. Any further export the app takes from this adapter must be added to
// the returned object, or it is undefined under test.
jest.mock('../src/core/platform/launcher', () => {
  const { FakeLauncher } = jest.requireActual('../src/core/platform/launcher.fake');
  const actual = jest.requireActual('../modules/kalvoria-launcher');
  return {
    launcher: new FakeLauncher(),
    INSTALLER_OPENED: actual.INSTALLER_OPENED,
    PERMISSION_REQUIRED: actual.PERMISSION_REQUIRED,
  };
});

jest.mock('../src/core/platform/files', () => {
  const { FakeFiles } = jest.requireActual('../src/core/platform/files.fake');
  return { files: new FakeFiles() };
});

jest.mock('../src/core/platform/document_picker', () => {
  const { FakeDocumentPicker } = jest.requireActual('../src/core/platform/document_picker.fake');
  return { documentPicker: new FakeDocumentPicker() };
});

jest.mock('../src/core/platform/print_share', () => {
  const { FakePrintShare } = jest.requireActual('../src/core/platform/print_share.fake');
  return { printShare: new FakePrintShare() };
});

jest.mock('../src/core/platform/calendar_share', () => {
  const { FakeCalendarShare } = jest.requireActual('../src/core/platform/calendar_share.fake');
  return { calendarShare: new FakeCalendarShare() };
});

jest.mock('../src/core/platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('../src/core/platform/haptics.fake');
  return { haptics: new FakeHaptics() };
});

jest.mock('../src/core/platform/announcer', () => {
  const { FakeAnnouncer } = jest.requireActual('../src/core/platform/announcer.fake');
  return { announcer: new FakeAnnouncer() };
});

// Here the fake file replaces the module whole, with no instance built, so it must export the same
// names as the real one.
jest.mock('../src/core/platform/map', () => jest.requireActual('../src/core/platform/map.fake'));

// The key has to be the name the app imports, `deviceLocation`, which differs from the file name.
jest.mock('../src/core/platform/location', () => {
  const { FakeLocation } = jest.requireActual('../src/core/platform/location.fake');
  return { deviceLocation: new FakeLocation() };
});

jest.mock('../src/core/platform/pdf_view', () => jest.requireActual('../src/core/platform/pdf_view.fake'));

// These three are UI modules, not platform adapters. after_env.ts imports the sheet container
// after this mock is registered, so the loader it sets hands out the fake container too.
jest.mock('../src/core/ui/sheet_container', () => jest.requireActual('../src/core/ui/sheet_container.fake'));
jest.mock('../src/core/ui/sheet_scroll', () => jest.requireActual('../src/core/ui/sheet_scroll.fake'));
jest.mock('../src/core/ui/sheet_list', () => jest.requireActual('../src/core/ui/sheet_list.fake'));

jest.mock('../src/core/platform/signature', () => {
  const { FakeSignatureSurface } = jest.requireActual('../src/core/platform/signature.fake');
  return { signatureSurface: new FakeSignatureSurface() };
});
