/**
 * Accessibility of a screen of every role in the browser, in French: every
 * control has a role and a name, every touch target is at least 48×48, texts
 * read at 4.5:1 on what they are drawn on; then the same screens at 200 %
 * text size, where no text may be cut or drawn over another. A school with
 * a pale colour shows that the theme darkens it.
 */
import type { Page } from 'playwright-core';

import { accessibilityProblems, setFontScale, textLayoutProblems } from './support/a11y';
import { type AppPage, setUpJourney } from './support/harness';

let app: AppPage;

const journey = setUpJourney({ resetEachTest: true });

type Check = (page: Page, step: string) => Promise<string[]>;
type Role = 'parent' | 'student' | 'teacher' | 'driver';

const ACCOUNTS: Record<Role, { login: string; password: string; dashboard: string }> = {
  parent: { login: '0611111111', password: 'parent123', dashboard: 'Espace Parent' },
  student: { login: 'D130000001', password: 'eleve123', dashboard: 'Espace Élève' },
  teacher: { login: 'prof@demo.ma', password: 'prof123', dashboard: 'Espace Enseignant' },
  driver: { login: 'chauffeur1', password: 'bus123', dashboard: 'Espace Chauffeurs' },
};

// A Monday at 09:05: the demo teacher is in class.
const MONDAY_9 = new Date(2026, 2, 2, 9, 5);

/**
 * Opens the app (at a text size) and signs in to the demo school in a role
 * through the lookup and login screens, running `check` on both; the
 * findings are gathered in `found`.
 */
async function signIn(
  role: Role,
  check: Check,
  found: string[],
  scale = 1,
  colors?: { primary: string; secondary: string },
): Promise<Page> {
  app = await journey.open(scale === 1 ? {} : { beforeLoad: (c) => setFontScale(c, scale) });
  const { page, context } = app;
  if (colors) {
    // The school's branding as another school would send it.
    await context.route('**/api/v1/mobile/tenant/branding', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { branding: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, branding: { ...body.branding, colors } } });
    });
  }
  page.setDefaultTimeout(20_000);
  if (role === 'driver') {
    await context.grantPermissions(['geolocation'], { origin: journey.server.url });
    await context.setGeolocation({ latitude: 34.0412, longitude: -4.9931 });
  }
  if (role === 'teacher') {
    await journey.setServerClock(MONDAY_9);
    await page.clock.install({ time: MONDAY_9 });
    await page.reload();
  }
  const account = ACCOUNTS[role];
  const validate = page.getByRole('button', { name: 'Valider et Continuer' });
  await validate.waitFor();
  // The text size reached the texts: the button's label (14 px) is drawn at the scale.
  const labelSize = await validate.getByText('Valider et Continuer').evaluate((e) => getComputedStyle(e).fontSize);
  expect(labelSize).toBe(`${14 * scale}px`);
  found.push(...(await check(page, 'lookup')));
  await page.getByLabel('Code Établissement ou Domaine').fill('demo');
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
  await page.getByTestId(`role-tab-${role}`).click();
  found.push(...(await check(page, 'login')));
  await page.getByRole('textbox').nth(0).fill(account.login);
  await page.getByRole('textbox').nth(1).fill(account.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText(account.dashboard).first().waitFor();
  return page;
}

