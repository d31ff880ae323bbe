/*
 * Runs the whole app, from stored session to accounts sheet, to check that notification
 * preferences are shown, changed and stored for each account separately. signInTeacher fills the
 * storage fakes first, renderApp reads them as start-up inputs, and openSection gives queries
 * limited to the preferences section. Tests then compare the switches on screen with what
 * NotificationPreferencesService reads back for a tenant and account. Locale and overlays outlive
 * a render, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { KalvoriaApp } from '../../app/kalvoria_app';
import { readStartupInputs } from '../../app/startup';
import type { JsonObject } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { NotificationPreferencesService } from '../../core/services/notification_preferences_service';
import { NotificationService } from '../../core/services/notification_service';
import { Nav } from '../../core/ui/navigation';
import { closeAllOverlays } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';

/**
 * Both maps are taken once at load, so this works only while the fakes keep the same map objects
 * from test to test.
 */
const prefs = fakes.preferences.data;
const secure = fakes.secureStore.data;

/**
 * The property names are the preference keys themselves: signInTeacher writes them one by one for
 * the current school, and account spreads them into a saved entry. The branding stays a JSON
 * string in both places.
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
 * The account part is the role and the user id joined by a colon, so role teacher with id 31 gives
 * teacher:31. It must agree with the profiles above, or the tests would read the preferences of
 * another account.
 */
const TEACHER_SCOPE = { tenant: 'atlas', account: 'teacher:31' };
const PARENT_SCOPE = { tenant: 'demo', account: 'parent:7' };

function account(tenant: Record<string, string>, token: string, role: string, user: JsonObject): JsonObject {
  return { token, role, user, ...tenant, saved_at: '2026-01-05T08:00:00.000' };
}

/** The teacher of Atlas signed in, with the demo school's parent saved beside it. */
function signInTeacher() {
  for (const [key, value] of Object.entries(ATLAS)) prefs.set(key, value);
  secure.set('auth_token', 'tok-t');
  prefs.set('user_role', 'teacher');
  prefs.set('user_profile', JSON.stringify(TEACHER));
  secure.set(
    'saved_accounts_list',
    JSON.stringify([account(ATLAS, 'tok-t', 'teacher', TEACHER), account(DEMO, 'tok-p', 'parent', PARENT)]),
  );
}

beforeEach(() => {
  // Set again before each test because restoreAllMocks removes it. It answers with an empty list,
  // so no school server is needed.
  jest
    .spyOn(NotificationService, 'fetchNotificationsOrThrow')
    .mockImplementation(async () => ({ unread_count: 0, notifications: [] }));
});
afterEach(async () => {
  jest.restoreAllMocks();
  // These are static values that would carry over: a test ending in Arabic would leave the next
  // one looking for French labels in vain.
  LocaleService.currentCode.value = 'fr';
  LocaleService.onUntranslated = undefined;
  await act(async () => closeAllOverlays());
});

async function renderApp(dashboard: string) {
  const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
  // Navigation is ready before the dashboard has drawn its text, so both are awaited.
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  await waitFor(() => expect(screen.getByText(dashboard)).toBeTruthy());
  return view;
}

async function openSection() {
  // The label goes through tr, so the helper follows the current language. The result is bound to
  // the section on screen now; after closing and reopening the sheet it must be fetched again.
  await act(async () => fireEvent.press(screen.getByLabelText(LocaleService.tr('Comptes & Sécurité'))));
  return within(await screen.findByTestId('notification-preferences'));
}

async function closeSheet() {
  await act(async () => fireEvent.press(screen.getByLabelText('Fermer')));
  // Waits until the section is gone, so that the next openSection cannot pick up the one being
  // closed.
  await waitFor(() => expect(screen.queryByTestId('notification-preferences')).toBeNull());
}

const switchOf = (section: ReturnType<typeof within>, label: string) => section.getByLabelText(label);

async function flip(section: ReturnType<typeof within>, label: string, value: boolean) {
  // The event carries the wanted value, so this sets the switch rather than toggling it.
  await act(async () => fireEvent(switchOf(section, label), 'valueChange', value));
}

/** Each switch of the section by its label, and whether it is on. */
function switches(section: ReturnType<typeof within>): Record<string, boolean> {
  return Object.fromEntries(
    section
      .getAllByLabelText(/./)
      .filter((s) => s.props.accessibilityRole === 'switch')
      .map((s) => [s.props.accessibilityLabel as string, s.props.accessibilityState.checked as boolean]),
  );
}

/**
 * Compared with toEqual, so a switch added to or missing from the section fails the tests too.
 */
const ALL_ON = {
  Devoirs: true,
  'Notes et examens': true,
  'Absences et retards': true,
  Remarques: true,
  'Frais et paiements': true,
  Annonces: true,
  'Bus scolaire': true,
  'Heures calmes': false,
};

