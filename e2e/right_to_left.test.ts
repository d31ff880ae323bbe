/**
 * Every screen in Arabic, right to left: icons at the start of their fields,
 * texts aligned at the start, French and server texts with their punctuation
 * where it belongs. A screen added later gets its own step here.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, startDemoServer, type AppPage, type DemoServer } from './support/harness';
import { rtlProblems } from './support/rtl';

let server: DemoServer;
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  expect(app.problems).toEqual([]);
  await app.context.close();
});

/** The screen (or overlay) now shown has nothing laid out left to right. */
async function expectRightToLeft(page: Page, step: string) {
  expect({ step, problems: await rtlProblems(page) }).toEqual({ step, problems: [] });
}

/** The horizontal centre of an element. */
async function centreX(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box.x + box.width / 2;
}

test('lookup, login, dashboard, sheets: all right to left in Arabic', async () => {
  app = await openApp(browser, server);
  const { page } = app;
  page.setDefaultTimeout(20_000);
  const width = page.viewportSize()!.width;

  await page.getByTestId('language-chip-ar').click();
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).waitFor();
  await expectRightToLeft(page, 'lookup');

  // A French error under the form: read left to right, its full stop at the end, aligned right.
  await page.getByRole('textbox').first().fill('zzz');
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  const notFound = page.getByRole('alert');
  await notFound.waitFor();
  expect(await notFound.textContent()).toBe(
    '\u200EÉtablissement introuvable. Veuillez vérifier votre code ou nom de domaine.\u200E',
  );
  expect(await notFound.evaluate((e) => getComputedStyle(e).textAlign)).toBe('right');
  await expectRightToLeft(page, 'lookup with an error');

  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  await page.getByRole('button', { name: 'دخول' }).waitFor();
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('alert').waitFor();
  await expectRightToLeft(page, 'login');

  // The eye sits at the end of the field (left); the label is at the start (right), under no icon.
  const password = page.getByRole('textbox').nth(1);
  const field = await centreX(page, password);
  expect(await centreX(page, page.getByLabel('Afficher le mot de passe'))).toBeLessThan(field);
  const caption = page.getByText('كلمة المرور', { exact: true }).first();
  const captionBox = (await caption.boundingBox())!;
  expect(captionBox.x + captionBox.width).toBeGreaterThan(width / 2);

  await page.getByRole('textbox').nth(0).fill('0611111111');
  await password.fill('parent123');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByText('فضاء ولي الأمر').waitFor();
  await expectRightToLeft(page, 'dashboard');

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByTestId('notification-list').waitFor();
  await expectRightToLeft(page, 'notification centre');
  await page.keyboard.press('Escape');
  await page.getByTestId('notification-list').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'الإعلانات' }).click();
  await page.getByRole('heading', { name: 'إعلانات المدرسة' }).waitFor();
  await page.getByText('Réunion parents-professeurs').first().waitFor();
  await expectRightToLeft(page, 'announcements');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'إعلانات المدرسة' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'الحسابات والأمان' }).click();
  await page.getByText('الحسابات المحفوظة').waitFor();
  await expectRightToLeft(page, 'accounts');
});
