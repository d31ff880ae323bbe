import type { SecureStore } from './secure_store.types';

/**
 * Web store for secrets. Values live in this tab's sessionStorage (gone when
 * the tab closes, never in the persistent localStorage the preference store
 * uses), encrypted with AES-GCM under a key that WebCrypto generated as
 * non-extractable: the key object is kept as such in IndexedDB, so the page
 * can use it but nothing can read its bytes, and web storage holds only
 * ciphertext. Each tab has its own key, named in its sessionStorage; the key
 * is deleted once the tab's last secret is removed (sign-out).
 *
 * The key is still usable by any script running in the page, so this is not
 * a platform-held key: `encrypted` stays false and no password is ever kept.
 * Without WebCrypto (a page served over plain HTTP from another machine) a
 * secret cannot be written at all rather than being written in the clear.
 */
const PREFIX = 'kalvoria-secure:';
/** Values written in the clear by older versions of this store. */
const LEGACY_PREFIX = 'kalvoria-secure-fallback:';
const KEY_ID = 'kalvoria-secure-key-id';
const FORMAT = 'v1.';
const DB_NAME = 'kalvoria-secure-keys';
const DB_STORE = 'keys';

function storage(): Storage {
  return globalThis.sessionStorage;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s || typeof indexedDB === 'undefined') throw new Error('secure storage unavailable in this browser');
  return s;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

async function withKeys<T>(mode: IDBTransactionMode, work: (keys: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(DB_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    const result = await work(tx.objectStore(DB_STORE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

function isKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** This tab's key; with `create`, made when there is none yet. */
async function tabKey(create: boolean): Promise<CryptoKey | null> {
  const crypto = subtle();
  let id = storage().getItem(KEY_ID);
  if (id) {
    const found: unknown = await withKeys('readonly', (keys) => request(keys.get(id!)));
    if (isKey(found)) return found;
  }
  if (!create) return null;
  id ??= globalThis.crypto.randomUUID();
  const made = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another call of this tab may have stored one meanwhile: the first one stays.
  const key = await withKeys('readwrite', async (keys) => {
    const existing: unknown = await request(keys.get(id!));
    if (isKey(existing)) return existing;
    await request(keys.put(made, id!));
    return made;
  });
  storage().setItem(KEY_ID, id);
  return key;
}

let last: Promise<unknown> = Promise.resolve();

/**
 * Runs the store's operations one at a time, so parallel first writes share
 * one key and a sign-out's removal cannot delete a key a write is using.
 */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = last.catch(() => undefined).then(work);
  last = next;
  return next;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// The entry's name is bound to its ciphertext, so values cannot be swapped between entries.
const aad = (key: string) => new TextEncoder().encode(key);

async function encrypt(name: string, value: string): Promise<string> {
  const key = await tabKey(true);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(name) },
    key!,
    new TextEncoder().encode(value),
  );
  const out = new Uint8Array(iv.length + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), iv.length);
  return FORMAT + toBase64(out);
}

async function decrypt(name: string, stored: string): Promise<string | null> {
  if (!stored.startsWith(FORMAT)) return null;
  const key = await tabKey(false);
  if (!key) return null;
  try {
    const bytes = fromBase64(stored.slice(FORMAT.length));
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: aad(name) },
      key,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function hasSecrets(): boolean {
  const s = storage();
  for (let i = 0; i < s.length; i++) if (s.key(i)?.startsWith(PREFIX)) return true;
  return false;
}

async function dropKeyWhenEmpty(): Promise<void> {
  if (hasSecrets()) return;
  const id = storage().getItem(KEY_ID);
  if (!id) return;
  storage().removeItem(KEY_ID);
  await withKeys('readwrite', (keys) => request(keys.delete(id)));
}

async function write(key: string, value: string): Promise<void> {
  storage().setItem(PREFIX + key, await encrypt(key, value));
  storage().removeItem(LEGACY_PREFIX + key);
}

export const secureStore: SecureStore = {
  encrypted: false,
  get: (key) =>
    serial(async () => {
      const legacy = storage().getItem(LEGACY_PREFIX + key);
      if (legacy != null) {
        // Written in the clear by an older version, in this tab: sealed now.
        await write(key, legacy);
        return legacy;
      }
      const stored = storage().getItem(PREFIX + key);
      if (stored == null) return null;
      const value = await decrypt(key, stored);
      // A value this tab's key cannot open (the key was deleted) can never be read again.
      if (value == null) storage().removeItem(PREFIX + key);
      return value;
    }),
  set: (key, value) => serial(() => write(key, value)),
  remove: (key) =>
    serial(async () => {
      storage().removeItem(PREFIX + key);
      storage().removeItem(LEGACY_PREFIX + key);
      await dropKeyWhenEmpty();
    }),
};
