/**
 * The teacher's homework and exams in the browser against the demo server:
 * homework published with a PDF reaches the student's list and a hand-in is
 * marked in its report; an exam created in the app gets marks that the parent
 * then reads.
 */
import type { Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { signInOverHttp } from './support/school_api';

/**
 * This account is used both through the login screen and over HTTP; the student's and the parent's
 * only over HTTP, to read what the teacher's work led to.
 */
const TEACHER = { login: 'prof@demo.ma', password: 'prof123' };
const STUDENT = { login: 'D130000001', password: 'eleve123' };
const PARENT = { login: '0611111111', password: 'parent123' };
/**
 * Anchored at the end only, so whatever level comes before the subject and the group is accepted.
 */
const SLOT_LABEL = /- Mathématiques - 1BAC-SE-2$/;

/**
 * Both tests write to the demo school, and figures such as one hand-in or a single TP mark hold
 * only when counted from its starting data.
 */
const journey = setUpJourney({ resetEachTest: true });

/** The teacher, signed in through the login screen of the demo school, on the dashboard. */
async function teacherOnDashboard(): Promise<Page> {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'teacher', ...TEACHER, dashboard: 'Espace Enseignant' });
  return page;
}

/** A small but real PDF document. */
function pdfBytes(): Buffer {
  // Each call builds the same bytes, so a fresh call serves as the expected value when the
  // download is compared. With latin1 each character becomes one byte.
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    'latin1',
  );
}

/**
 * The exact match keeps "Examens" from also finding "Examens & Notes", and `last` picks the final
 * match in document order when the label occurs more than once.
 */
async function tab(page: Page, label: string) {
  await page.getByText(label, { exact: true }).last().click();
}

