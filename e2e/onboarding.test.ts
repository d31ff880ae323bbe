/* A new user finds the school, signs in with each role, changes school and language. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { appDirection, rgb, setUpJourney } from './support/harness';
import { writeQrVideo } from './support/qr_video';

/**
 * The tests share this one journey: they read its server's address, take pages from open(), and
 * two of them create contexts directly on its browser.
 */
const journey = setUpJourney({ resetEachTest: true });

async function newUser(): Promise<Page> {
  return (await journey.open()).page;
}

/**
 * Submits the code without waiting for the outcome, so the same helper serves known and unknown
 * codes. The caller waits for what it expects next, the school's heading or the alert.
 */
async function findSchool(page: Page, code: string) {
  await page.getByLabel('Code Établissement ou Domaine').fill(code);
  await page.getByRole('button', { name: 'Valider et Continuer' }).click();
}

/**
 * Reads the name and colours straight from the server, so the expected colour is not written into
 * the test. The code goes into the path as given, which is why the caller lowercases it first.
 */
async function brandingOf(code: string): Promise<{ school_name: string; colors: { primary: string } }> {
  const reply = await fetch(`${journey.server.url}/schools/${code}/api/v1/mobile/tenant/branding`);
  return ((await reply.json()) as { branding: { school_name: string; colors: { primary: string } } }).branding;
}

/**
 * Works on the login form of a school already found. The identifier field is taken as the first
 * input that is not a password, whatever its label, so another input placed before it would
 * receive the identifier instead. The result is left to the caller, since a sign-in may be meant
 * to fail.
 */
async function signIn(page: Page, tab: string, identifier: string, password: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.locator('input:not([type="password"])').first().fill(identifier);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
}

