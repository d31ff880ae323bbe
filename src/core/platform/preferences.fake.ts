/*
 * Gives `TextBackedPreferences` a Map as its text store, so booleans and lists are tagged and
 * decoded by the shared code and `data` holds the raw tagged text.
 */
import { TextBackedPreferences } from './preferences.types';

/** In-memory preference store for tests; `failReads`/`failWrites` make every call of that kind throw. */
export class FakePreferences extends TextBackedPreferences {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor() {
    // The flags are consulted at each call, so a test can switch them midway. `getStringOrNull`
    // still answers null under `failReads`.
    super({
      getItem: async (key) => {
        if (this.failReads) throw new Error('preference store unreadable');
        return this.data.get(key) ?? null;
      },
      setItem: async (key, value) => {
        if (this.failWrites) throw new Error('preference store not writable');
        this.data.set(key, value);
      },
      // A removal counts as a write.
      removeItem: async (key) => {
        if (this.failWrites) throw new Error('preference store not writable');
        this.data.delete(key);
      },
    });
  }

  reset() {
    this.data.clear();
    this.failReads = false;
    this.failWrites = false;
  }
}
