/*
 * Runs the school lookup screen in the rendered app against a real local HTTP server, from the
 * typed or scanned code to the login screen. A submitted code goes to the central service and, if
 * unknown there, to the secondary one; the tenant found names the base URL from which its branding
 * is fetched, and only then is the school stored. The tests check the requests the server
 * recorded, the stored preferences and the current route. Server and preferences are shared by the
 * tests, so the recorded requests and the handler are set afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Settings } from '../../../core/settings';
import { Nav, navigationRef } from '../../../core/ui/navigation';
import { ApiService } from '../../../core/services/api_service';
import { fakes } from '../../../test/fakes';
import { closedPort, json, startServer, type TestServer } from '../../../test/http_server';
import { renderApp } from '../../../test/render';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Expected when neither service gives a usable tenant; `NO_BRANDING` when the tenant was found but
 * its branding was not.
 */
const NOT_FOUND = 'Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.';
const NO_BRANDING = "Impossible de charger le thème de l'établissement.";

let server: TestServer;
/**
 * Known only once the server has started, so it is read inside handlers and tests, not while the
 * file loads.
 */
let api: string;
/**
 * Taken once at load, so the checks hold only while the fake keeps using this same map.
 */
const prefs = fakes.preferences.data;

const BRANDING = {
  school_name: 'Lycée Al Massira',
  colors: { primary: '#0A7E3B', secondary: '#F59E0B' },
  logo_url: '/storage/logo.png',
};

/** The central service knows the school `demo`; the secondary knows nothing. */
function schoolServer(overrides: { lookup?: unknown; branding?: { status: number; body: unknown } } = {}) {
  server.handle((request) => {
    if (request.url.startsWith('/api/v1/mobile/tenant/lookup?code=demo')) {
      // `??` treats an explicit `lookup: undefined` like no override, so `demo` is still found
      // then.
      return json(200, overrides.lookup ?? { tenant: { code: 'demo', name: 'Lycée Al Massira', api_base_url: api } });
    }
    // Compared whole, under the path of `api`: the branding is served only if the app uses the
    // base URL from the lookup reply.
    if (request.url === '/schools/demo/api/v1/mobile/tenant/branding') {
      return json(overrides.branding?.status ?? 200, overrides.branding?.body ?? { branding: BRANDING });
    }
    // Secondary lookups end here as well, since their path starts with `/secondary` and matches
    // neither test above.
    return json(404, { message: 'inconnu' });
  });
}

beforeAll(async () => {
  server = await startServer();
  api = `${server.origin}/schools/demo/api/v1/mobile`;
});
afterAll(() => server.close());

beforeEach(() => {
  // Requests recorded during an earlier test would otherwise show up in `lookups()`.
  server.requests.length = 0;
  jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
  jest.replaceProperty(Settings, 'secondaryLookupApiUrl', `${server.origin}/secondary/api/v1/mobile`);
  schoolServer();
});

// Also undoes the two `replaceProperty` calls, which is why they are made before each test and not
// once.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns without waiting for the lookup's outcome, so callers use `waitFor` or `findBy` for
 * anything that depends on a reply.
 */
async function submit(code: string) {
  await fireEvent.changeText(screen.getByLabelText('Code Établissement ou Domaine'), code);
  await fireEvent.press(screen.getByLabelText('Valider et Continuer'));
}

/** What the screen asked, without the app's own update checks. */
const lookups = () => server.requests.filter((r) => !r.url.includes('/app/check-update'));

/**
 * Limited to this prefix so that other preferences do not disturb the checks that nothing was
 * stored.
 */
const tenantKeys = () => [...prefs.keys()].filter((key) => key.startsWith('tenant_'));

