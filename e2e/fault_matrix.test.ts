/**
 * The fault matrix in the browser: each operation of the app (rows) meets each
 * way a server or network fails (columns) through the demo server's fault
 * switches. Every cell checks what the user sees, that the session ends only on
 * a 401, that nothing kept for later is lost, and how many requests the server
 * received (no retry storm: at most what the app's timers ask for).
 */
import type { Browser, Page } from 'playwright-core';

import {
  ALL_FAULTS,
  faultSwitches,
  FOREGROUND_PERIOD_MS,
  decodingText,
  forgetSent,
  message,
  outwait,
  pageNow,
  queueLength,
  sentBy,
  sentOnce as checkSentOnce,
  settled,
  watch,
  type Fault,
  type FaultSwitches,
} from './support/faults';
import { launchBrowser, openApp, startDemoServer, type AppPage, type DemoServer } from './support/harness';
import { signInOverHttp } from './support/school_api';

const PARENT = { login: '0611111111', password: 'parent123' };

let server: DemoServer;
let browser: Browser;
let open: AppPage[] = [];

beforeAll(async () => {
  server = await startDemoServer();
  faults = faultSwitches(server);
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

let faults: FaultSwitches;
const setFault = (path: string, kind: Fault) => faults.set(path, kind);
const clearFaults = () => faults.clear();
const clearCounts = () => faults.clearCounts();
const count = (key: string) => faults.count(key);
const seen = (page: Page, key: string, n = 1) => faults.seen(page, key, n);
const sentOnce = (page: Page, key: string, kind: Fault) => checkSentOnce(faults, page, key, kind);

/**
 * Waits until the start shown has sent its first read and every reply is
 * back. A start draws its dashboard (the role's title, the list kept on the
 * device) before that read leaves: a row that went on at once would count the
 * read of the start before for the next one.
 */
async function startRead(page: Page, key: string) {
  const until = Date.now() + 20_000;
  while (sentBy(page, key) < 1) {
    if (Date.now() > until) throw new Error(`the start never sent ${key}`);
    await page.waitForTimeout(50);
  }
  await settled(page, null);
}
const ALL = ALL_FAULTS;

async function newPage(): Promise<Page> {
  const app = await openApp(browser, server);
  open.push(app);
  watch(app.page);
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
      forgetSent(page);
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
    expect(shown).toEqual({
      '401': 'Session expirée.',
      '403': 'Accès refusé.',
      '404': 'Ressource introuvable.',
      '422': 'Données invalides.',
      '429': 'Trop de requêtes, réessayez plus tard.',
      '500': 'Erreur interne du serveur.',
      '502': 'Passerelle en erreur.',
      '503': 'Service indisponible.',
      html: decodingText('une page HTML'),
      empty: decodingText('une réponse vide'),
      refuse: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Le serveur ne répond pas. Réessayez dans un instant.',
    });
    // Once the server answers again the same form signs in.
    await fillAndSubmit(page, PARENT.login, PARENT.password);
    await page.getByText('Espace Parent').first().waitFor();
  });
});

/** Signs in through the screens and waits for the dashboard's title. */
async function signIn(
  page: Page,
  role: 'parent' | 'student' | 'teacher' | 'driver',
  login: string,
  password: string,
  title: string,
) {
  await toLogin(page, role);
  await fillAndSubmit(page, login, password);
  await page.getByText(title).first().waitFor();
}

describe('reads', () => {
  it("the parent's children at start: a message for every fault; only a 401 ends the session", async () => {
    const page = await newPage();
    await signIn(page, 'parent', PARENT.login, PARENT.password, 'Espace Parent');
    await page.getByText('Yassine El Amrani').first().waitFor();
    await startRead(page, 'GET parent/children');
    await page.clock.install();
    const shown: Record<string, string> = {};
    const signedIn: Record<string, boolean> = {};
    for (const kind of ALL) {
      await clearCounts();
      forgetSent(page);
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
      await startRead(page, 'GET parent/children');
    }
    expect(shown).toEqual({
      '401': 'Session expirée. Veuillez vous reconnecter.',
      ...Object.fromEntries(['403', '404', '422', '429', '500', '502', '503'].map((s) => [s, `Erreur serveur (${s})`])),
      html: decodingText('une page HTML'),
      empty: decodingText('une réponse vide'),
      refuse: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Le serveur ne répond pas. Réessayez dans un instant.',
    });
    expect(signedIn).toEqual(Object.fromEntries(ALL.map((k) => [k, k !== '401'])));
  }, 150_000);
});

