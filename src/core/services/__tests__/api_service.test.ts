/**
 * @jest-environment node
 */
import { Settings } from '@/core/settings';
import { fakes } from '@/test/fakes';
import {
  closedPort,
  json,
  startServer,
  startSilentServer,
  type ReceivedRequest,
  type TestServer,
} from '@/test/http_server';

import {
  ApiError,
  ApiService,
  DecodingError,
  NetworkError,
  encodeMultipart,
  errorMessage,
  errorText,
  isOfflineError,
} from '../api_service';
import { AppUpdateService } from '../app_update_service';
import { loadViewerFile } from '../file_service';
import { LocaleService } from '../locale_service';
import { OfflineQueueService } from '../offline_queue_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The tests seed and inspect the stored entries directly through these two maps, so a check does
 * not depend on the service reading back its own writes.
 */
const prefs = fakes.preferences.data;
/**
 * Resetting the fake secure store clears this map instead of replacing it, so the reference stays
 * valid after a reset in the middle of a test.
 */
const secure = fakes.secureStore.data;
/**
 * The page contains the words "network", "connection" and "reset", so the offline checks fail if
 * an error is ever classified by the text of the body.
 */
const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><p>network connection reset</p></body></html>';

/**
 * One server is shared by the whole file. Its address stays the same, while its request log and
 * its handler are set afresh before each test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

// Also puts back the `Settings` addresses that tests swap with `jest.replaceProperty`, so a
// redirected central host does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

// The starting point that the tests rely on without repeating it: a known school, a stored token
// and a server that answers 200 with an object. The log is emptied through its length, so the
// array the server records into stays the same object.
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => json(200, { ok: true }));
  prefs.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  prefs.set('tenant_code', 'ECOLE-7');
  secure.set('auth_token', 'tok-123');
});

/**
 * Completes the token stored before each test with the rest of a session. The role and profile
 * must go at sign-out; the saved login, role and password must survive it, so a test can tell the
 * two groups apart.
 */
function signedInState() {
  prefs.set('user_role', 'parent');
  prefs.set('user_profile', '{"id":4}');
  prefs.set('saved_login', 'amina');
  prefs.set('saved_role', 'parent');
  secure.set('saved_password', 'pw-old');
}

