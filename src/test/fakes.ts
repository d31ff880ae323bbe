/* Typed access to the fakes that jest/setup.ts puts behind the platform adapters. */
import { preferences } from '../core/platform/preferences';
import type { FakePreferences } from '../core/platform/preferences.fake';
import { secureStore } from '../core/platform/secure_store';
import type { FakeSecureStore } from '../core/platform/secure_store.fake';

export const fakes = {
  preferences: preferences as FakePreferences,
  secureStore: secureStore as FakeSecureStore,
  reset() {
    fakes.preferences.reset();
    fakes.secureStore.reset();
  },
};