const DRIVER = { login: 'chauffeur1', password: 'bus123' };
const QUEUED_CHECKIN = "Hors-ligne : pointage mis en file d'attente (synchro auto).";

describe('writes through the queue, the queue flush and the polls', () => {
  it('check-ins on a tour: kept on the phone for every failure, flushed on the timer only, then sent', async () => {
    const app = await openApp(browser, server);
    open.push(app);
    const { context, page } = app;
    page.setDefaultTimeout(20_000);
    watch(page);
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 34.0412, longitude: -4.9931 });
    await page.clock.install();
    await page.reload();
    await signIn(page, 'driver', DRIVER.login, DRIVER.password, 'Espace Chauffeurs');
    await page.getByText('Yassine El Amrani').waitFor();
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByText('Élève 1 sur 5').waitFor();

    const outcome: Record<string, { shown: string; queued: number }> = {};
    const cells: Fault[] = ['500', '429', '503', 'refuse', '422'];
    for (const [i, kind] of cells.entries()) {
      await clearCounts();
      await setFault('driver/passenger/*', kind);
      await page.getByTestId(`tour-card-${i}`).getByRole('button', { name: 'Absent' }).click();
      await seen(page, 'POST driver/passenger/*');
      const shown = await message(page, kind === '422' ? 'Erreur:' : QUEUED_CHECKIN);
      outcome[kind] = { shown, queued: await queueLength(page) };
      // The new mark and, before it, each one still waiting: one try each.
      const tries = await count('POST driver/passenger/*');
      expect({ kind, tries: tries <= (i + 1) * (kind === 'refuse' ? 2 : 1) }).toEqual({
        kind,
        tries: true,
      });
      await clearFaults();
      await page.clock.runFor(5_000);
    }
    // The transient failures are kept for later and said so; a refusal is the server's answer, shown.
    expect(outcome).toEqual({
      '500': { shown: QUEUED_CHECKIN, queued: 1 },
      '429': { shown: QUEUED_CHECKIN, queued: 2 },
      '503': { shown: QUEUED_CHECKIN, queued: 3 },
      refuse: { shown: QUEUED_CHECKIN, queued: 4 },
      '422': { shown: 'Erreur: Exception: Données invalides.', queued: 4 },
    });

    // The flush and the notification check run on the foreground timer (every
    // 45 s): two ticks of failures cost at most one try per record and one
    // check each, whatever the failure, and lose nothing.
    const login = page.getByRole('button', { name: 'Se Connecter' });
    const minute: Record<
      string,
      { ticks: number; flushed: number; checked: number; kept: boolean; signedIn: boolean }
    > = {};
    for (const kind of ['503', 'refuse', 'html', '429', '404', 'hang', '401'] as Fault[]) {
      await setFault('driver/passenger/*', kind);
      await setFault('notifications', kind);
      // Nothing can be delivered from here on (a try that was already out may still land).
      await settled(page, kind);
      const before = await queueLength(page);
      await clearCounts();
      forgetSent(page);
      const start = await pageNow(page);
      for (let tick = 0; tick < 2; tick++) {
        await page.clock.runFor(FOREGROUND_PERIOD_MS);
        await settled(page, kind);
      }
      // A held request is timed out by moving the clock further, so more ticks may
      // fall in; a window of d ms holds at most d / 45 s + 1 of them.
      const elapsed = (await pageNow(page)) - start;
      const ticks = Math.floor(elapsed / FOREGROUND_PERIOD_MS) + 1;
      minute[kind] = {
        ticks,
        flushed: sentBy(page, 'POST driver/passenger/*'),
        checked: sentBy(page, 'GET notifications'),
        kept: (await queueLength(page)) === before,
        signedIn: true,
      };
      await clearFaults();
      if (kind !== '401') continue;
      // The screen stays as it is after a 401; the next start shows whether the session lasted.
      await page.reload();
      await page.getByText('Yassine El Amrani').or(login).first().waitFor();
      minute[kind].signedIn = !(await login.isVisible());
      expect({ signedIn: minute[kind].signedIn, queued: await queueLength(page) }).toEqual({
        signedIn: false,
        queued: before,
      });
    }
    // What the app sent (the browser's own retries of a reset connection are not the app's).
    for (const [kind, cell] of Object.entries(minute)) {
      expect({
        kind,
        kept: cell.kept,
        signedIn: cell.signedIn,
        flushed: cell.flushed <= cell.ticks * outcome.refuse.queued,
        checked: cell.checked <= cell.ticks,
      }).toEqual({ kind, flushed: true, checked: true, kept: true, signedIn: kind !== '401' });
    }

    // Signed in again with the server well: the kept marks go out.
    await fillAndSubmit(page, DRIVER.login, DRIVER.password);
    await page.getByText('Espace Chauffeurs').first().waitFor();
    await page.clock.runFor(45_000);
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('kalvoria:kalvoria_offline_sync_queue') ?? '[]';
      return (JSON.parse(raw.slice(raw.indexOf('['))) as unknown[]).length === 0;
    });
  }, 150_000);
});

