/**
 * The fault matrix in the browser: each operation of the app (rows) meets each
 * way a server or network fails (columns) through the demo server's fault
 * switches. Every cell checks what the user sees, that the session ends only on
 * a 401, that nothing kept for later is lost, and how many requests the server
 * received (no retry storm: at most what the app's timers ask for).
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, startDemoServer, type AppPage, type DemoServer } from './support/harness';

type Fault = '401' | '403' | '404' | '422' | '429' | '500' | '502' | '503' | 'html' | 'empty' | 'hang' | 'refuse';
const ALL: readonly Fault[] = ['401', '403', '404', '422', '429', '500', '502', '503', 'html', 'empty', 'refuse', 'hang'];

const PARENT = { login: '0611111111', password: 'parent123' };

let server: DemoServer;
let browser: Browser;
let open: AppPage[] = [];

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await clearFaults();
  for (const app of open) {
    expect(app.problems).toEqual([]);
    await app.context.close();
  }
  open = [];
});

async function test(method: 'POST' | 'DELETE' | 'GET', path: string, body?: object): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}/__test__/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

const setFault = (path: string, kind: Fault) => test('POST', 'faults', { path, kind });
/** Clears the faults; a request held by `hang` is cut at that moment. */
const clearFaults = () => test('DELETE', 'faults');
const clearCounts = () => test('DELETE', 'requests');
async function count(key: string): Promise<number> {
  const { requests } = (await test('GET', 'requests')) as { requests: Record<string, number> };
  return requests[key] ?? 0;
}

