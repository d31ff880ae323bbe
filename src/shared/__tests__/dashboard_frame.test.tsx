/*
 * Tests the frame shared by the dashboards: its app bar, unread badge, sign-out and accounts
 * sheet. Most tests write a session into the fake preference and secure stores, start the whole
 * app from what `readStartupInputs` reads back, press buttons by their French labels, then check
 * the route stack and what is left in the stores. The session has to be written before the app is
 * rendered, since the start-up inputs are read once at that point. Tests that need their own
 * callbacks or extra actions render the frame alone. The unread count comes from a stubbed
 * notification service in both cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TestData } from '@/test/data';

import { KalvoriaApp } from '../../app/kalvoria_app';
import { readStartupInputs } from '../../app/startup';
import type { JsonObject } from '../../core/json/readers';
import { NotificationService } from '../../core/services/notification_service';
import { Nav, navigationRef } from '../../core/ui/navigation';
import { closeAllOverlays, openOverlayCount, OverlayHost } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { bellBadgeText, DashboardFrame } from '../dashboard_frame';

/**
 * The maps behind the fake stores, used directly so that a test can seed and inspect them without
 * going through the app's services.
 */
const prefs = fakes.preferences.data;
const secure = fakes.secureStore.data;

/**
 * The keys are the preference names themselves, so `signIn` can copy the entries as they are and
 * `account` can spread them into a saved record. The branding is JSON text, as it is when stored.
 */
const DEMO = {
  tenant_code: 'demo',
  tenant_name: 'Lycée Al Massira',
  tenant_api_url: 'http://127.0.0.1:9/schools/demo/api/v1/mobile',
  tenant_branding: '{"school_name":"Lycée Al Massira","colors":{"primary":"#0A7E3B"}}',
};
const ATLAS = {
  tenant_code: 'atlas',
  tenant_name: 'Groupe Scolaire Atlas',
  tenant_api_url: 'http://127.0.0.1:9/schools/atlas/api/v1/mobile',
  tenant_branding: '{"school_name":"Groupe Scolaire Atlas","colors":{"primary":"#7C2D12"}}',
};
const PARENT = { id: 7, name: 'Amina Alaoui' };
const TEACHER = { id: 31, name: 'Prof Atlas' };

/**
 * A function rather than a number: the stub calls it at each fetch, so a test can change the count
 * after the stub is installed, or record the moment of the call.
 */
let unread: () => number;

beforeEach(() => {
  unread = () => 0;
  jest
    .spyOn(NotificationService, 'fetchNotificationsOrThrow')
    .mockImplementation(async () => ({ unread_count: unread(), notifications: [] }));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => closeAllOverlays());
});

/** A signed-in session as sign-in leaves it, with the saved accounts. */
function signIn(
  tenant: Record<string, string>,
  token: string,
  role: string,
  user: JsonObject,
  saved: JsonObject[] = [],
) {
  // Writes just the entries it is given and removes none, so a test can pass a partial tenant to
  // leave the school code or address missing.
  for (const [key, value] of Object.entries(tenant)) prefs.set(key, value);
  secure.set('auth_token', token);
  prefs.set('user_role', role);
  prefs.set('user_profile', JSON.stringify(user));
  prefs.set('saved_login', '0611111111');
  secure.set('saved_password', 'parent123');
  // Without saved accounts this stores the text "[]", an empty list rather than a missing key.
  secure.set('saved_accounts_list', JSON.stringify(saved));
}

/**
 * Builds a saved record with the tenant's fields beside the token, role and user. The fixed
 * `saved_at` keeps records equal when a test compares the stored list with the one it wrote.
 */
function account(tenant: Record<string, string>, token: string, role: string, user: JsonObject): JsonObject {
  return { token, role, user, ...tenant, saved_at: '2026-01-05T08:00:00.000' };
}

async function renderApp() {
  const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
  // `currentRoute` reads the navigation state without a null check, so the tests must not go on
  // before the container is ready.
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  return view;
}

/** The app bar's sign-out, confirmed. */
async function signOutFromBar() {
  await act(async () => fireEvent.press(screen.getByLabelText('Déconnexion')));
  // The confirm button belongs to the question that the first press opens, so it is awaited rather
  // than looked up at once.
  const confirm = await screen.findByText('Se déconnecter');
  await act(async () => fireEvent.press(confirm));
}

