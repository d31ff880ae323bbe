/* The pieces every browser journey needs: the demo server, Chromium, a page on the app. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../../server/src/app';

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

/** Headless Debian Chromium; without the sandbox only when running as root, where it cannot start otherwise. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: CHROMIUM, headless: true, args });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, and requests that tried to leave the loopback address. */
  problems: string[];
};

export type OpenAppOptions = {
  /** The packaged tenant configuration the page is served (a single-school build), instead of the export's own. */
  packagedConfig?: Record<string, unknown>;
  /** Opens this path instead of the start page. */
  path?: string;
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
    // The lookup of a domain asks the school's own site first: refused here like an unreachable site.
    const schoolSiteLookup = url.protocol === 'https:' && url.pathname === '/api/v1/mobile/tenant/lookup';
    if (!schoolSiteLookup) problems.push(`request outside the demo server: ${url.href}`);
    return route.abort('internetdisconnected');
  });
  if (options.packagedConfig) {
    const config = options.packagedConfig;
    await context.route('**/assets/config/tenant_config.json', (route) => route.fulfill({ json: config }));
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(server.url + (options.path ?? '/'));
  return { context, page, problems };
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
