import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store.types';

// Keys here are plain identifiers; values stay readable after the first unlock
// so that the background notification task can read the token.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore: SecureStore = {
  encrypted: true,
  get: (key) => ExpoSecureStore.getItemAsync(key, options),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
