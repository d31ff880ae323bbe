/*
 * Checks the translation tables, the choice of language at start-up, its storage, and the order in
 * which a text is looked up. The current language is a shared observable value, set back to French
 * before each test. The stored choice goes through a fake preference store whose reads and writes
 * can be made to fail, which shows that the language still works without storage.
 */
import { fakes } from '../../../test/fakes';
import { allowUntranslated } from '../../../test/untranslated';
import { LocaleService, type LocaleCode } from '../locale_service';
import { APP_ROWS, KEYED_TEXTS, PHRASE_ROWS, PHRASES } from '../locale_tables';

/**
 * Sets the language directly and bypasses setLocale, so nothing is written to the store.
 */
function switchTo(code: LocaleCode) {
  LocaleService.currentCode.value = code;
}

beforeEach(() => switchTo('fr'));

describe('phrase table', () => {
  // The counts pin the tables. PHRASES is keyed by French text, so a duplicate key in either list
  // would make its size smaller than 104 plus the further rows.
  it('holds 104 distinct French keys, Monday to Saturday last, each translated', () => {
    expect(PHRASE_ROWS).toHaveLength(104);
    // The further rows come after it, each with its own French key.
    expect(PHRASES.size).toBe(104 + APP_ROWS.length);
    expect(PHRASE_ROWS[0].fr).toBe('Bienvenue sur Kalvoria');
    expect(PHRASE_ROWS.slice(-6).map((row) => row.fr)).toEqual([
      'Lundi',
      'Mardi',
      'Mercredi',
      'Jeudi',
      'Vendredi',
      'Samedi',
    ]);
    for (const row of [...PHRASE_ROWS, ...APP_ROWS]) {
      expect(row.en.trim()).not.toBe('');
      // Every Arabic text is written in Arabic script, not left in French or English.
      expect(row.ar).toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('init and setLocale', () => {
  it.each<[string, string | null, boolean, LocaleCode]>([
    ['a stored Arabic', 'ar', false, 'ar'],
    ['a stored English', 'en', false, 'en'],
    ['an unsupported code', 'de', false, 'fr'],
    ['no stored value', null, false, 'fr'],
    ['an unreadable store', 'ar', true, 'fr'],
  ])('starts from %s', async (_case, stored, failReads, expected) => {
    // Starting from English means that the rows expecting French fail if init leaves the language
    // as it was.
    switchTo('en');
    // With null the key stays absent, which is the state of a first launch.
    if (stored !== null) fakes.preferences.data.set('app_locale', stored);
    fakes.preferences.failReads = failReads;
    await LocaleService.init();
    expect(LocaleService.currentCode.value).toBe(expected);
  });

  it('switches before storing, and the choice survives a restart', async () => {
    // Each notification records what the store holds at that moment. One undefined entry proves
    // that listeners ran once, before the write.
    const storedWhenNotified: (string | undefined)[] = [];
    const unsubscribe = LocaleService.currentCode.subscribe(() =>
      storedWhenNotified.push(fakes.preferences.data.get('app_locale')),
    );
    await LocaleService.setLocale('ar');
    unsubscribe();
    expect(storedWhenNotified).toEqual([undefined]);
    expect(fakes.preferences.data.get('app_locale')).toBe('ar');

    // Stands in for a restart: the value in memory goes back to French while the store keeps 'ar',
    // so init has to read it.
    switchTo('fr');
    await LocaleService.init();
    expect(LocaleService.currentCode.value).toBe('ar');
    expect(LocaleService.isRtl).toBe(true);
    expect(LocaleService.textDirection).toBe('rtl');
  });

  it('ignores an unsupported code and survives a failing store', async () => {
    // An unsupported code changes neither the language nor the store.
    await LocaleService.setLocale('de');
    expect(LocaleService.currentCode.value).toBe('fr');
    expect(fakes.preferences.data.size).toBe(0);

    fakes.preferences.failWrites = true;
    // A failed write must not reject: the language still changes for the running app, though it
    // could not be kept.
    await expect(LocaleService.setLocale('en')).resolves.toBeUndefined();
    expect(LocaleService.currentCode.value).toBe('en');
    expect(LocaleService.textDirection).toBe('ltr');
  });
});

describe('tr and t', () => {
  // An inline translation wins over the tables for its own language alone: with just an English
  // one given, Arabic still comes from the table. French returns the text itself, and a text found
  // nowhere is returned unchanged.
  it.each<[LocaleCode, string, { en?: string; ar?: string } | undefined, string]>([
    ['fr', 'Annuler', { en: 'Dismiss', ar: 'رجوع' }, 'Annuler'],
    ['en', 'Annuler', undefined, 'Cancel'],
    ['en', 'Annuler', { en: 'Dismiss' }, 'Dismiss'],
    ['ar', 'Annuler', { en: 'Dismiss' }, 'إلغاء'],
    ['ar', 'Frais', undefined, 'الرسوم'],
    ['ar', 'Frais Scolaires', undefined, 'الرسوم المدرسية'],
    ['en', 'Texte sans traduction', undefined, 'Texte sans traduction'],
    ['ar', 'Texte sans traduction', undefined, 'Texte sans traduction'],
    ['ar', 'Langue', { en: 'Language', ar: 'اللغة' }, 'اللغة'],
  ])('in %s, tr(%p, %p) gives %p', (code, text, inline, expected) => {
    // A text without a row is shown in French on purpose here.
    allowUntranslated();
    switchTo(code);
    expect(LocaleService.tr(text, inline)).toBe(expected);
  });

  it('reads the keyed table first, then the phrase table, then the key', () => {
    switchTo('ar');
    expect(LocaleService.t('login_button')).toBe('دخول');
    // School fees, not duties: the same word in both tables.
    expect(LocaleService.t('fees')).toBe(KEYED_TEXTS.fees.ar);
    expect(KEYED_TEXTS.fees.ar).toBe('الرسوم');
    expect(LocaleService.tr('Se Connecter')).toBe('تسجيل الدخول');
    expect(LocaleService.t('Annuler')).toBe('إلغاء');
    // 'constructor' exists on every plain object through its prototype, so a lookup that did not
    // check for own keys would return a function here.
    expect(LocaleService.t('constructor')).toBe('constructor');

    switchTo('fr');
    expect(LocaleService.t('login_identifier')).toBe('Email, Téléphone, Code Massar ou CNI');
    expect(LocaleService.t('Annuler')).toBe('Annuler');
    expect(LocaleService.t('unknown_key')).toBe('unknown_key');
  });
});
