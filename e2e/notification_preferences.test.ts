/**
 * Notification preferences in the browser against the demo server: a parent
 * turns quiet hours on in the accounts sheet; at night, homework the teacher
 * publishes raises no notification on the phone yet is listed unread in the
 * centre and counted on the bell, while the driver's bus alert still comes
 * through, full screen and as a notification. The page's clock sets the
 * night and drives the 45-second poll.
 */
import type { Page } from 'playwright-core';

import { signInThroughScreens, setUpJourney } from './support/harness';
import { driverOnLine1, publishHomework, signInOverHttp } from './support/school_api';

const PARENT = { login: '0611111111', password: 'parent123' };

/** A poll of the foreground timer. */
const ONE_TICK_MS = 45_000;

/*
 * The browser's notifications, recorded instead of shown (and permitted, so
 * that no prompt stands in the way). Plain script: it runs in the page as it is.
 */
const RECORD_NOTIFICATIONS = `(() => {
  window.__shownNotifications = [];
  function RecordedNotification(title, options) {
    window.__shownNotifications.push({ title: title, body: (options && options.body) || '' });
  }
  RecordedNotification.prototype.close = function () {};
  RecordedNotification.permission = 'granted';
  RecordedNotification.requestPermission = function () { return Promise.resolve('granted'); };
  window.Notification = RecordedNotification;
})()`;

const journey = setUpJourney();

/** The notifications the phone raised so far, as "title: body". */
const shown = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __shownNotifications?: { title: string; body: string }[] }).__shownNotifications ?? []
    ).map((n) => `${n.title}: ${n.body}`),
  );

/** Waits until the phone's poll has dealt with the notification `id` (shown or held back, it is then seen). */
async function pollDealtWith(page: Page, id: string) {
  await page.waitForFunction((wanted) => {
    const raw = localStorage.getItem('kalvoria:seen_push_notification_ids') ?? '';
    const list = raw.indexOf('[') >= 0 ? (JSON.parse(raw.slice(raw.indexOf('['))) as string[]) : [];
    return list.includes(wanted);
  }, id);
}

/** The id the server gave the parent's newest unread notification of `type`. */
async function newestUnread(type: string): Promise<string> {
  const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
  const list = (await parent.get('notifications')).notifications as { id: number; type: string; read: boolean }[];
  return String(list.find((n) => n.type === type && !n.read)!.id);
}

describe('quiet hours', () => {
  it('hold back a homework notification at night while the centre lists it; the bus alert comes through', async () => {
    const app = await journey.open();
    const { context, page } = app;
    page.setDefaultTimeout(20_000);
    await context.addInitScript(RECORD_NOTIFICATIONS);
    // 22:30 on the device, from the first script of the page on.
    await page.clock.install({ time: new Date(2026, 11, 21, 22, 30) });
    await page.reload();
    await signInThroughScreens(page, { role: 'parent', ...PARENT, dashboard: 'Espace Parent' });

    await page.getByRole('button', { name: 'Comptes & Sécurité' }).click();
    // The switch's own input (its frame carries the same role on the web).
    const quietHours = page.getByLabel('Heures calmes', { exact: true });
    await quietHours.click();
    await page.getByText('Aucune notification de 21:00 à 07:00').waitFor();
    await expect(quietHours.isChecked()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByText('Comptes Enregistrés').waitFor({ state: 'detached' });
    // Kept with the account on this device (its school, role and id).
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('kalvoria:notification_preferences:'))
        .map((key) => [key, localStorage.getItem(key)]),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0][0]).toMatch(/^kalvoria:notification_preferences:demo:parent%3A\d+$/);
    expect(JSON.parse(stored[0][1]!).quiet_hours).toEqual({ enabled: true, start: '21:00', end: '07:00' });

    await publishHomework(
      journey.server,
      'Série N°6 : limites',
      new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10),
    );
    const homeworkId = await newestUnread('homework');
    await page.clock.runFor(ONE_TICK_MS);
    await pollDealtWith(page, homeworkId);
    expect((await shown(page)).filter((n) => n.includes('Série N°6'))).toEqual([]);

    // The centre lists it unread, and the bell counts it.
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const list = page.getByTestId('notification-list');
    const row = list.getByRole('button').filter({ hasText: /Série N°6 : limites/ });
    await row.waitFor();
    await expect(row.getAttribute('aria-label')).resolves.toBe('Nouveau devoir : Mathématiques, non lue');
    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    const unread = (await parent.get('notifications')).unread_count as number;
    await page
      .getByTestId('unread-badge')
      .filter({ hasText: unread >= 10 ? '9+' : String(unread) })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Masquer le panneau' }).click({ position: { x: 200, y: 40 } });
    await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor({ state: 'detached' });

    // The driver warns the family: the full-screen alert opens and its notification is raised.
    const { driver, line: line1, riderId } = await driverOnLine1(journey.server);
    await driver.post(`driver/passenger/${riderId}/alert`, { type: 'approaching' });
    const alertId = await newestUnread('transport_alert');
    await page.clock.runFor(ONE_TICK_MS);
    await page.getByText('ALERTE TRANSPORT SCOLAIRE').waitFor();
    await pollDealtWith(page, alertId);
    const raised = await shown(page);
    expect(raised.filter((n) => n.startsWith('Bus en approche: '))).toEqual([
      `Bus en approche: Le bus (${line1.name}) approche de l'arrêt de Yassine El Amrani. Préparez-vous !`,
    ]);
    expect(raised.filter((n) => n.includes('Série N°6'))).toEqual([]);

    await page.getByRole('button', { name: "J'ai compris" }).click();
    await page.getByText('ALERTE TRANSPORT SCOLAIRE').waitFor({ state: 'detached' });
  }, 120_000);
});
