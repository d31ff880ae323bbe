/**
 * The student space in the browser against the demo server: the student hands
 * in a written answer to a homework of the teacher, the card turns "✓ Rendu",
 * and the teacher's report on that homework lists the hand-in.
 */
import type { Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { signInOverHttp } from './support/school_api';

const STUDENT = { login: 'D130000001', password: 'eleve123' };
const TEACHER = { login: 'prof@demo.ma', password: 'prof123' };

type Json = Record<string, unknown>;

const journey = setUpJourney({ resetEachTest: true });

async function studentOnDashboard(): Promise<Page> {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'student', ...STUDENT, dashboard: 'Espace Élève' });
  return page;
}

/** A homework of the teacher's that the student has not handed in yet, with a title no other item shares. */
async function pendingHomeworkOfTheTeacher() {
  const student = await signInOverHttp(journey.server, 'demo', STUDENT.login, STUDENT.password, 'student');
  const teacher = await signInOverHttp(journey.server, 'demo', TEACHER.login, TEACHER.password, 'teacher');
  const mine = (await student.get('student/homework')).homeworks as Json[];
  const theirs = new Set(((await teacher.get('teacher/homeworks')).homeworks as Json[]).map((h) => String(h.id)));
  const pending = mine.filter((h) => h.submission == null && h.is_submitted !== true && theirs.has(String(h.id)));
  const item = pending.find((h) => mine.filter((o) => o.title === h.title).length === 1);
  if (!item) throw new Error('the demo school has no pending homework of the teacher for the student');
  return { item, teacher };
}

test('a written answer handed in shows as handed in and reaches the teacher’s report', async () => {
  const { item, teacher } = await pendingHomeworkOfTheTeacher();
  const title = String(item.title);
  const answer = 'Exercices 1 et 2 faits, détail des calculs au verso.';

  const page = await studentOnDashboard();
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  const card = page.getByTestId('homework-card').filter({ hasText: title });
  await card.getByText('À faire').waitFor();
  await card.getByRole('button', { name: 'Rendre' }).click();

  await page.getByText(`Rendre : ${title}`).waitFor();
  await page.getByPlaceholder('Saisissez votre texte ou explication ici...').fill(`  ${answer}  `);
  await page.getByRole('button', { name: 'Envoyer mon devoir' }).click();

  await page.getByText('Devoir envoyé avec succès !').waitFor();
  await card.getByText('✓ Rendu').waitFor();
  await expect(card.getByRole('button', { name: 'Rendre' }).count()).resolves.toBe(0);

  const report = await teacher.get(`teacher/homeworks/${String(item.id)}/report`);
  const handedIn = (report.students as Json[]).filter((s) => s.submitted === true && s.comment === answer);
  expect(handedIn).toHaveLength(1);
  expect(['submitted', 'late']).toContain(handedIn[0].status);
});