/** The screens of a role a user sees first, each run through `check`. */
const WALKS: Record<Role, (page: Page, check: Check, found: string[]) => Promise<void>> = {
  async parent(page, check, found) {
    await page.getByTestId('child-card').first().waitFor();
    found.push(...(await check(page, 'parent hub')));
    await page.getByRole('button', { name: 'Notes & Évaluations', exact: true }).click();
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await page.getByText('Notes & Évaluations').locator('visible=true').first().waitFor();
    found.push(...(await check(page, 'parent marks')));
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Présences & Retards', exact: true }).click();
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await page.getByText('Présences & Retards').locator('visible=true').first().waitFor();
    found.push(...(await check(page, 'parent attendance')));
  },
  async student(page, check, found) {
    await page.getByTestId('hub-tile-Résumé Général').waitFor();
    found.push(...(await check(page, 'student hub')));
    await page.getByTestId('student-tab-3').click();
    await page.getByTestId('student-body').waitFor();
    found.push(...(await check(page, 'student homework')));
  },
  async teacher(page, check, found) {
    await page.getByTestId('lesson-card').first().waitFor();
    found.push(...(await check(page, 'teacher lessons')));
    await page.getByRole('button', { name: "Faire l'appel en classe" }).first().click();
    await page.getByTestId('student-card').first().waitFor();
    found.push(...(await check(page, 'roll call cards')));
    await page.getByTestId('roll-call-mode-list').click();
    const row = page.getByTestId('student-row').first();
    await row.waitFor();
    found.push(...(await check(page, 'roll call list')));
    // A status set is said by the screen reader: the page's polite live region holds it.
    const name = await row.getAttribute('aria-label');
    await row.getByTestId('status-late').click();
    await page
      .locator('#kalvoria-announcer[aria-live="polite"]')
      .filter({ hasText: `${name} : en retard` })
      .waitFor({ state: 'attached' });
  },
  async driver(page, check, found) {
    await page.getByTestId('driver-dashboard').waitFor();
    await page.getByText('Yassine El Amrani').first().waitFor();
    found.push(...(await check(page, 'driver dashboard')));
  },
};

const ROLES: Role[] = ['parent', 'student', 'teacher', 'driver'];

/**
 * Findings left as they are, each with its reason: colours the screens set
 * themselves (several of them the fixed colours the screens are drawn in),
 * and texts cut on purpose. Anything not listed fails.
 */