/**
 * The depth shows whether a screen was opened alone or pushed on top of others: 1 means that
 * nothing is left to go back to.
 */
function currentRoute() {
  const state = navigationRef.getRootState()!;
  return { depth: state.routes.length, name: state.routes[state.index].name, params: state.routes[state.index].params };
}

describe('app bar', () => {
  it('holds the shared actions in order, each labelled with its tooltip', async () => {
    signIn(DEMO, 'tok-p', 'parent', PARENT);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
    // The query returns the buttons in tree order, so comparing the whole array checks the order
    // and also that no other button is present.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Annonces', 'Comptes & Sécurité', 'Langue', 'Notifications', 'Actualiser', 'Déconnexion']);
    await view.unmount();
  });

  it('role actions go between the language and the notifications, and between the notifications and the refresh', async () => {
    const { IconButton } = jest.requireActual('react-native-paper');
    // Rendered without the app, because the two action slots are props that the test has to fill
    // itself.
    await render(
      <PaperProvider>
        <TestData>
          <DashboardFrame
            title="Espace Parent"
            color="#0A7E3B"
            onRefresh={() => undefined}
            actionsAfterLanguage={<IconButton icon="swap-horiz" accessibilityLabel="Changer d'enfant" />}
            actionsAfterNotifications={<IconButton icon="comment" accessibilityLabel="Remarque" />}
          />
        </TestData>
      </PaperProvider>,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Annonces',
      'Comptes & Sécurité',
      'Langue',
      "Changer d'enfant",
      'Notifications',
      'Remarque',
      'Actualiser',
      'Déconnexion',
    ]);
  });

  // 9 is the last count shown as a figure and 10 the first shortened to "9+". Zero gives null,
  // which means no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('an unread count of %p shows %p on the bell', async (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
    unread = () => count;
    signIn(DEMO, 'tok-p', 'parent', PARENT);
    const view = await renderApp();
    // For a count of 0 the badge must be absent, and it is also absent before the count arrives.
    // Waiting for the fetch first keeps that check from passing too early.
    await waitFor(() => expect(NotificationService.fetchNotificationsOrThrow).toHaveBeenCalledTimes(1));
    if (text == null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent(text));
    await view.unmount();
  });

  it('refresh reloads the dashboard, then the unread count', async () => {
    const calls: string[] = [];
    // The push runs before the length is read. The first fetch makes the length 1 and returns 3;
    // after the refresh the array holds count, reload, count, so the length is 3 and the result
    // 12, shown as "9+".
    unread = () => (calls.push('count'), calls.length > 1 ? 12 : 3);
    await render(
      <PaperProvider>
        <TestData>
          <DashboardFrame title="Espace Élève" color="#0A7E3B" onRefresh={() => calls.push('reload')} />
        </TestData>
      </PaperProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('3'));
    await act(async () => fireEvent.press(screen.getByLabelText('Actualiser')));
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('9+'));
    // The second count comes after the reload, and a single press causes one of each.
    expect(calls).toEqual(['count', 'reload', 'count']);
  });
});

