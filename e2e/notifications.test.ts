/**
 * The notification centre and the announcements in the browser against the
 * demo server: homework the teacher publishes reaches the parent's centre as
 * unread and reading it clears the badge; an announcement's PDF opens in the
 * app's own viewer.
 */
import type { Locator, Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { publishHomework, signInOverHttp, type SchoolClient } from './support/school_api';

const PARENT = { login: '0611111111', password: 'parent123' };

const journey = setUpJourney({ resetEachTest: true });

/** The parent, signed in through the login screen of the demo school, on the dashboard. */
async function parentOnDashboard(): Promise<Page> {
  const { page } = await journey.open({ pdfViewer: true });
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'parent', ...PARENT, dashboard: 'Espace Parent' });
  return page;
}

/** The unread badge on the dashboard's bell ("1" … "9+"); the centre's own badge reads "… non lue(s)". */
const bellBadge = (page: Page): Locator => page.getByTestId('unread-badge').filter({ hasText: /^(\d|9\+)$/ });
const centreBadge = (page: Page): Locator => page.getByTestId('unread-badge').filter({ hasText: /non lue/ });

async function openCentre(page: Page) {
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
  // The first load is over once the list (or its empty state) replaces the progress circle.
  await page.getByTestId('notification-list').waitFor();
}

async function closeSheet(page: Page, heading: string) {
  // A tap on the backdrop above the sheet.
  await page.getByRole('button', { name: 'Masquer le panneau' }).click({ position: { x: 200, y: 40 } });
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached' });
}

const unreadOnServer = async (parent: SchoolClient) => (await parent.get('notifications')).unread_count;

describe('notification centre', () => {
  it('shows homework the teacher just published as unread, and reading it clears the badge', async () => {
    const page = await parentOnDashboard();
    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    const seeded = (await unreadOnServer(parent)) as number;
    expect(seeded).toBeGreaterThan(1);
    await expect(bellBadge(page).innerText()).resolves.toBe(seeded >= 10 ? '9+' : String(seeded));

    // Start from a centre with nothing unread.
    await openCentre(page);
    await expect(centreBadge(page).innerText()).resolves.toBe(`${seeded} non lues`);
    await page.getByRole('button', { name: 'Tout lire' }).click();
    await centreBadge(page).waitFor({ state: 'detached' });
    await bellBadge(page).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: /, non lue$/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Tout lire' }).count()).resolves.toBe(0);
    await closeSheet(page, 'Notifications');

    const due = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    await publishHomework(journey.server, 'Série N°5 : suites numériques', due);

    await openCentre(page);
    // The list read before shows at once; the new homework arrives with the reload.
    await page
      .getByTestId('notification-list')
      .getByText(/Série N°5 : suites numériques/)
      .waitFor();
    // Rows are recycled cells: their order in the page is not the order on screen.
    const newest = page
      .getByTestId('notification-list')
      .getByRole('button')
      .filter({ hasText: /Série N°5/ });
    await expect(newest.getAttribute('aria-label')).resolves.toBe('Nouveau devoir : Mathématiques, non lue');
    await expect(newest.innerText()).resolves.toContain(`Série N°5 : suites numériques — à rendre le ${due}.`);
    await expect(page.getByRole('button', { name: /, non lue$/ }).count()).resolves.toBe(1);
    await expect(centreBadge(page).innerText()).resolves.toBe('1 non lue');
    // Every load of the centre refreshes the dashboard's badge.
    await expect(bellBadge(page).innerText()).resolves.toBe('1');

    await newest.click();
    await centreBadge(page).waitFor({ state: 'detached' });
    await bellBadge(page).waitFor({ state: 'detached' });
    await expect(newest.getAttribute('aria-label')).resolves.toBe('Nouveau devoir : Mathématiques');
    await expect(newest.getByTestId('unread-dot').count()).resolves.toBe(0);
    expect(await unreadOnServer(parent)).toBe(0);
  });
});

