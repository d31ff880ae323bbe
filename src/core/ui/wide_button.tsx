import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textStart } from './direction';
import { MIN_TOUCH } from './touch_target';

/**
 * A full-width action with a long label: filled (`color` behind white text)
 * or outlined (`color` for the text and the border). Unlike Paper's button,
 * whose label stays on one line and is cut at large text sizes, the label
 * wraps, and the button grows with it.
 */
export function WideButton({
  label,
  icon,
  onPress,
  color,
  outlined = false,
  disabled = false,
  style,
  testID,
}: {
  label: string;
  /** Drawn before the label, given the label's colour and a size of 20. */
  icon?: (props: { color: string; size: number }) => ReactNode;
  onPress: () => void;
  color: string;
  outlined?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const foreground = outlined ? color : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outlined ? { borderColor: color, borderWidth: 1 } : { backgroundColor: color },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon({ color: foreground, size: 20 })}</View> : null}
      <Text variant="labelLarge" style={[styles.label, textStart(), { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 20,
    gap: 8,
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
