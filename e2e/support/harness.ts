/* The pieces every browser journey needs: the demo server, Chromium, a page on the app. */
import { accessSync, appendFileSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { settingsFrom, startServer } from '../../server/src/app';
import { TEST_TOKEN_PREFIX } from '../../server/src/auth';
import { DEMO_ACCOUNTS } from '../../server/src/seed';

const ROOT = join(__dirname, '..', '..');

/** Chromium from the setting, else the first `chromium` (or `chromium-browser`) on the PATH, else Debian's path. */
function findChromium(): string {
  if (process.env.KALVORIA_CHROMIUM) return process.env.KALVORIA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  return '/usr/bin/chromium';
}

const CHROMIUM = findChromium();

export type DemoServer = Awaited<ReturnType<typeof startServer>>;

/** The demo server on a free loopback port, in-memory database, test switches on, serving the web export. */
export function startDemoServer(): Promise<DemoServer> {
  return startServer({ port: 0, host: '127.0.0.1', db: ':memory:', testMode: true, webDir: join(ROOT, 'dist') });
}

function chromiumArgs(extraArgs: string[]): string[] {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Headless Debian Chromium; without the sandbox only when running as root, where it cannot start otherwise. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true, args: chromiumArgs(extraArgs) });
}

/**
 * The same Chromium on a profile kept in `userDataDir`, as a returning visitor's
 * browser: its cache and the code it compiled stay from one page load to the next.
 */
export function launchProfile(
  userDataDir: string,
  options: { extraArgs?: string[]; viewport?: { width: number; height: number }; locale?: string } = {},
): Promise<BrowserContext> {
  const { extraArgs = [], ...contextOptions } = options;
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: CHROMIUM,
    headless: true,
    args: chromiumArgs(extraArgs),
    ...contextOptions,
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, and requests that tried to leave the loopback address. */
  problems: string[];
  /** Every address the pages of this profile requested, in order. */
  requestUrls: string[];
  /** Every console message of those pages, as "type: text". */
  consoleLines: string[];
  /** Every text value of the JSON replies those pages received (names, subjects, messages…). */
  serverTexts: Set<string>;
  /** Resolves once every reply the page has received so far has been read into `serverTexts`. */
  serverTextsRead(): Promise<void>;
};

/** Every string value of a JSON value. */
function jsonStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) value.forEach((item) => jsonStrings(item, into));
  else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) jsonStrings(item, into);
  }
}

/**
 * Secrets that must never be readable outside the secure store and the
 * requests' headers and bodies: the demo server's tokens (test mode makes
 * them recognisable), the demo accounts' passwords and the default parent
 * password (the account that must change it lists a placeholder instead).
 */
export const SECRET_CANARIES: readonly string[] = [
  TEST_TOKEN_PREFIX,
  ...new Set([
    ...DEMO_ACCOUNTS.map((a) => a.password).filter((p) => /\d/.test(p)),
    settingsFrom({ testMode: true }).defaultParentPassword,
  ]),
];

/*
 * Run in the page as it stands: the test build's compiler would otherwise turn
 * its async code into helpers that exist only in Node.
 */
const DUMP_STORAGE = `(async () => {
  const out = [];
  for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      out.push(name + ' ' + key + '=' + store.getItem(key));
    }
  }
  // Any value, CryptoKey objects included: a key must never be extractable.
  const describe = (value) => JSON.stringify(value, (k, v) =>
    v instanceof CryptoKey ? '[CryptoKey ' + v.algorithm.name + ' extractable=' + v.extractable + ']' : v);
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await done(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = await done(store.getAllKeys());
      const values = await done(store.getAll());
      values.forEach((v, i) => out.push('IndexedDB ' + info.name + '/' + storeName + ' ' + String(keys[i]) + '=' + describe(v)));
    }
    db.close();
  }
  return out;
})()`;

/* Run in the page as it stands, like the storage dump above. */
const COLLECT_IN_PAGE = `(() => {
  globalThis.__kalvoriaUntranslated = [];
  const texts = (globalThis.__kalvoriaServerTexts = new Set());
  const collect = (value) => {
    if (typeof value === 'string') texts.add(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (...args) =>
    original(...args).then((response) => {
      if (!/json/i.test(response.headers.get('content-type') || '')) return response;
      return response
        .clone()
        .text()
        .then((body) => {
          try {
            collect(JSON.parse(body));
          } catch (e) {
            // not JSON after all
          }
          return response;
        }, () => response);
    });
})()`;