/**
 * Hands back the rejection as a value, so that one error can be checked for class, text and
 * offline state.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Placed after the try block: thrown inside it, this error would be caught and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

// The requests travel over a real local HTTP connection, so the headers and bodies checked here
// are what a server receives, not what was passed to fetch.
describe('requests', () => {
  test('get sends the tenant code and bearer token to base URL + "/" + path and returns the object', async () => {
    server.handle(() => json(200, { children: [{ id: 1 }] }));
    await expect(ApiService.get('parent/children')).resolves.toEqual({ children: [{ id: 1 }] });

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/mobile/parent/children');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-tenant-code']).toBe('ECOLE-7');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Checks for a missing property, so a header sent with an empty value would fail too.
  test('no tenant code and no token stored: neither header is sent', async () => {
    prefs.delete('tenant_code');
    secure.delete('auth_token');
    await ApiService.get('notifications');
    expect(server.requests[0].headers).not.toHaveProperty('x-tenant-code');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  // The same 422 that makes `get` raise is handed back here as a normal result, so that the caller
  // can read `success` and `message` from a refused write.
  test('post sends the body as JSON; post and delete return any JSON object whatever the status', async () => {
    server.handle(() => json(422, { success: false, message: 'Champ manquant' }));
    await expect(ApiService.post('teacher/marks/save', { mark: 12.5, note: 'é' })).resolves.toEqual({
      success: false,
      message: 'Champ manquant',
    });
    await expect(ApiService.delete('teacher/exams/9')).resolves.toEqual({ success: false, message: 'Champ manquant' });

    // The calls were awaited one after the other, so the log holds them in that order: the post
    // first, then the delete with its bodyless request.
    const [post, del] = server.requests;
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ mark: 12.5, note: 'é' });
    expect(del.method).toBe('DELETE');
    expect(del.url).toBe('/api/v1/mobile/teacher/exams/9');
    expect(del.headers['content-type']).toBeUndefined();
  });

  // The reply is a valid object with a message of its own, yet the text is built from the status:
  // 404 gives "Erreur serveur (404)" and the word "ignored" appears nowhere.
  test.each([
    [500, 'Erreur serveur (500)'],
    [404, 'Erreur serveur (404)'],
    [422, 'Erreur serveur (422)'],
  ])('get answered %i raises "%s" and clears nothing', async (status, message) => {
    signedInState();
    server.handle(() => json(status, { message: 'ignored' }));
    const e = await failure(ApiService.get('parent/children'));
    expect(e).toBeInstanceOf(ApiError);
    expect(errorText(e)).toBe(`Exception: ${message}`);
    expect(isOfflineError(e)).toBe(false);
    expect(secure.get('auth_token')).toBe('tok-123');
    expect(prefs.get('user_role')).toBe('parent');
  });

  // The school's name is added to show that a sign-out ends the session without forgetting the
  // school.
  test('get answered 401 signs out: exactly the token, role and profile go', async () => {
    signedInState();
    prefs.set('tenant_name', 'Lycée');
    server.handle(() => json(401, { message: 'Unauthenticated.' }));

    const e = await failure(ApiService.get('parent/children'));
    // The two helpers differ by the prefix: `errorText` keeps "Exception: ", while `errorMessage`
    // gives the bare sentence.
    expect(errorText(e)).toBe('Exception: Session expirée. Veuillez vous reconnecter.');
    expect(errorMessage(e)).toBe('Session expirée. Veuillez vous reconnecter.');
    expect(secure.has('auth_token')).toBe(false);
    expect(prefs.has('user_role')).toBe(false);
    expect(prefs.has('user_profile')).toBe(false);
    // Compares the whole map, so the test fails both when a session key is left behind and when
    // anything else is removed.
    expect(Object.fromEntries(prefs)).toEqual({
      tenant_api_url: `${server.origin}/api/v1/mobile`,
      tenant_code: 'ECOLE-7',
      tenant_name: 'Lycée',
      saved_login: 'amina',
      saved_role: 'parent',
    });
    expect(secure.get('saved_password')).toBe('pw-old');
  });

  test('a 401 to a request of a session replaced meanwhile leaves the new session stored', async () => {
    signedInState();
    // The handler runs after the request was sent and before its reply, which is exactly the
    // moment when the stored token can stop being the one the request carried.
    server.handle(() => {
      // Another account is switched to while the old token's request is in flight.
      secure.set('auth_token', 'tok-other');
      prefs.set('user_role', 'teacher');
      return json(401, { message: 'Unauthenticated.' });
    });
    const e = await failure(ApiService.get('notifications'));
    expect(errorMessage(e)).toBe('Session expirée. Veuillez vous reconnecter.');
    // The refusal concerns tok-123, while the store now holds tok-other. Clearing the session on
    // any 401, without comparing the two, would sign out the wrong account.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(secure.get('auth_token')).toBe('tok-other');
    expect(prefs.get('user_role')).toBe('teacher');
    expect(prefs.get('user_profile')).toBe('{"id":4}');
  });

  // Unlike `get`, a refused write neither raises nor ends the session; the stored token is still
  // there afterwards.
  test('a 401 to post is a reply like any other', async () => {
    server.handle(() => json(401, { success: false }));
    await expect(ApiService.post('x', {})).resolves.toEqual({ success: false });
    expect(secure.get('auth_token')).toBe('tok-123');
  });

  // Valid JSON is not enough, the body must be an object. A list and `null` both parse, and
  // `typeof null` is "object" in JavaScript, so each needs its own row. Every reply is labelled
  // text/html, so the description must come from the body: the list at status 200 still reads "une
  // liste JSON".
  test.each([
    ['get', 200, HTML, 'une page HTML'],
    ['get', 200, '[{"id":1}]', 'une liste JSON'],
    ['get', 200, '', 'une réponse vide'],
    ['post', 422, HTML, 'une page HTML'],
    ['post', 500, 'Internal Server Error', 'un texte qui n’est pas du JSON'],
    ['delete', 200, 'null', 'une valeur JSON simple'],
  ])('%s answered %i with a body that is not an object raises a decoding error', async (op, status, body, what) => {
    server.handle(() => ({ status, body, contentType: 'text/html' }));
    const call = op === 'get' ? ApiService.get('a') : op === 'post' ? ApiService.post('a', {}) : ApiService.delete('a');
    const e = await failure(call);
    expect(e).toBeInstanceOf(DecodingError);
    expect(errorMessage(e)).toBe(`Réponse inattendue du serveur (statut ${status}) : ${what} au lieu d'un objet JSON.`);
    // Words inside the page never make it look like a network failure.
    expect(isOfflineError(e)).toBe(false);
  });

  // Nothing listens on the port, so the connection is refused at once and no time-out is involved.
  // The session stays stored, because an unreachable server says nothing about the token.
  test('a refused connection raises a network error that reads as offline', async () => {
    const port = await closedPort();
    prefs.set('tenant_api_url', `http://127.0.0.1:${port}/api/v1/mobile`);
    // The calls are wrapped in functions so that each starts after the previous failure was
    // checked. Started together, the later ones could reject before anything awaited them.
    for (const call of [
      () => ApiService.get('a'),
      () => ApiService.post('a', {}),
      () => ApiService.delete('a'),
      () => ApiService.postMultipart('a', {}),
      () => ApiService.login(`http://127.0.0.1:${port}/api/v1/mobile`, 'u', 'p', 'parent'),
      () => ApiService.fetchBranding(`http://127.0.0.1:${port}/api/v1/mobile`),
    ]) {
      const e = await failure(call());
      expect(e).toBeInstanceOf(NetworkError);
      expect(isOfflineError(e)).toBe(true);
      // The status is null because no reply arrived. The technical cause goes into `detail`, apart
      // from the sentence shown to the user.
      expect(e).toMatchObject({ kind: 'offline', status: null, detail: expect.stringContaining('ECONNREFUSED') });
      expect(errorMessage(e)).toBe('Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.');
    }
    expect(secure.get('auth_token')).toBe('tok-123');
  });

  // A missing address is not a lost connection, so the error must not read as offline: the network
  // coming back would not make this request work.
  test('no tenant base URL stored: the request fails without being sent and nothing is cleared', async () => {
    prefs.delete('tenant_api_url');
    const e = await failure(ApiService.get('parent/children'));
    expect(e).toBeInstanceOf(ApiError);
    expect(isOfflineError(e)).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(secure.get('auth_token')).toBe('tok-123');
  });

  // Only the host is replaced. The request still arrives at the test server because the port and
  // path are carried over.
  test('a stored base URL whose host has "_" goes to the central host with the same port and path', async () => {
    prefs.set('tenant_api_url', `http://ecole_7.kalvoria.test:${server.port}/api/v1/mobile`);
    await ApiService.get('notifications');
    expect(server.requests[0].url).toBe('/api/v1/mobile/notifications');
    // The Host header repeats the name the request was addressed to, so it reveals the
    // replacement.
    expect(server.requests[0].headers.host).toBe(`${Settings.centralHost}:${server.port}`);
  });

  // The underscore counts in the host alone: "api_v1" in a path and "a_b" in a query stay as they
  // are. When the host is replaced, the credentials, port, query and fragment are kept. Text that
  // does not parse as a URL comes back unchanged, as does an empty one.
  test.each([
    ['https://ecole_7.kalvoria.test/api/v1/mobile', 'https://central.test/api/v1/mobile'],
    ['https://u:p@my_school.test:8443/api/v1/mobile?x=a_b#f', 'https://u:p@central.test:8443/api/v1/mobile?x=a_b#f'],
    ['https://school.test/api_v1/mobile', 'https://school.test/api_v1/mobile'],
    ['https://school.test', 'https://school.test'],
    ['not a url with _', 'not a url with _'],
    ['', ''],
  ])('_normalizeBaseUrl(%j) = %j', (input, expected) => {
    // A fixed host keeps the expected column independent of the configured one.
    jest.replaceProperty(Settings, 'centralHost', 'central.test');
    expect(ApiService._normalizeBaseUrl(input)).toBe(expected);
  });
});

describe('the interface language', () => {
  test.each(['fr', 'en', 'ar'] as const)(
    'every kind of request names it (%s): reads, writes, uploads, lookup, sign-in, update check, files, the queue',
    async (code) => {
      signedInState();
      // The school lookup uses the central address instead of the stored school address, so it
      // must point at the test server for its request to be recorded.
      jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
      server.handle(() => json(200, { success: true }));
      await LocaleService.setLocale(code);
      try {
        await ApiService.get('parent/children');
        await ApiService.post('parent/justify', { id: 1 });
        await ApiService.delete('teacher/homework/3');
        await ApiService.postMultipart('student/homework/2/submit', { text: 'x' }, new Uint8Array([1]), 'a.pdf');
        await ApiService.fetchBranding(`${server.origin}/api/v1/mobile`);
        // The generic reply has no token, so the sign-in is rejected. That does not matter here,
        // since its headers have been sent by then.
        await ApiService.login(`${server.origin}/api/v1/mobile`, 'amina', 'pw', 'parent').catch(() => undefined);
        await ApiService.resolveTenant('demo').catch(() => undefined);
        await AppUpdateService.checkUpdate();
        await loadViewerFile(`${server.origin}/files/a.pdf`);
        await OfflineQueueService.postOrQueue('teacher/attendance', { lesson: 1 });
        // Query strings are cut off because the lookup adds its code to the path.
        const paths = server.requests.map((r) => r.url.split('?')[0]);
        // Proves that the requests were really sent. The next check builds both of its sides from
        // the request log and would also pass on an empty one.
        expect(paths).toEqual(
          expect.arrayContaining([
            '/api/v1/mobile/parent/children',
            '/api/v1/mobile/auth/login',
            '/api/v1/mobile/tenant/lookup',
            '/api/v1/mobile/app/check-update',
            '/files/a.pdf',
            '/api/v1/mobile/teacher/attendance',
          ]),
        );
        // Each header is paired with its URL, so a failing comparison names the request that sent
        // the wrong language.
        expect(server.requests.map((r) => [r.url, r.headers['accept-language']])).toEqual(
          server.requests.map((r) => [r.url, code]),
        );
      } finally {
        // The language outlives the test, and other tests compare French messages, so it must be
        // put back even when an assertion fails.
        await LocaleService.setLocale('fr');
      }
    },
  );
});

describe('error kinds and time-outs', () => {
  // The status decides for `get`, but not for `post`: a 502 with a plain-text body is a decoding
  // error there, because any status is accepted as long as the body is an object.
  test.each([
    ['get', 401, '{}', 'session'],
    ['get', 500, '{}', 'server'],
    ['get', 200, '<html></html>', 'decoding'],
    ['post', 502, 'Bad gateway', 'decoding'],
  ])('%s answered %i carries the kind %s and the status', async (op, status, body, kind) => {
    server.handle(() => ({ status, body }));
    const e = await failure(op === 'get' ? ApiService.get('a') : ApiService.post('a', {}));
    expect(e).toMatchObject({ kind, status });
    expect(isOfflineError(e)).toBe(false);
  });

  // The server accepts connections and stays silent, so the client's own deadline is the one thing
  // that can end the request.
  test('a server that never answers: reads and writes give up after 30 s with an offline time-out', async () => {
    const silent = await startSilentServer();
    prefs.set('tenant_api_url', `http://127.0.0.1:${silent.port}/api/v1/mobile`);
    // These three stay real because Node's socket and promise work depends on them, while the
    // 30-second deadline runs on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      for (const [n, call] of [() => ApiService.get('a'), () => ApiService.post('a', {})].entries()) {
        // Wrapping the call at once attaches a handler, so a rejection that comes while the clock
        // is advanced is not reported as unhandled.
        const pending = failure(call());
        // The clock moves once the connection is open. Connections add up over the loop, so the
        // first call waits for 1 and the second for 2.
        await silent.waitForConnections(n + 1);
        // Pins the deadline from both sides: after 29,999 ms a timer is still pending, and one
        // more millisecond, 30,000 in all, ends the request.
        await jest.advanceTimersByTimeAsync(29_999);
        expect(jest.getTimerCount()).toBeGreaterThan(0);
        await jest.advanceTimersByTimeAsync(1);
        const e = await pending;
        expect(e).toBeInstanceOf(NetworkError);
        expect(e).toMatchObject({ kind: 'timeout' });
        expect(isOfflineError(e)).toBe(true);
      }
      // No deadline may stay scheduled after its request has ended.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });

  // Both lookup addresses lead to the closed port, so every attempt fails without a reply. The
  // message must then blame the connection and not the school code, as it does when the services
  // answer but do not know the school.
  test('no server reachable: the lookup and the sign-in say so in the chosen language', async () => {
    const port = await closedPort();
    jest.replaceProperty(Settings, 'centralApiUrl', `http://127.0.0.1:${port}/api/v1/mobile`);
    jest.replaceProperty(Settings, 'secondaryLookupApiUrl', `http://127.0.0.1:${port}/secondary/api/v1/mobile`);
    try {
      await LocaleService.setLocale('en');
      const lookup = await failure(ApiService.resolveTenant('abc'));
      expect(errorMessage(lookup)).toBe('The server cannot be reached. Check your Internet connection and try again.');
      await LocaleService.setLocale('ar');
      const login = await failure(ApiService.login(`http://127.0.0.1:${port}/api/v1/mobile`, 'u', 'p', 'parent'));
      expect(errorMessage(login)).toBe('تعذّر الوصول إلى الخادم. تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.');
    } finally {
      // Back to French for the tests that compare French texts, even after a failure.
      await LocaleService.setLocale('fr');
    }
  });
});

describe('stored secrets', () => {
  // Reading the token also moves it: the request already carries the old value, and afterwards the
  // plain copy is gone from the preferences.
  test('a token left in the preference store is sent, then found only in the secure store', async () => {
    secure.delete('auth_token');
    prefs.set('auth_token', 'tok-legacy');
    await ApiService.get('a');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-legacy');
    expect(prefs.has('auth_token')).toBe(false);
    expect(secure.get('auth_token')).toBe('tok-legacy');
  });

  // With two copies present, the old one must not overwrite the secure one: tok-123 is answered
  // and tok-legacy is dropped.
  test('when the secure store already holds a token, it wins and the old copy is removed', async () => {
    prefs.set('auth_token', 'tok-legacy');
    await expect(ApiService.getAuthToken()).resolves.toBe('tok-123');
    expect(prefs.has('auth_token')).toBe(false);
  });

  // The plain copy may be deleted only after the secure write has succeeded; the other order would
  // lose the session here. The second read, with writes working again, completes the move.
  test('when the secure store cannot take the old token, it stays where it was and still works', async () => {
    secure.delete('auth_token');
    prefs.set('auth_token', 'tok-legacy');
    fakes.secureStore.failWrites = true;
    await expect(ApiService.getAuthToken()).resolves.toBe('tok-legacy');
    expect(prefs.get('auth_token')).toBe('tok-legacy');
    fakes.secureStore.failWrites = false;
    await expect(ApiService.getAuthToken()).resolves.toBe('tok-legacy');
    expect(prefs.has('auth_token')).toBe(false);
  });

  // The two rows fail differently: the first makes reads throw, the second answers null although
  // the map still holds the token. Both must end as null, and the request goes out without the
  // header instead of failing.
  test.each([
    ['unreadable', () => (fakes.secureStore.failReads = true)],
    ['dropped by the platform', () => fakes.secureStore.lost.add('auth_token')],
  ])('a %s secure store counts as signed out', async (_label, breakStore) => {
    breakStore();
    await expect(ApiService.getAuthToken()).resolves.toBeNull();
    await ApiService.get('a');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  test('saved credentials: login and role from preferences, the password moved to the secure store', async () => {
    // The remembered school matches the current one although the case of the code differs:
    // "ecole-7" here, "ECOLE-7" in the stored tenant.
    prefs.set('saved_login_school', JSON.stringify({ code: 'ecole-7', api_base_url: `${server.origin}/api/v1/mobile` }));
    prefs.set('saved_login', 'amina');
    prefs.set('saved_role', 'teacher');
    prefs.set('saved_password', 'pw-legacy');
    await expect(ApiService.getSavedCredentials()).resolves.toEqual({
      login: 'amina',
      password: 'pw-legacy',
      role: 'teacher',
    });
    expect(prefs.has('saved_password')).toBe(false);
    expect(secure.get('saved_password')).toBe('pw-legacy');

    // With both stores failing, the answer is three nulls and not a rejection, so a caller can
    // treat it like nothing remembered.
    fakes.preferences.failReads = true;
    fakes.secureStore.failReads = true;
    await expect(ApiService.getSavedCredentials()).resolves.toEqual({ login: null, password: null, role: null });
  });

  // Both copies exist here, tok-123 and tok-legacy. If sign-out removed the secure one alone, the
  // next read would find the old copy, move it over and restore the session.
  test('signing out also removes a token not yet moved, so it cannot sign the user back in', async () => {
    prefs.set('auth_token', 'tok-legacy');
    await ApiService.clearAuthSession();
    await expect(ApiService.getAuthToken()).resolves.toBeNull();
  });
});

describe('sign-in', () => {
  const user = { id: 12, name: 'Amina' };
  // A function, because the body of `describe` runs before `beforeAll` has assigned the server.
  const base = () => `${server.origin}/api/v1/mobile`;

  test('success stores the session and the credentials, the secrets only in the secure store', async () => {
    // With the seeded token gone, a token found after the sign-in must come from the reply.
    secure.delete('auth_token');
    // The unknown field `extra` shows that the reply is returned whole, not reduced to the fields
    // the session needs.
    const reply = { success: true, token: 'tok-new', role: 'parent', user, extra: [1] };
    server.handle(() => json(200, reply));

    await expect(ApiService.login(base(), 'amina', 's3cret', 'parent')).resolves.toEqual(reply);

    const [request] = server.requests;
    expect(request.url).toBe('/api/v1/mobile/auth/login');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(JSON.parse(request.body.toString())).toEqual({ login: 'amina', password: 's3cret', role_hint: 'parent' });

    expect(secure.get('auth_token')).toBe('tok-new');
    expect(secure.get('saved_password')).toBe('s3cret');
    expect(prefs.get('user_role')).toBe('parent');
    expect(JSON.parse(prefs.get('user_profile') ?? '')).toEqual(user);
    expect(prefs.get('saved_login')).toBe('amina');
    expect(prefs.get('saved_role')).toBe('parent');
    // Joins all preference values into one text, so a secret would be found under whatever key it
    // was written, or inside the profile's JSON.
    expect([...prefs.values()].join('\n')).not.toMatch(/tok-new|s3cret/);
  });

  test('the credentials are remembered for the school signed in to, and the password never on the web', async () => {
    server.handle(() => json(200, { success: true, token: 'tok-new', role: 'parent', user }));
    // Signing in with a trailing slash must still match the same address without it, as the next
    // lookup does.
    await ApiService.login(base() + '/', 'amina', 's3cret', 'parent');
    const here = { code: 'ecole-7', api_base_url: base() };
    await expect(ApiService.getSavedCredentials(here)).resolves.toEqual({ login: 'amina', password: 's3cret', role: 'parent' });
    // Without an argument the stored tenant is used, which is this same school, so the answer is
    // the same.
    await expect(ApiService.getSavedCredentials()).resolves.toEqual({ login: 'amina', password: 's3cret', role: 'parent' });
    // The first school differs by its code alone, the second by its address alone. Either
    // difference is enough to withhold the login and password, while the role is still offered.
    for (const elsewhere of [
      { code: 'atlas', api_base_url: base() },
      { code: 'ECOLE-7', api_base_url: 'https://other.test/api/v1/mobile' },
    ]) {
      await expect(ApiService.getSavedCredentials(elsewhere)).resolves.toEqual({ login: null, password: null, role: 'parent' });
    }

    // The reset removes the password saved by the first sign-in, so its absence below is the
    // result of the second one. It also sets `encrypted` back to true, which is why the flag is
    // changed afterwards.
    fakes.secureStore.reset();
    fakes.secureStore.encrypted = false;
    await ApiService.login(base(), 'amina', 's3cret', 'parent');
    expect(secure.get('auth_token')).toBe('tok-new');
    expect(secure.has('saved_password')).toBe(false);
    await expect(ApiService.getSavedCredentials(here)).resolves.toEqual({ login: 'amina', password: null, role: 'parent' });
  });

  // An empty password must not overwrite the remembered one: pw-old is still there, although the
  // token was replaced.
  test('an empty password signs in and leaves the remembered password as it was', async () => {
    signedInState();
    server.handle(() => json(200, { success: true, token: 'tok-new', role: 'parent', user }));
    await ApiService.login(base(), 'amina', '', 'parent');
    expect(secure.get('auth_token')).toBe('tok-new');
    expect(secure.get('saved_password')).toBe('pw-old');
  });

  // A refusal uses the server's message when it has one; an empty message counts as none. In the
  // third row the status outweighs the body: a 401 fails even with `success: true` and a token. A
  // 200 needs both a token and a user that is an object, so the list `[1]` counts as incomplete.
  test.each([
    [200, { success: false }, 'Identifiants invalides.'],
    [401, { success: false, message: 'Mot de passe incorrect.' }, 'Mot de passe incorrect.'],
    [401, { success: true, token: 't', role: 'parent', user: {} }, 'Identifiants invalides.'],
    [500, { message: '' }, 'Identifiants invalides.'],
    [200, { success: true, role: 'parent', user }, 'Réponse de connexion incomplète du serveur. Veuillez réessayer.'],
    [
      200,
      { success: true, token: 't', role: 'parent' },
      'Réponse de connexion incomplète du serveur. Veuillez réessayer.',
    ],
    [200, { success: true, token: 't', user: [1] }, 'Réponse de connexion incomplète du serveur. Veuillez réessayer.'],
  ])('status %i with %j fails with "%s" and stores nothing', async (status, body, message) => {
    // Removes the seeded token, so that a size of 0 afterwards means nothing was stored.
    secure.clear();
    server.handle(() => json(status, body));
    const e = await failure(ApiService.login(base(), 'amina', 'pw', 'parent'));
    expect(e).toBeInstanceOf(ApiError);
    expect(errorMessage(e)).toBe(message);
    expect(secure.size).toBe(0);
    expect(prefs.has('user_role')).toBe(false);
    expect(prefs.has('saved_login')).toBe(false);
  });

  // The role asked for fills the gap, so a teacher does not end up with another dashboard.
  test('a reply without a role keeps the role that was asked for', async () => {
    server.handle(() => json(200, { success: true, token: 't', user }));
    await ApiService.login(base(), 'prof@x', 'pw', 'teacher');
    expect(prefs.get('user_role')).toBe('teacher');
  });

  test('an HTML reply to sign-in is a decoding error', async () => {
    server.handle(() => ({ status: 200, body: HTML }));
    await expect(ApiService.login(base(), 'a', 'b', 'parent')).rejects.toBeInstanceOf(DecodingError);
  });

  // The fake refuses removals as well as writes in this state, so the clean-up must cope with a
  // failing store. The error is not an offline one, because the server did answer.
  test('when the token cannot be stored, the sign-in fails and no part of the session stays', async () => {
    secure.clear();
    fakes.secureStore.failWrites = true;
    server.handle(() => json(200, { success: true, token: 'tok-new', role: 'parent', user }));
    const e = await failure(ApiService.login(base(), 'amina', 'pw', 'parent'));
    expect(e).toBeInstanceOf(ApiError);
    expect(isOfflineError(e)).toBe(false);
    expect(secure.size).toBe(0);
    expect(prefs.has('user_role')).toBe(false);
    expect(prefs.has('user_profile')).toBe(false);
  });

  // Saves the session directly, with a working secure store and failing preferences. The token is
  // written first and succeeds, so it has to be taken back when the role fails; otherwise a token
  // without a role would stay behind.
  test('when the role cannot be stored, the token written just before is removed again', async () => {
    secure.clear();
    fakes.preferences.failWrites = true;
    await expect(ApiService.saveAuthSession('tok-new', 'parent', user, 'amina', 'pw')).rejects.toBeInstanceOf(ApiError);
    expect(secure.has('auth_token')).toBe(false);
  });

  // The empty request log shows that neither the login nor the password reached the server.
  test('an empty base URL fails before the credentials are sent anywhere', async () => {
    const e = await failure(ApiService.login('', 'amina', 'pw', 'parent'));
    expect(e).toBeInstanceOf(ApiError);
    expect(isOfflineError(e)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('an underscore host in the given base URL is normalised for sign-in too', async () => {
    // The sign-in is refused on purpose of the address check alone: what counts is that the
    // request arrived, not its outcome.
    server.handle(() => json(200, { success: false }));
    await failure(ApiService.login(`http://a_b.test:${server.port}/api/v1/mobile`, 'x', 'y', 'parent'));
    expect(server.requests[0].url).toBe('/api/v1/mobile/auth/login');
  });
});

describe('multipart', () => {
  // Every byte value, plus sequences that look like the format's own delimiters.
  const fileBytes = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), ...Buffer.from('\r\n--\r\n\r\n')]);

  // Node's own multipart reader, as a server would read the body.
  type ParsedFile = { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
  type ParsedForm = { get(name: string): unknown; getAll(name: string): unknown[]; keys(): Iterable<string> };

  // `Response` splits the body by the boundary named in the content type, so the encoder is
  // checked against an independent reader and not against its own rules.
  async function parseForm(body: ArrayLike<number>, contentType: string): Promise<ParsedForm> {
    const response = new Response(new Uint8Array(body), { headers: { 'content-type': contentType } });
    return (await response.formData()) as unknown as ParsedForm;
  }
  // Uses the header the server received, since the boundary announced there must be the one used
  // in the body.
  const parse = (request: ReceivedRequest) => parseForm(request.body, String(request.headers['content-type']));

  test('fields and the "attachment" file arrive as a standard parser reads them', async () => {
    server.handle(() => json(201, { success: true }));
    // Quotes, accents and a degree sign must survive in a value, and an empty value must still
    // arrive as a field.
    const fields = { title: 'Devoir n°3 "révisions"', due: '2024-05-02', empty: '' };
    await expect(ApiService.postMultipart('teacher/homeworks', fields, fileBytes, 'énoncé.PDF')).resolves.toEqual({
      success: true,
    });

    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['x-tenant-code']).toBe('ECOLE-7');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const form = await parse(request);
    expect(form.get('title')).toBe(fields.title);
    expect(form.get('due')).toBe('2024-05-02');
    expect(form.get('empty')).toBe('');
    const file = form.get('attachment') as ParsedFile;
    expect(file.name).toBe('énoncé.PDF');
    // The type is found from the extension whatever its case: ".PDF" gives application/pdf.
    expect(file.type).toBe('application/pdf');
    // Compares all 264 bytes, the 256 possible values and 8 more that imitate delimiters. Passing
    // the file through text would alter the bytes from 128 upwards.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(fileBytes);
  });

  // A file part needs both the bytes and a non-empty name. When either is missing, the request is
  // still sent with its text fields.
  test.each([
    ['no bytes', null, 'a.pdf'],
    ['no name', fileBytes, null],
    ['an empty name', fileBytes, ''],
  ])('with %s there is no file part', async (_label, bytes, name) => {
    await ApiService.postMultipart('student/homework/3/submit', { answer: 'x' }, bytes, name);
    const form = await parse(server.requests[0]);
    expect([...form.keys()]).toEqual(['answer']);
  });

  // Files may share a field name and keep their order. An extension without a known type, such as
  // ".bin", falls back to application/octet-stream.
  test('several files and an unknown extension', async () => {
    const { body, contentType } = encodeMultipart({ a: '1' }, [
      { field: 'files[]', fileName: 'data.bin', bytes: new Uint8Array([1, 2]) },
      { field: 'files[]', fileName: 'photo.jpg', bytes: new Uint8Array([3]) },
    ]);
    const form = await parseForm(body, contentType);
    const files = form.getAll('files[]') as ParsedFile[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['data.bin', 'application/octet-stream'],
      ['photo.jpg', 'image/jpeg'],
    ]);
  });
});

describe('tenant', () => {
  // A missing field is written as an empty text, so that a value of the previous school cannot
  // linger. Branding is the exception: without a second argument, the stored one stays.
  test('saveTenant stores each field, empty when missing, and keeps the branding when none is given', async () => {
    prefs.set('tenant_branding', '{"school_name":"Ancienne"}');
    await ApiService.saveTenant({ code: 'LYC', name: 'Lycée', api_base_url: 'https://l.test/api/v1/mobile' });
    expect(prefs.get('tenant_code')).toBe('LYC');
    expect(prefs.get('tenant_api_url')).toBe('https://l.test/api/v1/mobile');
    expect(prefs.get('tenant_domain')).toBe('');
    expect(prefs.get('tenant_branding')).toBe('{"school_name":"Ancienne"}');

    const branding = { school_name: 'Lycée', colors: { primary: '#112233', secondary: '#445566' } };
    await ApiService.saveTenant({ code: 'LYC', domain: 'l.test' }, branding);
    expect(prefs.get('tenant_domain')).toBe('l.test');
    expect(JSON.parse(prefs.get('tenant_branding') ?? '')).toEqual(branding);
  });

  test('clearTenant forgets the school and the session, not the remembered credentials', async () => {
    signedInState();
    prefs.set('tenant_name', 'L');
    prefs.set('tenant_domain', 'l.test');
    prefs.set('tenant_branding', '{}');
    await ApiService.clearTenant();
    // Sorted because a map lists its keys in insertion order, which is not what this test is
    // about. The address and code stored before each test must be gone as well.
    expect([...prefs.keys()].sort()).toEqual(['saved_login', 'saved_role']);
    expect([...secure.keys()]).toEqual(['saved_password']);
  });

  test('fetchBranding: tenant code but no token, 200 returns the object, other statuses the theme message', async () => {
    server.handle(() => json(200, { branding: { school_name: 'Lycée' } }));
    await expect(ApiService.fetchBranding(`${server.origin}/api/v1/mobile`)).resolves.toEqual({
      branding: { school_name: 'Lycée' },
    });
    expect(server.requests[0].url).toBe('/api/v1/mobile/tenant/branding');
    expect(server.requests[0].headers['x-tenant-code']).toBe('ECOLE-7');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');

    // The 404 carries a branding object too, so this shows that the status decides and the body is
    // not used.
    server.handle(() => json(404, { branding: {} }));
    const e = await failure(ApiService.fetchBranding(`${server.origin}/api/v1/mobile`));
    expect(errorText(e)).toBe("Exception: Impossible de charger le thème de l'établissement.");
  });

  // Two separate servers play the central and the secondary service, so the request logs show
  // which one was asked.
  describe('resolveTenant', () => {
    let central: TestServer;
    let secondary: TestServer;
    const tenant = { tenant: { code: 'abc', name: 'École ABC', api_base_url: 'https://abc.test/api/v1/mobile' } };

    beforeAll(async () => {
      central = await startServer();
      secondary = await startServer();
    });
    afterAll(async () => {
      await central.close();
      await secondary.close();
    });
    // The addresses are set again before each test because the clean-up after each test restores
    // the originals.
    beforeEach(() => {
      central.requests.length = 0;
      secondary.requests.length = 0;
      jest.replaceProperty(Settings, 'centralApiUrl', `${central.origin}/api/v1/mobile`);
      jest.replaceProperty(Settings, 'secondaryLookupApiUrl', `${secondary.origin}/secondary/api/v1/mobile`);
    });

    // The spaces around the code are trimmed. A school and a token are stored at this point, yet
    // neither may be sent, since the lookup is about a school not chosen yet.
    test('a code without a dot asks the central service only, with no tenant or token header', async () => {
      central.handle(() => json(200, tenant));
      await expect(ApiService.resolveTenant('  abc  ')).resolves.toEqual(tenant);
      expect(central.requests.map((r) => r.url)).toEqual(['/api/v1/mobile/tenant/lookup?code=abc']);
      expect(central.requests[0].headers).not.toHaveProperty('x-tenant-code');
      expect(central.requests[0].headers).not.toHaveProperty('authorization');
      expect(secondary.requests).toHaveLength(0);
    });

    // An unusable reply counts like a failed one, even with status 200: the list does contain the
    // school, but it is not an object.
    test.each([
      ['a 404', () => json(404, { tenant: {} })],
      ['an HTML page', () => ({ status: 200, body: HTML })],
      ['a JSON list', () => json(200, [tenant])],
    ])('the central service answering %s moves on to the secondary one', async (_label, reply) => {
      central.handle(reply);
      secondary.handle(() => json(200, tenant));
      await expect(ApiService.resolveTenant('a b&c')).resolves.toEqual(tenant);
      // The code is escaped: in "a b&c" the space becomes %20 and the ampersand %26, which would
      // otherwise start another query parameter.
      expect(secondary.requests.map((r) => r.url)).toEqual(['/secondary/api/v1/mobile/tenant/lookup?code=a%20b%26c']);
    });

    // Both services answered, so the message speaks of an unknown school and not of the
    // connection.
    test('when every attempt fails: "Établissement introuvable…"', async () => {
      central.handle(() => json(500, {}));
      secondary.handle(() => json(404, {}));
      const e = await failure(ApiService.resolveTenant('abc'));
      expect(errorMessage(e)).toBe('Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.');
    });

    // The site and the central service accept connections but never answer, so the lookup can move
    // on only through its time-outs: 5 s for the site, then 6 s for the central service, before
    // the secondary one replies.
    test('a domain is tried on its own site first (host only, 5 s), then each code service for 6 s', async () => {
      const site = await startSilentServer();
      const hungCentral = await startSilentServer();
      jest.replaceProperty(Settings, 'centralApiUrl', `http://127.0.0.1:${hungCentral.port}/api/v1/mobile`);
      secondary.handle(() => json(200, tenant));
      // Taken before the clock is faked, so the test can still pause in real time.
      const realSetTimeout = globalThis.setTimeout;
      const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const input = `https://127.0.0.1:${site.port}/ecole/accueil?x=1`;
        const result = ApiService.resolveTenant(input);
        await site.waitForConnections(1);

        await jest.advanceTimersByTimeAsync(4999);
        // A connection needs real time to show up. Without this pause, the count of 0 would also
        // hold if the next attempt had started too early.
        await realWait(30);
        expect(hungCentral.connections).toBe(0);
        // Completes 5,000 ms, at which point the site is given up and the central service is
        // contacted.
        await jest.advanceTimersByTimeAsync(1);
        await hungCentral.waitForConnections(1);

        // The second deadline is counted from the start of its own attempt: 5,999 ms change
        // nothing, and the next one makes 6,000.
        await jest.advanceTimersByTimeAsync(5999);
        await realWait(30);
        expect(secondary.requests).toHaveLength(0);
        await jest.advanceTimersByTimeAsync(1);

        await expect(result).resolves.toEqual(tenant);
        // The code services receive the whole typed text, with scheme, path and query, and not
        // just the host used for the site's own attempt.
        expect(secondary.requests[0].url).toBe(
          `/secondary/api/v1/mobile/tenant/lookup?code=${encodeURIComponent(input)}`,
        );
        // Neither abandoned attempt may leave its deadline scheduled.
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        jest.useRealTimers();
        await site.close();
        await hungCentral.close();
      }
    });
  });
});

describe('error texts', () => {
  // Each row holds an error, its expected `errorText` (null when that is not compared) and whether
  // it reads as offline. Plain errors are recognised by their wording, such as "Network request
  // failed", while the service's own errors go by their class: an `ApiError` mentioning
  // "connection" stays online.
  test.each([
    [new ApiError('Erreur serveur'), 'Exception: Erreur serveur', false],
    // A server's refusal never reads as offline, whatever words its message holds.
    [new ApiError('Pas de connection au serveur'), 'Exception: Pas de connection au serveur', false],
    [new NetworkError('Le serveur ne répond pas.', 'timeout'), null, true],
    [new ApiError('Session expirée.', { kind: 'session', status: 401 }), null, false],
    [new TypeError('Network request failed'), 'Exception: Network request failed', true],
    [new Error('SocketException: reset'), 'Exception: SocketException: reset', true],
    [new DecodingError(200, 'Réponse inattendue'), 'Exception: Réponse inattendue', false],
    ['plain text', 'plain text', false],
  ])('%p reads as %p, offline: %p', (e, text, offline) => {
    if (text != null) expect(errorText(e)).toBe(text);
    // Applies to every row, including those whose full text is not compared: the prefix must never
    // reach the user.
    expect(errorMessage(e)).not.toContain('Exception: ');
    expect(isOfflineError(e)).toBe(offline);
  });
});
