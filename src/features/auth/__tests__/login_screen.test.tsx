/*
 * Drives the login screen through the real app against a local HTTP server, with the device stores
 * replaced by in-memory fakes. Before each test the stores are given a bound school, so
 * `renderApp` lands on the login screen; the server hands each login request to the replaceable
 * `signIn` variable. A test sets its stores and its reply first, then opens the screen, fills the
 * form and presses the button, because the screen reads the stores as it opens. Outcomes are read
 * in three places: the recorded requests, the navigator's state and the stores. The two pure
 * helpers of the screen are checked without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../../core/json/readers';
import { AppUpdateService } from '../../../core/services/app_update_service';
import { Settings } from '../../../core/settings';
import { Nav, navigationRef } from '../../../core/ui/navigation';
import { fakes } from '../../../test/fakes';
import { closedPort, json, startServer, type TestServer, type Reply } from '../../../test/http_server';
import { renderApp } from '../../../test/render';
import { _primaryColor, _resolvedFaviconUrl, identifierLabel } from '../login_screen';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * One server serves the whole file; what differs between tests is reset in `beforeEach`.
 */
let server: TestServer;
let api: string;
/**
 * These constants keep a reference to the fakes' own maps: a value set here is what the app reads,
 * and what the app writes is visible here.
 */
const prefs = fakes.preferences.data;
const secure = fakes.secureStore.data;

const USER = { id: 7, name: 'Amina Berrada' };
/**
 * The reply to a login, given the parsed request body. The handler looks the variable up when the
 * request arrives, so a test can assign another function after `beforeEach` has installed the
 * handler.
 */
let signIn: (body: Record<string, unknown>) => Reply | Promise<Reply>;

// The server's origin is known only once it has started, so the school's address is built here and
// not as a constant.
beforeAll(async () => {
  server = await startServer();
  api = `${server.origin}/schools/demo/api/v1/mobile`;
});
afterAll(() => server.close());