describe('onboarding', () => {
  // The second code is typed in capitals, so the lookup has to find the school whatever the case.
  it.each([
    ['demo', 'Lycée Al Massira'],
    ['ATLAS', 'Groupe Scolaire Atlas'],
  ])('the school code %s opens its login screen in its name and colour', async (code, name) => {
    const page = await newUser();
    await page.getByRole('heading', { name: 'Bienvenue sur Kalvoria' }).waitFor();
    await findSchool(page, code);
    const heading = page.getByRole('heading', { name });
    await heading.waitFor();
    const branding = await brandingOf(code.toLowerCase());
    expect(branding.school_name).toBe(name);
    // The browser reports a computed colour in its rgb() form, so the branding's value is
    // converted before the two are compared.
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe(rgb(branding.colors.primary));
    await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
  });

  it('a first start takes its fonts and configuration from the page preloads, each fetched once', async () => {
    // A profile of its own without request routing: routing turns off the browser's cache, and with
    // it the reuse of what was preloaded, which is what this test is about.
    const context = await journey.browser.newContext();
    try {
      const page = await context.newPage();
      const requests: string[] = [];
      const consoleLines: string[] = [];
      // Both listeners are attached before the page is opened; later, the first requests and
      // console lines would be missed.
      page.on('request', (request) => requests.push(request.url()));
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(journey.server.url + '/');
      await page.getByRole('heading', { name: 'Bienvenue sur Kalvoria' }).waitFor();
      // The promise yields a FontFaceSet, which is of no use outside the page, so it is mapped to
      // undefined and serves only as a wait.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const preloaded = await page.evaluate(() => {
        const hrefs = Array.from(
          document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'),
          (link) => link.href,
        );
        // Resource entries are named by absolute URL, and link.href is absolute too, so the two
        // compare as plain strings.
        const fetched = performance.getEntriesByType('resource');
        return {
          hrefs,
          fetches: hrefs.map((href) => fetched.filter((entry) => entry.name === href).length),
          outfit: Array.from(document.fonts)
            .filter((face) => face.family.startsWith('Outfit'))
            .map((face) => face.family),
        };
      });
      expect(requests.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);
      const fonts = preloaded.hrefs.filter((href) => href.endsWith('.ttf'));
      // Cuts each font URL down to its face name: a path ending in /Outfit_X.abc.ttf becomes
      // Outfit_X. Both lists are sorted because their order does not matter, but a face missing
      // from either side, or preloaded twice, fails the test.
      expect(fonts.map((href) => href.replace(/^.*\/(Outfit_\w+)\..*$/, '$1')).sort()).toEqual(
        [...preloaded.outfit].sort(),
      );
      expect(preloaded.hrefs.filter((href) => href.endsWith('/assets/config/tenant_config.json'))).toHaveLength(1);
      // One fetch each: a font face or a read of the configuration that missed its preload fetches again.
      expect(preloaded.fetches).toEqual(preloaded.hrefs.map(() => 1));
      // A second count, taken from the browser's request events rather than the page's resource
      // timing.
      expect(requests.filter((url) => preloaded.hrefs.includes(url))).toHaveLength(preloaded.hrefs.length);
      // Chromium writes a console warning when a preload goes unused or does not match the request
      // that should have used it.
      expect(consoleLines.filter((line) => /preload/i.test(line))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('once start-up has read its stores, the first screen comes in one render of the app', async () => {
    const context = await journey.browser.newContext();
    try {
      // Each change of the page under #root until the lookup screen's title shows: the start-up
      // placeholder, then the app. A provider that drew nothing at first would add a step.
      await context.addInitScript(() => {
        const steps: string[] = [];
        (window as unknown as { __steps: string[] }).__steps = steps;
        let shown = false;
        // The observer gets its records in batches, so nodes removed and added in one go make a
        // single step. It watches the document because #root does not exist yet when this script
        // runs.
        new MutationObserver((records) => {
          const root = document.getElementById('root');
          if (shown || !root) return;
          const under = records.filter((record) => record.target === root || root.contains(record.target));
          const added = under.reduce((n, record) => n + record.addedNodes.length, 0);
          const removed = under.reduce((n, record) => n + record.removedNodes.length, 0);
          // A batch with nothing under #root sums to 0 and adds no step.
          if (added + removed > 0) steps.push(`+${added} -${removed}`);
          // Set after the push, so the batch that brings the title is still recorded and later
          // ones are ignored.
          shown = document.body.innerText.includes('Bienvenue sur Kalvoria');
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      await page.goto(journey.server.url + '/');
      await page.getByRole('heading', { name: 'Bienvenue sur Kalvoria' }).waitFor();
      // First the placeholder enters the empty root (+1 -0), then the app replaces it (+1 -1).
      expect(await page.evaluate(() => (window as unknown as { __steps: string[] }).__steps)).toEqual([
        '+1 -0',
        '+1 -1',
      ]);
    } finally {
      await context.close();
    }
  });

  it('an unknown code shows the message under the form', async () => {
    const page = await newUser();
    await findSchool(page, 'nulle-part');
    // textContent() itself waits for the alert to appear, so no separate wait is needed.
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.',
    );
  });

  it.each([
    ['Parent', '0611111111', 'parent123', 'Espace Parent'],
    ['Élève', 'D130000001', 'eleve123', 'Espace Élève'],
    ['Prof', 'prof@demo.ma', 'prof123', 'Espace Enseignant'],
    ['Bus', 'chauffeur1', 'bus123', 'Espace Chauffeurs'],
  ])('the %s demo account reaches its own space', async (tab, identifier, password, space) => {
    const page = await newUser();
    await findSchool(page, 'demo');
    await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor();
    await signIn(page, tab, identifier, password);
    await page.getByText(space, { exact: true }).first().waitFor();

    // The session survives a reload of the page.
    await page.reload();
    await page.getByText(space, { exact: true }).first().waitFor();
  });

  it("a wrong password shows the server's message and stays on the form", async () => {
    const page = await newUser();
    await findSchool(page, 'demo');
    await signIn(page, 'Parent', '0611111111', 'pas-le-bon');
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Identifiants invalides.');
    // The button must be usable again after the refusal, so that the user can retry.
    await expect(page.getByRole('button', { name: 'Se Connecter' }).isEnabled()).resolves.toBe(true);
  });

  it('changing school returns to the lookup, also after a reload', async () => {
    const page = await newUser();
    await findSchool(page, 'demo');
    await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor();
    await page.getByRole('button', { name: "Changer d'école" }).click();
    await page.getByLabel('Code Établissement ou Domaine').waitFor();
    // The reload shows that the school was dropped from what the app stores, not just from the
    // current screen.
    await page.reload();
    await page.getByLabel('Code Établissement ou Domaine').waitFor();
  });

  it('Arabic turns the screen right to left at once and stays after a reload', async () => {
    const page = await newUser();
    await findSchool(page, 'demo');
    await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor();
    // Checked first, so that the later "rtl" proves a change.
    expect(await appDirection(page)).toBe('ltr');

    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('button', { name: 'دخول' }).waitFor();
    expect(await appDirection(page)).toBe('rtl');

    await page.reload();
    await page.getByRole('button', { name: 'دخول' }).waitFor();
    expect(await appDirection(page)).toBe('rtl');
    await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor();
  });

  it('the QR decoder is served by the app’s own origin', async () => {
    const reply = await fetch(`${journey.server.url}/vendor/zxing_reader.wasm`);
    expect(reply.status).toBe(200);
    // A WebAssembly module begins with these four bytes; the status alone would also accept some
    // other page served at this address.
    expect(new Uint8Array(await reply.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
  });

  it('without a camera the scanner shows the camera error, and the typed code finds the school', async () => {
    const page = await newUser();
    await page.getByRole('button', { name: 'Scanner le QR Code Établissement' }).click();
    await page.getByText('Accès caméra : Non disponible').waitFor();
    await page.getByRole('button', { name: 'Saisir le code manuellement' }).click();
    // The spaces around the code are deliberate: the lookup has to succeed despite them.
    await page.getByRole('textbox', { name: 'Code Établissement', exact: true }).fill(' demo ');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor();
  });

  it('the camera reads the school’s QR code and the school is found', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalvoria-qr-'));
    const video = join(dir, 'qr.y4m');
    // The video is written before the launch because the browser is given its path as a start-up
    // flag.
    await writeQrVideo('https://massira.demo.ma/rejoindre?code=demo', video);
    try {
      // Chromium reads these flags when it starts, hence a browser of its own: they replace the
      // camera with a fake one, grant access without a prompt and play the file as its picture.
      const withCamera = await journey.launch([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      const { page, problems } = await journey.open({ browser: withCamera });
      await page.getByRole('button', { name: 'Scanner le QR Code Établissement' }).click();
      // The code of the address is looked up; the decoder came from our own origin.
      await page.getByRole('heading', { name: 'Lycée Al Massira' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Se Connecter' }).waitFor();
      expect(problems).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
