import { preferences } from '../platform/preferences';
import { Observable } from '../state/observable';
import { KEYED_TEXTS, PHRASES, type AppText, type PhraseRow } from './locale_tables';

export type { AppText } from './locale_tables';

export type LocaleCode = 'fr' | 'en' | 'ar';

/** Translations given at the point of use; they win over the phrase table. */
export interface InlineTranslations {
  en?: string;
  ar?: string;
}

const LOCALE_KEY = 'app_locale';

/** Values put into a text's `{name}` places. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The translator of one area's texts: given a French source text of the
 * area's book (checked when compiling), the text in the current language,
 * with its `{name}` places filled.
 */
export type PhraseBook<K extends string> = (fr: K, values?: TextValues) => string;

/** Fills the `{name}` places of a text; a place without a value stays as written. */
export function fillPlaces(text: string, values?: TextValues): string {
  if (values === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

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
    const row = PHRASES.get(text);
    if (row === undefined) LocaleService.onUntranslated?.(text);
    return row?.[code] ?? text;
  }

  /**
   * The phrase book of one area: its rows give each French text its English
   * and Arabic; a text the book lacks falls back on the app's phrase table.
   * The book is indexed on its first use, so an area loaded later costs
   * nothing at start. Its translator takes its own texts and the app table's.
   */
  static book<const R extends readonly PhraseRow[]>(rows: R): PhraseBook<R[number]['fr'] | AppText> {
    let index: Map<string, PhraseRow> | undefined;
    return (fr, values) => {
      const code = LocaleService.currentCode.value;
      if (code !== 'en' && code !== 'ar') return fillPlaces(fr, values);
      index ??= new Map(rows.map((row) => [row.fr, row]));
      const row = index.get(fr) ?? PHRASES.get(fr);
      if (row === undefined) LocaleService.onUntranslated?.(fr);
      return fillPlaces(row?.[code] ?? fr, values);
    };
  }

  /** Told of every text shown in English or Arabic that has no translation (the tests listen). */
  static onUntranslated: ((fr: string) => void) | undefined;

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

/**
 * The translator of the app-wide table: the start-up screens, the app frame
 * and the core services write their texts through it.
 */
export const appText: PhraseBook<AppText> = (fr, values) => fillPlaces(LocaleService.tr(fr), values);
