/*
 * Checks the dialogs that explain missing permissions while the app starts. Each test sets the
 * answers of the notification fakes and the launcher before renderApp, because rendering sets the
 * prompts off. It then follows the dialogs by their texts and the overlay count. Open overlays are
 * shared state, so they are closed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { launcher } from '../../core/platform/launcher';
import { closeAllOverlays, openOverlayCount } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { renderApp } from '../../test/render';
import { promptNotificationPermissions } from '../notification_permission_prompts';

const NOTIFICATIONS_TEXT =
  "Les notifications sont désactivées. Activez-les pour recevoir les alertes du bus scolaire, les devoirs, examens et messages de l'administration même lorsque l'application est fermée.";

afterEach(async () => {
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
  jest.restoreAllMocks();
});

/**
 * A canDraw of null means that the platform gave no answer. The two settings calls are replaced as
 * well, so pressing a button only records the call.
 */
function launcherAnswers(canDraw: boolean | null) {
  return {
    canDraw: jest.spyOn(launcher, 'canDrawOverlays').mockResolvedValue(canDraw),
    notificationSettings: jest.spyOn(launcher, 'openNotificationSettings').mockResolvedValue(undefined),
    overlaySettings: jest.spyOn(launcher, 'openOverlaySettings').mockResolvedValue(undefined),
  };
}

describe('the once-per-start prompts', () => {
  it('asks the system first, then explains both permissions over the first screen, one after the other', async () => {
    fakes.localNotifications.enabled = [false];
    const calls = launcherAnswers(false);
    await renderApp();

    expect(await screen.findByText(NOTIFICATIONS_TEXT)).toBeTruthy();
    // The system was asked before the explanation, push messaging too.
    expect(fakes.localNotifications.permissionRequests).toBe(1);
    expect(fakes.pushMessaging.permissionRequests).toBe(1);
    // The second dialog must wait until the first is answered.
    expect(screen.queryByText('Alertes Chauffeur Plein Écran')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Activer')));
    expect(calls.notificationSettings).toHaveBeenCalledTimes(1);

    expect(await screen.findByText('Alertes Chauffeur Plein Écran')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Plus tard')));
    expect(calls.overlaySettings).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(0);
  });

  it.each<[string, (boolean | null)[], boolean | null]>([
    ['notifications on and overlays allowed', [true], true],
    ['no answer from either side', [null], null],
    ['notifications turned on by the system prompt', [false, true], null],
  ])('shows no dialog with %s', async (_case, enabled, canDraw) => {
    fakes.localNotifications.enabled = enabled;
    const calls = launcherAnswers(canDraw);
    await renderApp();
    await waitFor(() => expect(calls.canDraw).toHaveBeenCalled());
    // An empty act lets pending updates finish, so a dialog about to open would be counted below.
    await act(async () => undefined);
    expect(openOverlayCount()).toBe(0);
    // Only a plain false leads to a system request; true and null both give 0.
    expect(fakes.localNotifications.permissionRequests).toBe(enabled[0] === false ? 1 : 0);
  });

  it('"Autoriser" opens the overlay settings; a failing push permission changes nothing', async () => {
    fakes.pushMessaging.failPermission = true;
    const calls = launcherAnswers(false);
    await renderApp();
    // The rejected push request must not stop the sequence before the overlay dialog.
    await act(async () => fireEvent.press(await screen.findByLabelText('Autoriser')));
    expect(calls.overlaySettings).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the navigation stack is not in place', async () => {
    fakes.localNotifications.enabled = [false];
    launcherAnswers(false);
    // Called without rendering the app, with both answers calling for a dialog, so only the absent
    // navigation stack can hold them back.
    await promptNotificationPermissions();
    expect(openOverlayCount()).toBe(0);
  });
});