type Space = {
  role: 'student' | 'teacher' | 'driver';
  login: string;
  password: string;
  title: string;
  read: string;
  silent?: boolean;
};

describe.each<Space>([
  {
    role: 'student',
    // Its loads fail silently: the hub stays with its empty texts.
    silent: true,
    login: 'D130000001',
    password: 'eleve123',
    title: 'Espace Élève',
    read: 'student/overview',
  },
  {
    role: 'teacher',
    login: 'prof@demo.ma',
    password: 'prof123',
    title: 'Espace Enseignant',
    read: 'teacher/schedule',
  },
  { role: 'driver', ...DRIVER, title: 'Espace Chauffeurs', read: 'driver/routes' },
])('the $role space at start', ({ role, login, password, title, read, silent }: Space) => {
  it(`${silent ? 'stays quiet' : 'shows the failure'} when ${read} fails, asks once, and keeps the session except on a 401`, async () => {
    const page = await newPage();
    await signIn(page, role, login, password, title);
    await startRead(page, `GET ${read}`);
    const failure = page
      .getByRole('alert')
      .filter({ hasText: /Erreur|Réseau injoignable|Mise à jour impossible/ })
      .or(page.getByTestId('load-error'))
      .first();
    const loginButton = page.getByRole('button', { name: 'Se Connecter' });
    for (const kind of ['500', 'html', 'refuse', '401'] as Fault[]) {
      await clearCounts();
      forgetSent(page);
      await setFault(read, kind);
      await page.reload();
      await seen(page, `GET ${read}`);
      if (silent) await page.getByText(title).first().waitFor();
      else await failure.waitFor();
      await sentOnce(page, `GET ${read}`, kind);
      await clearFaults();
      await page.reload();
      await page.getByText(title).first().or(loginButton).waitFor();
      const signedIn = !(await loginButton.isVisible());
      expect({ kind, signedIn }).toEqual({ kind, signedIn: kind !== '401' });
      if (signedIn) await startRead(page, `GET ${read}`);
    }
  });
});

describe('writes sent at once', () => {
  it('a hand-in refused or lost says so, is not shown as handed in, and goes through once the server answers', async () => {
    const student = await signInOverHttp(server, 'demo', 'D130000001', 'eleve123', 'student');
    const mine = (await student.get('student/homework')).homeworks as Record<string, unknown>[];
    const item = mine.find((h) => h.submission == null && h.is_submitted !== true);
    if (!item) throw new Error('the demo school has no pending homework for the student');
    const title = String(item.title);
    const page = await newPage();
    await signIn(page, 'student', 'D130000001', 'eleve123', 'Espace Élève');
    await page.getByRole('tab', { name: 'Devoirs' }).click();
    const card = page.getByTestId('homework-card').filter({ hasText: title }).first();
    await card.getByText('À faire').waitFor();
    // The form stays open with the answer, for another try.
    const expected: Partial<Record<Fault, string>> = {
      '500': 'Erreur interne du serveur.',
      '422': 'Données invalides.',
      html: "Réponse inattendue du serveur (statut 200) : une page HTML au lieu d'un objet JSON.",
      refuse: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
    };
    for (const kind of ['500', '422', 'html', 'refuse'] as Fault[]) {
      await clearCounts();
      forgetSent(page);
      await setFault('student/homework/*', kind);
      if (!(await page.getByRole('button', { name: 'Envoyer mon devoir' }).isVisible())) {
        await card.getByRole('button', { name: 'Rendre' }).click();
        await page.getByPlaceholder('Saisissez votre texte ou explication ici...').fill('Exercices faits.');
      }
      await page.getByRole('button', { name: 'Envoyer mon devoir' }).click();
      await seen(page, 'POST student/homework/*');
      await message(page, `Erreur: Exception: ${expected[kind]}`);
      await sentOnce(page, 'POST student/homework/*', kind);
      await clearFaults();
    }
    await expect(card.getByText('À faire').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Envoyer mon devoir' }).click();
    await page.getByText('Devoir envoyé avec succès !').waitFor();
    await card.getByText('✓ Rendu').waitFor();
  });
});
