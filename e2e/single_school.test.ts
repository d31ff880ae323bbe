/**
 * A single-school build (packaged configuration naming one school): the app
 * opens that school's login, a sign-in leaves the school stored so every
 * request reaches it, and sign-out comes back to the same login.
 */
import { setUpJourney } from './support/harness';
import { signInOverHttp } from './support/school_api';

const journey = setUpJourney();

test('signs in to the packaged school, reads its notifications, signs out to its login', async () => {
  const packagedConfig = {
    is_standalone: true,
    package_name: 'demo',
    app_name: 'Lycée Al Massira',
    default_api_base_url: `${journey.server.url}/schools/demo/api/v1/mobile`,
  };
  // What the school holds for this parent, read beside the app.
  const parent = await signInOverHttp(journey.server, 'demo', '0611111111', 'parent123', 'parent');
  // Read before the app opens, and required to be non-empty: with no notifications, the later
  // check that the empty-list text is absent would have nothing to prove.
  const expected = (await parent.get('notifications')) as { notifications: { title?: string }[] };
  expect(expected.notifications.length).toBeGreaterThan(0);

  const { page, problems } = await journey.open({ packagedConfig });
  page.setDefaultTimeout(20_000);
  await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  await page.getByText('Lycée Al Massira', { exact: true }).first().waitFor();
  // The boxes are found by position, login first and password second, so a text box added above
  // them would shift both.
  await page.getByRole('textbox').nth(0).fill('0611111111');
  await page.getByRole('textbox').nth(1).fill('parent123');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.getByText('Espace Parent').waitFor();

  // The key is passed as an argument because the callback runs in the page, where this test's
  // variables do not exist.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`kalvoria:${k}`), key);
  expect(await stored('tenant_code')).toBe('demo');

  // The wait starts before the click; started after it, a quick reply could be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/notifications'));
  await page.getByRole('button', { name: 'Notifications' }).click();
  const response = await reply;
  // The wait accepts any address ending in `/notifications`; only this comparison ties the request
  // to the school's own base.
  expect(response.url()).toBe(`${journey.server.url}/schools/demo/api/v1/mobile/notifications`);
  expect(response.status()).toBe(200);
  const first = String(expected.notifications[0].title ?? '');
  if (first !== '') await page.getByText(first).first().waitFor();
  // `count()` does not wait, so the title found above is what shows that the list has been drawn.
  await expect(page.getByText('Aucune notification').count()).resolves.toBe(0);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Masquer le panneau' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  await page.getByText('Lycée Al Massira', { exact: true }).first().waitFor();
  await expect(page.getByText('Code Établissement ou Domaine').count()).resolves.toBe(0);
  // Checked last, so that problems gathered during sign-out count too.
  expect(problems).toEqual([]);
});
