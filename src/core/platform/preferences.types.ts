/**
 * Persistent key-value store for non-secret values: texts, booleans and lists
 * of texts. Reads answer null for a missing key or for a value stored under
 * another type. Every call may fail (storage full, unreadable storage).
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** Like `getString`, but a store that cannot be read answers null too. */
  getStringOrNull(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored text as it is, whatever kind it was written as (to keep aside what no read understands). */
  getRaw(key: string): Promise<string | null>;
}

/**
 * How each kind is written in the underlying text store: texts as they are,
 * booleans and lists with a short tag so that a read of the wrong kind is
 * told apart from a text that merely looks like one.
 */
const BOOL_TAG = '\u0001bool:';
const LIST_TAG = '\u0001list:';

function encodeBool(value: boolean): string {
  return BOOL_TAG + (value ? '1' : '0');
}

function decodeBool(raw: string | null): boolean | null {
  if (raw === BOOL_TAG + '1') return true;
  if (raw === BOOL_TAG + '0') return false;
  return null;
}

function encodeList(value: string[]): string {
  return LIST_TAG + JSON.stringify(value);
}

function decodeList(raw: string | null): string[] | null {
  if (raw == null || !raw.startsWith(LIST_TAG)) return null;
  try {
    const parsed: unknown = JSON.parse(raw.slice(LIST_TAG.length));
    if (!Array.isArray(parsed)) return null;
    return parsed.filter((item): item is string => typeof item === 'string');
  } catch {
    return null;
  }
}

function decodeString(raw: string | null): string | null {
  if (raw == null || raw.startsWith(BOOL_TAG) || raw.startsWith(LIST_TAG)) return null;
  return raw;
}

/** A store built on any asynchronous text store. */
export class TextBackedPreferences implements PreferenceStore {
  constructor(
    private readonly backend: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
    },
  ) {}

  async getString(key: string) {
    return decodeString(await this.backend.getItem(key));
  }
  async getStringOrNull(key: string) {
    try {
      return await this.getString(key);
    } catch {
      return null;
    }
  }
  setString(key: string, value: string) {
    return this.backend.setItem(key, value);
  }
  async getBool(key: string) {
    return decodeBool(await this.backend.getItem(key));
  }
  setBool(key: string, value: boolean) {
    return this.backend.setItem(key, encodeBool(value));
  }
  async getStringList(key: string) {
    return decodeList(await this.backend.getItem(key));
  }
  setStringList(key: string, value: string[]) {
    return this.backend.setItem(key, encodeList(value));
  }
  remove(key: string) {
    return this.backend.removeItem(key);
  }
  getRaw(key: string) {
    return this.backend.getItem(key);
  }
}
