/**
 * The teacher space in English, every screen, sheet and dialog of it checked
 * for texts left in French (what the school's server sent stays as it is).
 * The Arabic walk of the same screens is in right_to_left.test.ts; the
 * teacher space is one of the areas whose findings fail the journey.
 */
import type { Page } from 'playwright-core';

import { type AppPage, setUpJourney } from './support/harness';
import { expectTranslated } from './support/untranslated';

/**
 * Set inside the test and read by `checked` at the moment it is called, so no check can run before
 * the journey has opened the page.
 */
let app: AppPage;

const journey = setUpJourney();

/**
 * Fixes the language and the area; `step` only names the screen in a finding. With
 * E2E_UNTRANSLATED unset, 'teacher' is a strict area, so the first finding throws and the walk
 * stops there. The page is read as it stands, without waiting for a screen.
 */
const checked = (step: string) => expectTranslated(app, 'en', 'teacher', step);

/**
 * `shown` has to be a text that goes away with the overlay. Waiting for it to detach matters
 * because the page reader looks at the topmost overlay alone: one still closing would be read in
 * place of the next screen.
 */
async function closeOverlay(page: Page, shown: string) {
  await page.keyboard.press('Escape');
  await page.getByText(shown).waitFor({ state: 'detached' });
}

// One continuous walk: every step starts from the screen the one before it left, so a sheet or
// page must be closed before the next tab is opened.
test('lessons, roll call, lesson log, remarks, homework and its report, exams and marks, in English', async () => {
  // A Monday at 09:05: the demo teacher is in class.
  const monday = new Date(2026, 2, 2, 9, 5);
  // Months count from zero, so this is 2 March 2026. Server and page get the same instant, or they
  // could disagree on which lesson is current.
  await journey.setServerClock(monday);
  app = await journey.open({ checkTexts: true });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  // The page has already loaded with the real clock; the reload below starts the app again under
  // the installed one.
  await page.clock.install({ time: monday });
  await page.reload();
  // The language is switched before signing in, as the locators from here on use the English
  // labels.
  await page.getByTestId('language-chip-en').click();
  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByTestId('role-tab-teacher').click();
  await page.getByRole('textbox').nth(0).fill('prof@demo.ma');
  await page.getByRole('textbox').nth(1).fill('prof123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  await page.getByText('Current lesson').waitFor();
  await page.getByText('MONDAY').waitFor();
  await checked('lessons');

  await page.getByRole('button', { name: 'Take the class roll call' }).first().click();
  await page.getByText(/^Roll call: /).waitFor();
  // The first card with any class size, such as "Cards (1/6)"; the check waits until the students
  // have been dealt into cards.
  await page.getByText(/^Cards \(1\/\d+\)$/).waitFor();
  await checked('roll call cards');
  await page.getByRole('tab', { name: 'List' }).click();
  await page.getByTestId('student-row').first().waitFor();
  await checked('roll call list');
  await page.getByRole('button', { name: 'Save and Confirm the Roll Call' }).click();
  await page.getByRole('heading', { name: "Teacher's Signature" }).waitFor();
  // Pressed with nothing drawn on the pad, to bring up the refusal message and have it checked
  // with the dialog.
  await page.getByRole('button', { name: 'Sign & Confirm' }).click();
  await page.getByText('Please sign before confirming.').waitFor();
  await checked('signature');
  await closeOverlay(page, "Teacher's Signature");
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/^Roll call: /).waitFor({ state: 'detached' });

  await page.getByTestId('teacher-tab-1').click();
  await page.getByText('Class Journal').waitFor();
  await checked('lesson log');
  await page.getByRole('button', { name: 'New Lesson' }).click();
  await page.getByText('Add to the Lesson Logbook').waitFor();
  // Saved empty on purpose: the validation message belongs to the texts under check.
  await page.getByRole('button', { name: 'Save the Lesson' }).click();
  await page.getByText('Please fill in the title and the content.').waitFor();
  await checked('lesson log sheet');
  await closeOverlay(page, 'Add to the Lesson Logbook');

  await page.getByRole('button', { name: 'Student Remark' }).click();
  await page.getByText('Add a Student Remark').waitFor();
  await page.getByRole('button', { name: 'Send the Remark' }).click();
  await page.getByText('Please first choose a student from the list.').waitFor();
  await checked('remark sheet');
  await closeOverlay(page, 'Add a Student Remark');

  await page.getByTestId('teacher-tab-2').click();
  await page.getByText('Homework Given').waitFor();
  // A dated card, such as "Due: 02/03/2026", shows that the list has arrived and not just the
  // tab's heading.
  await page
    .getByText(/^Due: \d\d\/\d\d\/\d{4}$/)
    .first()
    .waitFor();
  await checked('homework tab');
  await page.getByRole('button', { name: 'Give Homework' }).click();
  await page.getByText('Assign New Homework').waitFor();
  await checked('new homework sheet');
  await closeOverlay(page, 'Assign New Homework');
  await page.getByText('View the report →').first().click();
  await page.getByText('Homework Report').waitFor();
  await page.getByText("Students' progress").waitFor();
  await checked('homework report');
  await page.getByRole('tab', { name: /^List \(/ }).click();
  await checked('homework report list');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Homework Report').waitFor({ state: 'detached' });

  await page.getByTestId('teacher-tab-3').click();
  await page.getByText('Exams & Marks').waitFor();
  await checked('exams tab');
  // The subject keeps its French name in the English app because it is the server's text; `.*`
  // spans whatever stands between it and the group.
  await page.getByRole('button', { name: /^Mathématiques .* 1BAC-SE-2$/ }).click();
  await page.getByText(/^Exams \(\d+\)$/).waitFor();
  await checked('slot exams');
  await page.getByRole('button', { name: 'Create an Exam' }).first().click();
  await page.getByText('New Exam').waitFor();
  // The menu is opened before the check so that the exam types are on the page too.
  await page.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('menuitem', { name: 'Practical / Lab work' }).waitFor();
  await checked('new exam dialog');
  await closeOverlay(page, 'New Exam');
  await page
    .getByRole('button', { name: /^Exam No\. / })
    .first()
    .click();
  // For a label like this the check cuts out the texts the server sent, such as the student's
  // name, and judges only what is left, "Mark of".
  await page.getByLabel('Mark of Yassine El Amrani').waitFor();
  await checked('marks entry');
});