describe('teacher homework', () => {
  // The teacher acts in the browser, while separate HTTP sessions of the student and the teacher
  // read the outcome, so the main assertions rest on the server's data and not on what the page
  // displays.
  it('publishes homework with a PDF that the student sees, and marks a hand-in "Rendu" in its report', async () => {
    const page = await teacherOnDashboard();
    await tab(page, 'Devoirs');
    await page.getByRole('button', { name: 'Donner un Devoir' }).click();
    await page.getByText('Assigner un Nouveau Devoir').waitFor();

    // The slot must be one the student belongs to, or the homework would not turn up in the list
    // read below.
    await page.getByRole('combobox', { name: 'Niveau - Matière - Groupe' }).click();
    await page.getByRole('menuitem', { name: SLOT_LABEL }).click();
    await page.getByLabel('Titre du devoir').fill('Série N°7 : dérivées');
    await page.getByLabel('Consignes').fill('Exercices 1 à 5.');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Parcourir' }).click();
    await (await chooser).setFiles({ name: 'serie7.pdf', mimeType: 'application/pdf', buffer: pdfBytes() });
    // The file's name in the form shows that the choice was taken in before the homework is
    // published.
    await page.getByText('serie7.pdf', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Publier le Devoir' }).click();
    await page.getByText('Devoir publié aux élèves !').waitFor();
    await page.getByText('Assigner un Nouveau Devoir').waitFor({ state: 'detached' });
    const card = page.getByRole('button', { name: 'Série N°7 : dérivées' });
    await card.waitFor();

    // The student's own list has it, with the PDF as it was sent.
    const student = await signInOverHttp(journey.server, 'demo', STUDENT.login, STUDENT.password, 'student');
    const list = (await student.get('student/homework')).homeworks as {
      title: string;
      matiere: string;
      description: string;
      attachment_url: string | null;
    }[];
    const published = list.find((h) => h.title === 'Série N°7 : dérivées');
    // This also fails when no homework has the title, so the `!` on the next line is reached only
    // with one found.
    expect(published).toMatchObject({ matiere: 'Mathématiques', description: 'Exercices 1 à 5.' });
    const sent = Buffer.from(await (await fetch(published!.attachment_url!)).arrayBuffer());
    // Compared byte for byte: an attachment re-encoded or cut short on its way would fail.
    expect(sent.equals(pdfBytes())).toBe(true);

    // The report: Yassine handed it in.
    await card.click();
    await page.getByText('Rapport du Devoir').waitFor();
    // The count is part of the expectation: the tab is found only if the report lists six
    // students.
    await page.getByRole('tab', { name: /^Liste \(6\)$/ }).click();
    // Listening starts before the click that sends the status. The counter on the page and the
    // server's reply are then both awaited, since the counter alone does not prove that the server
    // has the change.
    const statusSent = page.waitForResponse((r) => /\/teacher\/homeworks\/\d+\/status$/.test(r.url()));
    await page.getByRole('button', { name: 'Rendu Yassine El Amrani', exact: true }).click();
    await page.getByLabel('Rendus 1', { exact: true }).waitFor();
    await statusSent;
    const teacher = await signInOverHttp(journey.server, 'demo', TEACHER.login, TEACHER.password, 'teacher');
    const homeworks = (await teacher.get('teacher/homeworks')).homeworks as { id: number; title: string }[];
    // The page does not hand over the new homework's id, so it is looked up by title for the
    // report's address.
    const id = homeworks.find((h) => h.title === 'Série N°7 : dérivées')!.id;
    // A student absent from the report gives undefined, which fails the comparison below instead
    // of throwing here.
    const statusOnServer = async () => {
      const report = await teacher.get(`teacher/homeworks/${id}/report`);
      const students = report.students as { full_name: string; status: string }[];
      return students.find((s) => s.full_name === 'Yassine El Amrani')?.status;
    };
    expect(await statusOnServer()).toBe('submitted');
  });
});

describe('teacher exams', () => {
  it('creates an exam and saves marks that the parent then sees', async () => {
    const page = await teacherOnDashboard();
    await tab(page, 'Examens');
    await page.getByText('Examens & Notes').waitFor();
    await page.getByRole('button', { name: /^Mathématiques .* 1BAC-SE-2$/ }).click();
    await page.getByText('Mathématiques • 1BAC-SE-2').waitFor();

    const before = await page.getByText(/^Examens \(\d+\)$/).innerText();
    // The count drives the rest of the test: from "Examens (3)", `shown` is 3, the form must
    // propose number 4, the heading must become "Examens (4)" and the new exam is "Examen N°4
    // (TP)".
    const shown = Number(/\((\d+)\)/.exec(before)![1]);
    await page.getByRole('button', { name: 'Créer un Examen' }).first().click();
    await page.getByText('Nouvel Examen').waitFor();
    await expect(page.getByLabel("Numéro d'examen").inputValue()).resolves.toBe(String(shown + 1));
    await page.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('menuitem', { name: 'TP / Pratique' }).click();
    // Exact, because "Créer" is also the start of "Créer un Examen", the button that opened the
    // dialog.
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Examen créé avec succès !').waitFor();
    await page.getByText(`Examens (${shown + 1})`).waitFor();

    const title = `Examen N°${shown + 1} (TP)`;
    await page.getByRole('button', { name: title }).click();
    // Typed with a decimal comma, as in French; the parent's reply must carry it as the number
    // 12.5.
    await page.getByLabel('Note de Yassine El Amrani').fill('12,5');
    await page.getByLabel('Note de Lina Alaoui').fill('21');
    await page.getByRole('button', { name: 'Enregistrer Tout' }).click();
    await page.getByText('Notes enregistrées avec succès !').waitFor();

    const parent = await signInOverHttp(journey.server, 'demo', PARENT.login, PARENT.password, 'parent');
    // Takes the parent's first child, who has to be the student given 12,5 above.
    const [child] = (await parent.get('parent/children')).children as { id: number }[];
    const marks = (await parent.get(`parent/child/${child.id}/marks`)).marks as {
      note: number;
      exam_type: string;
      matiere: string;
    }[];
    // The whole filtered list is compared, so a second TP mark in the subject would fail as surely
    // as a missing one, and so would a mark sent as text.
    expect(marks.filter((m) => m.matiere === 'Mathématiques' && m.exam_type === 'TP').map((m) => m.note)).toEqual([
      12.5,
    ]);
  });
});