// The request list is emptied in place, since the server goes on filling the same array. The
// replaced `centralApiUrl` is undone by `restoreAllMocks` after the test.
beforeEach(() => {
  server.requests.length = 0;
  jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
  signIn = () => json(200, { success: true, token: 'tok-1', role: 'parent', user: USER });
  // The login URL is compared whole: a login sent to another school or to the central address gets
  // the 404 and its test fails. The app's other calls get a 404 too, so they are answered at once.
  server.handle((request) =>
    request.url === '/schools/demo/api/v1/mobile/auth/login'
      ? signIn(JSON.parse(request.body.toString()) as Record<string, unknown>)
      : json(404, {}),
  );
  // These keys are what makes the app start on the login screen of a known school; a test that
  // needs another address overwrites them before `openLogin`.
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', api);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Parsed afresh at each call, so that it can be polled inside `waitFor` and counted again later.
 */
const loginBodies = () =>
  server.requests.filter((r) => r.url.endsWith('/auth/login')).map((r) => JSON.parse(r.body.toString()) as object);

/**
 * The branding is stored before rendering, because the screen receives it as it opens; setting it
 * afterwards would change nothing on screen. Other preferences a test needs must be set before
 * this call for the same reason.
 */
async function openLogin(branding?: object) {
  if (branding) prefs.set('tenant_branding', JSON.stringify(branding));
  const view = await renderApp();
  expect(Nav.currentRouteName()).toBe('LoginScreen');
  // Let the pre-fill land.
  await act(async () => undefined);
  return view;
}

/**
 * The identifier field is named after the selected role, so a test chooses its tab before calling
 * this, and the label is worked out from the tab selected at that moment.
 */
async function fill(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText(identifierLabel(selectedRole())), identifier);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

/**
 * Answers "other" when none of the four tabs is selected. `identifierLabel` turns that into the
 * general label "Identifiant", so `fill` also works for a remembered role that has no tab.
 */
function selectedRole(): string {
  for (const role of ['parent', 'student', 'teacher', 'driver']) {
    if (screen.getByTestId(`role-tab-${role}`).props.accessibilityState?.selected) return role;
  }
  return 'other';
}

async function pressSignIn() {
  await fireEvent.press(screen.getByLabelText('Se Connecter'));
}

describe('pure rules', () => {
  // The suffix "/api/v1/mobile" is cut from the base URL, then one slash joins the two parts:
  // "/storage/logo.png" loses its own slash and "img/l.png" has none, so neither address gets a
  // double one. An empty logo gives way to the favicon. Without a base URL the path comes back
  // unchanged.
  it.each<[string, JsonObject, JsonObject, string | null]>([
    [
      'a site-relative logo',
      { logo_url: '/storage/logo.png' },
      { api_base_url: 'https://ecole.ma/api/v1/mobile' },
      'https://ecole.ma/storage/logo.png',
    ],
    [
      'a relative logo without slash',
      { logo_url: 'img/l.png' },
      { api_base_url: 'https://ecole.ma/api/v1/mobile' },
      'https://ecole.ma/img/l.png',
    ],
    [
      'an absolute logo',
      { logo_url: ' https://cdn.ecole.ma/l.png ' },
      { api_base_url: 'https://x/api/v1/mobile' },
      'https://cdn.ecole.ma/l.png',
    ],
    [
      'an empty logo and a favicon',
      { logo_url: '', favicon_url: '/favicon.ico' },
      { api_base_url: 'https://ecole.ma/api/v1/mobile' },
      'https://ecole.ma/favicon.ico',
    ],
    ['blanks only', { logo_url: '   ' }, { api_base_url: 'https://ecole.ma/api/v1/mobile' }, null],
    ['nothing', {}, {}, null],
    ['no tenant base URL', { logo_url: '/storage/logo.png' }, {}, '/storage/logo.png'],
  ])('logo address with %s', (_case, branding, tenant, expected) => {
    expect(_resolvedFaviconUrl(branding, tenant)).toBe(expected);
  });

  // Three kinds of unusable branding end in the default #1E40AF: an unreadable colour, a `colors`
  // that is not an object, and no `colors` at all.
  it.each<[JsonObject, string]>([
    [{ colors: { primary: '#0A7E3B' } }, '#0A7E3B'],
    [{ colors: { primary: 'vert' } }, '#1E40AF'],
    [{ colors: 'red' }, '#1E40AF'],
    [{}, '#1E40AF'],
    // Too pale for white text: darkened in its own hue (white has none: a neutral grey).
    [{ colors: { primary: '#FFFFFF' } }, '#696969'],
  ])('primary colour of %j is %s', (branding, expected) => {
    expect(_primaryColor(branding)).toBe(expected);
  });
});

describe('opening the screen', () => {
  it('shows the school in its colour, and pre-fills the last credentials and role', async () => {
    prefs.set('saved_login', 'prof@demo.ma');
    secure.set('saved_password', 'prof123');
    prefs.set('saved_role', 'teacher');
    // The pre-fill depends on this record: the identifier and password return only when it names
    // the bound school by both code and address.
    prefs.set('saved_login_school', JSON.stringify({ code: 'demo', api_base_url: api, account: 'teacher:3' }));
    await openLogin({ school_name: 'Lycée Al Massira', colors: { primary: '#0A7E3B' } });
    expect(screen.getByRole('header', { name: 'Lycée Al Massira' })).toHaveStyle({ color: '#0A7E3B' });
    expect(selectedRole()).toBe('teacher');
    expect(screen.getByLabelText('Email académique ou CIN')).toHaveDisplayValue('prof@demo.ma');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('prof123');
  });

  // The role is not tied to a school, so it is restored in each row while the two credentials stay
  // blank. The second row shows that a matching code is not enough when the address differs. The
  // last row stores no record at all.
  it.each([
    ['another school', { code: 'atlas', api_base_url: api, account: 'teacher:3' }],
    [
      'the same code at another address',
      { code: 'demo', api_base_url: 'https://evil.test/api/v1/mobile', account: 'x' },
    ],
    ['an unknown school (saved by an older version)', null],
  ])('credentials remembered for %s are not pre-filled; the role is', async (_label, savedFor) => {
    prefs.set('saved_login', 'prof@demo.ma');
    secure.set('saved_password', 'prof123');
    prefs.set('saved_role', 'teacher');
    if (savedFor) prefs.set('saved_login_school', JSON.stringify(savedFor));
    await openLogin();
    expect(selectedRole()).toBe('teacher');
    expect(screen.getByLabelText('Email académique ou CIN')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('');
  });

  // "admin" has no tab, so the screen keeps it as plain text: the label falls back to
  // "Identifiant" and the value still goes out as `role_hint`.
  it('a remembered role outside the tabs selects none and is sent until a tab is chosen', async () => {
    prefs.set('saved_role', 'admin');
    await openLogin();
    expect(selectedRole()).toBe('other');
    expect(screen.getByLabelText('Identifiant')).toBeTruthy();
    await fill('x', 'y');
    await pressSignIn();
    await waitFor(() => expect(loginBodies()).toHaveLength(1));
    expect(loginBodies()[0]).toMatchObject({ role_hint: 'admin' });
  });

  it('offers an update with the school colour when one is available', async () => {
    const update = { success: true, update_available: true, latest_version: '1.0.7' };
    // Mocked before the screen opens, because the check for an update starts on mount.
    jest.spyOn(AppUpdateService, 'checkUpdate').mockResolvedValue(update);
    await openLogin({ colors: { primary: '#0A7E3B' } });
    expect(await screen.findByText('Version 1.0.7')).toHaveStyle({ color: '#0A7E3B' });
  });

  // The button's label names what the next press will do, so it has to change together with
  // `secureTextEntry`; finding it by the new label proves both.
  it('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });
});

describe('signing in', () => {
  // The columns are the role the server replies, the tab pressed and the dashboard expected. The
  // reply wins over the tab: "eleve" opens the student dashboard from the parent tab. Case is
  // ignored ("CHAUFFEUR"), an unknown role such as "admin" opens the parent dashboard, and an
  // empty one falls back to the tab, as in the last row.
  it.each<[string, string, string]>([
    ['parent', 'parent', 'ParentDashboard'],
    ['student', 'student', 'StudentDashboard'],
    ['eleve', 'parent', 'StudentDashboard'],
    ['Professeur', 'parent', 'TeacherDashboard'],
    ['prof', 'parent', 'TeacherDashboard'],
    ['CHAUFFEUR', 'parent', 'DriverDashboard'],
    ['bus', 'parent', 'DriverDashboard'],
    ['admin', 'teacher', 'ParentDashboard'],
    ['', 'driver', 'DriverDashboard'],
  ])('a reply role %p (tab %s) opens %s', async (replyRole, tab, expected) => {
    signIn = () => json(200, { success: true, token: 'tok-1', role: replyRole, user: USER });
    const view = await openLogin({ colors: { primary: '#0A7E3B' } });
    await fireEvent.press(screen.getByTestId(`role-tab-${tab}`));
    await fill('  0611111111 ', ' parent123 ');
    await pressSignIn();
    await waitFor(() => expect(Nav.currentRouteName()).toBe(expected));

    // The identifier is trimmed, the password sent as typed, the selected tab is the hint.
    expect(loginBodies()).toEqual([{ login: '0611111111', password: ' parent123 ', role_hint: tab }]);
    const route = navigationRef.getCurrentRoute();
    // The driver dashboard is opened with the user alone; the others also receive the school's
    // colour.
    expect(route?.params).toEqual(
      expected === 'DriverDashboard' ? { user: USER } : { user: USER, primaryColor: '#0A7E3B' },
    );
    // The login screen has left the stack.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([expected]);

    // A restart with the stored session opens the same dashboard.
    if (replyRole !== '') {
      // The stores outlive the unmount, so the second render has to find its way from the saved
      // session to the same dashboard without a new sign-in.
      await view.unmount();
      await renderApp();
      expect(Nav.currentRouteName()).toBe(expected);
    }
  });

  // The HTTP status does not settle the outcome: a 200 with `success: false` is a refusal, and a
  // 200 with `success: true` still fails when the token or the user is absent.
  it.each<[string, () => Reply, string]>([
    [
      'a refusal with a message',
      () => json(401, { success: false, message: 'Mot de passe incorrect.' }),
      'Mot de passe incorrect.',
    ],
    ['a refusal without a message', () => json(200, { success: false }), 'Identifiants invalides.'],
    [
      'a success without a token',
      () => json(200, { success: true, role: 'parent', user: USER }),
      'Réponse de connexion incomplète du serveur. Veuillez réessayer.',
    ],
    [
      'a success without a user',
      () => json(200, { success: true, token: 'tok-1', role: 'parent' }),
      'Réponse de connexion incomplète du serveur. Veuillez réessayer.',
    ],
  ])('%s shows the message under the form and leaves no session', async (_case, reply, message) => {
    signIn = reply;
    await openLogin();
    await fill('0611111111', 'faux');
    await pressSignIn();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    expect(Nav.currentRouteName()).toBe('LoginScreen');
    // Both an absent token and an empty one count as no session.
    expect(secure.get('auth_token') ?? '').toBe('');
    expect(prefs.has('user_profile')).toBe(false);
    expect(screen.getByLabelText('Se Connecter')).toBeEnabled();
  });

  // The blanks are trimmed to an empty identifier, so one missing field is enough to stop the
  // sign-in although the password is filled.
  it('empty fields ask for both without a request; a role tab clears the error', async () => {
    await openLogin();
    await fill('   ', 'secret');
    await pressSignIn();
    // No `waitFor` is needed: the check happens before anything asynchronous starts.
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez renseigner votre identifiant et mot de passe.');
    expect(loginBodies()).toEqual([]);
    await fireEvent.press(screen.getByTestId('role-tab-student'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Code Massar ou CNE')).toBeTruthy();
  });

  it('the keyboard submit while a sign-in runs sends no second request', async () => {
    let release!: () => void;
    // The server holds its reply until `release` is called, which keeps the first sign-in running
    // while the keyboard submit is fired. A promise runs its executor at once, so `release` is
    // assigned before any use.
    const gate = new Promise<void>((resolve) => (release = resolve));
    signIn = async () => {
      await gate;
      return json(200, { success: true, token: 'tok-1', role: 'parent', user: USER });
    };
    await openLogin();
    await fill('0611111111', 'parent123');
    await pressSignIn();
    await waitFor(() => expect(loginBodies()).toHaveLength(1));
    await fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    await act(async () => release());
    await waitFor(() => expect(Nav.currentRouteName()).toBe('ParentDashboard'));
    // Counted once more after the dashboard has opened, when a second request would have had time
    // to show.
    expect(loginBodies()).toHaveLength(1);
  });

  it('an unreachable server is told as such, without "Exception: "', async () => {
    // Replaces the address set in `beforeEach` by a port where nothing listens, so the connection
    // itself fails and no HTTP reply exists to take a message from.
    prefs.set('tenant_api_url', `http://127.0.0.1:${await closedPort()}/api/v1/mobile`);
    await openLogin();
    await fill('0611111111', 'parent123');
    await pressSignIn();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.');
  });
});

describe('changing school', () => {
  // The two labels belong to the back arrow and to the text button of the app bar, which must
  // behave alike.
  it.each([["Changer d'établissement"], ["Changer d'école"]])(
    '"%s" forgets the school and the session, keeps the remembered credentials, and opens the lookup',
    async (label) => {
      prefs.set('tenant_branding', '{}');
      prefs.set('tenant_domain', 'ecole.ma');
      prefs.set('saved_login', '0611111111');
      prefs.set('user_role', 'parent');
      secure.set('auth_token', 'stale');
      await openLogin();
      await fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(Nav.currentRouteName()).toBe('TenantLookupScreen'));
      // Filtering by prefix also catches keys the test did not set itself: no `tenant_` or `user_`
      // entry may remain. The `saved_` keys fall outside it and are expected to survive.
      expect([...prefs.keys()].filter((key) => key.startsWith('tenant_') || key.startsWith('user_'))).toEqual([]);
      expect(secure.has('auth_token')).toBe(false);
      expect(prefs.get('saved_login')).toBe('0611111111');
      // A single route proves that the lookup replaced the login screen, so there is no way back
      // to the form of the forgotten school.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TenantLookupScreen']);
    },
  );
});
