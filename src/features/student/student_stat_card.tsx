import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../../core/ui/theme';
import { bidi, textStart } from '../../core/ui/direction';
import { cutAtItsEnd } from '../../shared/reading_order';
import { studentText, type StudentText } from './student_texts';

/**
 * A statistics card: a small grey upper-case label, the value in its colour on
 * one line (cut with an ellipsis), and an optional subtitle under it. The
 * label and the subtitle are the French texts, shown in the current language.
 */
export function _buildStatCard(label: StudentText, value: string, color: string, subtitle?: StudentText) {
  return (
    <StatCard
      key={label}
      label={studentText(label)}
      value={value}
      color={color}
      subtitle={subtitle === undefined ? undefined : studentText(subtitle)}
    />
  );
}

function StatCard({
  label,
  value,
  color,
  subtitle,
}: {
  label: string;
  value: string;
  color: string;
  subtitle?: string;
}) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[textStart(), styles.label]} numberOfLines={1}>
        {bidi(label.toUpperCase())}
      </Text>
      <Text style={[textStart(), styles.value, { color }, cutAtItsEnd(value)]} numberOfLines={1} ellipsizeMode="tail">
        {bidi(value)}
      </Text>
      {subtitle ? (
        <Text style={[textStart(), styles.subtitle]} numberOfLines={1}>
          {bidi(subtitle)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    minWidth: 0,
  },
  label: { fontSize: 11, color: '#64748B', fontFamily: FONT.semiBold, letterSpacing: 0.5 },
  value: { fontSize: 22, fontFamily: FONT.bold, marginTop: 6 },
  subtitle: { fontSize: 11, color: '#94A3B8', marginTop: 2 },
});
