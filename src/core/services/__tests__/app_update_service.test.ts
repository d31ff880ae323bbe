/**
 * @jest-environment node
 */
import http from 'node:http';
import type net from 'node:net';

import { Settings } from '@/core/settings';
import { fakes } from '@/test/fakes';
import { json, startServer, startSilentServer, type TestServer } from '@/test/http_server';

import appConfig from '../../../../app.config';
import { APP_BUILD, AppUpdateService, UNKNOWN_PACKAGE_SIZE, updateOffer } from '../app_update_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The cast only lifts the type check. It is the same object the service reads, and the tests move
 * the address after import, so the service has to read centralApiUrl at call time rather than keep
 * a copy.
 */
const mutableSettings = Settings as { centralApiUrl: string };
const originalCentral = Settings.centralApiUrl;
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  mutableSettings.centralApiUrl = originalCentral;
  await server.close();
});
// One server is shared by the tests, so its request log is emptied in place to make the first
// entry belong to the current test. The address is set again because some tests point it
// elsewhere. The reply handler is not reset here: a test that reaches this server sets its own.
beforeEach(() => {
  server.requests.length = 0;
  mutableSettings.centralApiUrl = `${server.origin}/api/v1/mobile`;
});

/**
 * The base reply is acceptable in every respect: 1.0.7 with code 9 against the running 1.0.6 with
 * code 8. Overrides are spread last, so a test changes just the field it is about.
 */
const offered = (fields: Record<string, unknown> = {}) =>
  json(200, {
    success: true,
    update_available: true,
    latest_version: '1.0.7',
    version_code: 9,
    release_notes: 'Corrections',
    download_url: 'https://central.example.ma/app.apk',
    force_update: false,
    ...fields,
  });

