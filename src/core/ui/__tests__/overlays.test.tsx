/*
 * Drives the overlays and the message bar through their rendered hosts: a test mounts a host,
 * opens content inside act, then presses, sends a back event or closes everything. It checks both
 * what the caller's promise gave and what is left on screen. Open overlays live outside the
 * rendered tree, reachable through plain functions, so they have to be emptied between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { MessageHost, MESSAGE_COLORS, showMessage } from '../messages';
import { closeAllOverlays, OverlayHost, openOverlayCount, showDialog, showSheet } from '../overlays';

/**
 * Sends the device event by which React Native reports the hardware back key. Call it inside act,
 * since closing an overlay changes what is rendered.
 */
function pressBack() {
  DeviceEventEmitter.emit('hardwareBackPress');
}

// Some tests end with a dialog still open. Left there, it would be counted by the next
// openOverlayCount and would take the next back press.
afterEach(async () => {
  await act(async () => closeAllOverlays());
});

describe('dialogs and sheets', () => {
  it('a dialog resolves with the result its content closes it with', async () => {
    await render(<OverlayHost />);
    // Starts at a value that neither the button nor a dismissal gives, so a failure shows whether
    // the promise settled at all.
    let result: string | undefined = 'pending';
    await act(async () => {
      void showDialog<string>((control) => (
        <Button onPress={() => control.close('oui')} accessibilityLabel="Confirmer">
          Confirmer
        </Button>
      )).then((r) => (result = r));
    });
    await fireEvent.press(screen.getByLabelText('Confirmer'));
    expect(result).toBe('oui');
    expect(screen.queryByLabelText('Confirmer')).toBeNull();
  });

  it('a tap outside closes only a dismissible dialog', async () => {
    await render(<OverlayHost />);
    const results: (string | undefined)[] = [];
    await act(async () => {
      void showDialog<string>(() => <Text>Fermable</Text>, { dismissible: true }).then((r) => results.push(r));
    });
    await fireEvent.press(screen.getByLabelText('Fermer'));
    expect(results).toEqual([undefined]);

    await act(async () => {
      void showDialog<string>(() => <Text>Bloquant</Text>, { dismissible: false });
    });
    // The area outside a dialog is found by its label, so a missing label means there is nothing
    // to tap. The text check after it proves that the dialog did open.
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(screen.getByText('Bloquant')).toBeTruthy();
  });

  it('Android back closes the top overlay first, and not one that refuses it', async () => {
    await render(<OverlayHost />);
    const closed: string[] = [];
    await act(async () => {
      // The sheet opens first so that the dialog lies on top of it; the first back press must
      // reach only the dialog.
      void showSheet(() => <Text>Feuille</Text>, { snapPoints: [0.45, 0.92] }).then(() => closed.push('sheet'));
      void showDialog(() => <Text>Dialogue</Text>).then(() => closed.push('dialog'));
    });
    // The sheet is under the dialog here and may be hidden from accessibility queries, hence the
    // option. Its hint gives the snap points as percentages: 0.45 becomes 45%.
    expect(screen.getByTestId('sheet', { includeHiddenElements: true }).props.accessibilityHint).toBe('45%,92%');
    await act(async () => pressBack());
    expect(closed).toEqual(['dialog']);
    await act(async () => pressBack());
    expect(closed).toEqual(['dialog', 'sheet']);

    await act(async () => {
      void showDialog(() => <Text>Forcé</Text>, { closeOnBack: false, dismissible: false });
    });
    await act(async () => pressBack());
    expect(openOverlayCount()).toBe(1);
  });

  it('closeAllOverlays settles every wait', async () => {
    await render(<OverlayHost />);
    const waits: Promise<unknown>[] = [];
    await act(async () => {
      waits.push(
        showDialog(() => <Text>a</Text>),
        showSheet(() => <Text>b</Text>),
      );
    });
    await act(async () => closeAllOverlays());
    // Closing everything resolves the promises with undefined, as a dismissal does, so a caller
    // awaiting one neither hangs nor has to catch.
    await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
  });
});

describe('message bars', () => {
  it.each([
    ['success', MESSAGE_COLORS.success],
    ['warning', MESSAGE_COLORS.warning],
    ['error', MESSAGE_COLORS.error],
  ] as const)('a %s message shows on its colour and replaces the previous one', async (tone, color) => {
    await render(<MessageHost />);
    await act(async () => showMessage('Premier'));
    await act(async () => showMessage('Second', { tone }));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain(color);
  });
});