/** What the page keeps in web storage, IndexedDB and cookies, as texts labelled by place. */
export async function storedTexts(app: Pick<AppPage, 'context'>): Promise<string[]> {
  const texts: string[] = [];
  for (const page of app.context.pages()) {
    if (page.isClosed()) continue;
    const found = await page
      .evaluate<string[]>(DUMP_STORAGE)
      .catch((e: Error) => [`(storage unreadable: ${e.message})`]);
    texts.push(...found);
  }
  for (const cookie of await app.context.cookies()) texts.push(`cookie ${cookie.name}=${cookie.value}`);
  return texts;
}

/** Where a secret canary shows in the page's storage, request addresses or console, one line per finding. */
export async function secretLeaks(app: Pick<AppPage, 'context' | 'requestUrls' | 'consoleLines'>): Promise<string[]> {
  const places = [
    ...(await storedTexts(app)),
    ...app.requestUrls.map((u) => `request ${u}`),
    ...app.consoleLines.map((l) => `console ${l}`),
  ];
  const leaks: string[] = [];
  // KALVORIA_E2E_SECRETS_REPORT=<file> notes what each check looked at, for the README's figure.
  const report = process.env.KALVORIA_E2E_SECRETS_REPORT;
  for (const place of places) {
    let decoded = place;
    try {
      decoded = decodeURIComponent(place);
    } catch {
      // kept as it is
    }
    if (SECRET_CANARIES.some((c) => place.includes(c) || decoded.includes(c))) leaks.push(place.slice(0, 300));
    if (/extractable=true/.test(place)) leaks.push(`extractable key: ${place.slice(0, 300)}`);
  }
  if (report) {
    const count = (kind: string) => places.filter((p) => p.startsWith(kind)).length;
    const kinds = ['localStorage', 'sessionStorage', 'IndexedDB', 'cookie', 'request', 'console'];
    const line = {
      test: expect.getState().currentTestName,
      leaks: leaks.length,
      ...Object.fromEntries(kinds.map((k) => [k, count(k)])),
    };
    appendFileSync(report, JSON.stringify(line) + '\n');
  }
  return leaks;
}

export type OpenAppOptions = {
  /** The packaged tenant configuration the page is served (a single-school build), instead of the export's own. */
  packagedConfig?: Record<string, unknown>;
  /** Opens this path instead of the start page. */
  path?: string;
  /**
   * For the check of untranslated texts: the page notes every JSON reply's texts before the app
   * is handed the reply, and the app reports the texts it shows without a translation.
   */
  checkTexts?: boolean;
  /** Runs on the fresh profile before the app is opened (init scripts, routes). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /**
   * Lets the browser's own PDF viewer load its pages: it fetches them from inside the
   * browser (chrome: and chrome-extension: addresses), not from any network.
   */
  pdfViewer?: boolean;
};

/**
 * A fresh browser profile (empty storage) on a phone-sized window, with the
 * app opened. Requests to anything but the demo server are refused and noted.
 */
export async function openApp(browser: Browser, server: DemoServer, options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR' });
  const problems: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' && url.port === String(server.port)) return route.continue();
    if (options.pdfViewer && (url.protocol === 'chrome:' || url.protocol === 'chrome-extension:')) {
      return route.continue();
    }
    // The lookup of a domain asks the school's own site first: refused here like an unreachable site.
    const schoolSiteLookup = url.protocol === 'https:' && url.pathname === '/api/v1/mobile/tenant/lookup';
    if (!schoolSiteLookup) problems.push(`request outside the demo server: ${url.href}`);
    return route.abort('internetdisconnected');
  });
  if (options.packagedConfig) {
    const config = options.packagedConfig;
    await context.route('**/assets/config/tenant_config.json', (route) => route.fulfill({ json: config }));
  }
  const requestUrls: string[] = [];
  const consoleLines: string[] = [];
  const serverTexts = new Set<string>();
  const reads: Promise<void>[] = [];
  context.on('request', (req) => requestUrls.push(req.url()));
  context.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
  context.on('response', (response) => {
    if (!/json/i.test(response.headers()['content-type'] ?? '')) return;
    reads.push(
      response.json().then(
        (value: unknown) => jsonStrings(value, serverTexts),
        () => undefined,
      ),
    );
  });
  // The app reports the texts it shows without a translation into a list of the page (see
  // src/main.tsx); and every JSON reply's texts are noted before the app gets the reply, so a
  // check of the screen always knows what the server sent (the reply events reach us later).
  if (options.checkTexts) await context.addInitScript(COLLECT_IN_PAGE);
  const app: AppPage = {
    context,
    page: null as unknown as Page,
    problems,
    requestUrls,
    consoleLines,
    serverTexts,
    serverTextsRead: async () => {
      await Promise.all(reads);
      const inPage = await app.page
        .evaluate<string[]>('Array.from(globalThis.__kalvoriaServerTexts || [])')
        .catch(() => [] as string[]);
      for (const text of inPage) serverTexts.add(text);
    },
  };
  // Every journey ends by closing its profile: no secret may be left where it can be read.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    const leaks = context.pages().length > 0 ? await secretLeaks(app) : [];
    await close(...args);
    if (leaks.length > 0) throw new Error(`secrets outside the secure store:\n${leaks.join('\n')}`);
  };
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  app.page = page;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(server.url + (options.path ?? '/'));
  return app;
}

