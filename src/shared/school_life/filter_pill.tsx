import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { bidi, textStart } from '../../core/ui/direction';

/**
 * A pill-shaped toggle of a filter row: dark with white text when selected,
 * white with a light grey border otherwise. The whole pill takes the tap.
 */
const MarkFilterPill = memo(function MarkFilterPill({
  label,
  value,
  selected,
  onSelect,
}: {
  label: string;
  value: string;
  selected: boolean;
  onSelect(value: string): void;
}) {
  return (
    <Pressable
      testID="filter-pill"
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={styles.target}
    >
      <View style={[styles.pill, selected ? styles.selected : styles.plain]}>
        <Text style={[textStart(), styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
          {bidi(label)}
        </Text>
      </View>
    </Pressable>
  );
});

function _buildMarkFilterPill(label: string, value: string, selected: boolean, onTap: (value: string) => void) {
  return <MarkFilterPill key={label} label={label} value={value} selected={selected} onSelect={onTap} />;
}

/** A horizontally scrolling row of pills, one per option, bound to one filter value. */
export function FilterPillRow<V extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: V; label: string }[];
  value: string;
  onChange(value: V): void;
}) {
  // One handler for the life of the row: a tap draws again only the two pills whose state changed.
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const select = useCallback((chosen: string) => latest.current(chosen as V), []);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {/* eslint-disable-next-line react-hooks/refs -- `select` reads the ref only when a pill is tapped */}
      {options.map((option) => _buildMarkFilterPill(option.label, option.value, option.value === value, select))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The pills are drawn 32 high; each takes the taps of a 48-high band.
  row: { gap: 8, paddingHorizontal: 16 },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  pill: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  selected: { backgroundColor: '#1E293B', borderColor: '#1E293B' },
  plain: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0' },
  label: { fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: '#FFFFFF' },
  plainLabel: { color: '#475569' },
});
