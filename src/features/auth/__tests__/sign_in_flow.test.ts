/**
 * @jest-environment node
 */
import { ApiService } from '@/core/services/api_service';
import { BackgroundNotificationService } from '@/core/services/background_notification_service';
import { SecurityAndAccountsService } from '@/core/services/security_and_accounts_service';
import { SessionStore } from '@/core/services/session_store';
import { sessionScope } from '@/core/state/session_scope';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';
import type { JsonObject } from '@/core/json/readers';

import { signIn } from '../sign_in_flow';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * References to the fakes' own maps, used both to prepare what the device knows and to inspect
 * what the sign-in wrote.
 */
const prefs = fakes.preferences.data;
const secure = fakes.secureStore.data;
const USER = { id: 7, name: 'Amina' };

let server: TestServer;
let api: string;

beforeAll(async () => {
  server = await startServer();
  api = `${server.origin}/schools/solo/api/v1/mobile`;
});
afterAll(() => server.close());

// `sessionScope` lives in a module and would carry the account of one test into the next, so it is
// cleared by hand.
beforeEach(() => {
  server.requests.length = 0;
  sessionScope.value = null;
  // Routes are matched by their ending, whatever school precedes it; tests that care about the
  // school check the recorded URL or headers.
  server.handle((request) => {
    if (request.url.endsWith('/auth/login'))
      return json(200, { success: true, token: 'tok-1', role: 'parent', user: USER });
    if (request.url.endsWith('/notifications')) return json(200, { notifications: [{ id: 1 }], unread_count: 1 });
    return json(404, {});
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The address is left blank because the server's port is not known when this line runs; each test
 * spreads the object and puts `api` in.
 */
const SOLO = { code: 'solo', name: 'École Solo', api_base_url: '' };

describe('signing in', () => {
  // No `tenant_` key is set first, so the values read back afterwards come from the sign-in.
  it('binds a device that knew no school to the school signed in to, for every later request', async () => {
    const tenant = { ...SOLO, api_base_url: api };
    await signIn(tenant, { school_name: 'École Solo' }, 'amina', 'pw', 'parent');

    // The login request itself already names the school, from the `tenant` argument, although the
    // device had none stored.
    expect(server.requests[0].headers['x-tenant-code']).toBe('solo');
    expect(prefs.get('tenant_code')).toBe('solo');
    expect(prefs.get('tenant_api_url')).toBe(api);
    expect(JSON.parse(prefs.get('tenant_branding')!)).toEqual({ school_name: 'École Solo' });

    // This call names no school and no token: the address, the tenant header and the bearer token
    // must come from what the sign-in left behind.
    await expect(ApiService.get('notifications')).resolves.toMatchObject({ unread_count: 1 });
    const later = server.requests[1];
    expect(later.url).toBe('/schools/solo/api/v1/mobile/notifications');
    expect(later.headers).toMatchObject({ 'x-tenant-code': 'solo', authorization: 'Bearer tok-1' });

    // The saved account carries that school, and the signed-in scope is published.
    expect((await SecurityAndAccountsService.getSavedAccounts())[0]).toMatchObject({
      tenant_code: 'solo',
      tenant_api_url: api,
    });
    // The account is the role and the user's id joined by a colon: "parent" and 7 give "parent:7".
    expect(sessionScope.value).toEqual({ tenant: 'solo', account: 'parent:7' });
  });

  // The sign-in is given an empty branding on purpose: writing it over the stored one would lose
  // the colour, and a rewritten school could lose the domain.
  it('leaves a school already stored as the lookup wrote it', async () => {
    prefs.set('tenant_code', 'solo');
    prefs.set('tenant_api_url', api);
    prefs.set('tenant_domain', 'solo.ma');
    prefs.set('tenant_branding', '{"school_name":"Solo","colors":{"primary":"#0A7E3B"}}');
    await signIn({ ...SOLO, api_base_url: api }, {}, 'amina', 'pw', 'parent');
    expect(prefs.get('tenant_domain')).toBe('solo.ma');
    expect(prefs.get('tenant_branding')).toContain('#0A7E3B');
  });

  it('does not wait for the push-token registration, and survives a failing account save', async () => {
    // This promise never settles, so a sign-in that waited for it would run into the test's
    // timeout.
    jest.spyOn(BackgroundNotificationService, 'syncFcmToken').mockReturnValue(new Promise(() => undefined));
    // The rejected save must not reach the caller: the sign-in still resolves, and the token is
    // stored all the same.
    jest.spyOn(SecurityAndAccountsService, 'saveAccount').mockRejectedValue(new Error('full'));
    await expect(signIn({ ...SOLO, api_base_url: api }, null, 'amina', 'pw', 'parent')).resolves.toMatchObject({
      role: 'parent',
      user: USER,
    });
    expect(BackgroundNotificationService.syncFcmToken).toHaveBeenCalled();
    expect(secure.get('auth_token')).toBe('tok-1');
  });
});

describe('secrets stay in the secure store', () => {
  // Each secret is a distinctive string found nowhere else in the data, so a plain text search can
  // spot it. The two users differ in id and role, which keeps their saved accounts apart.
  const ACCOUNTS: Record<string, { password: string; token: string; role: string; user: JsonObject }> = {
    amina: { password: 'pw-canary-amina', token: 'tok-canary-amina', role: 'parent', user: { id: 7, name: 'Amina' } },
    karim: { password: 'pw-canary-karim', token: 'tok-canary-karim', role: 'teacher', user: { id: 9, name: 'Karim' } },
  };

  /** Every value of the preference store and the device cache that holds a token or a password. */
  function leaks(): string[] {
    // The secrets of both accounts are searched for each time, so a switch that exposes the other
    // account's token is noticed too.
    const secrets = Object.values(ACCOUNTS).flatMap((a) => [a.password, a.token]);
    // Key and value are joined and searched as text, which also finds a secret buried inside a
    // stored JSON string. The secure store is left out, since that is where secrets belong.
    return [...prefs, ...fakes.cacheStore.items]
      .map(([key, value]) => `${key}=${value}`)
      .filter((entry) => secrets.some((secret) => entry.includes(secret)));
  }

  it.each([
    ['an encrypted secure store', true],
    ['the web store', false],
  ])('after two sign-ins and an account switch, with %s', async (_name, encrypted) => {
    // Set before the first sign-in, because it decides whether the password is remembered at all.
    fakes.secureStore.encrypted = encrypted;
    // Replaces the default handler so that the reply depends on the login name, giving each
    // account its own token; `beforeEach` puts the default back.
    server.handle((request) => {
      if (request.url.endsWith('/auth/login')) {
        const { login } = JSON.parse(request.body.toString()) as { login: string };
        const a = ACCOUNTS[login];
        return json(200, { success: true, token: a.token, role: a.role, user: a.user });
      }
      return json(404, {});
    });
    const tenant = { ...SOLO, api_base_url: api };
    for (const login of ['amina', 'karim']) {
      await signIn(tenant, { school_name: 'École Solo' }, login, ACCOUNTS[login].password, ACCOUNTS[login].role);
      expect(leaks()).toEqual([]);
    }
    // Found by its token: the saved accounts come back complete with tokens even though the
    // preference store shows none.
    const amina = (await SecurityAndAccountsService.getSavedAccounts()).find((a) => a.token === ACCOUNTS.amina.token);
    await SecurityAndAccountsService.switchToAccount(amina!);
    expect(await ApiService.getAuthToken()).toBe(ACCOUNTS.amina.token);
    expect(leaks()).toEqual([]);
    // The web build remembers no password at all.
    expect(secure.has('saved_password')).toBe(encrypted);
  });
});

describe('who is signed in', () => {
  // One scenario in sequence: each null is checked after a step that published an account, so it
  // can only come from the withdrawal just made.
  it('is published by every session write and withdrawn by sign-out, a refused session and a school change', async () => {
    // The capitals test the normal form of the scope: "Demo" and "Teacher" are published as "demo"
    // and "teacher:31".
    prefs.set('tenant_code', 'Demo');
    await SessionStore.saveSession('t1', 'Teacher', { id: 31 });
    expect(sessionScope.value).toEqual({ tenant: 'demo', account: 'teacher:31' });

    await ApiService.clearAuthSession();
    expect(sessionScope.value).toBeNull();

    // The account brings its own school, so the published tenant moves from "demo" to "atlas"
    // along with the user.
    await SecurityAndAccountsService.switchToAccount({
      token: 't2',
      role: 'driver',
      user: { id: 4 },
      tenant_code: 'atlas',
      tenant_api_url: api,
    });
    expect(sessionScope.value).toEqual({ tenant: 'atlas', account: 'driver:4' });

    // From here each request is refused with a 401; an ordinary read is enough to end the session,
    // without a call to sign out.
    server.handle(() => json(401, {}));
    await expect(ApiService.get('notifications')).rejects.toThrow('Session expirée');
    expect(sessionScope.value).toBeNull();

    await SessionStore.saveSession('t3', 'parent', { id: 7 });
    expect(sessionScope.value).not.toBeNull();
    await ApiService.clearTenant();
    expect(sessionScope.value).toBeNull();
  });
});
