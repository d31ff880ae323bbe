/*
 * Draws one statistic of the marks view as a bordered white card, from a value and a label that
 * arrive as finished texts.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../../core/ui/theme';
import { bidi, textStart } from '../../core/ui/direction';

/** A statistics card of the marks view: the value in large bold type, the label below. */
function _buildParentGradeKpiCard(value: string, label: string) {
  return <GradeKpiCard value={value} label={label} />;
}

/**
 * `accessible` joins both texts into one screen reader element, announced label first although the
 * value is drawn on top.
 */
export function GradeKpiCard({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[textStart(), styles.value]}>{bidi(value)}</Text>
      <Text style={[textStart(), styles.label]} numberOfLines={2}>
        {bidi(label)}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` lets cards placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  value: { fontSize: 22, fontFamily: FONT.bold, color: '#0F172A' },
  label: { fontSize: 11, color: '#64748B', marginTop: 4, textAlign: 'center' },
});
