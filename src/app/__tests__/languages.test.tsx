/*
 * Checks that the start-up screens show no leftover French in English or Arabic. Two means are
 * used: untranslatedCheck notes texts that were looked up without finding a translation, and
 * stillFrench scans what is actually rendered, which also catches literals that were never looked
 * up. The first group tests these two means themselves; the second runs the screens once per
 * language. The locale is shared state, so it is set before a screen is mounted and put back to
 * French afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appText, LocaleService, type LocaleCode } from '../../core/services/locale_service';
import { PHRASES } from '../../core/services/locale_tables';
import { Nav } from '../../core/ui/navigation';
import { fakes } from '../../test/fakes';
import { renderApp } from '../../test/render';
import { allowUntranslated, latinWords, shownTexts, untranslatedCheck } from '../../test/untranslated';

const prefs = fakes.preferences.data;
/** Names and words that stay as they are in every language. */
const NAMES = ['Kalvoria', 'QR', 'GPS', 'PDF', 'Massar', 'FR', 'EN', 'Lycée Al Massira', 'demo', 'lycee-almassira.ma'];

async function switchTo(code: LocaleCode) {
  await act(async () => LocaleService.setLocale(code));
}

afterEach(async () => {
  // The app goes first: switching back while it is shown would rebuild its stack on the way out.
  await act(async () => cleanup());
  await switchTo('fr');
});

/** What the screen shows that is still French: Latin words in Arabic, French source texts in English. */
function stillFrench(code: LocaleCode): string[] {
  const texts = shownTexts(screen.toJSON());
  // Arabic has its own script, so every Latin word outside NAMES counts as a leftover.
  if (code === 'ar') return latinWords(texts, NAMES);
  // English shares its alphabet with French, so the phrase table decides: a text is reported when
  // it is a known source phrase whose English differs. A phrase spelled alike in both languages
  // passes.
  return texts.filter((text) => {
    const row = PHRASES.get(text.trim());
    return row !== undefined && row.en !== row.fr;
  });
}

describe('the check on untranslated texts', () => {
  it('fails a test that shows a French text without translation in English or Arabic, names it, and allows an opt-out', async () => {
    await switchTo('en');
    await render(<Text>{LocaleService.tr('Un texte oublié')}</Text>);
    expect(screen.getByText('Un texte oublié')).toBeTruthy();
    expect(() => untranslatedCheck.finish()).toThrow(/en: Un texte oublié/);

    // Opens a new round, so the text noted above no longer counts. The same gap is then made in
    // Arabic, and only the opt-out keeps finish() from throwing.
    untranslatedCheck.start();
    await switchTo('ar');
    LocaleService.tr('Un texte oublié');
    allowUntranslated();
    expect(() => untranslatedCheck.finish()).not.toThrow();

    // French is the source: nothing is missing there, and a translated text is not reported.
    untranslatedCheck.start();
    await switchTo('fr');
    LocaleService.tr('Un texte oublié');
    await switchTo('en');
    LocaleService.tr('Annuler');
    expect(() => untranslatedCheck.finish()).not.toThrow();
    untranslatedCheck.start();
  });

  it('the scan of a rendered screen finds a literal that bypasses the tables', async () => {
    await switchTo('ar');
    await render(<Text accessibilityLabel="Fermer la fenêtre">{LocaleService.tr('Annuler')}</Text>);
    // "Annuler" went through the table and is not reported. The accessibility label is a bare
    // literal, and it is scanned as well and split into words.
    expect(stillFrench('ar')).toEqual(['Fermer', 'la', 'fenêtre']);
    await switchTo('en');
    await render(<Text>{'Réessayer'}</Text>);
    // In English the whole text is reported, not its single words, because it is matched against
    // the table as one phrase.
    expect(stillFrench('en')).toEqual(['Réessayer']);
  });
});

describe.each(['en', 'ar'] as const)('start-up screens in %s', (code) => {
  beforeEach(() => switchTo(code));

  it('the lookup with its error, then the scanner without a camera', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText(appText('Valider et Continuer')));
    // The scan waits for the alert, so the error message is part of what is checked.
    await screen.findByRole('alert');
    // Comparing an object that carries the screen's name makes a failure say which screen and
    // which texts are concerned.
    expect({ screen: 'lookup', texts: stillFrench(code) }).toEqual({ screen: 'lookup', texts: [] });

    // Set before the scanner opens, since the result is needed when the screen starts the camera.
    // The French detail must come out translated too, not just the sentence around it.
    fakes.camera.startResult = { ok: false, detail: 'autorisation refusée' };
    await act(async () => {
      void Nav.push('QrScannerScreen', undefined);
    });
    await screen.findByText(appText('Accès caméra : {detail}', { detail: appText('autorisation refusée') }));
    expect({ screen: 'scanner', texts: stillFrench(code) }).toEqual({ screen: 'scanner', texts: [] });
    await act(async () => Nav.close());
  });

  it('the login of every role, with its error', async () => {
    prefs.set('tenant_code', 'demo');
    prefs.set('tenant_name', 'Lycée Al Massira');
    prefs.set('tenant_api_url', 'http://127.0.0.1:1/api/v1/mobile');
    await renderApp();
    // All roles are tried on one mounted login screen, each time pressing the button with nothing
    // typed in.
    for (const role of ['parent', 'student', 'teacher', 'driver']) {
      await fireEvent.press(await screen.findByTestId(`role-tab-${role}`));
      await fireEvent.press(screen.getByLabelText(LocaleService.t('login_button')));
      await screen.findByRole('alert');
      expect({ screen: `login ${role}`, texts: stillFrench(code) }).toEqual({ screen: `login ${role}`, texts: [] });
    }
  });

  it('the lock screen', async () => {
    prefs.set('tenant_code', 'demo');
    prefs.set('tenant_api_url', 'http://127.0.0.1:1/api/v1/mobile');
    prefs.set('user_role', 'parent');
    prefs.set('user_profile', '{"name":"Amina"}');
    fakes.secureStore.data.set('auth_token', 'tok');
    prefs.set('biometric_lock_enabled', '\u0001bool:1');
    // Has to be set before mounting: the lock screen prompts by itself after its first frame, and
    // a successful answer would replace it with the dashboard before the scan.
    fakes.biometrics.hold = true;
    await renderApp();
    expect(Nav.currentRouteName()).toBe('BiometricGateScreen');
    await screen.findByLabelText(appText('Déverrouiller'));
    expect({ screen: 'lock', texts: stillFrench(code) }).toEqual({ screen: 'lock', texts: [] });
  });
});
