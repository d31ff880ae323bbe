/**
 * A bus tour in the browser against the demo server: the driver starts the
 * tour, marks passengers (one while the server cannot be reached), alerts a
 * family and ends the tour; the parent's live data shows the bus where the
 * phone is, then the alert, and the bus off tour at the end.
 */
import type { Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { signInOverHttp, type SchoolClient } from './support/school_api';

const DRIVER = { login: 'chauffeur1', password: 'bus123' };
// The parent of Yassine El Amrani, first stop of line 1; the family has the app.
const PARENT = { login: '0611111111', password: 'parent123' };
const PHONE_AT = { latitude: 34.0412, longitude: -4.9931 };

const journey = setUpJourney();

async function driverOnDashboard(): Promise<Page> {
  const { context, page } = await journey.open();
  await context.grantPermissions(['geolocation'], { origin: journey.server.url });
  await context.setGeolocation(PHONE_AT);
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'driver', ...DRIVER, dashboard: 'Espace Chauffeurs' });
  await page.getByText('Yassine El Amrani').waitFor();
  return page;
}

async function yassineOf(parent: SchoolClient): Promise<number> {
  const children = (await parent.get('parent/children')).children as { id: number; full_name: string }[];
  return children.find((c) => c.full_name === 'Yassine El Amrani')!.id;
}

describe('driver space', () => {
  it('runs a tour that the parent follows live', async () => {
    const page = await driverOnDashboard();
    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    const child = await yassineOf(parent);
    const bus = async () => (await parent.get(`parent/child/${child}/bus-live`)).bus as Record<string, unknown>;

    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByText('Tournée démarrée : Balise GPS active (Transmission toutes les 5s).').waitFor();
    await page.getByText('Élève 1 sur 5').waitFor();

    // The first ping went out with the phone's position before the cards opened.
    const live = await bus();
    expect(live.is_active).toBe(true);
    expect(live.location).toMatchObject(PHONE_AT);

    // The family of the first stop is alerted.
    const first = page.getByTestId('tour-card-0');
    await first.getByRole('button', { name: 'Alerter' }).click();
    await page.getByText('Alerter le parent (Yassine El Amrani)').waitFor();
    await page.getByRole('button', { name: 'Bus en approche' }).click();
    await page.getByText('Alerte envoyée au parent.').waitFor();
    const alert = (await parent.get('parent/live-alert')).alert as Record<string, unknown>;
    expect(alert).toMatchObject({ alert_type: 'approaching', student_name: 'Yassine El Amrani' });

    // Boarded, and the cards move on by themselves.
    await first.getByRole('button', { name: 'Monté' }).click();
    await page.getByText('Élève 2 sur 5').waitFor();

    // The next mark cannot reach the server: it is kept and sent later.
    await journey.testSwitch('POST', 'faults', { path: 'driver/passenger/*', kind: 'drop' });
    await page.getByTestId('tour-card-1').getByRole('button', { name: 'Absent' }).click();
    await page.getByText("Hors-ligne : pointage mis en file d'attente (synchro auto).").waitFor();
    await journey.testSwitch('DELETE', 'faults');

    // The map shows the homes and the bus.
    await page.getByRole('tab', { name: 'Carte GPS' }).click();
    await page.getByTestId('tour-map').waitFor();
    await page.getByRole('button', { name: 'Recentrer sur le bus' }).click();
    await page.getByRole('tab', { name: /Fiches \(/ }).click();

    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Tournée terminée et rapport enregistré.').waitFor();
    await page.getByText('TOURNÉE EN ATTENTE').waitFor();

    const driver = await signInOverHttp(journey.server, 'demo', DRIVER.login, DRIVER.password, 'driver');
    const routes = (await driver.get('driver/routes')).routes as { id: number }[];
    const riders = (await driver.get(`driver/passengers?route_id=${routes[0].id}`)).passengers as {
      full_name: string;
      status: string;
    }[];
    expect(Object.fromEntries(riders.map((r) => [r.full_name, r.status]))).toMatchObject({
      'Yassine El Amrani': 'boarded',
      'Salma Alaoui': 'absent',
    });
    expect((await bus()).is_active).toBe(false);
  });
});