/** The text direction the app lays its screens out in. */
export function appDirection(page: Page): Promise<string> {
  return page.getByTestId('app-root').evaluate((element) => getComputedStyle(element).direction);
}

/** A CSS colour as rgb(r, g, b), for comparing with computed styles. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Signs in through the screens a user goes through: the school code on the
 * lookup screen, the role tab, the identifier and password on the login
 * screen; resolves once the dashboard's title shows.
 */
export async function signInThroughScreens(
  page: Page,
  account: { role: 'parent' | 'student' | 'teacher' | 'driver'; login: string; password: string; dashboard: string },
  school = 'demo',
): Promise<void> {
  await page.getByLabel('Code Établissement ou Domaine').fill(school);
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByTestId(`role-tab-${account.role}`).click();
  await page.getByRole('textbox').nth(0).fill(account.login);
  await page.getByRole('textbox').nth(1).fill(account.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText(account.dashboard).first().waitFor();
}

export type JourneyOptions = {
  /** Puts the demo school's data back as seeded before every test. */
  resetEachTest?: boolean;
};

type JourneyAppOptions = OpenAppOptions & {
  /** Opens the profile in this browser (one from `launch`) instead of the file's. */
  browser?: Browser;
};

export type Journey = {
  /** The demo server of this file, started before its first test. */
  readonly server: DemoServer;
  readonly browser: Browser;
  /** A page on the app in a profile of its own; checked for problems and closed after the test. */
  open(options?: JourneyAppOptions): Promise<AppPage>;
  /** Another Chromium for this test only (a fake camera…); closed after the test, once its profiles are. */
  launch(extraArgs: string[]): Promise<Browser>;
  /** Calls one of the demo server's test switches (`/__test__/<path>`); fails unless it answers OK. */
  testSwitch(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void>;
  /** Sets the demo server's clock. */
  setServerClock(now: Date): Promise<void>;
};

/**
 * The frame of a journey file: the demo server and Chromium for all its tests,
 * and every profile a test opened checked (no uncaught error, no request off
 * the loopback address, no secret left readable) and closed after it.
 */
export function setUpJourney(journeyOptions: JourneyOptions = {}): Journey {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let opened: AppPage[] = [];
  let launched: Browser[] = [];
  const journey: Journey = {
    get server() {
      if (!server) throw new Error('the demo server starts before the first test');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    async open({ browser: other, ...options } = {}) {
      if (!server || !browser) throw new Error('the journey starts before the first test');
      const app = await openApp(other ?? browser, server, options);
      opened.push(app);
      return app;
    },
    async launch(extraArgs) {
      const other = await launchBrowser(extraArgs);
      launched.push(other);
      return other;
    },
    async testSwitch(method, path, body) {
      const reply = await fetch(`${journey.server.url}/__test__/${path}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`test switch ${method} ${path}: HTTP ${reply.status}`);
    },
    setServerClock: (now) => journey.testSwitch('POST', 'clock', { now: now.toISOString() }),
  };
  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  if (journeyOptions.resetEachTest) beforeEach(() => journey.testSwitch('POST', 'reset'));
  afterEach(async () => {
    const apps = opened;
    const others = launched;
    opened = [];
    launched = [];
    // Every profile is closed (and its storage checked for secrets) even when an earlier one fails.
    const failures: unknown[] = [];
    for (const app of apps) {
      try {
        expect(app.problems).toEqual([]);
      } catch (e) {
        failures.push(e);
      }
      await app.context.close().catch((e: unknown) => failures.push(e));
    }
    for (const other of others) await other.close();
    if (failures.length > 0) throw failures[0];
  });
  return journey;
}