describe('isVersionOlder', () => {
  // Each row gives the offered version, its build code, and whether the running 1.0.6 (code 8) is
  // older. Compared as text, "1.0.10" would sort before "1.0.6"; as numbers 10 > 6 wins. The code
  // counts only when the three parts are equal: 1.0.6 with 9 is newer, with 8 it is not. "abc"
  // reads as 0.0.0, so its code 9 changes nothing.
  it.each([
    ['1.0.7', 0, true],
    ['1.0.10', 0, true], // numbers, not text
    ['1.1', 0, true], // a missing part counts 0
    ['2', 0, true],
    ['1.0.6', 9, true],
    ['1.0.6', 8, false],
    ['1.0.6', 0, false],
    ['1.0.6.1', 0, false], // only three parts count
    ['1.0.6.1', 9, true],
    ['1.0.5', 20, false], // the version decides before the code
    ['0.9.9', 99, false],
    ['1.0.x', 99, false], // a part that is not a number counts 0: 1.0.0 is older
    ['', 0, false],
    ['abc', 9, false],
  ])('%p with code %p → %p', (latest, code, expected) => {
    expect(AppUpdateService.isVersionOlder(latest, code)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  it('asks the central service with this build identity and only the Accept header, and returns the record', async () => {
    server.handle(() => offered());
    // A stored token and tenant code must exist here; otherwise the missing headers checked below
    // would prove nothing.
    fakes.secureStore.data.set('auth_token', 'tok-secret');
    fakes.preferences.data.set('tenant_code', 'demo');

    const record = await AppUpdateService.checkUpdate();

    expect(record).toMatchObject({ latest_version: '1.0.7', version_code: 9 });
    const [request] = server.requests;
    // The version and code are literals, so a release that changes them breaks this line as well
    // as the rows built around 1.0.6 and 8.
    expect(request.url).toBe(
      '/api/v1/mobile/app/check-update?version=1.0.6&version_code=8&package_name=com.kalvoria.global',
    );
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.keys(request.headers).some((h) => h.includes('tenant'))).toBe(false);
  });

  // Each reply must resolve to null, not reject. The 404 row carries a body that would otherwise
  // be a valid offer, so the status alone has to rule it out; "success" has to be the boolean
  // true, not the text.
  it.each([
    ['an older version', offered({ latest_version: '1.0.5', version_code: 30 })],
    ['the same build', offered({ latest_version: '1.0.6', version_code: 8 })],
    ['success false', offered({ success: false })],
    ['success as text', offered({ success: 'true' })],
    ['no update available', offered({ update_available: false })],
    ['a version that is not text', offered({ latest_version: { major: 2 }, version_code: 'neuf' })],
    ['status 404', json(404, { success: true, update_available: true, latest_version: '9.0.0' })],
    ['an HTML page', { status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', json(200, [{ success: true }])],
  ])('offers nothing for %s', async (_case, reply) => {
    server.handle(() => reply);
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
  });

  it('reads a build code given as text', async () => {
    // With equal versions the result rests on the code alone: "9" has to be read as the number 9,
    // which is above 8.
    server.handle(() => offered({ latest_version: '1.0.6', version_code: '9' }));
    await expect(AppUpdateService.checkUpdate()).resolves.not.toBeNull();
  });

  it('does not offer a version put off with "Plus tard" again, unless it is forced', async () => {
    await AppUpdateService.dismissVersion('1.0.7');
    // The version is part of the key, so putting off 1.0.7 leaves 1.0.8 on offer, as the last step
    // shows.
    expect(fakes.preferences.data.has('dismissed_update_1.0.7')).toBe(true);

    server.handle(() => offered());
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();

    server.handle(() => offered({ force_update: true }));
    await expect(AppUpdateService.checkUpdate()).resolves.toMatchObject({ force_update: true });

    server.handle(() => offered({ latest_version: '1.0.8' }));
    await expect(AppUpdateService.checkUpdate()).resolves.toMatchObject({ latest_version: '1.0.8' });
  });

  it('never fails: unreadable preferences, a refused connection', async () => {
    // A failed read counts as "not put off": the offer still comes through instead of being lost.
    fakes.preferences.failReads = true;
    server.handle(() => offered());
    await expect(AppUpdateService.checkUpdate()).resolves.not.toBeNull();

    mutableSettings.centralApiUrl = 'http://127.0.0.1:1/api/v1/mobile';
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
  });

  // The wait outlasts Jest's default limit of 5 seconds, hence the 15 seconds passed as the last
  // argument.
  it('gives up after 6 seconds on a server that never answers', async () => {
    const silent = await startSilentServer();
    try {
      mutableSettings.centralApiUrl = `http://127.0.0.1:${silent.port}/api/v1/mobile`;
      const started = Date.now();
      await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
      // The lower bound proves that the timeout ended the call, not an early connection error; it
      // leaves 100 ms for timer imprecision.
      expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
      expect(Date.now() - started).toBeLessThan(9000);
    } finally {
      await silent.close();
    }
  }, 15_000);
});

describe('updateOffer', () => {
  it('gives the dialog its defaults for missing or wrong-typed fields', () => {
    // An array is not turned into text, so [7] falls back to the default title, and the text
    // "true" does not force the update.
    expect(
      updateOffer({ latest_version: [7], release_notes: null, download_url: ['x'], force_update: 'true' }),
    ).toEqual({
      latestVersion: 'Nouvelle version',
      releaseNotes: 'Mise à jour disponible avec améliorations et correctifs.',
      downloadUrl: '',
      forced: false,
    });
  });

  it('"Plus tard" on a version sent as a number is remembered under the key the check reads', async () => {
    // The number 1.1 must become the same text in both places. If updateOffer and checkUpdate
    // converted it differently, the put-off version would be offered again.
    server.handle(() => offered({ latest_version: 1.1 }));
    const record = await AppUpdateService.checkUpdate();
    const offer = updateOffer(record!);
    expect(offer.latestVersion).toBe('1.1');
    await AppUpdateService.dismissVersion(offer.latestVersion);
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
  });
});

describe('downloadPackage', () => {
  /** A server that streams the package in pieces, with or without a length. */
  async function packageServer(pieces: Buffer[], withLength: boolean) {
    const srv = http.createServer((req, res) => {
      const total = pieces.reduce((n, p) => n + p.length, 0);
      // Without Content-Length, Node sends the body chunked, so the client cannot know the total
      // in advance.
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        ...(withLength ? { 'Content-Length': String(total) } : {}),
      });
      let i = 0;
      const next = () => {
        if (i === pieces.length) return res.end();
        // The next piece waits for the write callback plus 5 ms, which keeps the pieces from
        // arriving as one block and lets progress be reported more than once.
        res.write(pieces[i++], () => setTimeout(next, 5));
      };
      next();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    const port = (srv.address() as net.AddressInfo).port;
    return { url: `http://127.0.0.1:${port}/kalvoria.apk`, close: () => new Promise((r) => srv.close(r)) };
  }

  it('measures progress against 15 MiB when the server sends no length', async () => {
    // Each piece has its own fill byte, so the first and last bytes of the result show that the
    // pieces were joined in order.
    const pieces = [Buffer.alloc(1024 * 1024, 1), Buffer.alloc(1024 * 1024, 2), Buffer.alloc(512 * 1024, 3)];
    const srv = await packageServer(pieces, false);
    try {
      const seen: number[] = [];
      const bytes = await AppUpdateService.downloadPackage(srv.url, (p) => seen.push(p));
      expect(bytes.length).toBe(2.5 * 1024 * 1024);
      expect(bytes[0]).toBe(1);
      expect(bytes[bytes.length - 1]).toBe(3);
      // Only a minimum is checked, since the network may split or merge the pieces. Progress may
      // repeat a value but not go back; the copy is needed because sort changes its array.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      // Stops short of 100 %: 2.5 MiB out of 15.
      expect(seen[seen.length - 1]).toBeCloseTo((2.5 * 1024 * 1024) / UNKNOWN_PACKAGE_SIZE, 5);
    } finally {
      await srv.close();
    }
  });

  it('reaches 100 % against the length the server gives', async () => {
    const srv = await packageServer([Buffer.alloc(300_000), Buffer.alloc(200_000)], true);
    try {
      const seen: number[] = [];
      await AppUpdateService.downloadPackage(srv.url, (p) => seen.push(p));
      // The pieces add up to the announced 500,000 bytes, so the last report is exactly 1.
      expect(seen[seen.length - 1]).toBe(1);
      expect(seen.every((p) => p > 0 && p <= 1)).toBe(true);
    } finally {
      await srv.close();
    }
  });

  // For a 404 the error carries the status code, not the message from the server's body. A 200
  // with no bytes is a failure too.
  it.each([
    ['a 404', () => json(404, { message: 'Paquet introuvable.' }), 'Échec du téléchargement (404)'],
    ['an empty package', () => ({ status: 200, body: '' }), 'Le paquet téléchargé est vide.'],
  ])('fails on %s', async (_case, reply, message) => {
    server.handle(reply);
    await expect(AppUpdateService.downloadPackage(`${server.origin}/kalvoria.apk`, () => undefined)).rejects.toThrow(
      message,
    );
  });

  it('refuses an address that is not a web address', async () => {
    // The refusal must arrive as a rejected promise, not a synchronous throw, or rejects would not
    // see it.
    await expect(AppUpdateService.downloadPackage('', () => undefined)).rejects.toThrow('Adresse du paquet invalide');
    await expect(AppUpdateService.downloadPackage('file:///data/local/tmp/x.apk', () => undefined)).rejects.toThrow(
      'Adresse du paquet invalide',
    );
  });
});

it('the build identity matches the app configuration', () => {
  // The config function gets an empty base, so the values compared are those it sets itself.
  // Changing the version, code or package on one side only makes this test fail.
  const config = appConfig({ config: {} } as never);
  expect(APP_BUILD).toEqual({
    version: config.version,
    versionCode: config.android?.versionCode,
    packageName: config.android?.package,
  });
});
