import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PERMISSION_REQUIRED } from '../../core/platform/launcher';
import { AppUpdateService } from '../../core/services/app_update_service';
import { Settings } from '../../core/settings';
import { closeAllOverlays, openOverlayCount } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { json, startServer, type TestServer } from '../../test/http_server';
import { renderApp } from '../../test/render';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

const PACKAGE = Buffer.alloc(64 * 1024, 7);
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
  server.handle((request) =>
    request.url === '/app/kalvoria.apk'
      ? { status: 200, body: PACKAGE, contentType: 'application/vnd.android.package-archive' }
      : json(404, { message: 'introuvable' }),
  );
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => closeAllOverlays());
});

const record = (fields: Record<string, unknown> = {}) => ({
  success: true,
  update_available: true,
  latest_version: '1.0.7',
  release_notes: 'Nouvelles alertes bus',
  download_url: `${server.origin}/app/kalvoria.apk`,
  force_update: false,
  ...fields,
});

async function prompt(fields: Record<string, unknown> = {}) {
  await renderApp();
  let done = false;
  await act(async () => {
    AppUpdateService.promptUpdate(record(fields), '#0A7E3B').then(() => {
      done = true;
    });
  });
  await screen.findByText('Version 1.0.7');
  return { closed: () => done };
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('update dialog', () => {
  it('"Plus tard" remembers the version and closes', async () => {
    const dialog = await prompt();
    expect(screen.getByText('Nouvelles alertes bus')).toBeTruthy();
    await press('Plus tard');
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(fakes.preferences.data.has('dismissed_update_1.0.7')).toBe(true);
  });

  it('a forced update has no "Plus tard" and stays open on a tap outside', async () => {
    await prompt({ force_update: true });
    expect(screen.queryByLabelText('Plus tard')).toBeNull();
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(openOverlayCount()).toBe(1);
  });

  it('downloads, saves and opens the installer, then closes', async () => {
    const dialog = await prompt();
    await press('Télécharger & Installer');
    await waitFor(() => expect(dialog.closed()).toBe(true));
    const [[path]] = fakes.launcher.callsOf('installApk');
    expect(path).toBe('/data/cache/kalvoria_update/kalvoria_update.apk');
    expect(Buffer.from(fakes.files.written.get(path)!.bytes)).toEqual(PACKAGE);
    expect(await screen.findByText('Installateur Android ouvert !')).toBeTruthy();
    expect(server.requests.find((r) => r.url === '/app/kalvoria.apk')!.headers.authorization).toBeUndefined();
  });

  it('asks for the install permission before downloading', async () => {
    fakes.launcher.canInstall = false;
    await prompt();
    await press('Télécharger & Installer');
    expect(
      screen.getByText('Autorisez "Installer des applis inconnues" dans les paramètres, puis relancez.'),
    ).toBeTruthy();
    expect(fakes.launcher.callsOf('openInstallUnknownAppsSettings')).toHaveLength(1);
    expect(fakes.launcher.callsOf('installApk')).toHaveLength(0);
    expect(screen.getByLabelText('Télécharger & Installer')).toBeTruthy();
  });

  it.each([
    [
      'the installer needs the permission',
      () => void (fakes.launcher.installAnswer = PERMISSION_REQUIRED),
      'Autorisez "Installer des applis inconnues" puis relancez l\'installation.',
    ],
    [
      'the package is refused by the check',
      () =>
        void (fakes.launcher.installError = new Error(
          "Paquet de mise à jour refusé : signature différente de l'application installée",
        )),
      "Erreur lors du téléchargement : Exception: Paquet de mise à jour refusé : signature différente de l'application installée",
    ],
    [
      'the download is refused',
      () => server.handle(() => json(404, {})),
      'Erreur lors du téléchargement : Exception: Échec du téléchargement (404)',
    ],
  ])('stays open with the status when %s', async (_case, arrange, status) => {
    arrange();
    const dialog = await prompt();
    await press('Télécharger & Installer');
    expect(await screen.findByText(status)).toBeTruthy();
    expect(dialog.closed()).toBe(false);
    expect(screen.getByLabelText('Télécharger & Installer')).toBeTruthy();
  });
});