describe('offline', () => {
  it('keeps the last notifications, the badge and the announcements with their time, and says the network is unreachable', async () => {
    const page = await parentOnDashboard();
    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    const seeded = (await unreadOnServer(parent)) as number;
    const badge = seeded >= 10 ? '9+' : String(seeded);
    await expect(bellBadge(page).innerText()).resolves.toBe(badge);
    await openCentre(page);
    const rows = page.getByTestId('notification-list').getByRole('button');
    const firstRow = await rows.first().getAttribute('aria-label');
    await closeSheet(page, 'Notifications');
    await page.getByRole('button', { name: 'Annonces', exact: true }).click();
    await page.getByText('Réunion parents-professeurs', { exact: true }).waitFor();
    await closeSheet(page, "Annonces de l'École");

    await page.context().setOffline(true);
    await openCentre(page);
    await page.getByTestId('offline-banner').filter({ hasText: 'Réseau injoignable' }).waitFor();
    await expect(rows.first().getAttribute('aria-label')).resolves.toBe(firstRow);
    await expect(page.getByText('Aucune notification').count()).resolves.toBe(0);
    await expect(centreBadge(page).innerText()).resolves.toBe(`${seeded} non lue${seeded >= 2 ? 's' : ''}`);
    await closeSheet(page, 'Notifications');
    await expect(bellBadge(page).innerText()).resolves.toBe(badge);

    await page.getByRole('button', { name: 'Annonces', exact: true }).click();
    await page.getByTestId('offline-banner').filter({ hasText: 'Réseau injoignable' }).waitFor();
    await page.getByText('Réunion parents-professeurs', { exact: true }).waitFor();
    await expect(page.getByText('Aucune annonce publiée pour le moment.').count()).resolves.toBe(0);
    await closeSheet(page, "Annonces de l'École");

    // Back online, a reload clears the banner.
    await page.context().setOffline(false);
    await openCentre(page);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
  });
});

describe('announcements', () => {
  it('opens a PDF attachment in the app viewer, and closing the viewer returns to the list', async () => {
    const page = await parentOnDashboard();
    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    const announcements = (await parent.get('announcements')).announcements as {
      title: string;
      attachment_url: string | null;
    }[];
    const convocation = announcements.find((a) => a.title === 'Réunion parents-professeurs');
    const pdf = Buffer.from(await (await fetch(convocation!.attachment_url!)).arrayBuffer());

    await page.getByRole('button', { name: 'Annonces', exact: true }).click();
    await page.getByRole('heading', { name: "Annonces de l'École" }).waitFor();
    await page.getByText('Réunion parents-professeurs', { exact: true }).waitFor();
    // Attachments named by the server or, without a name, by their title; the text "null" is none.
    expect(await page.getByRole('button', { name: /^Aperçu / }).evaluateAll((b) => b.map((e) => e.ariaLabel))).toEqual([
      'Aperçu Convocation.pdf',
      'Aperçu Calendrier des examens du 2ème semestre',
    ]);

    // The browser's PDF viewer takes the document over in the frame (rather than offering a download).
    const pdfViewer = page.waitForEvent('framenavigated', {
      predicate: (f) => f.url().startsWith('chrome-extension://') && f.url().endsWith('/index.html'),
    });
    await page.getByRole('button', { name: 'Aperçu Convocation.pdf' }).click();
    const frame = page.locator('iframe[title="Convocation.pdf"]');
    await frame.waitFor();
    await pdfViewer;
    await page.getByText('Convocation.pdf', { exact: true }).waitFor();
    await expect(page.getByRole('heading', { name: "Annonces de l'École" }).count()).resolves.toBe(0);
    // The frame shows the downloaded bytes from this page's origin, typed as a PDF whatever the server said.
    const src = (await frame.getAttribute('src'))!;
    expect(src).toMatch(/^blob:/);
    // Plain promises in the page: the test's own transpiled helpers do not exist there.
    const shown = await page.evaluate(
      (uri) =>
        fetch(uri)
          .then((reply) => reply.blob())
          .then((blob) =>
            blob.arrayBuffer().then((buffer) => ({
              type: blob.type,
              base64: btoa(Array.from(new Uint8Array(buffer), (b) => String.fromCharCode(b)).join('')),
            })),
          ),
      src,
    );
    expect(shown.type).toBe('application/pdf');
    expect(Buffer.from(shown.base64, 'base64').equals(pdf)).toBe(true);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('heading', { name: "Annonces de l'École" }).waitFor();
    await frame.waitFor({ state: 'detached' });
    // The document is dropped with the viewer.
    await expect(
      page.evaluate(
        (uri) =>
          fetch(uri).then(
            () => 'kept',
            () => 'dropped',
          ),
        src,
      ),
    ).resolves.toBe('dropped');
  });
});
