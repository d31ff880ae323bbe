/*
 * Runs the shared text encoding over localStorage; the async methods turn an exception from the
 * browser into a rejected promise.
 */
import { TextBackedPreferences, type PreferenceStore } from './preferences.types';

/**
 * Goes before the key in reads, writes and removals alike; changing it would hide values already
 * stored.
 */
const PREFIX = 'kalvoria:';

/** Preference store on the browser's localStorage. */
export const preferences: PreferenceStore = new TextBackedPreferences({
  async getItem(key) {
    return globalThis.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
});
