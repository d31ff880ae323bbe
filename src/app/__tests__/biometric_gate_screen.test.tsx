/*
 * Starts the whole app with a stored student session and the biometric lock switched on, then
 * drives the fake biometric prompt to see when the lock gives way. The route name shows which
 * screen is open, and a spy on the notification fetch shows whether the dashboard has begun
 * loading. The session must be in the fake stores before the startup inputs are read, as the app
 * receives those as a prop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NotificationService } from '../../core/services/notification_service';
import { Nav } from '../../core/ui/navigation';
import { fakes } from '../../test/fakes';
import { KalvoriaApp } from '../kalvoria_app';
import { readStartupInputs } from '../startup';

const prefs = fakes.preferences.data;

function storeLockedSession() {
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_api_url', 'http://127.0.0.1:9/schools/demo/api/v1/mobile');
  prefs.set('user_role', 'student');
  prefs.set('user_profile', JSON.stringify({ id: 3, name: 'Yassine' }));
  fakes.secureStore.data.set('auth_token', 'tok-s');
  prefs.set('biometric_lock_enabled', '\u0001bool:1');
}

let fetches: jest.SpyInstance;

beforeEach(() => {
  // Stands in for the dashboard's request: it answers without a network, and its call count shows
  // whether loading began behind the lock.
  fetches = jest
    .spyOn(NotificationService, 'fetchNotificationsOrThrow')
    .mockResolvedValue({ unread_count: 0, notifications: [] });
});
afterEach(() => jest.restoreAllMocks());

async function renderLockedApp() {
  storeLockedSession();
  const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  return view;
}

/**
 * A function, so each use finds the button as currently rendered, with its present disabled state.
 */
const unlockButton = () => screen.getByRole('button', { name: 'Déverrouiller' });

describe('lock screen', () => {
  it('prompts after the first frame; the dashboard and its requests start only after a passed prompt', async () => {
    // Keeps the prompt unanswered until release, leaving time to inspect the locked app.
    fakes.biometrics.hold = true;
    const view = await renderLockedApp();
    expect(Nav.currentRouteName()).toBe('BiometricGateScreen');
    expect(screen.getByText('Kalvoria Verrouillé')).toBeTruthy();
    await waitFor(() => expect(fakes.biometrics.pending).toBe(1));
    expect(fakes.biometrics.prompts).toEqual(['Déverrouillez Kalvoria avec votre empreinte ou code']);
    // While the prompt is open the button is disabled and a tap opens no second prompt.
    expect(unlockButton()).toBeDisabled();
    await act(async () => fireEvent.press(unlockButton()));
    expect(fakes.biometrics.pending).toBe(1);
    expect(screen.queryByText('Espace Élève')).toBeNull();
    expect(fetches).not.toHaveBeenCalled();

    await act(async () => fakes.biometrics.release(true));

    await waitFor(() => expect(Nav.currentRouteName()).toBe('StudentDashboard'));
    expect(screen.getByText('Espace Élève')).toBeTruthy();
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    await view.unmount();
  });

  it.each([
    ['failed', false],
    ['raised', 'throw'],
  ] as const)('a %s prompt leaves the lock with its button; the button prompts again', async (_label, answer) => {
    // The first answer goes to the prompt that opens by itself, the second to the one the button
    // opens.
    fakes.biometrics.answers = [answer, true];
    const view = await renderLockedApp();
    await waitFor(() => expect(fakes.biometrics.prompts).toHaveLength(1));
    // The button is enabled again only once the first prompt has ended; a press before that would
    // open nothing.
    await waitFor(() => expect(unlockButton()).not.toBeDisabled());
    expect(Nav.currentRouteName()).toBe('BiometricGateScreen');
    expect(fetches).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(unlockButton()));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('StudentDashboard'));
    // Exactly two: the automatic prompt and the one from the tap, so a failed prompt does not
    // repeat on its own.
    expect(fakes.biometrics.prompts).toHaveLength(2);
    await view.unmount();
  });
});
