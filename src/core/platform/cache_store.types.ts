/**
 * Where the last good replies of the school's server are kept for reading
 * offline: one text store, separate from the preferences so that the cache
 * can be dropped whole without touching anything else.
 */
export interface CacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
