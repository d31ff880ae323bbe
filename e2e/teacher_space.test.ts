/**
 * The teacher space in the browser at a desk (1280×800) against the demo
 * server: a roll call is signed and submitted; one taken while the server is
 * unreachable is kept (amber message) and delivered once it is back.
 */
import type { Locator, Page } from 'playwright-core';

import { setUpJourney, signInThroughScreens } from './support/harness';
import { signInOverHttp, type SchoolClient } from './support/school_api';

const TEACHER = { login: 'prof@demo.ma', password: 'prof123' };
// A Monday at 09:05, local time: the demo teacher is in class.
const MONDAY_9 = new Date(2026, 2, 2, 9, 5);
const LESSON_DAY = '2026-03-02';
const TUESDAY_8 = new Date(2026, 2, 3, 8, 0);

const journey = setUpJourney({ resetEachTest: true });

beforeEach(async () => {
  await journey.testSwitch('DELETE', 'faults');
  await journey.setServerClock(MONDAY_9);
});

/** The teacher signed in through the login screen, on the dashboard, at a desk, the page's clock on the lesson's day. */
async function teacherAtDesk(): Promise<Page> {
  const { page } = await journey.open();
  page.setDefaultTimeout(20_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install({ time: MONDAY_9 });
  await page.reload();
  await signInThroughScreens(page, { role: 'teacher', ...TEACHER, dashboard: 'Espace Enseignant' });
  return page;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Opens the roll call of the first lesson of the moment; answers its students as the server has them. */
async function openRollCall(page: Page, teacher: SchoolClient) {
  const lesson = ((await teacher.get('teacher/schedule')).seances as { id: number }[])[0];
  await page.getByRole('button', { name: "Faire l'appel en classe" }).first().click();
  await page.getByText(/^Appel : /).waitFor();
  await page.getByText(/^Fiches \(1\/\d+\)$/).waitFor();
  const students = (await teacher.get(`teacher/seance/${lesson.id}/students`)).students as {
    id: number;
    full_name: string;
    current_status?: string;
  }[];
  return { lesson, students };
}

/** Draws a stroke across the signature pad with the mouse and signs. */
async function sign(page: Page) {
  await page.getByRole('heading', { name: 'Signature du Professeur' }).waitFor();
  const pad = await box(page.getByTestId('signature-pad'));
  await page.mouse.move(pad.x + 30, pad.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(pad.x + 30 + i * 25, pad.y + 100 - (i % 2) * 40);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Signer & Valider' }).click();
  return pad;
}

const statusOf = async (teacher: SchoolClient, seanceId: number, studentId: number) =>
  (
    (await teacher.get(`teacher/seance/${seanceId}/students`)).students as { id: number; current_status?: string }[]
  ).find((s) => s.id === studentId)?.current_status;

describe('teacher space at a desk', () => {
  it('lays out the lessons and the roll call in columns, and a signed roll call reaches the server', async () => {
    const page = await teacherAtDesk();
    const teacher = await signInOverHttp(journey.server, 'demo', TEACHER.login, TEACHER.password, 'teacher');

    // The schedule does not stretch one card across the whole width.
    const card = await box(page.getByTestId('lesson-card').first());
    expect(card.width).toBeLessThan(700);

    const { lesson, students } = await openRollCall(page, teacher);
    expect(students.length).toBeGreaterThan(2);
    await expect(page.getByTestId('counter-present').innerText()).resolves.toBe(`P: ${students.length}`);
    // The card of a readable width, whole on the screen above the submit bar.
    const studentCard = await box(page.getByTestId('student-card').first());
    expect(studentCard.width).toBeLessThanOrEqual(560);
    const submit = await box(page.getByRole('button', { name: "Enregistrer et Valider l'Appel" }));
    expect(studentCard.y + studentCard.height).toBeLessThan(submit.y);
    await expect(page.getByRole('button', { name: 'Suivant' }).isVisible()).resolves.toBe(true);

    // A status on a card brings the next card in.
    await page.getByRole('button', { name: 'Retard', exact: true }).first().click();
    await page.getByText(/^Fiches \(2\/\d+\)$/).waitFor();
    await page.waitForFunction((name) => {
      const card = document.querySelector(`[aria-label="${name}"][data-testid="student-card"]`);
      const r = card?.getBoundingClientRect();
      return r != null && r.left >= 0 && r.right <= window.innerWidth;
    }, students[1].full_name);
    await page.getByRole('tab', { name: 'Liste' }).click();
    const rows = page.getByTestId('student-row');
    const [first, second] = [await box(rows.nth(0)), await box(rows.nth(1))];
    // Side by side in columns, each of a readable width.
    expect(Math.abs(first.y - second.y)).toBeLessThan(2);
    expect(second.x).toBeGreaterThan(first.x + first.width - 1);
    expect(first.width).toBeLessThan(500);

    const absent = students[1];
    await page.getByRole('button', { name: `Absent : ${absent.full_name}` }).click();
    await expect(page.getByTestId('counter-absent').innerText()).resolves.toBe('A: 1');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/teacher/attendance'));
    await page.getByRole('button', { name: "Enregistrer et Valider l'Appel" }).click();
    const pad = await sign(page);
    const body = JSON.parse((await sent).postData() ?? '{}') as { signature: string | null; date: string };
    // The pad drawn in the browser's canvas, at twice its size: a PNG the server accepted.
    expect(body.signature).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const png = Buffer.from(body.signature!.split(',')[1], 'base64');
    expect(png.readUInt32BE(16)).toBe(Math.ceil(pad.width * 2));
    expect(png.readUInt32BE(20)).toBe(340);
    expect(body.date).toBe(LESSON_DAY);
    await page.getByText('Appel signé, validé et enregistré avec succès !').waitFor();
    await page.getByText('Espace Enseignant').waitFor();
    await expect(statusOf(teacher, lesson.id, absent.id)).resolves.toBe('absent');
  });

  it('keeps a roll call taken while the server is unreachable and delivers it once the server is back', async () => {
    const page = await teacherAtDesk();
    const teacher = await signInOverHttp(journey.server, 'demo', TEACHER.login, TEACHER.password, 'teacher');
    const { lesson, students } = await openRollCall(page, teacher);

    await page.getByRole('tab', { name: 'Liste' }).click();
    const late = students[0];
    await page.getByRole('button', { name: `Retard : ${late.full_name}` }).click();

    // The school's API drops every connection from now on.
    await journey.testSwitch('POST', 'faults', { path: 'schools/*', kind: 'drop' });
    await page.getByRole('button', { name: "Enregistrer et Valider l'Appel" }).click();
    await sign(page);
    await page.getByText('Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).').waitFor();
    await page.getByText('Espace Enseignant').waitFor();

    await journey.testSwitch('DELETE', 'faults');
    expect(await statusOf(teacher, lesson.id, late.id)).toBeUndefined();

    // The server is back the next morning; the app's periodic flush sends the roll call at its next tick.
    await journey.setServerClock(TUESDAY_8);
    const delivered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/teacher/attendance'),
    );
    await page.clock.runFor(46_000);
    const reply = await delivered;
    expect(reply.status()).toBe(200);
    expect(JSON.parse(reply.request().postData() ?? '{}')).toMatchObject({ seance_id: lesson.id, date: LESSON_DAY });
    await expect(reply.json()).resolves.toMatchObject({ success: true });

    // Recorded on the day of the lesson, not on the day it arrived.
    await journey.setServerClock(MONDAY_9);
    await expect(statusOf(teacher, lesson.id, late.id)).resolves.toBe('late');
  });
});
