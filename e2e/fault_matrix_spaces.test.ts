/**
 * The fault matrix, continued in the role spaces: the signed roll call (kept
 * on the phone through the queue), the absence justification (sent at once),
 * the bus screen's two polls (silent) and a document download. Each cell
 * checks what the user sees, what is kept, whether the session lasted and how
 * many requests the app sent against what its timers ask for.
 */
import type { Locator, Page } from 'playwright-core';

import {
  faultSwitches,
  FOREGROUND_PERIOD_MS,
  forgetSent,
  message,
  outwait,
  pageNow,
  queueLength,
  sentBy,
  settled,
  watch,
  type Fault,
  type FaultSwitches,
} from './support/faults';
import { setUpJourney, signInThroughScreens } from './support/harness';
import { signInOverHttp } from './support/school_api';

const journey = setUpJourney();
/**
 * Assigned in beforeAll, so tests and hooks can use it, while code placed directly in a describe
 * body would still find it undefined.
 */
let faults: FaultSwitches;

beforeAll(() => {
  faults = faultSwitches(journey.server);
});

beforeEach(async () => {
  // The tests share one server, so data written by an earlier test would otherwise change what the
  // next one sees and counts.
  await fetch(`${journey.server.url}/__test__/reset`, { method: 'POST' });
  await faults.clear();
});

// Runs after a failed test too: one that stops in the middle of its loop leaves a fault set, and
// the roll call test leaves the server's clock pinned to its Monday.
afterEach(async () => {
  await faults.clear();
  await pinServerClock(null);
});

