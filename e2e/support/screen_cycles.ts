/*
 * The screens that poll, each opened and closed the way a user does it, for
 * the timer check (`e2e/timers_left.test.ts`) and the heap figures of the
 * bench (`scripts/bench/leaks.mjs`).
 */
import type { Page } from 'playwright-core';

import { signInThroughScreens } from './harness';

export const PARENT = {
  role: 'parent',
  login: '0611111111',
  password: 'parent123',
  dashboard: 'Espace Parent',
} as const;
export const DRIVER = {
  role: 'driver',
  login: 'chauffeur1',
  password: 'bus123',
  dashboard: 'Espace Chauffeurs',
} as const;

/** Where the driver's phone is (the demo school's town). */
export const PHONE_AT = { latitude: 34.0331, longitude: -5.0003 };

export type ScreenCycle = {
  name: string;
  /** Who must be signed in, on their dashboard, before the first cycle. */
  account: typeof PARENT | typeof DRIVER;
  /** Anything to do once, after signing in, before the cycles. */
  prepare?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
};

async function signInAgain(page: Page, account: typeof PARENT) {
  await page.getByTestId(`role-tab-${account.role}`).click();
  await page.getByRole('textbox').nth(0).fill(account.login);
  await page.getByRole('textbox').nth(1).fill(account.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText(account.dashboard).first().waitFor();
}

export const SCREEN_CYCLES: readonly ScreenCycle[] = [
  {
    // Its list is the one the 45 s timer's check keeps up to date.
    name: 'notification centre',
    account: PARENT,
    async open(page) {
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
    },
    async close(page) {
      // Escape closes the top sheet, as the back action does.
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor({ state: 'detached' });
    },
  },
  {
    // The 10 s bus poll and the map.
    name: 'parent bus live screen',
    account: PARENT,
    async open(page) {
      await page.getByRole('button', { name: 'Suivi Bus' }).click();
      await page.getByText('Suivi Bus Scolaire').waitFor();
      await page.getByTestId('map-marker-bus').first().waitFor();
    },
    async close(page) {
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByText('Suivi Bus Scolaire').waitFor({ state: 'detached' });
    },
  },
  {
    // The 5 s live-alert poll lives as long as the parent's dashboard: it closes on signing out.
    name: 'parent dashboard (5 s alert poll)',
    account: PARENT,
    async prepare(page) {
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
    },
    async open(page) {
      await signInAgain(page, PARENT);
    },
    async close(page) {
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
    },
  },
  {
    // The tour's cards and map, with the bus position refreshed every few seconds.
    name: 'driver tour screen',
    account: DRIVER,
    async prepare(page) {
      await page.getByRole('button', { name: 'Démarrer' }).click();
      await page.getByText('Élève 1 sur 5').waitFor();
      await closeTour(page);
    },
    async open(page) {
      await page.getByRole('button', { name: 'Ouvrir Fiches & Carte GPS' }).click();
      await page.getByText('Élève 1 sur 5').waitFor();
    },
    close: closeTour,
  },
];

async function closeTour(page: Page) {
  await page.getByText('Élève 1 sur 5').waitFor();
  await page
    .getByRole('button', { name: /^(Back|Retour)$/ })
    .last()
    .click();
  await page.getByText('Élève 1 sur 5').waitFor({ state: 'detached' });
}

/** Signs the cycle's account in through the screens and does its preparation. */
export async function readyFor(page: Page, cycle: ScreenCycle): Promise<void> {
  await signInThroughScreens(page, cycle.account);
  if (cycle.account === DRIVER) await page.getByText('Yassine El Amrani').waitFor();
  await cycle.prepare?.(page);
}