describe('sign-out', () => {
  it("asks first, then forgets this account on the device and opens the school's login alone on the stack", async () => {
    const colleague = account(DEMO, 'tok-x', 'teacher', TEACHER);
    // Both saved accounts belong to the same school, so removing records by school instead of by
    // account would also lose the colleague and fail the test.
    signIn(DEMO, 'tok-p', 'parent', PARENT, [account(DEMO, 'tok-p', 'parent', PARENT), colleague]);
    prefs.set(
      'saved_login_school',
      JSON.stringify({ code: 'demo', api_base_url: DEMO.tenant_api_url, account: 'parent:7' }),
    );
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());

    // Cancelled: nothing changes.
    await act(async () => fireEvent.press(screen.getByLabelText('Déconnexion')));
    // Cancelling must leave both the route and the stored token as they were, which the next two
    // checks confirm.
    await act(async () => fireEvent.press(await screen.findByText('Annuler')));
    expect(Nav.currentRouteName()).toBe('ParentDashboard');
    expect(secure.get('auth_token')).toBe('tok-p');

    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // The route carries the school's code, name and address and its branding already parsed from
    // the stored text, so the login screen gets them as objects.
    expect(currentRoute()).toEqual({
      depth: 1,
      name: 'LoginScreen',
      params: {
        tenant: { code: 'demo', name: 'Lycée Al Massira', api_base_url: DEMO.tenant_api_url },
        branding: JSON.parse(DEMO.tenant_branding),
        keepTheme: true,
      },
    });
    expect(secure.has('auth_token')).toBe(false);
    // The `||` makes this false only when both keys are gone.
    expect(prefs.has('user_role') || prefs.has('user_profile')).toBe(false);
    // The saved record and the remembered password go; the other accounts, the identifier and the school stay.
    expect(JSON.parse(secure.get('saved_accounts_list')!)).toEqual([colleague]);
    expect(secure.has('saved_password')).toBe(false);
    expect(prefs.get('saved_login')).toBe('0611111111');
    expect(prefs.get('tenant_code')).toBe('demo');
    await view.unmount();
  });

  it("keeps the remembered password of another account; the accounts sheet's add button keeps every saved account", async () => {
    const saved = [account(ATLAS, 'tok-t', 'teacher', TEACHER), account(DEMO, 'tok-p', 'parent', PARENT)];
    signIn(ATLAS, 'tok-t', 'teacher', TEACHER, saved);
    // The remembered password belongs to `parent:7` of the other school, while the teacher with id
    // 31 is signed in. Neither way of leaving may therefore remove it.
    prefs.set(
      'saved_login_school',
      JSON.stringify({ code: 'demo', api_base_url: DEMO.tenant_api_url, account: 'parent:7' }),
    );
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Enseignant')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Comptes & Sécurité')));
    await act(async () => fireEvent.press(await screen.findByText('Ajouter / Changer de compte')));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // Leaving through the add button keeps the teacher's own record too, in the same order. The
    // plain sign-out further down drops it.
    expect(JSON.parse(secure.get('saved_accounts_list')!)).toEqual(saved);
    expect(secure.get('saved_password')).toBe('parent123');
    await view.unmount();

    // The session is written again because leaving has just ended it. The same saved list then
    // goes through the app bar's sign-out for comparison.
    signIn(ATLAS, 'tok-t', 'teacher', TEACHER, saved);
    const again = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Enseignant')).toBeTruthy());
    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // `saved[1]` is the parent. The teacher's record was removed because that is the account that
    // signed out.
    expect(JSON.parse(secure.get('saved_accounts_list')!)).toEqual([saved[1]]);
    expect(secure.get('saved_password')).toBe('parent123');
    await again.unmount();
  });

  // An empty code and an absent one must lead to the same place, since neither names a school
  // whose login could be opened.
  it.each([
    ['an empty school code', { ...DEMO, tenant_code: '' }, 'TenantLookupScreen'],
    ['no school code', { tenant_name: 'x' }, 'TenantLookupScreen'],
  ])('with %s opens the school lookup', async (_label, tenant, expected) => {
    signIn(tenant, 'tok', 'teacher', TEACHER);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Enseignant')).toBeTruthy());
    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe(expected));
    expect(currentRoute()).toMatchObject({ depth: 1, params: { keepTheme: true } });
    await view.unmount();
  });

  it('hands the login screen the fallback name, an empty address and an empty branding for what is missing or unreadable', async () => {
    // "{oops" is not valid JSON, and no name or address is written. The sign-out still has to
    // reach the login, with an empty object for the branding, an empty address and the fallback
    // name.
    signIn({ tenant_code: 'demo', tenant_branding: '{oops' }, 'tok', 'driver', {});
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Chauffeurs')).toBeTruthy());
    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    expect(currentRoute().params).toEqual({
      tenant: { code: 'demo', name: 'Mon Établissement', api_base_url: '' },
      branding: {},
      keepTheme: true,
    });
    await view.unmount();
  });

  it("in a single-school build goes back to that school's login, whatever school is stored", async () => {
    fakes.packagedConfig.text = JSON.stringify({
      is_standalone: true,
      package_name: 'solo',
      app_name: 'École Solo',
      default_api_base_url: 'http://127.0.0.1:9/schools/solo/api/v1/mobile',
    });
    // No tenant entry is written here, so the code, name and address expected below come from the
    // packaged configuration: `package_name` becomes the code and `app_name` the name.
    signIn({}, 'tok', 'parent', PARENT);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    expect(currentRoute()).toMatchObject({
      depth: 1,
      params: {
        tenant: { code: 'solo', name: 'École Solo', api_base_url: 'http://127.0.0.1:9/schools/solo/api/v1/mobile' },
        branding: { school_name: 'École Solo' },
      },
    });
    await view.unmount();
  });

  it("runs the dashboard's own clean-up first, while the session is still stored", async () => {
    secure.set('auth_token', 'tok-d');
    let tokenDuringCleanUp: string | undefined;
    // The frame stands alone here so that the test can pass its own `beforeLogout`. The overlay
    // host is needed because the sign-out question is shown through it.
    await render(
      <PaperProvider>
        <TestData>
          <DashboardFrame
            title="Espace Chauffeurs"
            color="#6366F1"
            onRefresh={() => undefined}
            beforeLogout={() => {
              // Reads the store at the moment the callback runs. Had the token been removed first,
              // this would be undefined, and a clean-up that needs the session could not use it.
              tokenDuringCleanUp = secure.get('auth_token');
              // A failing clean-up must not block the sign-out: the token is expected to disappear
              // in spite of this error.
              throw new Error('tracking already stopped');
            }}
          />
          <OverlayHost />
        </TestData>
      </PaperProvider>,
    );
    await signOutFromBar();
    await waitFor(() => expect(secure.has('auth_token')).toBe(false));
    expect(tokenDuringCleanUp).toBe('tok-d');
  });
});