describe('school lookup', () => {
  it('finds the school by its code, stores it with its branding and opens its login screen', async () => {
    await renderApp();
    await submit('  demo ');
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));

    // No dot in the input: no domain attempt, the central service is asked for the trimmed code.
    expect(lookups().map((r) => r.url)).toEqual([
      '/api/v1/mobile/tenant/lookup?code=demo',
      '/schools/demo/api/v1/mobile/tenant/branding',
    ]);
    expect(lookups()[0].headers.accept).toBe('application/json');
    // Node gives header names in lower case. No school is chosen yet at this point, so the lookup
    // must not carry a tenant code.
    expect(lookups()[0].headers['x-tenant-code']).toBeUndefined();
    // Compares the full set, so an additional `tenant_` key fails too. The domain is stored as an
    // empty string because the reply has none, and the branding is the inner `branding` object as
    // JSON, not the whole reply.
    expect(Object.fromEntries(tenantKeys().map((key) => [key, prefs.get(key)]))).toEqual({
      tenant_code: 'demo',
      tenant_name: 'Lycée Al Massira',
      tenant_api_url: api,
      tenant_domain: '',
      tenant_branding: JSON.stringify(BRANDING),
    });
    expect(screen.getByText('Lycée Al Massira')).toBeTruthy();
    // The lookup screen must be gone, not just covered by the login screen.
    expect(screen.queryByLabelText('Valider et Continuer')).toBeNull();
  });

  it('asks the secondary service when the central one does not know the code', async () => {
    // Replaces the default handler. The central path matches no branch and gets the 404 that sends
    // the app on to the secondary service; the space in the code arrives as `%20`.
    server.handle((request) => {
      if (request.url.startsWith('/secondary/api/v1/mobile/tenant/lookup?code=atlas%20nord')) {
        return json(200, { tenant: { code: 'atlas', name: 'Groupe Atlas', api_base_url: api } });
      }
      if (request.url.endsWith('/tenant/branding')) return json(200, { branding: { school_name: 'Groupe Atlas' } });
      return json(404, {});
    });
    await renderApp();
    await submit('atlas nord');
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // The order matters: central first, then secondary. The branding path still says `demo`
    // because the `atlas` reply names `api` as its base URL, which shows that the path comes from
    // there and not from the code.
    expect(lookups().map((r) => r.url)).toEqual([
      '/api/v1/mobile/tenant/lookup?code=atlas%20nord',
      '/secondary/api/v1/mobile/tenant/lookup?code=atlas%20nord',
      '/schools/demo/api/v1/mobile/tenant/branding',
    ]);
    expect(prefs.get('tenant_code')).toBe('atlas');
  });

  it.each<[string, Parameters<typeof schoolServer>[0], string]>([
    ['an unknown code', { lookup: undefined }, NOT_FOUND],
    ['a lookup reply without a tenant', { lookup: { success: true } }, NOT_FOUND],
    ['a tenant without a base URL', { lookup: { tenant: { code: 'demo', name: 'X' } } }, NOT_FOUND],
    ['a branding request refused', { branding: { status: 500, body: { message: 'panne' } } }, NO_BRANDING],
    ['a branding reply without a branding', { branding: { status: 200, body: { success: true } } }, NO_BRANDING],
  ])('%s shows its message and stores nothing', async (label, overrides, message) => {
    schoolServer(overrides);
    await renderApp();
    // An undefined lookup override changes nothing on the server, so this row needs a code other
    // than `demo` to get a 404.
    await submit(label === 'an unknown code' ? 'inconnu' : 'demo');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(Nav.currentRouteName()).toBe('TenantLookupScreen');
    // In the branding rows the tenant had already been found, yet no part of it may be left
    // behind: the school is stored whole or not at all.
    expect(tenantKeys()).toEqual([]);
    // The button is usable again.
    expect(screen.getByLabelText('Valider et Continuer')).toBeEnabled();
  });

  it('a blank code asks for one without any request', async () => {
    await renderApp();
    await submit('   ');
    expect(screen.getByText("Veuillez saisir votre code d'établissement ou domaine.")).toBeTruthy();
    // No waiting is needed before this: the blank input is turned down before a request is made.
    expect(lookups()).toEqual([]);
  });

  it('an unreachable school server is told as such, without "Exception: "', async () => {
    const port = await closedPort();
    // The lookup still succeeds; it is the branding request to the closed port that fails. `fetch`
    // rejects there instead of returning an error status, hence a message other than
    // `NO_BRANDING`.
    schoolServer({
      lookup: { tenant: { code: 'demo', name: 'X', api_base_url: `http://127.0.0.1:${port}/api/v1/mobile` } },
    });
    await renderApp();
    await submit('demo');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.');
    expect(tenantKeys()).toEqual([]);
  });

  it('a new submission clears the previous error', async () => {
    await renderApp();
    await submit('');
    expect(screen.getByRole('alert')).toBeTruthy();
    await submit('demo');
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
  });
});

