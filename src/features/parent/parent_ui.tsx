/*
 * Gives the parent screens their common look: a card, a metric tile, a text for empty bodies and
 * the style sheet they draw on. The components keep no state; they wrap what the caller passes in
 * styles from ui. Texts go through bidi and textStart so that they read properly in both French
 * and Arabic. Other screens also use ui directly, so a change to one of its styles reaches further
 * than the components here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../../core/ui/theme';
import { bidi, textStart } from '../../core/ui/direction';

/** Small building blocks shared by the parent space's tabs and sections. */

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The caller's style comes after ui.card, so it wins on a conflict: passing { marginBottom: 0 }
 * removes the usual gap of 12 under the card and keeps the rest.
 */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[ui.card, style]}>{children}</View>;
}

/** A tile with an icon, a value and a caption, tinted with its colour. */
export function MetricTile({
  label,
  value,
  color,
  icon,
}: {
  /**
   * Expected already translated, like the value: the tile displays and announces both as they
   * come.
   */
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour such as '#2563EB', because two alpha digits are appended to it
   * below. A colour name, a short '#26E' or an rgb() string would give an invalid border and
   * background.
   */
  color: string;
  icon: IconName;
}) {
  // Tints come from the one colour: '#2563EB' becomes '#2563EB33' for the border (0x33 of 0xFF,
  // 20% opaque) and '#2563EB1A' behind the icon (about 10%). The tile is a single accessible
  // element that says the label before the value, the reverse of the visual order, so that the
  // listener knows what the figure is about.
  return (
    <View style={[ui.metric, { borderColor: `${color}33` }]} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={[ui.metricIcon, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
      <Text style={[textStart(), ui.metricValue, { color }]}>{bidi(value)}</Text>
      <Text style={[textStart(), ui.metricLabel]}>{bidi(label)}</Text>
    </View>
  );
}

/** Centred grey text of an empty body. */
export function EmptyText({ text }: { text: string }) {
  // The container grows with flex: 1, so the text is centred vertically only when the parent has
  // height to give. ui.emptyText comes after textStart() so that its centred alignment has the
  // last word.
  return (
    <View style={ui.empty}>
      <Text style={[textStart(), ui.emptyText]}>{bidi(text)}</Text>
    </View>
  );
}

/**
 * The -16 of edgeToEdge undoes the side padding of 16 in page; change one and the other must
 * follow, or scrolling rows stop short of the screen edge or run past it.
 */
export const ui = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    marginBottom: 12,
  },
  /** Rows that scroll from edge to edge inside a padded page. */
  edgeToEdge: { marginHorizontal: -16 },
  metric: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, borderWidth: 1 },
  metricIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  metricValue: { fontSize: 20, fontFamily: FONT.bold, marginTop: 8 },
  metricLabel: { fontSize: 12, color: '#64748B' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { color: '#64748B', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, fontFamily: FONT.bold, color: '#0F172A' },
  subtitle: { fontSize: 13, color: '#64748B', marginBottom: 10 },
  heading: { fontSize: 16, fontFamily: FONT.bold, color: '#0F172A', marginTop: 8, marginBottom: 10 },
  bold: { fontFamily: FONT.bold, color: '#0F172A' },
  grey: { color: '#64748B', fontSize: 12 },
  page: { padding: 16, paddingBottom: 32 },
});
