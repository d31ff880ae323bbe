/**
 * The parent space in the browser against the demo server: the parent of
 * three children picks one, opens every tile of the hub, justifies an
 * absence with a PDF certificate (the school marks it justified), filters the
 * homework by week and opens an attachment in the viewer.
 */
import type { Page } from 'playwright-core';

import { setUpJourney } from './support/harness';
import { signInOverHttp } from './support/school_api';

const journey = setUpJourney();

const TILES = [
  'Résumé Général',
  'Emploi du Temps',
  'Devoirs & Travaux',
  'Notes & Évaluations',
  'Présences & Retards',
  'Frais de Scolarité',
  'Observations',
];

async function signIn(page: Page) {
  await page.getByLabel('Code Établissement ou Domaine').fill('demo');
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByText('Lycée Al Massira', { exact: true }).first().waitFor();
  await page.getByTestId('role-tab-parent').click();
  await page.getByRole('textbox').nth(0).fill('0622222222');
  await page.getByRole('textbox').nth(1).fill('parent123');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
}

/** A section page opened from the hub: its title in the bar, then back to the hub. */
async function openTileAndReturn(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Retour' }).waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).waitFor({ state: 'detached' });
  await page.getByTestId('child-card').waitFor();
}

test('pick a child, open every tile, justify an absence with a certificate, filter homework, open its attachment', async () => {
  const { page, problems } = await journey.open({ pdfViewer: true });
  page.setDefaultTimeout(20_000);
  await signIn(page);
  await page.getByText('Vos enfants inscrits (3) :').waitFor();
  await page.getByText("Accéder à l'espace de Salma").click();
  // Her home is recorded and she takes the bus: no prompt, and the bus tile is there.
  await page.getByText('GPS domicile défini (modifier)').waitFor();
  await page.getByText('TCS-1 • #', { exact: false }).waitFor();

  for (const title of [...TILES, 'Suivi Bus']) await openTileAndReturn(page, title);

  // Attendance: the unjustified absence, then its justification with a PDF.
  await page.getByRole('button', { name: 'Présences & Retards', exact: true }).click();
  await page.getByText('Non justifié').first().waitFor();
  await page.getByRole('button', { name: "Transmettre un justificatif d'absence" }).click();
  await page.getByText('Justifier une Absence').waitFor();
  await page.getByLabel('Commentaire / Explication :').fill('Fièvre, certificat du médecin joint.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un certificat (PDF / Image)' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'certificat.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  });
  await page.getByText('certificat.pdf').waitFor();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/attendance/justify'));
  await page.getByRole('button', { name: 'Envoyer la Justification' }).click();
  expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data/);
  await page.getByText('Justification transmise à la vie scolaire avec succès !').waitFor();

  const school = await signInOverHttp(journey.server, 'demo', '0622222222', 'parent123', 'parent');
  const children = (await school.get('parent/children')).children as { id: number; full_name: string }[];
  const salma = children.find((c) => c.full_name === 'Salma Alaoui')!;
  const { records } = (await school.get(`parent/child/${salma.id}/attendance`)) as {
    records: { status: string; is_justified: unknown }[];
  };
  expect(records.length).toBeGreaterThan(0);
  expect(records.every((r) => r.is_justified === true || r.is_justified === 1)).toBe(true);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Présences & Retards', exact: true }).click();
  await page.getByText('Justifié', { exact: true }).first().waitFor();
  await expect(page.getByText('Non justifié').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  // Homework by week: this week's exercise is not in last week's list.
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  const exercise = page.getByText('Calcul littéral - exercices');
  await exercise.waitFor();
  await page.getByRole('button', { name: 'Sem. passée' }).click();
  await exercise.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Cette semaine' }).click();
  await exercise.click();
  await page.getByText('Consignes & Description').waitFor();
  await page.getByRole('button', { name: 'Aperçu' }).click();
  await page.locator('iframe').first().waitFor();
  await page.getByRole('button', { name: 'Retour' }).waitFor();
  expect(problems).toEqual([]);
});
