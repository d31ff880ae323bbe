/*
 * Draws the parent's home tab: a card for the selected child above a two-column grid of tiles,
 * each leading to one part of school life. `dash` supplies the child, the colours and the
 * navigation, while `data` supplies the overview, homework and bus information behind the badges
 * and the bus tile. Most tiles build their screen when tapped and pass it to
 * `dash._openSectionScreen` with a translated title. Pulling down reloads the child's data through
 * `dash`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { asBool, asInt, asNumberOrNull, asText, type JsonObject } from '../../core/json/readers';
import { bidi, textStart } from '../../core/ui/direction';
import { OfflineBanner } from '../../core/ui/list_scaffold';
import { withOpacity } from '../../core/ui/theme';
import { ParentAttendanceTab, JustifyAction } from './parent_attendance_tab';
import { ParentHomeworkTab } from './parent_homework_tab';
import { avatarLetter, childClassLabel, childName, hasHomeGps, hasTransport } from './parent_api';
import type { ChildData } from './parent_queries';
import {
  _buildFeesTab,
  _buildMarksTab,
  _buildRemarksScreen,
  _buildResumeGeneralScreen,
  _buildTimetableTab,
  _openBusLiveScreen,
} from './parent_slots';
import type { ParentDashboardContext } from './parent_state';
import { Tooltip } from '../../core/ui/tooltip';
import { parentText, type ParentText } from './parent_texts';

/**
 * Derived from the icon component's own prop, so a misspelt icon name in a tile fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The badges of the hub: new homework (unread, else still to hand in) and
 * new marks. Counts that do not read as numbers count 0.
 */
export function hubBadges(
  overview: JsonObject | null,
  homeworks: readonly JsonObject[],
): { homework: string | null; marks: string | null } {
  // Without an overview the unread counts are 0, and the homework badge can still come from the
  // homework list.
  const o = overview ?? {};
  const unreadHomework = asInt(o.unread_homeworks);
  const unreadExams = asInt(o.unread_exams);
  // The list is counted only when the server's count is missing or null. A count of 0 sent by the
  // server is kept, even if the list holds homework not handed in.
  const dueCount =
    o.homework_due_count === undefined || o.homework_due_count === null
      ? homeworks.filter((h) => !asBool(h.is_submitted)).length
      : (asNumberOrNull(o.homework_due_count) ?? 0);
  // Unread homework wins over homework due, and the two are never added: 2 unread and 5 due give
  // "+2", 0 unread and 5 due give "+5", and 0 with 0 gives null, which hides the badge. Marks have
  // no such second source.
  return {
    homework: unreadHomework > 0 ? `+${unreadHomework}` : dueCount > 0 ? `+${Math.trunc(dueCount)}` : null,
    marks: unreadExams > 0 ? `+${unreadExams}` : null,
  };
}

/**
 * One tile of the hub grid; the whole tile takes the tap. Its test id keeps
 * the French title, whatever the language.
 */
