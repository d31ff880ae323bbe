import type { SecureStore } from './secure_store.types';

/** In-memory secure store for tests; can be told to fail or to lose values. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /** false plays the web build, whose store has no platform key. */
  encrypted = true;
  failReads = false;
  failWrites = false;
  /** Keys whose reads answer null as if the platform dropped them. */
  readonly lost = new Set<string>();

  async get(key: string) {
    if (this.failReads) throw new Error('keystore unavailable');
    if (this.lost.has(key)) return null;
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('keystore unavailable');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('keystore unavailable');
    this.data.delete(key);
  }
  reset() {
    this.data.clear();
    this.lost.clear();
    this.encrypted = true;
    this.failReads = false;
    this.failWrites = false;
  }
}
