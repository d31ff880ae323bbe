import { createElement, type ReactElement } from 'react';
import { TextInput } from 'react-native-paper';

import { TOUCH_TARGET } from './touch_target';

/**
 * A field's icon that only shows what the field is for (a person, a lock):
 * Paper draws every field icon as a button, so this one is taken out of the
 * focus order and hidden from screen readers, the field's label says it all.
 * Give it to `fieldAdornments`.
 */
export function decorativeFieldIcon(icon: string, color?: string): ReactElement {
  return createElement(TextInput.Icon, {
    icon,
    color,
    focusable: false,
    tabIndex: -1,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}

/** A field's icon that does something (show the password): a named button 48 across. */
export function fieldIconButton(
  icon: string,
  label: string,
  onPress: () => void,
  color?: string,
): ReactElement {
  return createElement(TextInput.Icon, { icon, color, onPress, accessibilityLabel: label, style: TOUCH_TARGET });
}
