/* eslint-disable react/no-children-prop -- this module builds its elements with createElement;
   children go in the props object so that they are type-checked like any other prop. */
import { MaterialIcons } from '@expo/vector-icons';
import { createElement, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Chip, IconButton, Menu, Tooltip } from 'react-native-paper';

import { preferences } from '../platform/preferences';
import { Observable, useObservable } from '../state/observable';
import { KEYED_TEXTS, PHRASES } from './locale_tables';

export type LocaleCode = 'fr' | 'en' | 'ar';

/** Translations given at the point of use; they win over the phrase table. */
export interface InlineTranslations {
  en?: string;
  ar?: string;
}

const LOCALE_KEY = 'app_locale';

/** The selectable languages, in the order the selectors show them. */
const LANGUAGES: readonly { code: LocaleCode; chipLabel: string; menuLabel: string }[] = [
  { code: 'fr', chipLabel: 'FR', menuLabel: 'Français (FR)' },
  { code: 'en', chipLabel: 'EN', menuLabel: 'English (EN)' },
  { code: 'ar', chipLabel: 'العربية', menuLabel: 'العربية (AR)' },
];

const SELECTED_FILL = '#1E40AF';
const UNSELECTED_FILL = '#E2E8F0';
const UNSELECTED_LABEL = '#475569';

function isLocaleCode(value: unknown): value is LocaleCode {
  return value === 'fr' || value === 'en' || value === 'ar';
}

/**
 * The interface language: the current code (remembered across starts), the
 * translation of French source texts, the text direction and the two language
 * selectors that screens place in their layouts.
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

  /** The row of language chips (school lookup screen). */
  static readonly buildLanguageChips = LanguageChips;

  /** The white translate button of the app bar, opening the language menu. */
  static readonly buildAppBarLanguageButton = AppBarLanguageButton;
}

function LanguageChips({ style }: { style?: StyleProp<ViewStyle> }): ReactElement {
  const current = useObservable(LocaleService.currentCode);
  return createElement(
    View,
    { style: [styles.chipRow, style] },
    LANGUAGES.map(({ code, chipLabel }) => {
      const selected = code === current;
      return createElement(Chip, {
        key: code,
        compact: true,
        selected,
        showSelectedCheck: false,
        showSelectedOverlay: false,
        accessibilityLabel: chipLabel,
        testID: `language-chip-${code}`,
        style: { backgroundColor: selected ? SELECTED_FILL : UNSELECTED_FILL },
        textStyle: [styles.chipLabel, { color: selected ? '#FFFFFF' : UNSELECTED_LABEL }],
        onPress: () => void LocaleService.setLocale(code),
        children: chipLabel,
      });
    }),
  );
}

function AppBarLanguageButton(): ReactElement {
  const current = useObservable(LocaleService.currentCode);
  const [open, setOpen] = useState(false);
  const tooltip = LocaleService.tr('Langue', { en: 'Language', ar: 'اللغة' });

  const anchor = createElement(Tooltip, {
    title: tooltip,
    children: createElement(IconButton, {
      icon: ({ size }: { size: number }) => createElement(MaterialIcons, { name: 'translate', size, color: '#FFFFFF' }),
      iconColor: '#FFFFFF',
      accessibilityLabel: tooltip,
      testID: 'language-button',
      onPress: () => setOpen(true),
    }),
  });

  return createElement(Menu, {
    visible: open,
    onDismiss: () => setOpen(false),
    anchor,
    children: LANGUAGES.map(({ code, menuLabel }) => {
      const selected = code === current;
      return createElement(Menu.Item, {
        key: code,
        title: menuLabel,
        accessibilityLabel: menuLabel,
        accessibilityState: { selected },
        testID: `language-menu-${code}`,
        leadingIcon: ({ size }: { size: number }) =>
          createElement(MaterialIcons, {
            name: 'check',
            size,
            testID: `language-menu-check-${code}`,
            color: selected ? SELECTED_FILL : 'transparent',
          }),
        onPress: () => {
          setOpen(false);
          void LocaleService.setLocale(code);
        },
      });
    }),
  });
}

const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipLabel: { fontSize: 11, fontWeight: 'bold' },
});
