/* eslint-disable react/no-children-prop -- this module builds its elements with createElement;
   children go in the props object so that they are type-checked like any other prop. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import { LANGUAGES, LocaleService, type LocaleCode } from '../services/locale_service';
import { useObservable } from '../state/observable';
import { TOUCH_TARGET } from './touch_target';
import { Tooltip } from './tooltip';

/**
 * Shared by the chip's default fill and the check in the app bar menu, so changing it alters both;
 * `selectedColor` overrides it for a chip only.
 */
const SELECTED_FILL = '#1E40AF';
const UNSELECTED_FILL = '#E2E8F0';
const UNSELECTED_LABEL = '#475569';

/**
 * One language chip: drawn 32 high inside a target of 48, filled with
 * `selectedColor` when it is the current language.
 */
export function LanguageChip({
  code,
  label,
  selected,
  selectedColor = SELECTED_FILL,
  testID,
}: {
  code: LocaleCode;
  label: string;
  selected: boolean;
  selectedColor?: string;
  /**
   * Goes on the pressable itself, while the coloured box inside gets the same id with `-container`
   * added: `language-chip-ar` gives `language-chip-ar-container`.
   */
  testID: string;
}): ReactElement {
  return createElement(Pressable, {
    accessibilityRole: 'button',
    accessibilityState: { selected },
    accessibilityLabel: label,
    testID,
    style: styles.chipTarget,
    // The chip keeps no selection of its own: a press only asks for the new locale, without
    // waiting for it, and the fill changes once the parent passes a new `selected`.
    onPress: () => void LocaleService.setLocale(code),
    children: createElement(
      View,
      {
        style: [styles.chip, { backgroundColor: selected ? selectedColor : UNSELECTED_FILL }],
        testID: `${testID}-container`,
      },
      createElement(Text, {
        style: [styles.chipLabel, { color: selected ? '#FFFFFF' : UNSELECTED_LABEL }],
        children: label,
      }),
    ),
  });
}

/** The row of language chips (school lookup screen). */
export function LanguageChips({ style }: { style?: StyleProp<ViewStyle> }): ReactElement {
  // Each chip's `selected` is derived from this one value, so the highlight cannot drift from the
  // service's current code.
  const current = useObservable(LocaleService.currentCode);
  return createElement(
    View,
    { style: [styles.chipRow, style] },
    LANGUAGES.map(({ code, chipLabel }) =>
      createElement(LanguageChip, {
        key: code,
        code,
        label: chipLabel,
        selected: code === current,
        testID: `language-chip-${code}`,
      }),
    ),
  );
}

/** The white translate button of the app bar, opening the language menu. */
export function AppBarLanguageButton(): ReactElement {
  const current = useObservable(LocaleService.currentCode);
  // The menu's visibility is held only here: the button sets it to true, and a dismissal or a
  // choice sets it back to false.
  const [open, setOpen] = useState(false);
  const tooltip = LocaleService.tr('Langue', { en: 'Language', ar: 'اللغة' });

  const anchor = createElement(Tooltip, {
    title: tooltip,
    children: createElement(IconButton, {
      // Only the size is taken from Paper; the glyph's white is fixed here.
      icon: ({ size }: { size: number }) => createElement(MaterialIcons, { name: 'translate', size, color: '#FFFFFF' }),
      iconColor: '#FFFFFF',
      accessibilityLabel: tooltip,
      testID: 'language-button',
      style: TOUCH_TARGET,
      onPress: () => setOpen(true),
    }),
  });

  return createElement(Menu, {
    visible: open,
    // Dismissing the menu leaves the locale as it was.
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
        // Every row gets the check, transparent unless selected, so that all titles keep the same
        // indent. A test must therefore look at its colour, not at whether it exists.
        leadingIcon: ({ size }: { size: number }) =>
          createElement(MaterialIcons, {
            name: 'check',
            size,
            testID: `language-menu-check-${code}`,
            color: selected ? SELECTED_FILL : 'transparent',
          }),
        onPress: () => {
          // Closes first and does not wait for `setLocale`, so the menu goes away however long the
          // change takes.
          setOpen(false);
          void LocaleService.setLocale(code);
        },
      });
    }),
  });
}

/**
 * The heights are minimums: a 32 high chip centred in its 48 target leaves 8 of pressable space
 * above and below, and a taller label makes both grow.
 */
const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 2 },
  chipTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  chip: { minHeight: 32, borderRadius: 8, paddingHorizontal: 10, justifyContent: 'center' },
  chipLabel: { fontSize: 11, fontWeight: 'bold' },
});
