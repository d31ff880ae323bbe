/**
 * Saved accounts in the browser against the demo server: a parent of one
 * school, then a teacher of another; the accounts sheet lists both, switching
 * returns to the parent with the parent's school, and signing out leads to
 * that school's login screen.
 */
import type { Page } from 'playwright-core';

import { setUpJourney } from './support/harness';

const journey = setUpJourney();

async function lookUp(page: Page, code: string, schoolName: string) {
  await page.getByLabel('Code Établissement ou Domaine').fill(code);
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByText(schoolName, { exact: true }).first().waitFor();
}

async function signIn(page: Page, role: 'parent' | 'teacher', login: string, password: string) {
  await page.getByTestId(`role-tab-${role}`).click();
  await page.getByRole('textbox').nth(0).fill(login);
  await page.getByRole('textbox').nth(1).fill(password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
}

async function openAccounts(page: Page) {
  await page.getByRole('button', { name: 'Comptes & Sécurité' }).click();
  await page.getByText('Comptes Enregistrés').waitFor();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kalvoria:${k}`), key);

test('two schools, two roles: switch back to the parent, then sign out to the parent’s school', async () => {
  const { page, problems } = await journey.open();
  page.setDefaultTimeout(20_000);
  await lookUp(page, 'demo', 'Lycée Al Massira');
  await signIn(page, 'parent', '0611111111', 'parent123');
  await page.getByText('Espace Parent').waitFor();

  // Another account: through the sheet to the login screen, then to the other school.
  await openAccounts(page);
  await page.getByRole('button', { name: 'Ajouter / Changer de compte' }).click();
  await page.getByRole('button', { name: "Changer d'école" }).click();
  await lookUp(page, 'atlas', 'Groupe Scolaire Atlas');
  await signIn(page, 'teacher', 'prof@atlas.ma', 'prof123');
  await page.getByText('Espace Enseignant').waitFor();

  await openAccounts(page);
  // Each account under its role's name.
  expect(await page.getByText(/^(Professeur|Parent) • /).allInnerTexts()).toEqual([
    'Professeur • Groupe Scolaire Atlas',
    'Parent • Lycée Al Massira',
  ]);
  // Only the other account can be switched to; the current one is active.
  await expect(page.getByText('Actif', { exact: true }).count()).resolves.toBe(1);
  const switchButtons = page.getByRole('button', { name: /^Basculer/ });
  await expect(switchButtons.count()).resolves.toBe(1);

  await switchButtons.click();
  await page.getByText('Espace Parent').waitFor();
  await expect(page.getByText('Comptes Enregistrés').count()).resolves.toBe(0);
  expect(await stored(page, 'tenant_code')).toBe('demo');
  expect(await stored(page, 'user_role')).toBe('parent');

  // The parent's requests go to the parent's school with the parent's token.
  const notifications = page.waitForRequest((r) => r.url().endsWith('/notifications'));
  await page.getByRole('button', { name: 'Actualiser' }).click();
  expect((await notifications).url()).toBe(`${journey.server.url}/schools/demo/api/v1/mobile/notifications`);

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  await page.getByText('Lycée Al Massira', { exact: true }).first().waitFor();
  expect(await stored(page, 'user_role')).toBeNull();
  expect(problems).toEqual([]);
});
