import type { SecureStore } from './secure_store.types';

/**
 * WEB FALLBACK — NOT ENCRYPTED. Browsers give a page no platform-held key, so
 * the web build keeps secrets in sessionStorage of this tab: they are gone when
 * the tab closes and are never written to the persistent localStorage that the
 * preference store uses. The Android build uses the platform keystore.
 */
const PREFIX = 'kalvoria-secure-fallback:';

function storage(): Storage {
  return globalThis.sessionStorage;
}

export const secureStore: SecureStore = {
  encrypted: false,
  async get(key) {
    return storage().getItem(PREFIX + key);
  },
  async set(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async remove(key) {
    storage().removeItem(PREFIX + key);
  },
};