/** A reply held back until `release` is called. */
function held() {
  // The promise executor runs at once, so `release` is set before `held` returns; the compiler
  // cannot see that, hence the `!`.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('a lookup still running', () => {
  // Names of the root stack from bottom to top, or undefined while there is no navigation state.
  const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // Leaves the app with the lookup for `code` waiting on the server and the scanner open above it.
  // The caller decides through `release` when the reply goes out.
  async function submitHeld(code: string, tenant: object) {
    const slow = held();
    server.handle(async (request) => {
      // Tested before the `demo` branch, so with `demo` as the held code this one takes the
      // request. The next branch matters when another code is held and `demo` is scanned
      // meanwhile.
      if (request.url.startsWith(`/api/v1/mobile/tenant/lookup?code=${code}`)) {
        await slow.gate;
        return json(200, { tenant });
      }
      if (request.url.startsWith('/api/v1/mobile/tenant/lookup?code=demo')) {
        return json(200, { tenant: { code: 'demo', name: 'Lycée Al Massira', api_base_url: api } });
      }
      if (request.url.endsWith('/tenant/branding')) return json(200, { branding: BRANDING });
      return json(404, {});
    });
    await renderApp();
    await submit(code);
    // The held request must have reached the server before the scanner opens, so that it is
    // certainly the older of the two.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Scanner le QR Code Établissement'));
    await screen.findByTestId('camera-preview');
    return slow;
  }

  it('ending while the scanner is open leaves the login screen alone on the stack', async () => {
    const slow = await submitHeld('demo', { code: 'demo', name: 'Lycée Al Massira', api_base_url: api });
    await act(async () => slow.release());
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // Both the lookup screen and the scanner above it have to be removed, so going back cannot
    // reach them.
    expect(routes()).toEqual(['LoginScreen']);
  });

  it('gives way to a code scanned meanwhile: that school is stored and opened', async () => {
    const brandings: Promise<unknown>[] = [];
    // Bound before the spy is installed. Calling `ApiService.fetchBranding` inside the mock would
    // call the mock again without end.
    const fetchBranding = ApiService.fetchBranding.bind(ApiService);
    jest.spyOn(ApiService, 'fetchBranding').mockImplementation((base) => {
      const reply = fetchBranding(base);
      brandings.push(reply);
      return reply;
    });
    const slow = await submitHeld('lent', { code: 'atlas', name: 'Groupe Atlas', api_base_url: api });
    await act(async () => {
      fakes.camera.detect(['demo']);
    });
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // Released only after the scanned school has opened, so the older lookup finishes last and
    // gets its chance to overwrite the newer one.
    await act(async () => slow.release());
    // Both lookups got their branding; what the older one does with it has run once they settle.
    await waitFor(() => expect(brandings).toHaveLength(2));
    await act(async () => {
      // `allSettled` waits for both even if one rejects, and `act` lets the updates that follow
      // finish before the checks.
      await Promise.allSettled(brandings);
    });
    // Both lookups receive the same branding, so the stored code tells the schools apart: `atlas`
    // here would mean that the late reply had won.
    expect(prefs.get('tenant_code')).toBe('demo');
    expect(routes()).toEqual(['LoginScreen']);
    expect(screen.getByText('Lycée Al Massira')).toBeTruthy();
  });
});

describe('scanning from the lookup screen', () => {
  // Goes through the screen's own button, so the scanner's result returns to the lookup screen.
  // Waiting for the preview makes sure that the next frame meets a running camera.
  async function openScanner() {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Scanner le QR Code Établissement'));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('QrScannerScreen'));
    await screen.findByTestId('camera-preview');
  }

  it('the scanned code is put into the field and submitted', async () => {
    await openScanner();
    // A blank code is ignored; of two codes in one frame only the first non-empty one counts.
    await act(async () => {
      fakes.camera.detect(['   ']);
    });
    expect(Nav.currentRouteName()).toBe('QrScannerScreen');
    await act(async () => {
      fakes.camera.detect(['', 'https://lycee-almassira.ma/rejoindre?code=demo', 'atlas']);
    });
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // The address was reduced to its `code` parameter before the lookup, so the service is asked
    // for `demo` and not for the whole URL.
    expect(lookups()[0].url).toBe('/api/v1/mobile/tenant/lookup?code=demo');
    expect(prefs.get('tenant_code')).toBe('demo');
  });

  it('a scanner closed without a code leaves the lookup as it was', async () => {
    await renderApp();
    await fireEvent.changeText(screen.getByLabelText('Code Établissement ou Domaine'), 'abc');
    await fireEvent.press(screen.getByLabelText('Scanner le QR Code Établissement'));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('QrScannerScreen'));
    await fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TenantLookupScreen'));
    // Closing without a result must neither clear the typed text nor submit it.
    expect(screen.getByLabelText('Code Établissement ou Domaine')).toHaveDisplayValue('abc');
    expect(lookups()).toEqual([]);
  });
});
