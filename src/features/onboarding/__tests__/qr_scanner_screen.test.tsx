/*
 * Drives the scanner screen inside the rendered app with a fake camera and checks what it hands
 * back on closing. The tests open it through `Nav.push`, whose promise carries the result: a code,
 * or `undefined` after going back. `fakes.camera` plays the device: a test sets how it starts,
 * feeds it frames or makes its preview fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Nav } from '../../../core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '../../../core/ui/overlays';
import { fakes } from '../../../test/fakes';
import { renderApp } from '../../../test/render';

/** Opens the scanner over the lookup screen; resolves with what it closed with. */
async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
  await renderApp({ tenantCode: null });
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = Nav.push('QrScannerScreen', undefined);
  });
  await waitFor(() => expect(Nav.currentRouteName()).toBe('QrScannerScreen'));
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and `openScanner` would not resolve until the scanner had closed.
  return { result };
}

// A failed test must not leave its dialog over the next one.
afterEach(() => closeAllOverlays());

/**
 * Feeds one camera frame, which may hold several codes. `act` lets the resulting updates finish
 * before the next assertion.
 */
async function frame(codes: string[]) {
  await act(async () => {
    fakes.camera.detect(codes);
  });
}

describe('scanning', () => {
  it('returns the first usable code of a frame, then never another', async () => {
    const { result } = await openScanner();
    await screen.findByTestId('camera-preview');
    await frame(['  ']);
    expect(Nav.currentRouteName()).toBe('QrScannerScreen');
    // The empty entry is skipped, the JSON entry yields its `code` rather than its domain, and
    // `atlas` comes too late.
    await frame(['', '{"code":"ABC12","domain":"ecole.ma"}', 'atlas']);
    await expect(result).resolves.toBe('ABC12');
    expect(Nav.currentRouteName()).toBe('TenantLookupScreen');
    // The camera is released with the screen.
    expect(fakes.camera.detect(['atlas'])).toBe(false);
  });

  it('the torch and the camera switch drive the preview', async () => {
    await openScanner();
    const preview = await screen.findByTestId('camera-preview');
    // The fake preview puts camera side and torch state into its accessible name, so one assertion
    // covers both.
    expect(preview).toHaveAccessibleName('camera back torch off');
    await fireEvent.press(screen.getByLabelText('Lampe torche'));
    await fireEvent.press(screen.getByLabelText('Changer de caméra'));
    // The torch was lit before the switch, so its state has to survive the change of camera.
    expect(screen.getByTestId('camera-preview')).toHaveAccessibleName('camera front torch on');
    await fireEvent.press(screen.getByLabelText('Lampe torche'));
    await fireEvent.press(screen.getByLabelText('Changer de caméra'));
    expect(screen.getByTestId('camera-preview')).toHaveAccessibleName('camera back torch off');
  });

  it('the back button closes without a result', async () => {
    const { result } = await openScanner();
    await fireEvent.press(screen.getByLabelText('Retour'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('camera errors', () => {
  it.each<[string, string | null, string]>([
    ['no camera', null, 'Accès caméra : Non disponible'],
    ['a refused permission', 'autorisation refusée', 'Accès caméra : autorisation refusée'],
  ])('%s shows the error layout; "Réessayer" starts the camera again', async (_case, detail, text) => {
    // Must be set before the scanner opens, because opening it already starts the camera. A null
    // `detail` is shown as "Non disponible".
    fakes.camera.startResult = { ok: false, detail };
    await openScanner();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Still one start after the failure: the screen does not retry by itself, only the button
    // brings the count to 2.
    expect(fakes.camera.starts).toBe(1);

    fakes.camera.startResult = { ok: true };
    await fireEvent.press(screen.getByLabelText('Réessayer'));
    await screen.findByTestId('camera-preview');
    expect(fakes.camera.starts).toBe(2);
  });

  it('a preview that fails after starting shows the error layout', async () => {
    await openScanner();
    await screen.findByTestId('camera-preview');
    // The start itself succeeded here, so the error arrives from the running preview and not
    // through `startResult`.
    await act(async () => fakes.camera.failPreview('caméra occupée'));
    expect(screen.getByText('Accès caméra : caméra occupée')).toBeTruthy();
  });
});

describe('typing the code', () => {
  it.each([
    ['Saisir le code à la main', true],
    ['Saisir le code manuellement', false],
  ])(
    'from "%s": blanks do nothing, a code closes the dialog and the scanner with it trimmed',
    async (button, cameraWorks) => {
      // The two button texts belong to two layouts: the first is shown while the camera works, the
      // second with the camera error.
      if (!cameraWorks) fakes.camera.startResult = { ok: false, detail: null };
      const { result } = await openScanner();
      await fireEvent.press(await screen.findByLabelText(button));
      const field = await screen.findByLabelText('Code Établissement');
      // The hint must hold two examples, the second with a dot in it, as a domain has.
      expect(field.props.placeholder).toMatch(/^ex: .+ ou .+\..+$/);

      await fireEvent.changeText(field, '   ');
      await fireEvent.press(screen.getByLabelText('Valider'));
      // The dialog is still the one open overlay, so the blank input was not accepted.
      expect(openOverlayCount()).toBe(1);

      await fireEvent.changeText(field, '  atlas ');
      await fireEvent.press(screen.getByLabelText('Valider'));
      await expect(result).resolves.toBe('atlas');
      expect(openOverlayCount()).toBe(0);
    },
  );

  it('"Annuler" closes the dialog and keeps scanning; codes seen while typing are not taken', async () => {
    const { result } = await openScanner();
    await fireEvent.press(await screen.findByLabelText('Saisir le code à la main'));
    // The same code is shown twice. It is ignored while the dialog is open, yet must be accepted
    // afterwards, so the scanner may not remember it as already handled.
    await frame(['demo']);
    expect(Nav.currentRouteName()).toBe('QrScannerScreen');
    await fireEvent.press(screen.getByLabelText('Annuler'));
    expect(openOverlayCount()).toBe(0);
    await frame(['demo']);
    await expect(result).resolves.toBe('demo');
  });
});