/** Pins the server's clock (null lets it run again). */
async function pinServerClock(at: Date | null) {
  // toISOString sends an instant in UTC, so the 09:05 of MONDAY_9 is taken in the time zone of the
  // test process.
  await fetch(`${journey.server.url}/__test__/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: at ? at.toISOString() : null }),
  });
}

/** A page on the app with its clock faked from the start, its requests watched. */
async function newPage(time?: Date): Promise<Page> {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  watch(page);
  // Timers the app started before the install would stay on real time. The reload starts the app
  // again with its timers on the fake clock, which runFor can then move.
  await page.clock.install(time ? { time } : undefined);
  await page.reload();
  return page;
}

/** Waits until the error message bar has gone (its few seconds on the page's clock), so that the next cell reads its own. */
async function hideMessage(page: Page) {
  const bars = page.getByRole('alert').filter({ visible: true, hasText: /^Erreur/ });
  // At most ten steps of 5 s, so 50 s on the page's clock, each followed by 50 ms of real time for
  // the page to redraw. A bar that outlives them fails the expect below instead of lending its
  // text to the next cell.
  for (let i = 0; i < 10 && (await bars.count()) > 0; i++) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(50);
  }
  expect(await bars.count()).toBe(0);
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Se Connecter' });

/** After the faults are cleared: a fresh start shows whether the session lasted. */
async function stillSignedIn(page: Page, shown: Locator): Promise<boolean> {
  await page.reload();
  // Waits for whichever screen comes up, so a lost session gives false instead of a timeout;
  // first() keeps the wait valid should both locators match.
  await shown.or(loginButton(page)).first().waitFor();
  return !(await loginButton(page).isVisible());
}

const QUEUED_ROLL_CALL = 'Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).';
const SIGNED_ROLL_CALL = 'Appel signé, validé et enregistré avec succès !';
// A Monday at 09:05: the demo teacher is in class.
const MONDAY_9 = new Date(2026, 2, 2, 9, 5);

describe('the signed roll call, through the queue', () => {
  async function signAndSubmit(page: Page) {
    await page.getByRole('button', { name: "Enregistrer et Valider l'Appel" }).click();
    await page.getByRole('heading', { name: 'Signature du Professeur' }).waitFor();
    // Mouse moves take viewport coordinates, so the stroke is placed from the pad's box, which is
    // null when the pad is not visible.
    const pad = await page.getByTestId('signature-pad').boundingBox();
    if (!pad) throw new Error('no signature pad');
    await page.mouse.move(pad.x + 30, pad.y + 100);
    await page.mouse.down();
    // Draws a zigzag rather than a single dot: x goes from 60 to 210 in steps of 30, while y is 60
    // for odd i and 100 for even i, measured from the pad's corner.
    for (let i = 1; i <= 6; i++) await page.mouse.move(pad.x + 30 + i * 30, pad.y + 100 - (i % 2) * 40);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Signer & Valider' }).click();
  }

  it('is kept on the phone for every failure but a refusal, which is shown on the open page; then delivered once', async () => {
    // Server and page are set to the same moment (month 2 is March, as months count from zero);
    // moving only one would let them disagree on the lesson under way.
    await pinServerClock(MONDAY_9);
    const page = await newPage(MONDAY_9);
    await signInThroughScreens(page, {
      role: 'teacher',
      login: 'prof@demo.ma',
      password: 'prof123',
      dashboard: 'Espace Enseignant',
    });
    const rollCall = page.getByText(/^Appel : /);
    const outcome: Partial<Record<Fault, { shown: string; queued: number; pageOpen: boolean; sent: number }>> = {};
    // The order matters for the open page. The first six kinds queue the roll call and close its
    // page, so the next round opens it again; html, 422 and 403 leave it open, so 422 and 403 are
    // submitted from the page that was just refused.
    for (const kind of ['500', '503', '429', 'refuse', 'hang', '401', 'html', '422', '403'] as Fault[]) {
      if (!(await rollCall.isVisible())) {
        await page.getByRole('button', { name: "Faire l'appel en classe" }).first().click();
        await rollCall.waitFor();
      }
      await faults.set('teacher/attendance', kind);
      // Both tallies start from zero in each cell, otherwise sent would add up the earlier kinds
      // and their deliveries.
      forgetSent(page);
      await faults.clearCounts();
      await signAndSubmit(page);
      await faults.seen(page, 'POST teacher/attendance');
      // A hanging request gets no answer, so the app shows its message only after its own time
      // limit has passed.
      if (kind === 'hang') await outwait(page);
      // Either wording is accepted here, so a cell that takes the wrong path is recorded and shows
      // up in the table compared at the end.
      const shown = await message(page, /^(Hors-ligne|Erreur)/);
      await settled(page, kind);
      // Read while the fault is still set: once it is cleared, a tick of the timer could empty the
      // queue and add a second request to sent.
      outcome[kind] = {
        shown,
        queued: await queueLength(page),
        pageOpen: await rollCall.isVisible(),
        sent: sentBy(page, 'POST teacher/attendance'),
      };
      await faults.clear();
      if (outcome[kind].queued > 0) {
        // The next tick of the foreground timer delivers it.
        await page.clock.runFor(FOREGROUND_PERIOD_MS);
        await settled(page, null);
        // The kind is put on both sides so that a failure names its cell.
        expect({ kind, queued: await queueLength(page) }).toEqual({ kind, queued: 0 });
      }
    }
    const queued = { shown: QUEUED_ROLL_CALL, queued: 1, pageOpen: false, sent: 1 };
    // For '403' this gives "Erreur: Exception: Accès refusé." with nothing queued, the page still
    // open and one request sent. The html answer belongs here despite its status 200, because its
    // body is not the JSON the app expects.
    const refused = (text: string) => ({ shown: `Erreur: Exception: ${text}`, queued: 0, pageOpen: true, sent: 1 });
    expect(outcome).toEqual({
      '500': queued,
      '503': queued,
      '429': queued,
      refuse: queued,
      hang: queued,
      '401': queued,
      html: refused("Réponse inattendue du serveur (statut 200) : une page HTML au lieu d'un objet JSON."),
      '422': refused('Données invalides.'),
      '403': refused('Accès refusé.'),
    });
    // A write's 401 is kept for later: the session stays (only a read's 401 ends it).
    expect(await stillSignedIn(page, page.getByText('Espace Enseignant').first())).toBe(true);
    // And the page refused last still submits once the server answers.
    await page.getByRole('button', { name: "Faire l'appel en classe" }).first().click();
    // stillSignedIn has reloaded the app, so the roll call had to be opened again before signing.
    await rollCall.waitFor();
    await signAndSubmit(page);
    // No fault is set now, so the text of a direct success is awaited, not that of the queue.
    await message(page, SIGNED_ROLL_CALL);
  }, 150_000);
});

const SALMA_PARENT = { login: '0622222222', password: 'parent123' };

async function parentOfSalma(page: Page) {
  // This account has three children, so one must be chosen before any child's screen can be
  // reached; the child card shows that the choice has taken effect.
  await signInThroughScreens(page, { role: 'parent', ...SALMA_PARENT, dashboard: 'Vos enfants inscrits (3) :' });
  await page.getByText("Accéder à l'espace de Salma").click();
  await page.getByTestId('child-card').waitFor();
}

describe('the absence justification, sent at once', () => {
  it('says why it failed, keeps nothing, keeps the session, and goes through once the server answers', async () => {
    // A separate session over HTTP, used only to learn the child's id, which the path of the fault
    // needs.
    const parent = await signInOverHttp(journey.server, 'demo', SALMA_PARENT.login, SALMA_PARENT.password, 'parent');
    const children = (await parent.get('parent/children')).children as { id: number; full_name: string }[];
    const salma = children.find((c) => c.full_name === 'Salma Alaoui');
    if (!salma) throw new Error('the demo school has no Salma Alaoui');
    // Only the justification fails: the page's reads keep working.
    const justify = `parent/child/${salma.id}/attendance/justify`;
    const page = await newPage();
    await parentOfSalma(page);
    await page.getByRole('button', { name: 'Présences & Retards', exact: true }).click();
    await page.getByText('Non justifié').first().waitFor();
    const sheetTitle = page.getByText('Justifier une Absence');
    // Opens the sheet anew each time, since a failed sending closes it too.
    const send = async () => {
      await page.getByRole('button', { name: "Transmettre un justificatif d'absence" }).click();
      await sheetTitle.waitFor();
      await page.getByLabel('Commentaire / Explication :').fill('Rendez-vous médical.');
      await page.getByRole('button', { name: 'Envoyer la Justification' }).click();
    };
    const shown: Partial<Record<Fault, string>> = {};
    // The 401 stands in the middle on purpose: html, refuse and hang can only run if the session
    // outlived it.
    for (const kind of ['500', '422', '401', 'html', 'refuse', 'hang'] as Fault[]) {
      await faults.set(justify, kind);
      await faults.clearCounts();
      forgetSent(page);
      await send();
      await faults.seen(page, 'POST parent/child/*');
      if (kind === 'hang') await outwait(page);
      shown[kind] = await message(page, /^Erreur/);
      await settled(page, kind);
      // One try, nothing kept for later, the list not reloaded as if it had gone through.
      expect({ kind, sent: sentBy(page, 'POST parent/child/*'), queued: await queueLength(page) }).toEqual({
        kind,
        sent: 1,
        queued: 0,
      });
      await faults.clear();
      // The next round needs the sheet closed, the absence still listed as unjustified and the old
      // message gone; otherwise it could read the previous kind's error as its own.
      await sheetTitle.waitFor({ state: 'detached' });
      await page.getByText('Non justifié').first().waitFor();
      await hideMessage(page);
    }
    expect(shown).toEqual({
      '500': 'Erreur: Exception: Erreur interne du serveur.',
      '422': 'Erreur: Exception: Données invalides.',
      '401': 'Erreur: Exception: Session expirée.',
      html: "Erreur: Exception: Réponse inattendue du serveur (statut 200) : une page HTML au lieu d'un objet JSON.",
      refuse: 'Erreur: Exception: Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Erreur: Exception: Le serveur ne répond pas. Réessayez dans un instant.',
    });
    await send();
    await message(page, 'Justification transmise à la vie scolaire avec succès !');
    expect(await stillSignedIn(page, page.getByTestId('child-card'))).toBe(true);
  }, 120_000);
});

const BUS_POLL_MS = 10_000;
/**
 * Matches on the end of the text, as in "Réseau injoignable · données de 09:05", so a note without
 * its time counts as an error.
 */
const STALE = /(Mise à jour impossible|Réseau injoignable) · données de \d\d:\d\d$/;
const ALERT_POLL_MS = 5_000;

describe("the bus screen's polls", () => {
  it('raise no error and keep the last position, with its time, for every failure; ask no more than their timers, and only a 401 ends the session', async () => {
    const page = await newPage();
    await signInThroughScreens(page, {
      role: 'parent',
      login: '0611111111',
      password: 'parent123',
      dashboard: 'Yassine El Amrani',
    });
    const parent = await signInOverHttp(journey.server, 'demo', '0611111111', 'parent123', 'parent');
    const child = ((await parent.get('parent/children')).children as { id: number }[])[0];
    await page.getByRole('button', { name: 'Suivi Bus' }).click();
    await page.getByText('Suivi Bus Scolaire').waitFor();
    const marker = page.getByTestId('map-marker-bus').first();
    await marker.waitFor();
    // The reference is taken before any fault is set; each cell must still show this same
    // latitude.
    const position = await marker.getAttribute('data-lat');

    const cells: Record<string, { quiet: boolean | string; kept: boolean; bus: boolean; alert: boolean }> = {};
    // 401 comes last because it ends the session, and a kind placed after it would run signed out.
    for (const kind of ['500', '429', 'html', 'empty', 'refuse', 'hang', '401'] as Fault[]) {
      await faults.set(`parent/child/${child.id}/bus-live`, kind);
      await faults.set('parent/live-alert', kind);
      // Requests already under way finish before the counting starts.
      await settled(page, kind);
      forgetSent(page);
      const start = await pageNow(page);
      for (let i = 0; i < 3; i++) {
        await page.clock.runFor(BUS_POLL_MS);
        await settled(page, kind);
      }
      // Measured on the page's clock instead of taken as 30 s, so page time that passes while
      // settling raises the allowance as well.
      const elapsed = (await pageNow(page)) - start;
      // quiet is true when no alert is visible, or when each one is a stale-data note; otherwise
      // it holds the texts, which the failed comparison then prints. The counts are upper bounds:
      // 30 s allow 3 + 1 bus requests and 6 + 1 alert requests, the extra one for a tick at the
      // edge of the window.
      cells[kind] = {
        // No error is raised over the map; the position shown says how old it is.
        quiet: await page
          .getByRole('alert')
          .filter({ visible: true })
          .allInnerTexts()
          .then((texts) => texts.every((t) => STALE.test(t.trim())) || texts.join(' | ')),
        kept:
          (await page.getByText('Suivi Bus Scolaire').isVisible()) &&
          (await marker.getAttribute('data-lat')) === position,
        bus: sentBy(page, 'GET parent/child/*') <= Math.floor(elapsed / BUS_POLL_MS) + 1,
        alert: sentBy(page, 'GET parent/live-alert') <= Math.floor(elapsed / ALERT_POLL_MS) + 1,
      };
      await faults.clear();
    }
    expect(cells).toEqual(
      Object.fromEntries(Object.keys(cells).map((k) => [k, { quiet: true, kept: true, bus: true, alert: true }])),
    );
    // The 401 of a read signed the parent out; the screen stayed, the next start asks to sign in.
    expect(await stillSignedIn(page, page.getByText('Yassine El Amrani').first())).toBe(false);
  }, 150_000);
});

describe('a document download', () => {
  it('says why it failed, asks once, and the same button then downloads it', async () => {
    const page = await newPage();
    await parentOfSalma(page);
    await page.getByRole('tab', { name: 'Devoirs' }).click();
    await page.getByText('Calcul littéral - exercices').click();
    await page.getByText('Consignes & Description').waitFor();
    const files = 'GET /schools/demo/files/*';
    const shown: Partial<Record<Fault, string>> = {};
    for (const kind of ['404', '500', 'refuse', 'hang'] as Fault[]) {
      await faults.set('schools/demo/files/*', kind);
      await faults.clearCounts();
      await page.getByRole('button', { name: 'Télécharger' }).click();
      await faults.seen(page, files);
      // The limit runs on the page's clock, so 61 s pass here without a real wait.
      if (kind === 'hang') await page.clock.runFor(61_000);
      // Downloads write "Erreur :" with a space, other screens "Erreur:"; the pattern fits both.
      shown[kind] = await message(page, /^Erreur/);
      const atServer = await faults.count(files);
      // Counted at the server, not in the page, and with some room: three arrivals pass for
      // refuse, whose limit is 6, but fail for the other kinds, whose limit is 2.
      expect({ kind, once: atServer >= 1 && atServer <= (kind === 'refuse' ? 6 : 2) }).toEqual({ kind, once: true });
      await faults.clear();
    }
    expect(shown).toEqual({
      '404': 'Erreur : Exception: Échec du téléchargement (404)',
      '500': 'Erreur : Exception: Échec du téléchargement (500)',
      refuse: 'Erreur : Exception: Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
      hang: 'Erreur : Exception: Le serveur ne répond pas. Réessayez dans un instant.',
    });
    // The wait is set up before the click, as an event fired earlier would be missed; it is
    // awaited only afterwards.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  }, 120_000);
});
