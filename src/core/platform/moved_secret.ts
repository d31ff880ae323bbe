import { preferences } from './preferences';
import { secureStore } from './secure_store';

/**
 * Reads a secret from the secure store, first moving a value that older
 * versions kept in the preference store. When the secure store cannot take
 * it, the old value stays where it is (nothing is lost) and the move is tried
 * again at the next read. A secure store that cannot be read counts as empty,
 * or raises with `raiseWhenUnreadable` (for callers that must not overwrite
 * what they could not see).
 */
export async function readMovedSecret(
  key: string,
  { raiseWhenUnreadable = false }: { raiseWhenUnreadable?: boolean } = {},
): Promise<string | null> {
  const legacy = await preferences.getStringOrNull(key);
  let value: string | null;
  try {
    value = await secureStore.get(key);
  } catch (e) {
    if (raiseWhenUnreadable) throw e;
    value = null;
  }
  if (legacy == null) return value;
  if (value == null) {
    try {
      await secureStore.set(key, legacy);
      value = legacy;
    } catch {
      return legacy;
    }
  }
  try {
    await preferences.remove(key);
  } catch {
    // Removed at a later read.
  }
  return value;
}
