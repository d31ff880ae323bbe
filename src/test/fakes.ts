/* Typed access to the fakes that jest/setup.ts puts behind the platform adapters. */
import { announcer } from '../core/platform/announcer';
import type { FakeAnnouncer } from '../core/platform/announcer.fake';
import { biometrics } from '../core/platform/biometrics';
import type { FakeBiometrics } from '../core/platform/biometrics.fake';
import { cacheStore } from '../core/platform/cache_store';
import type { FakeCacheStore } from '../core/platform/cache_store.fake';
import { camera } from '../core/platform/camera';
import type { FakeCamera } from '../core/platform/camera.fake';
import { backgroundTasks } from '../core/platform/background_task';
import type { FakeBackgroundTasks } from '../core/platform/background_task.fake';
import { documentPicker } from '../core/platform/document_picker';
import type { FakeDocumentPicker } from '../core/platform/document_picker.fake';
import { files } from '../core/platform/files';
import type { FakeFiles } from '../core/platform/files.fake';
import { haptics } from '../core/platform/haptics';
import type { FakeHaptics } from '../core/platform/haptics.fake';
import { launcher } from '../core/platform/launcher';
import type { FakeLauncher } from '../core/platform/launcher.fake';
import { deviceLocation } from '../core/platform/location';
import type { FakeLocation } from '../core/platform/location.fake';
import { localNotifications } from '../core/platform/local_notifications';
import type { FakeLocalNotifications } from '../core/platform/local_notifications.fake';
import { packagedConfig } from '../core/platform/packaged_config';
import type { FakePackagedConfig } from '../core/platform/packaged_config.fake';
import { preferences } from '../core/platform/preferences';
import type { FakePreferences } from '../core/platform/preferences.fake';
import { calendarShare } from '../core/platform/calendar_share';
import type { FakeCalendarShare } from '../core/platform/calendar_share.fake';
import { printShare } from '../core/platform/print_share';
import type { FakePrintShare } from '../core/platform/print_share.fake';
import { pushMessaging } from '../core/platform/push_messaging';
import type { FakePushMessaging } from '../core/platform/push_messaging.fake';
import { secureStore } from '../core/platform/secure_store';
import { signatureSurface } from '../core/platform/signature';
import type { FakeSignatureSurface } from '../core/platform/signature.fake';
import type { FakeSecureStore } from '../core/platform/secure_store.fake';

/**
 * The same objects the app code imports, seen through the types of their fakes, so what a test
 * sets here is what the code under test reads. The casts check nothing at run time: they hold only
 * while the test setup has swapped the adapters, and with a real adapter in place the fake's own
 * members would be missing. The launcher goes through unknown because TypeScript refuses a direct
 * cast between types that do not overlap enough. Two keys differ from their adapters: location is
 * deviceLocation and signature is signatureSurface.
 */
export const fakes = {
  preferences: preferences as FakePreferences,
  secureStore: secureStore as FakeSecureStore,
  packagedConfig: packagedConfig as FakePackagedConfig,
  biometrics: biometrics as FakeBiometrics,
  cacheStore: cacheStore as FakeCacheStore,
  camera: camera as FakeCamera,
  pushMessaging: pushMessaging as FakePushMessaging,
  localNotifications: localNotifications as FakeLocalNotifications,
  backgroundTasks: backgroundTasks as FakeBackgroundTasks,
  launcher: launcher as unknown as FakeLauncher,
  files: files as FakeFiles,
  documentPicker: documentPicker as FakeDocumentPicker,
  printShare: printShare as FakePrintShare,
  calendarShare: calendarShare as FakeCalendarShare,
  haptics: haptics as FakeHaptics,
  announcer: announcer as FakeAnnouncer,
  location: deviceLocation as FakeLocation,
  signature: signatureSurface as FakeSignatureSurface,
  // Puts all the fakes above back to their starting state, so that one test's data does not reach
  // the next. The list is written by hand: a fake added to the object needs its own line here too,
  // or its state carries over. It goes through the fakes constant rather than this, so the method
  // also works when passed around detached, as in beforeEach(fakes.reset).
  reset() {
    // The calls run in sequence and nothing is awaited; if one throws, those after it do not run
    // and their fakes keep their state. Values a test needs, such as the tenant, profile and token
    // that setUpLanguageSchool stores in preferences and secureStore, must therefore be set after
    // this call, not before it.
    fakes.packagedConfig.reset();
    fakes.preferences.reset();
    fakes.secureStore.reset();
    fakes.biometrics.reset();
    fakes.cacheStore.reset();
    fakes.camera.reset();
    fakes.pushMessaging.reset();
    fakes.localNotifications.reset();
    fakes.backgroundTasks.reset();
    fakes.launcher.reset();
    fakes.files.reset();
    fakes.documentPicker.reset();
    fakes.printShare.reset();
    fakes.calendarShare.reset();
    fakes.haptics.reset();
    fakes.announcer.reset();
    fakes.location.reset();
    fakes.signature.reset();
  },
};
