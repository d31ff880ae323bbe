/* eslint-disable react/no-children-prop -- this module builds its elements with createElement;
   children go in the props object so that they are type-checked like any other prop. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Chip, IconButton, Menu, Tooltip } from 'react-native-paper';

import { LANGUAGES, LocaleService } from '../services/locale_service';
import { useObservable } from '../state/observable';

const SELECTED_FILL = '#1E40AF';
const UNSELECTED_FILL = '#E2E8F0';
const UNSELECTED_LABEL = '#475569';

/** The row of language chips (school lookup screen). */
export function LanguageChips({ style }: { style?: StyleProp<ViewStyle> }): ReactElement {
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

/** The white translate button of the app bar, opening the language menu. */
export function AppBarLanguageButton(): ReactElement {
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