/** Waits until the server has seen `n` requests of `key` (a request held by `hang` counts on arrival). */
async function seen(page: Page, key: string, n = 1) {
  const until = Date.now() + 20_000;
  while ((await count(key)) < n) {
    if (Date.now() > until) throw new Error(`the server never saw ${n} × ${key}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A reply that never comes: the page's clock (faked from before the request)
 * is moved past the client's 30 s time-out; the server holds the request all
 * the while.
 */
const outwait = (page: Page) => page.clock.runFor(31_000);

/** Requests the page itself sent, by "METHOD path after the API base". */
const sentByPage = new WeakMap<Page, Map<string, number>>();

/**
 * One request from the app, and one at the server; a connection reset once a
 * request is out is retried once by the browser's own network stack (never
 * seen by the app), so the server may see two there.
 */
async function sentOnce(page: Page, key: string, kind: Fault) {
  expect({ kind, app: sentByPage.get(page)?.get(key) ?? 0 }).toEqual({ kind, app: 1 });
  const atServer = await count(key);
  expect({ kind, atServer: kind === 'refuse' ? Math.min(atServer, 1) : atServer }).toEqual({ kind, atServer: 1 });
  sentByPage.get(page)?.clear();
}

async function newPage(): Promise<Page> {
  const app = await openApp(browser, server);
  open.push(app);
  const sent = new Map<string, number>();
  sentByPage.set(app.page, sent);
  app.page.on('request', (request) => {
    const m = /\/api\/v1\/mobile\/([^?]*)/.exec(request.url());
    if (!m) return;
    const key = `${request.method()} ${m[1]}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
  app.page.setDefaultTimeout(20_000);
  return app.page;
}

async function toLogin(page: Page, role: 'parent' | 'student' | 'teacher' | 'driver') {
  await page.getByLabel('Code Établissement ou Domaine').fill('demo');
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByTestId(`role-tab-${role}`).click();
}

async function fillAndSubmit(page: Page, login: string, password: string) {
  await page.getByRole('textbox').nth(0).fill(login);
  await page.getByRole('textbox').nth(1).fill(password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
}

/** The login screen's error text under the form. */
async function loginError(page: Page): Promise<string> {
  const error = page.getByRole('alert').first();
  await error.waitFor();
  return error.innerText();
}

describe('sign-in', () => {
  it('shows a message for every fault, stays on the login screen, stores nothing and sends once', async () => {
    const page = await newPage();
    await toLogin(page, 'parent');
    const shown: Record<string, string> = {};
    for (const kind of ALL) {
      await clearCounts();
      sentByPage.get(page)?.clear();
      await setFault('auth/login', kind);
      if (kind === 'hang') await page.clock.install();
      await fillAndSubmit(page, PARENT.login, PARENT.password);
      await seen(page, 'POST auth/login');
      if (kind === 'hang') await outwait(page);
      shown[kind] = await loginError(page);
      await sentOnce(page, 'POST auth/login', kind);
      await expect(page.getByText('Espace Parent').count()).resolves.toBe(0);
      await clearFaults();
    }
    // A refusal gives the server's own message (the switches send one); a reply
    // that is no JSON object, an unreachable server and a silent one their own.
    const decoding = (what: string) => `Réponse inattendue du serveur (statut 200) : ${what} au lieu d'un objet JSON.`;
    expect(shown).toEqual({
      '401': 'Session expirée.',
      '403': 'Accès refusé.',
      '404': 'Ressource introuvable.',
      '422': 'Données invalides.',
      '429': 'Trop de requêtes, réessayez plus tard.',
      '500': 'Erreur interne du serveur.',
      '502': 'Passerelle en erreur.',
      '503': 'Service indisponible.',
      html: decoding('une page HTML'),
      empty: decoding('une réponse vide'),
      refuse: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Le serveur ne répond pas. Réessayez dans un instant.',
    });
    // Once the server answers again the same form signs in.
    await fillAndSubmit(page, PARENT.login, PARENT.password);
    await page.getByText('Espace Parent').first().waitFor();
  });
});

/** Signs in through the screens and waits for the dashboard's title. */
async function signIn(page: Page, role: 'parent' | 'student' | 'teacher' | 'driver', login: string, password: string, title: string) {
  await toLogin(page, role);
  await fillAndSubmit(page, login, password);
  await page.getByText(title).first().waitFor();
}

/** The message bar's text once one with `prefix` shows. */
async function message(page: Page, prefix: string | RegExp): Promise<string> {
  const bar = page.getByRole('alert').filter({ hasText: prefix }).first();
  await bar.waitFor();
  return bar.innerText();
}

/** The faults in an order that keeps the session to the end: a 401 ends it. */
const SESSION_LAST: readonly Fault[] = [...ALL.filter((k) => k !== '401'), '401'];

describe('reads', () => {
  it("the parent's children at start: a message for every fault; only a 401 ends the session", async () => {
    const page = await newPage();
    await signIn(page, 'parent', PARENT.login, PARENT.password, 'Espace Parent');
    await page.getByText('Yassine El Amrani').first().waitFor();
    await page.clock.install();
    const shown: Record<string, string> = {};
    const signedIn: Record<string, boolean> = {};
    for (const kind of ALL) {
      await clearCounts();
      sentByPage.get(page)?.clear();
      await setFault('parent/children', kind);
      // A fresh start of the app on the same device reads the list again.
      await page.reload();
      await seen(page, 'GET parent/children');
      if (kind === 'hang') await outwait(page);
      shown[kind] = (await message(page, 'Erreur:')).replace('Erreur: Exception: ', '');
      await sentOnce(page, 'GET parent/children', kind);
      await clearFaults();
      await page.reload();
      const dashboard = page.getByText('Yassine El Amrani').first();
      const login = page.getByRole('button', { name: 'Se Connecter' });
      await dashboard.or(login).waitFor();
      signedIn[kind] = await dashboard.isVisible();
      if (!signedIn[kind]) {
        await fillAndSubmit(page, PARENT.login, PARENT.password);
        await dashboard.waitFor();
      }
    }
    const decoding = (what: string) => `Réponse inattendue du serveur (statut 200) : ${what} au lieu d'un objet JSON.`;
    expect(shown).toEqual({
      '401': 'Session expirée. Veuillez vous reconnecter.',
      ...Object.fromEntries(['403', '404', '422', '429', '500', '502', '503'].map((s) => [s, `Erreur serveur (${s})`])),
      html: decoding('une page HTML'),
      empty: decoding('une réponse vide'),
      refuse: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Le serveur ne répond pas. Réessayez dans un instant.',
    });
    expect(signedIn).toEqual(Object.fromEntries(ALL.map((k) => [k, k !== '401'])));
  }, 150_000);
});
