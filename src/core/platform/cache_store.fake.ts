import type { CacheStore } from './cache_store.types';

/** In-memory cache store for tests; `failWrites` makes every write fail (storage full). */
export class FakeCacheStore implements CacheStore {
  readonly items = new Map<string, string>();
  failWrites = false;

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('storage full');
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  reset() {
    this.items.clear();
    this.failWrites = false;
  }
}
