/* Typed access to the fakes that jest/setup.ts puts behind the platform adapters. */
import { biometrics } from '../core/platform/biometrics';
import type { FakeBiometrics } from '../core/platform/biometrics.fake';
import { camera } from '../core/platform/camera';
import type { FakeCamera } from '../core/platform/camera.fake';
import { packagedConfig } from '../core/platform/packaged_config';
import type { FakePackagedConfig } from '../core/platform/packaged_config.fake';
import { preferences } from '../core/platform/preferences';
import type { FakePreferences } from '../core/platform/preferences.fake';
import { secureStore } from '../core/platform/secure_store';
import type { FakeSecureStore } from '../core/platform/secure_store.fake';

export const fakes = {
  preferences: preferences as FakePreferences,
  secureStore: secureStore as FakeSecureStore,
  packagedConfig: packagedConfig as FakePackagedConfig,
  biometrics: biometrics as FakeBiometrics,
  camera: camera as FakeCamera,
  reset() {
    fakes.packagedConfig.reset();
    fakes.preferences.reset();
    fakes.secureStore.reset();
    fakes.biometrics.reset();
    fakes.camera.reset();
  },
};
