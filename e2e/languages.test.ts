/**
 * The app in English: the start-up screens, each role's dashboard and the
 * shared sheets, checked for texts left in French (the Arabic walk of every
 * screen is in right_to_left.test.ts). The server is told the language and
 * answers in it. The check itself is shown finding a planted French text.
 */
import type { Page } from 'playwright-core';

import { type AppPage, setUpJourney } from './support/harness';
import { expectTranslated, untranslatedTexts } from './support/untranslated';

/**
 * Replaced by each test when it opens the app. The text checks need this whole object, not just
 * its page, so sharedSheets works only after signInInEnglish has set it.
 */
let app: AppPage;

const journey = setUpJourney();

/** Opens the app in English and signs in to the demo school in a role. */
async function signInInEnglish(role: 'parent' | 'student' | 'teacher' | 'driver', login: string, password: string) {
  app = await journey.open({ checkTexts: true });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  // The language comes first because the steps below find their buttons by English names.
  await page.getByTestId('language-chip-en').click();
  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByTestId(`role-tab-${role}`).click();
  // The fields are taken by position, identifier then password, so the sign-in does not depend on
  // their labels.
  await page.getByRole('textbox').nth(0).fill(login);
  await page.getByRole('textbox').nth(1).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  return page;
}

/** The shared sheets of a dashboard, each checked on its own. */
async function sharedSheets(page: Page) {
  // Each sheet goes through the same steps: open it, wait for its own content, check, close with
  // Escape. Checking before the content is there would pass on a sheet that is still empty.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByTestId('notification-list').waitFor();
  await expectTranslated(app, 'en', 'core', 'notification centre');
  await page.keyboard.press('Escape');
  // Waiting until the sheet is gone keeps its texts out of the next check, which would blame them
  // on the wrong sheet.
  await page.getByTestId('notification-list').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Announcements', exact: true }).click();
  await page.getByRole('heading', { name: 'School Announcements' }).waitFor();
  await expectTranslated(app, 'en', 'core', 'announcements');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'School Announcements' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Accounts & Security', exact: true }).click();
  await page.getByText('Saved Accounts').waitFor();
  await expectTranslated(app, 'en', 'core', 'accounts');
  await page.keyboard.press('Escape');
  await page.getByText('Saved Accounts').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByText('Sign out?').waitFor();
  await expectTranslated(app, 'en', 'core', 'sign-out dialog');
  // Escape dismisses the question without confirming, so the session is kept. Nothing follows,
  // hence no wait for the dialog to close.
  await page.keyboard.press('Escape');
}

test('lookup, scanner and login in English, with the errors the app and the server give', async () => {
  app = await journey.open({ checkTexts: true });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  await page.getByTestId('language-chip-en').click();
  // Submitted with the field still empty, to bring up the app's own error.
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByRole('alert').waitFor();
  await expectTranslated(app, 'en', 'core', 'lookup with an empty code');

  await page.getByRole('textbox').first().fill('zzz');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByText('School not found. Please check your code or domain name.').waitFor();
  await expectTranslated(app, 'en', 'core', 'lookup of an unknown school');

  await page.getByRole('button', { name: 'Scan the School QR Code' }).click();
  await page.getByRole('button', { name: 'Enter the code manually' }).waitFor();
  await expectTranslated(app, 'en', 'core', 'scanner');
  // Returns once the navigation is committed, without waiting for a page load; the fill below
  // waits for the text field itself.
  await page.goBack({ waitUntil: 'commit' });

  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  // Both fields are left empty, so each role's form shows its error, checked under a label such as
  // "login, parent".
  for (const role of ['parent', 'student', 'teacher', 'driver']) {
    await page.getByTestId(`role-tab-${role}`).click();
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Please enter your identifier and password.').waitFor();
    await expectTranslated(app, 'en', 'core', `login, ${role}`);
  }
  // The server's refusal comes in English too.
  await page.getByRole('textbox').nth(0).fill('0611111111');
  // The driver tab is still selected after the loop, which does no harm: the password is wrong,
  // and only the refusal is wanted.
  await page.getByRole('textbox').nth(1).fill('wrong-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Invalid credentials.').waitFor();
  await expectTranslated(app, 'en', 'core', 'login refused');
});

// as const keeps each role a literal type, which signInInEnglish requires; a plain string would
// not compile. The last column is the English title that shows the dashboard has opened.
test.each([
  ['parent', '0611111111', 'parent123', 'Parent Portal'],
  ['student', 'D130000001', 'eleve123', 'Student Portal'],
  ['teacher', 'prof@demo.ma', 'prof123', 'Teacher Portal'],
  ['driver', 'chauffeur1', 'bus123', 'Driver Portal'],
] as const)('%s: the dashboard and the shared sheets in English', async (role, login, password, title) => {
  const page = await signInInEnglish(role, login, password);
  await page.getByText(title).first().waitFor();
  // The dashboard is checked under its role, the shared sheets under 'core'.
  await expectTranslated(app, 'en', role, 'dashboard');
  await sharedSheets(page);
});

test('the check finds a French text the page shows, in English and in Arabic, and leaves the server’s texts alone', async () => {
  const page = await signInInEnglish('parent', '0611111111', 'parent123');
  await page.getByText('Parent Portal').first().waitFor();
  // Adds a text to the running page, marked with data-planted so that it can be found and removed
  // later. The function runs in the browser and cannot see this test's variables, so the text is
  // passed as an argument.
  const plant = (text: string) =>
    page.evaluate((planted) => {
      const element = document.createElement('div');
      element.textContent = planted;
      element.setAttribute('data-planted', '');
      document.querySelector('[data-testid="app-root"]')!.appendChild(element);
    }, text);
  // A name the server sent (a child's) is shown as it stands in every language.
  const child = [...app.serverTexts].find((text) => /Alaoui|Amina|Benali/.test(text)) ?? 'Lycée Al Massira';
  await plant('Aucune absence ce mois-ci');
  await plant(child);
  // Returns the list instead of failing, so one reading can show both that the French sentence is
  // caught and that the server's name is not.
  const english = await untranslatedTexts(app, 'en');
  expect(english).toContain('Aucune absence ce mois-ci');
  expect(english).not.toContain(child);

  // The first plants go before the language changes, so the Arabic check meets only its own.
  await page.evaluate(() => document.querySelectorAll('[data-planted]').forEach((e) => e.remove()));
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-menu-ar').click();
  // The Arabic title shows that the switch has been drawn; a check made earlier could still read
  // the English screen.
  await page.getByText('فضاء ولي الأمر').first().waitFor();
  // A different sentence from the English round, so finding it can only come from this plant.
  await plant('Fermer la fenêtre');
  await plant(child);
  expect(await untranslatedTexts(app, 'ar')).toContain('Fermer la fenêtre');
  expect(await untranslatedTexts(app, 'ar')).not.toContain(child);
});