describe('notification preferences in the accounts sheet', () => {
  it('stores each change for the signed-in account; the account switched to has its own', async () => {
    signInTeacher();
    const view = await renderApp('Espace Enseignant');
    let section = await openSection();
    expect(switches(section)).toEqual(ALL_ON);
    expect(section.getByText('Désactivées')).toBeTruthy();
    // The times appear only once quiet hours are on.
    expect(section.queryByTestId('quiet-hours-start')).toBeNull();

    await flip(section, 'Devoirs', false);
    await flip(section, 'Heures calmes', true);
    expect(section.getByText('Aucune notification de 21:00 à 07:00')).toBeTruthy();
    // Steps of 30 minutes: the start 1 h 30 earlier, the end 30 minutes earlier.
    for (let i = 0; i < 3; i++) {
      // Each press has its own act, so the next one starts from the updated time: 21:00, 20:30,
      // 20:00, 19:30.
      await act(async () => fireEvent.press(section.getByLabelText('Début : 30 minutes plus tôt')));
    }
    await act(async () => fireEvent.press(section.getByLabelText('Fin : 30 minutes plus tôt')));
    expect(section.getByText('Aucune notification de 19:30 à 06:30')).toBeTruthy();
    // The screen changes before the write is known to be done, so the stored value is polled.
    // Times are minutes after midnight: 19:30 is 1170 and 06:30 is 390.
    await waitFor(async () =>
      expect(await NotificationPreferencesService.read(TEACHER_SCOPE)).toMatchObject({
        kinds: { homework: false, marks: true },
        quietHours: { enabled: true, start: 19 * 60 + 30, end: 6 * 60 + 30 },
      }),
    );
    // Nothing of the session is kept with them.
    const stored = [...prefs].filter(([key]) => key.startsWith('notification_preferences')).join();
    expect(stored).not.toContain('tok-t');

    // Read again when the sheet opens again.
    await closeSheet();
    section = await openSection();
    expect(switches(section)).toEqual({ ...ALL_ON, Devoirs: false, 'Heures calmes': true });
    expect(section.getByLabelText('Début 19:30')).toBeTruthy();

    // The parent account has everything on; its change is its own.
    await act(async () => fireEvent.press(screen.getByText('Basculer')));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('ParentDashboard'));
    section = await openSection();
    expect(switches(section)).toEqual(ALL_ON);
    await flip(section, 'Bus scolaire', false);
    await waitFor(async () => expect((await NotificationPreferencesService.read(PARENT_SCOPE)).kinds.bus).toBe(false));
    const teacher = await NotificationPreferencesService.read(TEACHER_SCOPE);
    // Checked in both directions: the teacher's homework stays off and the parent's bus change has
    // not reached it.
    expect(teacher.kinds).toMatchObject({ homework: false, bus: true });
    await view.unmount();
  });

  it('a time steps round midnight both ways', async () => {
    signInTeacher();
    await NotificationPreferencesService.save(TEACHER_SCOPE, {
      ...(await NotificationPreferencesService.read(TEACHER_SCOPE)),
      quietHours: { enabled: true, start: 23 * 60 + 30, end: 0 },
    });
    const view = await renderApp('Espace Enseignant');
    const section = await openSection();
    await act(async () => fireEvent.press(section.getByLabelText('Début : 30 minutes plus tard')));
    await act(async () => fireEvent.press(section.getByLabelText('Fin : 30 minutes plus tôt')));
    expect(section.getByText('Aucune notification de 00:00 à 23:30')).toBeTruthy();
    await waitFor(async () =>
      expect((await NotificationPreferencesService.read(TEACHER_SCOPE)).quietHours).toEqual({
        enabled: true,
        start: 0,
        end: 23 * 60 + 30,
      }),
    );
    await view.unmount();
  });

  it('says so and shows what the phone kept when a change cannot be stored', async () => {
    signInTeacher();
    const view = await renderApp('Espace Enseignant');
    const section = await openSection();
    // Switched on only now, so that starting the app and opening the section can still write.
    fakes.preferences.failWrites = true;
    await flip(section, 'Remarques', false);
    await screen.findByText('Préférences non enregistrées sur ce téléphone.');
    // The switch was moved to off, so seeing it on again shows that the stored value replaced the
    // failed change.
    await waitFor(() => expect(switches(section).Remarques).toBe(true));
    fakes.preferences.failWrites = false;
    await view.unmount();
  });

  it('speaks English and Arabic with every text translated', async () => {
    signInTeacher();
    const view = await renderApp('Espace Enseignant');
    for (const [code, sheet, homework, quietHours, quiet] of [
      ['en', 'Accounts & Security', 'Homework', 'Quiet hours', 'No notifications from 21:00 to 07:00'],
      ['ar', 'الحسابات والأمان', 'التمارين', 'ساعات الهدوء', 'لا إشعارات من 21:00 إلى 07:00'],
    ] as const) {
      await act(async () => {
        // Changed inside act because the mounted app redraws in the new language; the same app is
        // used for both languages.
        LocaleService.currentCode.value = code;
      });
      const untranslated: string[] = [];
      // Installed after the language change, so it collects the texts asked for from here on, the
      // sheet's among them.
      LocaleService.onUntranslated = (fr) => untranslated.push(fr);
      // The expected label is written out rather than taken from tr, so a wrong translation fails
      // here.
      await act(async () => fireEvent.press(screen.getByLabelText(sheet)));
      const section = within(await screen.findByTestId('notification-preferences'));
      await flip(section, quietHours, true);
      expect(switchOf(section, homework).props.accessibilityRole).toBe('switch');
      expect(section.getByText(quiet)).toBeTruthy();
      expect(untranslated).toEqual([]);
      // Leaves quiet hours off, so the next language starts from the same state.
      await flip(section, quietHours, false);
      await act(async () => closeAllOverlays());
    }
    await view.unmount();
  });
});
