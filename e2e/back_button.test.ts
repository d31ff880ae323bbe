/**
 * The browser's back button acts as Android's: it closes the top overlay
 * (sheet, dialog, document viewer) first, then goes back in the stack, and
 * never leaves the app from the root. Escape closes the top overlay.
 */
import type { Page } from 'playwright-core';

import { setUpJourney } from './support/harness';

const journey = setUpJourney();

/** The browser's back button; the page must stay the app's. */
async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  expect(new URL(page.url()).origin).toBe(journey.server.url);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('back closes sheets and the viewer first, then the stack, and stays in the app at the root', async () => {
  const { page } = await journey.open({ pdfViewer: true });
  page.setDefaultTimeout(20_000);

  // The lookup is the root: back leaves nothing and stays (the user has tapped the field).
  await page.getByLabel('Code Établissement ou Domaine').click();
  await page.getByLabel('Code Établissement ou Domaine').fill('demo');
  await back(page);
  await page.getByRole('button', { name: 'Valider et Continuer' }).waitFor();

  // The scanner sits above the lookup: back returns to the lookup.
  await page.getByRole('button', { name: 'Scanner le QR Code Établissement' }).click();
  await page.getByRole('button', { name: 'Saisir le code manuellement' }).waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Saisir le code manuellement' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();

  await page.getByTestId('role-tab-parent').click();
  await page.getByRole('textbox').nth(0).fill('0611111111');
  await page.getByRole('textbox').nth(1).fill('parent123');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText('Espace Parent').waitFor();

  // A sheet closes on back, the dashboard stays.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await heading(page, 'Notifications').waitFor();
  await back(page);
  await heading(page, 'Notifications').waitFor({ state: 'detached' });
  await page.getByText('Espace Parent').waitFor();

  // The viewer opened from an announcement closes on back, back to the list; one more closes the list.
  await page.getByRole('button', { name: 'Annonces', exact: true }).click();
  await heading(page, "Annonces de l'École").waitFor();
  await page.getByRole('button', { name: 'Aperçu Convocation.pdf' }).click();
  await page.getByText('Convocation.pdf', { exact: true }).waitFor();
  await back(page);
  await heading(page, "Annonces de l'École").waitFor();
  await expect(page.getByRole('button', { name: 'Retour' }).count()).resolves.toBe(0);
  await back(page);
  await heading(page, "Annonces de l'École").waitFor({ state: 'detached' });

  // The dashboard is the root after sign-in: back stays on it, again and again.
  await back(page);
  await back(page);
  await page.getByText('Espace Parent').waitFor();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await heading(page, 'Notifications').waitFor();
  await back(page);
  await heading(page, 'Notifications').waitFor({ state: 'detached' });
});

test('Escape closes the top overlay, and only that', async () => {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  await page.getByLabel('Code Établissement ou Domaine').fill('demo');
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByTestId('role-tab-parent').click();
  await page.getByRole('textbox').nth(0).fill('0611111111');
  await page.getByRole('textbox').nth(1).fill('parent123');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText('Espace Parent').waitFor();

  await page.getByRole('button', { name: 'Comptes & Sécurité' }).click();
  await page.getByText('Comptes Enregistrés').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Comptes Enregistrés').waitFor({ state: 'detached' });

  // With nothing open, Escape does not go back in the stack.
  await page.keyboard.press('Escape');
  await page.getByText('Espace Parent').waitFor();
  await expect(page.getByRole('button', { name: 'Se Connecter' }).count()).resolves.toBe(0);
});
