/*
 * Builds the landing view of the dashboard: an identity card above a grid of six tiles. It holds
 * no state and does no navigation of its own; each tile calls one of the actions supplied by the
 * dashboard, which either pushes a screen or switches section. _buildHubTile draws every tile from
 * its colours, icon and French texts, and the homework tile alone adds a badge with the number of
 * items to do.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT, withOpacity } from '../../core/ui/theme';
import { bidi, textStart } from '../../core/ui/direction';
import { cutAtItsEnd, ltr } from '../../shared/reading_order';
import { formatNumber } from '../../core/services/locale_format';
import { studentText, type StudentText } from './student_texts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Supplied by the dashboard. The three open actions lead to separate screens, whereas showSection
 * stays on the dashboard and takes an index that must match its SECTION_ constants.
 */
export type HubActions = {
  openResume(): void;
  openAttendance(): void;
  openRemarks(): void;
  /** Switches the dashboard to one of its sections. */
  showSection(index: number): void;
};

/** Badge of the homework tile: "+" and the number to do, none when nothing is left. */
function homeworkBadgeText(toDo: number): string | undefined {
  // For 3 the text is a plus sign followed by the formatted 3; for 0 the result is undefined and
  // the tile draws no badge. Sign and number are wrapped together so that they read as one
  // left-to-right run.
  return toDo > 0 ? ltr(`+${formatNumber(toDo)}`) : undefined;
}

/** The hub: the student's identity card and the six tiles. */
export function _buildHubGridView({
  name,
  classLabel,
  color,
  homeworkToDo,
  actions,
}: {
  name: string;
  classLabel: string;
  color: string;
  homeworkToDo: number;
  actions: HubActions;
}) {
  // Trimmed first so that a leading space is not taken as the initial: ' abc' gives 'A'. A blank
  // name leaves an empty string after charAt, and the fallback 'E' applies.
  const initial = name.trim().charAt(0).toUpperCase() || 'E';
  // The tiles are not in tab order: homework (section 3) comes before marks (section 2), so the
  // index is written out in each call and cannot be derived from the position. In each call the
  // subtitle comes before the title.
  const tiles: ReactNode[] = [
    _buildHubTile('#E0F2FE', '#0284C7', 'pie-chart', actions.openResume, 'Classe & Stats', 'Résumé Général'),
    _buildHubTile(
      '#E0E7FF',
      '#4F46E5',
      'calendar-today',
      () => actions.showSection(1),
      'Horaires & Cours',
      'Emploi du Temps',
    ),
    _buildHubTile(
      '#D1FAE5',
      '#059669',
      'checklist',
      () => actions.showSection(3),
      'Dépôts & Exercices',
      'Devoirs & Travaux',
      {
        badgeText: homeworkBadgeText(homeworkToDo),
        badgeLabel:
          homeworkToDo > 0 ? studentText('{n} devoirs à faire', { n: formatNumber(homeworkToDo) }) : undefined,
      },
    ),
    _buildHubTile(
      '#EDE9FE',
      '#7C3AED',
      'school',
      () => actions.showSection(2),
      'Contrôles & Relevés',
      'Notes & Évaluations',
    ),
    _buildHubTile(
      '#FFE4E6',
      '#E11D48',
      'access-time',
      actions.openAttendance,
      'Assiduité & Suivi',
      'Présences & Retards',
    ),
    _buildHubTile('#CFFAFE', '#0891B2', 'rate-review', actions.openRemarks, 'Discipline & Remarques', 'Observations'),
  ];
  // The avatar reuses the dashboard colour twice, at 0.12 opacity behind the initial and in full
  // for the letter. The name is limited to two lines.
  return (
    <View style={styles.body}>
      <View style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[textStart(), styles.initial, { color }]}>{bidi(initial)}</Text>
        </View>
        <View style={styles.identityText}>
          <Text style={[textStart(), styles.name, cutAtItsEnd(name)]} numberOfLines={2}>
            {bidi(name)}
          </Text>
          <View style={styles.classChip}>
            <Text style={[textStart(), styles.classText]}>{bidi(classLabel)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.grid}>{tiles}</View>
    </View>
  );
}

/** One hub tile: a tinted square with the icon, the title and the subtitle, and an optional badge. */
function _buildHubTile(
  tint: string,
  iconColor: string,
  icon: IconName,
  onPress: () => void,
  subtitleFr: StudentText,
  titleFr: StudentText,
  { badgeText, badgeLabel }: { badgeText?: string; badgeLabel?: string } = {},
) {
  // The French texts are the lookup keys for the displayed ones. titleFr is also the React key and
  // part of the testID, so it has to be unique among the tiles, and the testID stays the same
  // whatever language is shown.
  const title = studentText(titleFr);
  const subtitle = studentText(subtitleFr);
  // The badge's bare number says little when read aloud, so its longer label is joined to the
  // title instead: with 3 items to do, the tile is announced as the title, a comma, then the
  // phrase counting 3 homeworks. Tiles without a badge label announce the title alone, with the
  // subtitle as hint.
  return (
    <Pressable
      key={titleFr}
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badgeLabel ? `${title}, ${badgeLabel}` : title}
      accessibilityHint={subtitle}
      testID={`hub-tile-${titleFr}`}
    >
      <View style={[styles.tileIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={26} color={iconColor} />
      </View>
      <Text style={[textStart(), styles.tileTitle]} numberOfLines={2}>
        {bidi(title)}
      </Text>
      <Text style={[textStart(), styles.tileSubtitle]} numberOfLines={2}>
        {bidi(subtitle)}
      </Text>
      {badgeText ? (
        <View style={styles.badge} testID="homework-badge">
          <MaterialCommunityIcons name="bell" size={11} color="#FFFFFF" />
          <Text style={[textStart(), styles.badgeText]}>{bidi(badgeText)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Two tiles of 48% fit on a row and space-between leaves the remaining 4% between them, so six
 * tiles make three rows. A horizontal gap wider than that 4% would push each tile onto its own
 * row. The badge is positioned with end rather than right, so it changes corner in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 24, fontFamily: FONT.bold },
  identityText: { flex: 1, gap: 6, alignItems: 'flex-start' },
  name: { fontSize: 18, fontFamily: FONT.bold, color: '#0F172A' },
  classChip: { backgroundColor: '#F1F5F9', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  classText: { fontSize: 12, color: '#475569', fontFamily: FONT.medium },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    gap: 8,
  },
  tileIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontFamily: FONT.bold, color: '#0F172A', fontSize: 14 },
  tileSubtitle: { color: '#64748B', fontSize: 12 },
  badge: {
    position: 'absolute',
    top: 10,
    end: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: '#10B981',
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontFamily: FONT.bold },
});
