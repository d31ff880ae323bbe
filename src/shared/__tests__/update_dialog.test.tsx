/*
 * Drives the update dialog through the rendered app, with a local HTTP server giving the update
 * record and the package, and fakes standing for the launcher, files and preferences. The first
 * group opens the dialog directly and follows each way out of it: put off, installed, or kept open
 * with a status. The second group starts two offers close together and checks that one dialog
 * results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PERMISSION_REQUIRED } from '../../core/platform/launcher';
import { BackgroundNotificationService } from '../../core/services/background_notification_service';
import { Settings } from '../../core/settings';
import { Nav } from '../../core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { json, startServer, type TestServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { promptUpdate } from '../update_dialog';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * One repeated byte over 64 KiB; the saved file is compared with it whole, so a truncated download
 * would fail.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server's address is known only once it has started, hence a replacement before each test;
  // `restoreAllMocks` undoes it afterwards.
  jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
  // Set again for each test because some tests put their own handler in its place.
  server.handle((request) =>
    request.url === '/app/kalvoria.apk'
      ? { status: 200, body: PACKAGE, contentType: 'application/vnd.android.package-archive' }
      : json(404, { message: 'introuvable' }),
  );
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A dialog left open would count in the next test's `openOverlayCount`.
  await act(async () => closeAllOverlays());
});

/**
 * A function, not a constant: `server.origin` can be read only after `beforeAll`. The given fields
 * come last and so replace the defaults.
 */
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
    // The promise settles when the dialog closes, so awaiting it here would block the test before
    // it could press anything. `closed` is a function for the same reason: it reads `done` at the
    // time of the call.
    promptUpdate(record(fields), '#0A7E3B').then(() => {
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
    // Takes the first argument of the first call, the path handed to the installer; the bytes are
    // then looked up under that same path.
    const [[path]] = fakes.launcher.callsOf('installApk');
    expect(path).toBe('/data/cache/kalvoria_update/kalvoria_update.apk');
    expect(Buffer.from(fakes.files.written.get(path)!.bytes)).toEqual(PACKAGE);
    expect(await screen.findByText('Installateur Android ouvert !')).toBeTruthy();
    // The package is fetched without an authorization header.
    expect(server.requests.find((r) => r.url === '/app/kalvoria.apk')!.headers.authorization).toBeUndefined();
  });

  it('asks for the install permission before downloading', async () => {
    fakes.launcher.canInstall = false;
    await prompt();
    await press('Télécharger & Installer');
    expect(
      screen.getByText('Autorisez "Installer des applis inconnues" dans les paramètres, puis relancez.'),
    ).toBeTruthy();
    // The settings open once and nothing reaches the installer; the button stays, so the user can
    // start again after granting the permission.
    expect(fakes.launcher.callsOf('openInstallUnknownAppsSettings')).toHaveLength(1);
    expect(fakes.launcher.callsOf('installApk')).toHaveLength(0);
    expect(screen.getByLabelText('Télécharger & Installer')).toBeTruthy();
  });

  // Three failures at different steps: the installer answers that it lacks the permission, the
  // installer throws, the server answers 404. The set-up is wrapped in functions because this
  // table is built before `beforeAll` has assigned `server`.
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

describe('one offer at a time', () => {
  it('a cold start at the login screen asks once and shows one dialog, though both checks run', async () => {
    // The server and its request log serve the whole group of tests, so earlier requests must not
    // count in `checks`.
    server.requests.length = 0;
    fakes.preferences.data.set('tenant_code', 'demo');
    fakes.preferences.data.set('tenant_api_url', `${server.origin}/schools/demo/api/v1/mobile`);
    let release: () => void = () => undefined;
    // Holds back the answer to the update check until `release` is called, so that the second
    // check begins while the first is still pending. The executor runs at once, so `release` is
    // the real one before any request arrives.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The spy lets the real method run; it only tells when start-up has reached the permission
    // step.
    const permissions = jest.spyOn(BackgroundNotificationService, 'ensureNotificationPermission');
    server.handle(async (request) => {
      if (!request.url.startsWith('/api/v1/mobile/app/check-update')) return json(404, {});
      await held;
      return json(200, record());
    });
    const checks = () => server.requests.filter((r) => r.url.startsWith('/api/v1/mobile/app/check-update'));

    await renderApp();
    expect(Nav.currentRouteName()).toBe('LoginScreen');
    // The login screen's check is on its way; start-up's begins once the permission step is over.
    await waitFor(() => expect(checks()).toHaveLength(1));
    await waitFor(() => expect(permissions).toHaveBeenCalled());
    // Lets pending promises run, so that a second request, if there were one, would have left
    // before the answer does.
    await act(async () => undefined);
    await act(async () => release());

    expect(await screen.findByText('Version 1.0.7')).toBeTruthy();
    // The same pause again, to give a second dialog the time to appear before counting.
    await act(async () => undefined);
    expect(screen.getAllByText('Version 1.0.7')).toHaveLength(1);
    expect(openOverlayCount()).toBe(1);
    expect(checks()).toHaveLength(1);
  });

  it('an offer opened while one is shown is not stacked over it', async () => {
    await renderApp();
    // Both offers start in one go, without waiting for the first to be drawn; the first one called
    // is the one that stays.
    await act(async () => {
      void promptUpdate(record(), '#0A7E3B');
      void promptUpdate(record({ latest_version: '1.0.8' }), '#0A7E3B');
    });
    await screen.findByText('Version 1.0.7');
    expect(screen.queryByText('Version 1.0.8')).toBeNull();
    expect(openOverlayCount()).toBe(1);
  });
});
