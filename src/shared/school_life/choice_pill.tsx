import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../../core/ui/theme';

/**
 * A filter pill: dark fill with white bold text when selected, white with a
 * light grey border otherwise. The whole pill takes the tap.
 */
export function _buildFilterPill(label: string, selected: boolean, onTap: () => void) {
  return (
    <Pressable
      key={label}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[styles.pill, selected ? styles.selected : styles.idle]}
    >
      <Text style={[styles.text, selected ? styles.selectedText : styles.idleText]}>{label}</Text>
    </Pressable>
  );
}

/** A horizontally scrolling row of pills bound to one value. */
export function PillRow<V extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly { value: V; label: string }[];
  value: string;
  onChange(value: V): void;
  testID?: string;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID={testID}>
      {options.map((o) => _buildFilterPill(o.label, o.value === value, () => onChange(o.value)))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  selected: { backgroundColor: '#0F172A', borderColor: '#0F172A' },
  idle: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0' },
  text: { fontSize: 13 },
  selectedText: { color: '#FFFFFF', fontFamily: FONT.bold },
  idleText: { color: '#334155', fontFamily: FONT.medium },
});