function _buildHubTile(
  backgroundTint: string,
  borderTint: string,
  icon: IconName,
  action: () => void,
  subtitleText: ParentText,
  titleText: ParentText,
  { badgeText = null, badgeColor = '#10B981' }: { badgeText?: string | null; badgeColor?: string } = {},
) {
  // The parameters stay in French because they also serve as the key and test ids; only these two
  // constants are translated. The subtitle comes before the title in the parameter list, and as
  // both have the same type the compiler would not notice a swap.
  const title = parentText(titleText);
  const subtitle = parentText(subtitleText);
  // Null and an empty string both mean no badge. This one flag also decides whether the
  // accessibility hint mentions the news, so what is seen and what is read aloud agree.
  const badged = badgeText != null && badgeText !== '';
  return (
    <Pressable
      key={titleText}
      testID={`hub-tile-${titleText}`}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={badged ? `${subtitle}, ${parentText('Nouveautés : {count}', { count: badgeText })}` : subtitle}
      style={[styles.tile, { borderColor: borderTint }]}
    >
      <View style={[styles.tileIcon, { backgroundColor: backgroundTint }]}>
        <MaterialCommunityIcons name={icon} size={26} color={borderTint} />
      </View>
      <Text style={[styles.tileTitle, textStart()]} numberOfLines={2}>
        {bidi(title)}
      </Text>
      <Text style={[styles.tileSubtitle, textStart()]} numberOfLines={2}>
        {bidi(subtitle)}
      </Text>
      {badged ? (
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID={`badge-${titleText}`}>
          <MaterialIcons name="notifications-active" size={12} color="#FFFFFF" />
          <Text style={styles.badgeText}>{badgeText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The home tab: the selected child's card and the tiles of its school life. */
export function _buildOverviewTab(dash: ParentDashboardContext, data: ChildData) {
  return <ParentHub dash={dash} data={data} />;
}

/**
 * Builds the tiles afresh on each render, so their actions use the `dash` of the latest render.
 */
function ParentHub({ dash, data }: { dash: ParentDashboardContext; data: ChildData }) {
  const { child } = dash;
  // No hook is called in this component, which is what allows the early return; a hook added later
  // must go above it. Past this point `child` is known to be set, as the bus check and the card
  // require.
  if (child == null) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, textStart()]}>{bidi(parentText('Aucun enfant sélectionné.'))}</Text>
      </View>
    );
  }
  const badges = hubBadges(data.overview, data.homeworks);
  // Either sign is enough: the child's own record showing transport, or bus information already
  // loaded.
  const showBus = hasTransport(child) || data.busInfo != null;
  // Takes the screen's element, its title and, for attendance alone, a third element carrying the
  // justify action.
  const open = dash._openSectionScreen;

  // Seven tiles, or eight with the bus, which is spread in as an array of one or none so that no
  // empty cell remains. The bus tile calls its own opener instead of `open`. Only homework and
  // marks carry badges. The title passed to `open` is usually the tile's own, but the
  // "Observations" tile opens under a longer one.
  const tiles = [
    _buildHubTile(
      '#EEF2FF',
      '#6366F1',
      'chart-pie',
      () => open(_buildResumeGeneralScreen(dash), parentText('Résumé Général')),
      'Classe & Stats',
      'Résumé Général',
    ),
    _buildHubTile(
      '#E0F2FE',
      '#0284C7',
      'calendar-month',
      () => open(_buildTimetableTab(dash), parentText('Emploi du Temps')),
      'Horaires & Cours',
      'Emploi du Temps',
    ),
    _buildHubTile(
      '#ECFDF5',
      '#059669',
      'format-list-checks',
      () => open(<ParentHomeworkTab dash={dash} />, parentText('Devoirs & Travaux')),
      'Dépôts & Exercices',
      'Devoirs & Travaux',
      { badgeText: badges.homework, badgeColor: '#10B981' },
    ),
    _buildHubTile(
      '#F5F3FF',
      '#7C3AED',
      'school',
      () => open(_buildMarksTab(dash), parentText('Notes & Évaluations')),
      'Contrôles & Relevés',
      'Notes & Évaluations',
      { badgeText: badges.marks, badgeColor: '#7C3AED' },
    ),
    _buildHubTile(
      '#FEF2F2',
      '#DC2626',
      'account-clock',
      () => open(<ParentAttendanceTab dash={dash} />, parentText('Présences & Retards'), <JustifyAction dash={dash} />),
      'Assiduité & Suivi',
      'Présences & Retards',
    ),
    _buildHubTile(
      '#FFFBEB',
      '#D97706',
      'receipt',
      () => open(_buildFeesTab(dash), parentText('Frais de Scolarité')),
      'Comptabilité & Reçus',
      'Frais de Scolarité',
    ),
    ...(showBus
      ? [_buildHubTile('#FFF7ED', '#EA580C', 'bus', () => _openBusLiveScreen(dash), 'GPS & Chauffeur', 'Suivi Bus')]
      : []),
    _buildHubTile(
      '#F0F9FF',
      '#0369A1',
      'message-draw',
      () => open(_buildRemarksScreen(dash), parentText('Observations des Enseignants')),
      'Discipline & Remarques',
      'Observations',
    ),
  ];

  // Held in a constant so that the null check below still counts inside the `onRefresh` callback.
  // With no child id there is nothing to reload, and the scroll view gets no refresh control. The
  // spinner follows the overview query alone, although the pull asks for all of the child's data.
  const childId = dash.childId;
  return (
    <View style={styles.fill}>
      <OfflineBanner query={data.overviewQuery} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          childId != null ? (
            <RefreshControl
              refreshing={data.overviewQuery.refreshing}
              onRefresh={() => void dash._loadAllChildData(childId)}
              colors={[dash.primaryColor]}
              tintColor={dash.primaryColor}
            />
          ) : undefined
        }
      >
        <ChildCard dash={dash} child={child} />
        <View style={styles.grid}>
          {tiles.map((tile, i) => (
            <View key={i} style={styles.cell}>
              {tile}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The whole card opens the home position picker, whether or not a position is recorded; the button
 * inside it handles its own taps. That button appears only with more than one child, and clears
 * both the chosen id and the chosen child along with returning to tab 0, in a single state update.
 */
function ChildCard({ dash, child }: { dash: ParentDashboardContext; child: JsonObject }) {
  const { primaryColor } = dash;
  // One test drives the chip's wording, its green or amber colours and the card's spoken label, so
  // they cannot disagree.
  const gps = hasHomeGps(child);
  const gpsText = gps ? parentText('GPS domicile défini (modifier)') : parentText('Définir GPS domicile');
  return (
    <Pressable
      onPress={() => dash._openHomeLocationPicker(child)}
      style={styles.childCard}
      accessibilityRole="button"
      accessibilityLabel={`${childName(child)}, ${gpsText}`}
      testID="child-card"
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(primaryColor, 0.15) }]}>
        <Text style={[styles.avatarText, { color: primaryColor }]}>{avatarLetter(child)}</Text>
      </View>
      <View style={styles.childInfo}>
        <Text style={[styles.childName, textStart()]} numberOfLines={1}>
          {bidi(childName(child))}
        </Text>
        <View style={styles.inline}>
          <MaterialIcons name="school" size={14} color="#64748B" />
          <Text style={[styles.grey, textStart()]} numberOfLines={1}>
            {bidi(`${childClassLabel(child, parentText('Classe standard'))} • #${asText(child.id)}`)}
          </Text>
        </View>
        <View style={[styles.gpsChip, { backgroundColor: gps ? '#ECFDF5' : '#FFFBEB' }]}>
          <MaterialIcons name="place" size={14} color={gps ? '#059669' : '#D97706'} />
          <Text style={[styles.gpsText, { color: gps ? '#059669' : '#D97706' }, textStart()]}>{bidi(gpsText)}</Text>
        </View>
      </View>
      {dash.children.length > 1 ? (
        <Tooltip title={parentText("Changer d'enfant")}>
          <IconButton
            icon={() => <MaterialIcons name="swap-horiz" size={26} color={primaryColor} />}
            accessibilityLabel={parentText("Changer d'enfant")}
            onPress={() => dash.state.set({ chosenChildId: null, chosenChild: null, _currentTab: 0 })}
          />
        </Tooltip>
      ) : null}
    </Pressable>
  );
}

/**
 * Each cell is half the grid's width including 6 of padding on every side, so two neighbouring
 * tiles stand 12 apart. The grid's horizontal margin of -6 cancels the outer padding and lines the
 * tiles up with the child card. A fixed gap added to the 50% cells would make two of them too wide
 * for one row. The badge is placed with `end`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { color: '#64748B', fontSize: 16 },
  childCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 24, fontWeight: 'bold' },
  childInfo: { flex: 1, gap: 4 },
  childName: { fontSize: 17, fontWeight: 'bold', color: '#0F172A' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grey: { color: '#64748B', flexShrink: 1 },
  gpsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  gpsText: { fontSize: 12, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  tile: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 14, borderWidth: 1, minHeight: 128, gap: 6 },
  tileIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontWeight: 'bold', color: '#0F172A', fontSize: 14 },
  tileSubtitle: { color: '#64748B', fontSize: 12 },
  badge: {
    position: 'absolute',
    top: 8,
    end: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