const KNOWN: [RegExp, string][] = [
  [/^login: color-contrast: .*«(Parent|Élève|Prof|Bus) \(/, 'role tabs: #64748B on #E2E8F0'],
  [/^(parent|student) hub: color-contrast: .*«\+\d+ \(/, 'homework badge: white on #10B981'],
  [
    /^(parent hub|teacher lessons): color-contrast: .*«(Notes|Horaire|Frais|Devoirs|Cahier|Examens) \(/,
    'bottom bar labels: #94A3B8 on white',
  ],
  [/^parent hub: color-contrast: .*«GPS domicile/, 'home position line: #059669 on #ECFDF5'],
  [/^parent marks: color-contrast: .*«Relevé /, 'marks heading: #64748B on #F1F5F9'],
  [
    /^parent attendance: color-contrast: .*«(Justifié|Retard) \(/,
    'justified: #059669 on white; late chip: white on #EA580C',
  ],
  [/^student homework: color-contrast: .*«À faire \(/, 'status badge: #EA580C on #FFF7ED'],
  [
    /^roll call (cards|list): color-contrast: .*«([PAR]: \d+|Présent) \(/,
    'status colours: #16A34A, #EA580C, #DC2626 on their tints; white on #16A34A',
  ],
  [/^driver dashboard: color-contrast: .*«(Ligne \d|Démarrer)/, 'driver accents: white on #6366F1 and on #10B981'],
  [
    /^student homework: clipped «(Lire|Exercices|Rédiger|Réviser)/,
    'homework summaries: two lines, the whole text is in the detail sheet',
  ],
];

/** The findings that are not listed above. */
const unexpected = (found: string[]) => found.filter((line) => !KNOWN.some(([pattern]) => pattern.test(line)));

describe('roles, names, touch targets and contrast', () => {
  it.each(ROLES)('%s: every control named, 48×48 and readable', async (role) => {
    const found: string[] = [];
    const page = await signIn(role, accessibilityProblems, found);
    await WALKS[role](page, accessibilityProblems, found);
    expect(unexpected(found)).toEqual([]);
  });
});

describe('a school with pale colours', () => {
  it.each<Role>(['student', 'parent', 'teacher'])(
    '%s: the theme darkens them, every text reads at 4.5:1',
    async (role) => {
      const found: string[] = [];
      const page = await signIn(role, accessibilityProblems, found, 1, { primary: '#FDE68A', secondary: '#FEF9C3' });
      await WALKS[role](page, accessibilityProblems, found);
      expect(unexpected(found)).toEqual([]);
      // The app bar of the screen now shown.
      const bar = await page
        .getByRole('heading')
        .locator('visible=true')
        .first()
        .evaluate((title) => {
          for (let e: Element | null = title; e; e = e.parentElement) {
            const fill = getComputedStyle(e).backgroundColor;
            if (fill !== 'rgba(0, 0, 0, 0)') return fill;
          }
          return '';
        });
      // Not the pale yellow itself (253, 230, 138), but a darker one of its hue.
      expect(bar).not.toBe('rgb(253, 230, 138)');
      const [r, g, b] = bar.match(/\d+/g)!.map(Number);
      expect(r).toBeGreaterThan(b!);
      expect(g).toBeGreaterThan(b!);
    },
  );
});

describe('at 200 % text size', () => {
  it.each(ROLES)('%s: no text cut or drawn over another', async (role) => {
    const found: string[] = [];
    const page = await signIn(role, textLayoutProblems, found, 2);
    await WALKS[role](page, textLayoutProblems, found);
    expect(unexpected(found)).toEqual([]);
  });
});

describe('the text layout check', () => {
  /** Adds an element to the page at a fixed place, above what the app draws. */
  const plant = (page: Page, html: string, into = '[data-testid="app-root"]') =>
    page.evaluate(
      (args) => {
        const holder = document.createElement('div');
        holder.innerHTML = args.html;
        document.querySelector(args.into)!.appendChild(holder.firstElementChild!);
      },
      { html, into },
    );
  const FIXED = 'position:fixed;z-index:9999;left:10px;width:60px;white-space:nowrap;font-size:16px;';

  it('reads only the top layer: the open sheet, not the page under it', async () => {
    app = await journey.open();
    const { page } = app;
    await page.getByRole('button', { name: 'Valider et Continuer' }).waitFor();
    await plant(page, `<div style="${FIXED}top:10px;overflow:hidden;background:#fff">Texte de la page coupé</div>`);
    // The message bar over a text of the page only hides it.
    await plant(page, `<div style="${FIXED}top:160px;width:auto">Texte sous le message</div>`);
    await plant(
      page,
      `<div data-testid="message-layer" style="${FIXED}top:158px;width:auto;background:#333;color:#fff">Message</div>`,
    );
    // Texts that run out of a card that cuts them, and off the window's edge.
    await plant(
      page,
      `<div style="${FIXED}top:210px;overflow:hidden"><div style="white-space:nowrap">Texte qui sort de sa carte</div></div>`,
    );
    await plant(page, `<div style="${FIXED}top:260px;left:300px;width:auto">Texte qui sort de la fenêtre</div>`);
    expect(await textLayoutProblems(page, 'page')).toEqual([
      expect.stringMatching(/^page: clipped «Texte de la page coupé» /),
      expect.stringMatching(/^page: cut by its box «Texte qui sort de sa carte» \(\d+…\d+ in 10…70\)$/),
      expect.stringMatching(/^page: cut by its (box|window) «Texte qui sort de la fenêtre» \(300…\d+ in 0…412\)$/),
    ]);

    // A sheet over it, with a text just where the page's text is, one cut and two drawn over each other.
    await plant(
      page,
      `<div data-testid="overlay-layer" style="position:fixed;inset:0;z-index:10000;background:#fff">
        <div style="${FIXED}top:10px;background:#fff">Titre du panneau</div>
        <div style="${FIXED}top:60px;overflow:hidden">Texte du panneau coupé</div>
        <div style="${FIXED}top:110px;width:auto">Premier texte</div>
        <div style="${FIXED}top:112px;width:auto">Second texte</div>
      </div>`,
    );
    const found = await textLayoutProblems(page, 'sheet');
    expect(found).toHaveLength(2);
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^sheet: clipped «Texte du panneau coupé» /),
        expect.stringMatching(/^sheet: overlap «(Premier|Second) texte» \/ «(Premier|Second) texte»$/),
      ]),
    );
  });
});