describe('accounts and security sheet', () => {
  const parentAccount = account(DEMO, 'tok-p', 'parent', PARENT);
  const teacherAccount = account(ATLAS, 'tok-t', 'teacher', TEACHER);

  async function openSheet() {
    await act(async () => fireEvent.press(screen.getByLabelText('Comptes & Sécurité')));
    await waitFor(() => expect(screen.getByText('Comptes Enregistrés')).toBeTruthy());
  }

  it('lists the saved accounts; the current one is active without a switch button', async () => {
    // The session's token matches the first saved record, which makes that card the active one and
    // leaves the parent's as the one to switch to.
    signIn(ATLAS, 'tok-t', 'teacher', TEACHER, [teacherAccount, parentAccount]);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Enseignant')).toBeTruthy());
    await openSheet();

    // The teacher's name is also on the dashboard itself.
    expect(screen.getAllByText('Prof Atlas').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Professeur • Groupe Scolaire Atlas')).toBeTruthy();
    expect(screen.getByText('Amina Alaoui')).toBeTruthy();
    expect(screen.getByText('Parent • Lycée Al Massira')).toBeTruthy();
    expect(screen.getAllByTestId('account-card-active')).toHaveLength(1);
    // The pattern needs the name and the label in the same card, so a label on the wrong account
    // would fail.
    expect(screen.getByTestId('account-card-active')).toHaveTextContent(/Prof Atlas.*Actif/);
    expect(screen.getAllByText('Basculer')).toHaveLength(1);
    expect(screen.getByTestId('account-card')).toHaveTextContent(/Amina Alaoui.*Basculer/);
    await view.unmount();
  });

  it('switching makes the account current and opens its dashboard alone, in the colour of the one it replaces', async () => {
    signIn(ATLAS, 'tok-t', 'teacher', TEACHER, [teacherAccount, parentAccount]);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Enseignant')).toBeTruthy());
    // Read before the switch, because the teacher's route is replaced and its params cannot be
    // read afterwards.
    const teacherColor = (currentRoute().params as { primaryColor: string }).primaryColor;
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Basculer')));

    await waitFor(() => expect(Nav.currentRouteName()).toBe('ParentDashboard'));
    // The user is the parent but the colour is still the teacher's, although the parent's school
    // has its own. A depth of 1 shows that the teacher's dashboard is not left underneath.
    expect(currentRoute()).toEqual({
      depth: 1,
      name: 'ParentDashboard',
      params: { user: PARENT, primaryColor: teacherColor },
    });
    expect(openOverlayCount()).toBe(0);
    // The token, role and school have to change together: a token from one school used with
    // another school's address would mix two sessions.
    expect(secure.get('auth_token')).toBe('tok-p');
    expect(prefs.get('user_role')).toBe('parent');
    expect(prefs.get('tenant_code')).toBe('demo');
    expect(prefs.get('tenant_api_url')).toBe(DEMO.tenant_api_url);
    // No authentication was asked for during the switch.
    expect(fakes.biometrics.prompts).toEqual([]);

    // Sign-out from there leads to the parent's school.
    await signOutFromBar();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // Sign-out reads the school as it stands after the switch, so it must not return to the
    // teacher's school from start-up.
    expect(currentRoute().params).toMatchObject({ tenant: { code: 'demo', name: 'Lycée Al Massira' } });
    await view.unmount();
  });

  it('"Ajouter / Changer de compte" closes the sheet and signs out; the saved accounts stay', async () => {
    signIn(DEMO, 'tok-p', 'parent', PARENT, [parentAccount]);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Ajouter / Changer de compte')));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    expect(openOverlayCount()).toBe(0);
    expect(secure.has('auth_token')).toBe(false);
    // The one saved record is that of the account just signed out, and it stays so that the user
    // can come back to it.
    expect(JSON.parse(secure.get('saved_accounts_list')!)).toHaveLength(1);
    await view.unmount();
  });

  it('without saved accounts says so', async () => {
    signIn(DEMO, 'tok-p', 'parent', PARENT);
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
    await openSheet();
    expect(screen.getByText('Aucun autre compte enregistré.')).toBeTruthy();
    await view.unmount();
  });

  describe('biometric lock switch', () => {
    async function openWithLock() {
      signIn(DEMO, 'tok-p', 'parent', PARENT);
      const view = await renderApp();
      await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
      await openSheet();
      // The switch is handed over as a function so that each check looks it up again and reads the
      // state after the latest render.
      return { view, lockSwitch: () => screen.getByLabelText('Verrouillage Biométrique') };
    }

    it('turning it on with a failed authentication leaves the lock off', async () => {
      // Queues a refusal as the answer to the next authentication prompt.
      fakes.biometrics.answers = [false];
      const { view, lockSwitch } = await openWithLock();
      await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
      await waitFor(() => expect(fakes.biometrics.prompts).toHaveLength(1));
      // Waits until the switch can be used again, so that its state is read once the attempt is
      // over and not in the middle of it.
      await waitFor(() => expect(lockSwitch()).not.toBeDisabled());
      expect(lockSwitch().props.accessibilityState.checked).toBe(false);
      // The key must be absent, not stored as false: a refused attempt writes nothing.
      expect(prefs.has('biometric_lock_enabled')).toBe(false);
      await view.unmount();
    });

    it('turning it on needs a passed authentication; turning it off needs none', async () => {
      const { view, lockSwitch } = await openWithLock();
      expect(screen.getByText('Empreinte / Face ID au lancement')).toBeTruthy();
      await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
      // No answer is queued in this test, and the fake then lets the authentication pass.
      await waitFor(() => expect(lockSwitch().props.accessibilityState.checked).toBe(true));
      expect(await fakes.preferences.getBool('biometric_lock_enabled')).toBe(true);
      expect(fakes.biometrics.prompts).toEqual(['Déverrouillez Kalvoria avec votre empreinte ou code']);

      await act(async () => fireEvent(lockSwitch(), 'valueChange', false));
      await waitFor(() => expect(lockSwitch().props.accessibilityState.checked).toBe(false));
      expect(await fakes.preferences.getBool('biometric_lock_enabled')).toBe(false);
      // Still the single prompt from turning the lock on, so turning it off asked for nothing.
      expect(fakes.biometrics.prompts).toHaveLength(1);
      await view.unmount();
    });

    it('is disabled where the device cannot authenticate', async () => {
      // Both flags are cleared, leaving the device without any means to authenticate. The sheet
      // then explains this in place of the usual hint.
      fakes.biometrics.deviceSupported = false;
      fakes.biometrics.biometricHardware = false;
      const { view, lockSwitch } = await openWithLock();
      expect(screen.getByText('Non disponible sur cet appareil')).toBeTruthy();
      expect(lockSwitch()).toBeDisabled();
      await view.unmount();
    });
  });
});
