/**
 * Secrets in the browser: the web store keeps tokens only as ciphertext under
 * a non-extractable key, a reload still opens them, signing out deletes them;
 * and the harness's check (run when every journey closes its profile) finds a
 * secret wherever it must not be.
 */
import type { Page } from 'playwright-core';

import { SECRET_CANARIES, secretLeaks, setUpJourney, signInThroughScreens, storedTexts } from './support/harness';

const journey = setUpJourney();

const PARENT = { role: 'parent', login: '0611111111', password: 'parent123', dashboard: 'Espace Parent' } as const;

/*
 * Scripts run in the page as they stand: the test build's compiler would
 * otherwise turn their async code into helpers that exist only in Node.
 */
const DONE = `const done = (req) => new Promise((resolve, reject) => {
  req.onsuccess = () => resolve(req.result);
  req.onerror = () => reject(req.error);
});`;

type SecureState = {
  entries: Record<string, string>;
  keys: { type: string; algorithm?: string; extractable?: boolean; usages?: string[] }[];
};

/** The secure store's entries in this tab's sessionStorage, and the keys kept in IndexedDB. */
function secureState(page: Page): Promise<SecureState> {
  return page.evaluate<SecureState>(`(async () => {
    ${DONE}
    const entries = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i);
      if (k.startsWith('kalvoria-secure')) entries[k] = sessionStorage.getItem(k);
    }
    const db = await done(indexedDB.open('kalvoria-secure-keys'));
    const keys = db.objectStoreNames.contains('keys')
      ? await done(db.transaction('keys').objectStore('keys').getAll())
      : [];
    db.close();
    return {
      entries,
      keys: keys.map((k) => k instanceof CryptoKey
        ? { type: 'CryptoKey', algorithm: k.algorithm.name, extractable: k.extractable, usages: k.usages }
        : { type: typeof k }),
    };
  })()`);
}

test('the session is kept sealed, opens again after a reload and is gone after signing out', async () => {
  const app = await journey.open();
  const { page } = app;
  page.setDefaultTimeout(20_000);
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signInThroughScreens(page, PARENT);
  const token = String(((await (await login).json()) as { token: string }).token);
  // Test mode mints recognisable tokens: that is what the journeys' check looks for.
  expect(token).toMatch(new RegExp(`^${SECRET_CANARIES[0]}`));

  const signedIn = await secureState(page);
  expect(signedIn.keys).toEqual([
    { type: 'CryptoKey', algorithm: 'AES-GCM', extractable: false, usages: ['encrypt', 'decrypt'] },
  ]);
  const sealed = Object.entries(signedIn.entries).filter(([k]) => k.startsWith('kalvoria-secure:'));
  expect(sealed.map(([k]) => k)).toContain('kalvoria-secure:auth_token');
  for (const [, value] of sealed) {
    expect(value).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/);
    expect(value).not.toContain(token);
  }
  expect((await storedTexts(app)).filter((t) => t.includes(token))).toEqual([]);

  // The same tab after a reload: still signed in, with the same key.
  await page.reload();
  await page.getByText(PARENT.dashboard).first().waitFor();
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/notifications'));
  await page.getByRole('button', { name: 'Actualiser' }).click();
  expect((await reloaded).headers().authorization).toBe(`Bearer ${token}`);
  expect((await secureState(page)).keys).toHaveLength(1);

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  const signedOut = await secureState(page);
  expect(signedOut.entries['kalvoria-secure:auth_token']).toBeUndefined();
  // The key goes with the tab's last secret.
  const left = Object.keys(signedOut.entries).filter((k) => k.startsWith('kalvoria-secure:'));
  expect(signedOut.keys).toHaveLength(left.length > 0 ? 1 : 0);
});

test('a sealed value cannot be opened once its key is gone, and is dropped', async () => {
  const app = await journey.open();
  const { page } = app;
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, PARENT);
  await page.evaluate(`(async () => {
    ${DONE}
    await done(indexedDB.deleteDatabase('kalvoria-secure-keys'));
  })()`);
  await page.reload();
  await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  expect((await secureState(page)).entries['kalvoria-secure:auth_token']).toBeUndefined();
});

test('the check finds a secret in web storage, IndexedDB, a cookie, a request address and the console', async () => {
  const app = await journey.open();
  const { page, context } = app;
  const token = 'kvCanaryToken_planted';
  await page.evaluate(`(async () => {
    ${DONE}
    const t = ${JSON.stringify(token)};
    localStorage.setItem('planted', JSON.stringify({ token: t }));
    sessionStorage.setItem('planted', 'bus123');
    document.cookie = 'planted=' + t;
    const open = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, true, ['encrypt']);
    const req = indexedDB.open('planted', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('s');
    const db = await done(req);
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put({ password: 'prof123' }, 'a');
    tx.objectStore('s').put(open, 'b');
    await new Promise((resolve) => { tx.oncomplete = resolve; });
    db.close();
    console.log('signed in with parent123');
    await fetch('/health?token=' + encodeURIComponent(t)).catch(() => undefined);
  })()`);

  const leaks = await secretLeaks(app);
  for (const place of [
    /^localStorage planted=/,
    /^sessionStorage planted=bus123/,
    /^cookie planted=/,
    /^IndexedDB planted\/s a=/,
    /^extractable key: IndexedDB planted\/s b=/,
    /^request .*\/health\?token=kvCanaryToken_planted/,
    /^console log: signed in with parent123/,
  ]) {
    expect(leaks.some((l) => place.test(l))).toBe(true);
  }
  await expect(context.close()).rejects.toThrow('secrets outside the secure store');
});
