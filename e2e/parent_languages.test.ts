/**
 * The parent space in English and in Arabic against the demo school: every
 * screen, section page, sheet and dialog of it checked for texts left in
 * French (the Arabic layout itself is checked in right_to_left.test.ts).
 */
import type { Page } from 'playwright-core';

import { type AppPage, setUpJourney } from './support/harness';
import { expectTranslated as expectAreaTranslated, type Language } from './support/untranslated';

/**
 * Shared by the whole file: signIn fills it and expectTranslated reads it at call time, so a check
 * is only valid after signIn has run in the same test.
 */
let app: AppPage;

const journey = setUpJourney();

/** The screen now shown has nothing of the parent space left in French. */
function expectTranslated(language: Language, screen: string) {
  return expectAreaTranslated(app, language, 'parent', screen);
}

/** The words each journey clicks, by language. */
const WORDS = {
  en: {
    chip: 'language-chip-en',
    verify: 'Verify & Continue',
    signIn: 'Sign In',
    portal: 'Parent Portal',
    back: 'Back',
    later: 'Later',
    secure: 'Secure your account',
    justify: 'Send justification',
    justifyTitle: 'Justify an Absence',
    busTitle: 'School Bus Tracking',
    picker: 'Home Location',
  },
  ar: {
    chip: 'language-chip-ar',
    verify: 'تأكيد ومتابعة',
    signIn: 'دخول',
    portal: 'فضاء ولي الأمر',
    back: 'رجوع',
    later: 'لاحقا',
    secure: 'أمِّن حسابك',
    justify: 'إرسال تبرير',
    justifyTitle: 'تبرير غياب',
    busTitle: 'تتبع الحافلة المدرسية',
    picker: 'موقع المنزل',
  },
} as const;

async function signIn(language: Language, login: string, password: string): Promise<Page> {
  app = await journey.open({ checkTexts: true });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  // The language is switched before anything else because the buttons below are found by their
  // translated names.
  await page.getByTestId(WORDS[language].chip).click();
  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: WORDS[language].verify }).click();
  await page.getByTestId('role-tab-parent').click();
  // The login and password fields are taken by position, since their labels change with the
  // language.
  await page.getByRole('textbox').nth(0).fill(login);
  await page.getByRole('textbox').nth(1).fill(password);
  await page.getByRole('button', { name: WORDS[language].signIn, exact: true }).click();
  // Callers get the page only once the parent space shows, so their first step never races the
  // sign-in.
  await page.getByText(WORDS[language].portal).first().waitFor();
  return page;
}

/** The home-position prompt, when the child has no recorded home: checked, then put off. */
async function putOffHomePrompt(page: Page, language: Language) {
  const later = page.getByRole('button', { name: WORDS[language].later, exact: true });
  try {
    // Overrides the 20-second default set in signIn, so a child without the prompt costs 3
    // seconds. A prompt that appears later than that is taken as absent and stays on screen for
    // the steps that follow.
    await later.waitFor({ timeout: 3_000 });
  } catch {
    return; // this child's home is recorded: no prompt
  }
  await expectTranslated(language, 'home position prompt');
  await later.click();
  // Without this wait the hub check that follows could still read the prompt's texts.
  await later.waitFor({ state: 'detached' });
}

describe.each(['en', 'ar'] as const)('the parent space in %s', (language) => {
  const w = WORDS[language];

  test('the children, the hub, the tabs, the section pages, the sheets and the bus', async () => {
    const page = await signIn(language, '0622222222', 'parent123');
    await page.getByTestId('child-card').first().waitFor();
    await expectTranslated(language, 'children list');
    await page.getByTestId('child-card').first().click();
    // The tile test ids carry the French titles in both languages, so the same ids serve the
    // English and the Arabic run.
    await page.getByTestId('hub-tile-Résumé Général').waitFor();
    await putOffHomePrompt(page, language);
    await expectTranslated(language, 'hub');

    for (const index of [1, 2, 3, 4]) {
      await page.getByRole('tab').nth(index).click();
      await page.waitForLoadState('networkidle');
      await expectTranslated(language, `tab ${index}`);
    }
    // Index 0 is the hub's own tab, left out of the loop above; the tiles clicked next are on it.
    await page.getByRole('tab').nth(0).click();

    // Attendance and the bus are not in this list: they have their own steps below, which also
    // open a sheet and a full map.
    for (const tile of [
      'Résumé Général',
      'Emploi du Temps',
      'Devoirs & Travaux',
      'Notes & Évaluations',
      'Frais de Scolarité',
      'Observations',
    ]) {
      await page.getByTestId(`hub-tile-${tile}`).click();
      await page.getByRole('button', { name: w.back }).waitFor();
      await expectTranslated(language, tile);
      await page.getByRole('button', { name: w.back }).click();
      // Each page has the same Back button. If the old one were still there, the next round's wait
      // would match it at once and the check could read the page being left.
      await page.getByRole('button', { name: w.back }).waitFor({ state: 'detached' });
    }

    await page.getByTestId('hub-tile-Présences & Retards').click();
    await page.getByRole('button', { name: w.back }).waitFor();
    await expectTranslated(language, 'attendance');
    // Playwright matches labels by substring unless told otherwise; exact keeps to this very
    // label, and first takes one when several absences offer it.
    await page.getByLabel(w.justify, { exact: true }).first().click();
    await page.getByText(w.justifyTitle).first().waitFor();
    await expectTranslated(language, 'justification sheet');
    await page.keyboard.press('Escape');
    await page.getByText(w.justifyTitle).first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: w.back }).click();

    await page.getByTestId('hub-tile-Suivi Bus').click();
    await page.getByText(w.busTitle).waitFor();
    await page.getByTestId('map-marker-bus').first().waitFor();
    await expectTranslated(language, 'bus live');
    await page.getByTestId('bus-map-open').click();
    await page.getByTestId('bus-map-expanded').waitFor();
    await expectTranslated(language, 'bus full map');
    // The full map is closed through the browser history, whereas the bus page itself is left with
    // its Back button. With 'commit' the call does not wait for a page load event; the next line
    // waits for the map to go.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('bus-map-expanded').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: w.back }).click();

    // In the children list this card opened the hub; clicked again from the hub, it opens the home
    // position picker.
    await page.getByTestId('child-card').first().click();
    await page.getByText(w.picker, { exact: true }).first().waitFor();
    await expectTranslated(language, 'home position picker');
  });

  test('the default password dialog', async () => {
    // Another account than the first test's, because this one is met by the dialog after signing
    // in. The dialog may come after the portal title signIn waits for, hence the separate wait
    // below.
    const page = await signIn(language, '0633333333', '708291');
    await page.getByText(w.secure).first().waitFor();
    await expectTranslated(language, 'default password dialog');
  });
});
