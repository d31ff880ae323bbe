/**
 * The parent's school bus in the browser against the demo server: a driver's
 * tour moves the bus marker on the live screen within one poll, the driver's
 * alert opens the full-screen alert, which "J'ai compris" acknowledges; and the
 * marks and fees tabs render the demo school's records.
 */
import type { Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { driverOnLine1, signInOverHttp } from './support/school_api';

const PARENT = { login: '0611111111', password: 'parent123' };
/** One bus poll (10 s) and the time for the reply to be drawn. */
const ONE_POLL_MS = 14_000;

const journey = setUpJourney({ resetEachTest: true });

async function parentOnDashboard(): Promise<Page> {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'parent', ...PARENT, dashboard: 'Espace Parent' });
  return page;
}

const busMarker = (page: Page) => page.getByTestId('map-marker-bus').first();

describe('school bus', () => {
  it("follows the driver's tour on the live map and acknowledges the driver's alert", async () => {
    const page = await parentOnDashboard();
    const tiles: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/tiles/')) tiles.push(response.status());
    });
    await page.getByRole('button', { name: 'Suivi Bus' }).click();
    await page.getByText('Suivi Bus Scolaire').waitFor();
    await page.getByText('HORS LIGNE').waitFor();
    await busMarker(page).waitFor();
    expect(await busMarker(page).getAttribute('data-lat')).toBe('34.0331');
    await page.waitForFunction(() => document.querySelector('.maplibregl-canvas') !== null);

    const { driver, line, riderId: passengerId } = await driverOnLine1(journey.server);
    const routeId = line.id;
    await driver.post('driver/tour/start', { route_id: routeId, total_students: 5 });
    await driver.post('transport/location', {
      route_id: routeId,
      latitude: 34.0372,
      longitude: -4.9985,
      speed: 28,
      heading: 45,
    });

    await page.waitForFunction(
      () => document.querySelector('[data-testid="map-marker-bus"]')?.getAttribute('data-lat') === '34.0372',
      undefined,
      { timeout: ONE_POLL_MS },
    );
    expect(await busMarker(page).getAttribute('data-lng')).toBe('-4.9985');
    await page.getByText('EN TOURNÉE').waitFor();
    await page.getByText('34.0372, -4.9985').waitFor();
    await page.getByText('28 km/h').waitFor();
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((status) => status === 200)).toBe(true);

    // The alert poll runs under the live screen too (every 5 s).
    await driver.post(`driver/passenger/${passengerId}/alert`, { type: 'approaching' });
    await page.getByText('ALERTE TRANSPORT SCOLAIRE').waitFor({ timeout: 10_000 });
    await page.getByText('Chauffeur : Hassan Ouazzani').waitFor();
    await page.getByRole('button', { name: "J'ai compris" }).click();
    await page.getByText('ALERTE TRANSPORT SCOLAIRE').waitFor({ state: 'detached' });
    await page.getByText('Suivi Bus Scolaire').waitFor();

    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    expect((await parent.get('parent/live-alert')).alert).toBeNull();
  });
});

describe('marks and fees', () => {
  it('render the demo school’s records', async () => {
    const page = await parentOnDashboard();
    await page.getByRole('tab', { name: 'Notes', exact: true }).click();
    await page.getByText('Notes & évaluations', { exact: true }).waitFor();
    await page.getByText('Relevé Tous les semestres · Barème /20').waitFor();
    const average = await page
      .getByLabel(/^Moyenne /)
      .first()
      .getAttribute('aria-label');
    expect(average).toMatch(/^Moyenne \d+,\d\d$/); // French writes a decimal comma
    await page.getByRole('button', { name: 'Semestre 2' }).click();
    await page.getByText('Relevé Semestre 2 · Barème /20').waitFor();

    await page.getByRole('tab', { name: 'Frais', exact: true }).click();
    await page.getByText('Situation Financière Globale').waitFor();
    await page.getByText('Échéancier des Tranches').waitFor();
    // Thousands grouped with a narrow no-break space, as French writes them.
    await page.getByText(/^Total Facturé : -?\d{1,3}(\u202f\d{3})* DH$/).waitFor();
  });
});
