import { preferences } from '../platform/preferences';
import { Observable } from '../state/observable';
import { KEYED_TEXTS, PHRASES } from './locale_tables';

export type LocaleCode = 'fr' | 'en' | 'ar';

/** Translations given at the point of use; they win over the phrase table. */
export interface InlineTranslations {
  en?: string;
  ar?: string;
}

const LOCALE_KEY = 'app_locale';

/** The selectable languages, in the order the selectors show them. */
export const LANGUAGES: readonly { code: LocaleCode; chipLabel: string; menuLabel: string }[] = [
  { code: 'fr', chipLabel: 'FR', menuLabel: 'Français (FR)' },
  { code: 'en', chipLabel: 'EN', menuLabel: 'English (EN)' },
  { code: 'ar', chipLabel: 'العربية', menuLabel: 'العربية (AR)' },
];

function isLocaleCode(value: unknown): value is LocaleCode {
  return value === 'fr' || value === 'en' || value === 'ar';
}

/**
 * The interface language: the current code (remembered across starts), the
 * translation of French source texts and the text direction. The language
 * selectors screens place in their layouts are in core/ui/language_selectors.
 */
export class LocaleService {
  /** The current language; screens and the root re-render when it changes. */
  static readonly currentCode = new Observable<LocaleCode>('fr');

  /** Makes the stored language current; an unknown, missing or unreadable value gives French. */
  static async init(): Promise<void> {
    const stored = await preferences.getStringOrNull(LOCALE_KEY);
    LocaleService.currentCode.value = isLocaleCode(stored) ? stored : 'fr';
  }

  /**
   * Switches the language at once, then remembers it. A code that is not
   * offered is ignored; a failed write keeps the language for this run only.
   */
  static async setLocale(code: string): Promise<void> {
    if (!isLocaleCode(code)) return;
    LocaleService.currentCode.value = code;
    try {
      await preferences.setString(LOCALE_KEY, code);
    } catch {
      // The language stays active until the app is restarted.
    }
  }

  /**
   * The text to show for a French source text: the inline translation for the
   * current language when given, else the phrase table's, else the French text.
   */
  static tr(text: string, inline: InlineTranslations = {}): string {
    const code = LocaleService.currentCode.value;
    if (code !== 'en' && code !== 'ar') return text;
    const given = inline[code];
    if (given !== undefined) return given;
    return PHRASES.get(text)?.[code] ?? text;
  }

  /** The keyed text for the current language (login-screen texts). */
  static t(key: string): string {
    const code = LocaleService.currentCode.value;
    const entry = Object.prototype.hasOwnProperty.call(KEYED_TEXTS, key) ? KEYED_TEXTS[key] : undefined;
    if (entry !== undefined) return entry[code];
    if (code !== 'fr') {
      const row = PHRASES.get(key);
      if (row !== undefined) return row[code];
    }
    return key;
  }

  static get isRtl(): boolean {
    return LocaleService.currentCode.value === 'ar';
  }

  static get textDirection(): 'rtl' | 'ltr' {
    return LocaleService.isRtl ? 'rtl' : 'ltr';
  }
}
