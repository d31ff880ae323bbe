/*
 * Draws the chooser the dashboard shows when there are at least two children and none is selected:
 * a coloured greeting, a heading with the count, and one card for each child. Nothing is stored
 * here. A tap passes the card's record up through `onChoose`, the dashboard saves the choice in
 * its own state, and this list gives way once that choice resolves to a child. The cards are
 * memoised, so the dashboard can redraw around them without redrawing each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { withOpacity } from '../../core/ui/theme';
import { avatarLetter, childClassLabel } from './parent_api';
import { bidi, mirroredInRtl, textStart } from '../../core/ui/direction';
import { LocaleService } from '../../core/services/locale_service';
import { parentText } from './parent_texts';

/** The list a parent of several children picks one from. */
export function _buildChildrenSelectionCards({
  user,
  children,
  primaryColor,
  onChoose,
}: {
  /**
   * Only `name` is read; when its text is empty the header shows the translated 'Parent' instead.
   */
  user: JsonObject;
  /**
   * Shown in the order received, with no sorting or filtering, and its length is the number in the
   * heading: three records give "(3)".
   */
  children: readonly JsonObject[];
  primaryColor: string;
  /**
   * Takes the whole record, not an id, because the dashboard keeps the record itself when no id
   * can be read from it. Pass a stable function: a new one on each render would defeat the memo of
   * every card.
   */
  onChoose(child: JsonObject): void;
}) {
  // The dashboard calls this builder as a plain function, and only on some renders, so a hook
  // added here would change the dashboard's own hook order. The card key joins id and position:
  // two records with id 7 at positions 0 and 1 become "7-0" and "7-1", which keeps keys unique
  // even for repeated or empty ids.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[styles.header, { backgroundColor: primaryColor }]}>
        <MaterialIcons name="shield" size={32} color="#FFFFFF" />
        <Text style={[textStart(), styles.caption]}>{bidi(parentText('ESPACE PARENT'))}</Text>
        <Text style={[textStart(), styles.parentName]}>{bidi(asText(user.name) || LocaleService.tr('Parent'))}</Text>
        <Text style={[textStart(), styles.headerLine]}>
          {bidi(parentText("Cliquez sur l'un de vos enfants pour accéder à son espace scolaire"))}
        </Text>
      </View>
      <View style={styles.countRow}>
        <MaterialIcons name="groups" size={20} color="#334155" />
        <Text style={[textStart(), styles.count]}>
          {bidi(parentText('Vos enfants inscrits ({n}) :', { n: children.length }))}
        </Text>
      </View>
      {children.map((child, i) => (
        <ChildCard key={`${asText(child.id)}-${i}`} child={child} primaryColor={primaryColor} onChoose={onChoose} />
      ))}
    </ScrollView>
  );
}

/** One child's card; the dashboard's polls render it again only when the child's record changed. */
const ChildCard = memo(function ChildCard({
  child,
  primaryColor,
  onChoose,
}: {
  /**
   * The memo compares this by reference, so an equal copy of the record still redraws the card.
   */
  child: JsonObject;
  primaryColor: string;
  onChoose(child: JsonObject): void;
}) {
  const name = asText(child.full_name);
  // 'Lina Amrani' gives 'Lina'; a name without a space is used whole.
  const firstWord = name.split(' ')[0];
  const access = parentText("Accéder à l'espace de {name}", { name: firstWord });
  // The whole card is one button with one spoken label, the full name followed by the access
  // sentence, so a screen reader need not step through avatar, class and arrow.
  return (
    <Pressable
      testID="child-card"
      style={styles.card}
      onPress={() => onChoose(child)}
      accessibilityRole="button"
      accessibilityLabel={`${name || LocaleService.tr('Élève')}, ${access}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(primaryColor, 0.15) }]}>
          <Text style={[textStart(), styles.avatarText, { color: primaryColor }]}>{bidi(avatarLetter(child))}</Text>
        </View>
        <View style={styles.cardInfo}>
          <Text style={[textStart(), styles.childName]}>{bidi(name || LocaleService.tr('Élève'))}</Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(primaryColor, 0.1) }]}>
            <Text style={[textStart(), styles.chipText, { color: primaryColor }]}>
              {bidi(`${childClassLabel(child, parentText('Non inscrit'))} • #${asText(child.id)}`)}
            </Text>
          </View>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.cardBottom}>
        <Text style={[textStart(), styles.access, { color: primaryColor }]}>{bidi(access)}</Text>
        <MaterialIcons name="arrow-forward" size={18} color={primaryColor} style={mirroredInRtl()} />
      </View>
    </Pressable>
  );
});

/**
 * `cardInfo` takes the width left beside the avatar, so a long name wraps inside the card, while
 * `alignSelf` keeps the chip as wide as its text.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { borderRadius: 20, padding: 20, gap: 6 },
  caption: { color: '#FFFFFFCC', fontSize: 11, fontWeight: 'bold', letterSpacing: 1.2 },
  parentName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  headerLine: { color: '#FFFFFFE6' },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  count: { fontWeight: 'bold', color: '#334155' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, borderWidth: 1, borderColor: '#E2E8F0' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 22, fontWeight: 'bold' },
  cardInfo: { flex: 1, gap: 6 },
  childName: { fontSize: 16, fontWeight: 'bold', color: '#0F172A' },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  divider: { marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  access: { fontWeight: '600' },
});
