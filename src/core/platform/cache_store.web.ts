import type { CacheStore } from './cache_store.types';

const PREFIX = 'kalvoria:';

/**
 * In the browser the cache lives as long as the tab, like the session itself
 * (see the secure store's web fallback): records of children are not left in
 * the browser's long-lived storage.
 */
export const cacheStore: CacheStore = {
  async getItem(key) {
    return globalThis.sessionStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.sessionStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    globalThis.sessionStorage.removeItem(PREFIX + key);
  },
};
