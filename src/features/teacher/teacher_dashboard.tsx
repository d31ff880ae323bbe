/*
 * Draws the teacher's home screen and holds the three server lists its tabs read, so that a write
 * made from one tab can refresh what the others show. The lists, one shared reload and a reload
 * counter are gathered in a state object, and the selected tab index decides which view is built
 * from it. A new lesson-log entry goes from its sheet to the server and then through the shared
 * reload; the homework tab is handed the same reload for its own writes. The lessons tab is drawn
 * here and opens the roll call as a separate route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import type { SchoolQuery } from '../../core/data/school_query';
import { asText, type JsonObject } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { QueryView } from '../../core/ui/list_scaffold';
import { useStillShown } from '../../core/ui/lifecycle';
import { useSubmit } from '../../core/ui/use_submit';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { withOpacity } from '../../core/ui/theme';
import { DashboardFrame } from '../../shared/dashboard_frame';
import { QueuedRefusalsBanner } from '../../shared/queued_refusals';
import { CahierView, openNewCahierSheet } from './lesson_log';
import { MarksSheetWidget } from './marks_sheet_widget';
import { _showAddRemarkDialog } from './student_remark_sheet';
import { TeacherScheduleCalendarButton } from './teacher_calendar';
import { describeQueuedWrite, Lesson, NextLesson, postCahierTexte, type TeacherSchedule } from './teacher_api';
import type { TeacherDashboardState } from './teacher_dashboard_state';
import { _buildHomeworkView } from './teacher_homework_view';
import { centredColumn, iconButtonContent, useDeskLayout } from './teacher_layout';
import { useTeacherCahiers, useTeacherHomeworks, useTeacherSchedule } from './teacher_queries';
import { bidi, textStart } from '../../core/ui/direction';
import { Tooltip } from '../../core/ui/tooltip';
import { TOUCH_TARGET } from '../../core/ui/touch_target';
import { teacherText } from './teacher_texts';

/**
 * Taken from the icon component's own props, so a glyph name the icon set does not have fails type
 * checking instead of showing up as a missing icon.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The position in this array is the tab number: _buildCurrentFooterBody switches on the same
 * indexes, so reordering or inserting an entry means changing that switch too. Labels are
 * functions, so they are looked up at each render in the language then in use rather than once
 * when the module loads.
 */
const TABS: { label: () => string; icon: IconName; iconOutlined: IconName }[] = [
  { label: () => teacherText('Séances'), icon: 'account-check', iconOutlined: 'account-check-outline' },
  { label: () => LocaleService.tr('Cahier'), icon: 'book-open-variant', iconOutlined: 'book-open-outline' },
  { label: () => LocaleService.tr('Devoirs'), icon: 'clipboard-check', iconOutlined: 'clipboard-check-outline' },
  { label: () => LocaleService.tr('Examens'), icon: 'star-box', iconOutlined: 'star-box-outline' },
];

/** The teacher's home: lessons of the moment, lesson log, homework and exams in four tabs. */
export function TeacherDashboard({ route }: ScreenProps<'TeacherDashboard'>) {
  const { user, primaryColor } = route.params;
  const stillShown = useStillShown();
  const [_currentTab, setCurrentTab] = useState(0);
  // Serves as the key of the marks sheet. The number itself has no meaning; what matters is that
  // it differs after a reload.
  const [reloadCount, setReloadCount] = useState(0);
  // The three lists are read here rather than inside the tabs, so changing tab does not unmount
  // the hooks that hold them, and one function can reload them together.
  const schedule = useTeacherSchedule();
  const cahiers = useTeacherCahiers();
  const homeworks = useTeacherHomeworks();

  // The refetch functions are taken out of the query objects so that the callback below can depend
  // on them alone; a change to a query's data or loading flag is then no reason to rebuild the
  // callback.
  const { refetch: reloadSchedule } = schedule;
  const { refetch: reloadCahiers } = cahiers;
  const { refetch: reloadHomeworks } = homeworks;
  const _loadAllTeacherData = useCallback(async () => {
    // The three requests run side by side, and the count moves only once all of them have
    // resolved. A marks sheet recreated by the new count therefore appears after the lists are up
    // to date, not in the middle of the reload.
    await Promise.all([reloadSchedule(), reloadCahiers(), reloadHomeworks()]);
    // The screen may have been left during the wait, in which case no state is set. The updater
    // form counts overlapping reloads correctly: two that both started at 3 end at 5, where a
    // captured value would give 4.
    if (stillShown()) setReloadCount((n) => n + 1);
  }, [reloadSchedule, reloadCahiers, reloadHomeworks, stillShown]);

  const cahierSubmit = useSubmit(postCahierTexte, {
    successMessage: teacherText('Cahier de textes mis à jour avec succès !'),
  });
  // Only the submit function is taken, for the same reason as the refetch functions above: the
  // callback then does not depend on the whole submission object.
  const { submit: sendCahier } = cahierSubmit;
  // Asks first and sends afterwards: the sheet only hands back an entry, and the request belongs
  // to the dashboard, so it does not depend on the sheet staying mounted.
  const _showNewCahierTexteDialog = useCallback(async () => {
    const entry = await openNewCahierSheet(primaryColor);
    // A null entry means there is nothing to send. The second test covers a dashboard left while
    // the sheet was open; the entry is then dropped before any request starts.
    if (entry == null || !stillShown()) return;
    const result = await sendCahier(entry);
    // Only a finished submission reloads the lists; with another status they stay as they were.
    if (result.status === 'done') await _loadAllTeacherData();
  }, [primaryColor, stillShown, sendCahier, _loadAllTeacherData]);

  // A new object on each render, so a view that receives it sees a changed prop every time.
  // Memoised children should be given its separate fields instead, as the homework tab is.
  const state: TeacherDashboardState = {
    primaryColor,
    schedule,
    cahiers,
    homeworks,
    _loadAllTeacherData,
    reloadCount,
    stillShown,
    _showNewCahierTexteDialog,
  };
  // Until each list has come once, every tab waits for all three.
  const _isLoading = schedule.loading || cahiers.loading || homeworks.loading;

  // A refresh from the frame runs the same reload as the tabs, so it recreates the marks sheet
  // too. While the lists load, the spinner replaces only the body; the tab bar stays and a tab can
  // already be chosen.
  return (
    <DashboardFrame
      title={LocaleService.tr('Espace Enseignant')}
      subtitle={asText(user.name)}
      color={primaryColor}
      onRefresh={_loadAllTeacherData}
      actionsAfterNotifications={
        <Tooltip title={LocaleService.tr('Remarque Élève')}>
          <IconButton
            icon={() => <MaterialIcons name="rate-review" size={24} color="#FFFFFF" />}
            accessibilityLabel={LocaleService.tr('Remarque Élève')}
            onPress={() => void _showAddRemarkDialog(stillShown, primaryColor)}
            style={[styles.barAction, TOUCH_TARGET]}
          />
        </Tooltip>
      }
    >
      <QueuedRefusalsBanner endpointPrefixes={['teacher/']} describe={describeQueuedWrite} />
      <View style={styles.body}>
        {_isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={primaryColor} size="large" accessibilityLabel={teacherText('Chargement')} />
          </View>
        ) : (
          _buildCurrentFooterBody(_currentTab, state)
        )}
      </View>
      <BottomTabs current={_currentTab} color={primaryColor} onSelect={setCurrentTab} />
    </DashboardFrame>
  );
}

/** The selected tab's body; any other index shows the lessons. */
function _buildCurrentFooterBody(tab: number, state: TeacherDashboardState): ReactNode {
  switch (tab) {
    case 1:
      return <CahierView state={state} />;
    case 2:
      // Only the fields this view needs are passed, and a list without data becomes an empty one.
      // The query goes along as well, so the view can still tell a failed read from a teacher who
      // has given no homework.
      return _buildHomeworkView({
        query: state.homeworks,
        homeworks: state.homeworks.data ?? [],
        primaryColor: state.primaryColor,
        stillShown: state.stillShown,
        reload: state._loadAllTeacherData,
      });
    // The reload counter is the key: when it goes from 2 to 3, React discards the old marks sheet
    // with its local state and mounts a new one.
    case 3:
      // The marks sheet: created anew each time the tab is selected and after each reload.
      return <MarksSheetWidget key={state.reloadCount} primaryColor={state.primaryColor} />;
    default:
      return _buildScheduleView(state);
  }
}

/**
 * Keeps no state of its own: a press reports the index to the dashboard, whose new state comes
 * back as the current tab.
 */
function BottomTabs({ current, color, onSelect }: { current: number; color: string; onSelect(tab: number): void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const selected = index === current;
        // Selection is shown by colour, by the filled icon and by bold text together, and is also
        // given to screen readers through the accessibility state, so it does not rest on colour
        // alone.
        const tint = selected ? color : '#94A3B8';
        const label = tab.label();
        return (
          <Pressable
            key={index}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={label}
            testID={`teacher-tab-${index}`}
            onPress={() => onSelect(index)}
          >
            <MaterialCommunityIcons name={selected ? tab.icon : tab.iconOutlined} size={24} color={tint} />
            <Text style={[textStart(), styles.tabLabel, { color: tint }, selected && styles.tabLabelSelected]}>
              {bidi(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Lessons of the moment
// ---------------------------------------------------------------------------

/** Opens the roll call of a lesson over the dashboard, which neither waits for it nor reloads after it. */
function _openRollCallModal(seanceId: number, matiere: string, groupe: string, primaryColor: string): void {
  void Nav.push('RollCallSheet', { seanceId, matiere, groupe, primaryColor });
}

/**
 * Spelled exactly as the keys given to teacherText, because dayLabel passes the matching entry,
 * not the server's spelling, to the translation.
 */
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;

/**
 * The day chip's label: a French day name from the server in the interface
 * language, any other label as sent, "today" when the server names none.
 */
function dayLabel(day: string | null): string {
  // Only null counts as no day. A name such as " lundi " is trimmed and lower-cased for the
  // comparison, matches "Lundi" and is translated; a label that matches nothing is returned
  // untouched, with its blanks.
  if (day === null) return teacherText("Aujourd'hui");
  const name = DAY_NAMES.find((d) => d.toLowerCase() === day.trim().toLowerCase());
  return name === undefined ? day : teacherText(name);
}

/**
 * Called as a plain function from the tab switch, so it must not use hooks itself: they would run
 * as the dashboard's own, and only on some renders. ScheduleBody is a component and can.
 */
function _buildScheduleView({ schedule, primaryColor }: TeacherDashboardState) {
  return <ScheduleBody query={schedule} color={primaryColor} />;
}

function ScheduleBody({ query, color }: { query: SchoolQuery<TeacherSchedule>; color: string }) {
  // The column count sets both the width limit and the cells. With 2 columns, centredColumn is
  // given 840 and each cell takes 50% of the row.
  const { wide, columns } = useDeskLayout();
  // With no data the list is empty, which leads to the same branch as a reply without lessons. The
  // next lesson is displayed in that branch only.
  const seances = query.data?.seances ?? [];
  const next = query.data?.nextSeance ?? null;
  // This translated label is for the chip alone. The calendar button is given the server's own day
  // name, since it has to work out a weekday from it.
  const day = dayLabel(query.data?.day ?? null);
  return (
    <QueryView
      query={query}
      color={color}
      emptyTitle=""
      contentContainerStyle={[styles.scheduleContent, wide && centredColumn(columns * 420)]}
      testID="teacher-schedule"
    >
      <View style={styles.headerRow}>
        <Text variant="titleMedium" style={[textStart(), styles.headerTitle]}>
          {bidi(teacherText('Séance en cours'))}
        </Text>
        <View style={[styles.dayChip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[textStart(), styles.dayChipText, { color }]}>{bidi(day.toUpperCase())}</Text>
        </View>
      </View>
      {seances.length > 0 ? (
        <TeacherScheduleCalendarButton seances={seances} day={query.data?.day ?? ''} color={color} />
      ) : null}
      {seances.length === 0 ? (
        <View style={styles.noLesson}>
          <MaterialIcons name="schedule" size={56} color="#CBD5E1" />
          <Text style={[textStart(), styles.noLessonText]}>
            {bidi(teacherText('Aucune séance en cours à cette heure.'))}
          </Text>
          {next ? (
            <View style={styles.nextCard} testID="next-seance">
              <Text style={textStart()}>
                {teacherText('Prochaine séance : ')}
                <Text style={[textStart(), { color, fontWeight: 'bold' }]}>{bidi(NextLesson.subject(next))}</Text>
              </Text>
              <Text style={[textStart(), styles.grey]}>{bidi(NextLesson.line(next))}</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.grid}>
          {seances.map((lesson, index) => (
            <View key={`${asText(lesson.id)}-${index}`} style={{ width: `${100 / columns}%`, padding: 6 }}>
              <LessonCard lesson={lesson} color={color} />
            </View>
          ))}
        </View>
      )}
    </QueryView>
  );
}

/**
 * Memoised, so a new render of the list skips a card whose lesson object and colour are the same
 * references as before.
 */
const LessonCard = memo(function LessonCard({ lesson, color }: { lesson: JsonObject; color: string }) {
  // The level may be missing, and there is a separate sentence for that case, so no empty brackets
  // are left after the group.
  const level = Lesson.level(lesson);
  const id = Lesson.id(lesson);
  return (
    <View style={[styles.card, { borderStartColor: color }]} testID="lesson-card">
      <View style={styles.cardTop}>
        <Text variant="titleMedium" style={[textStart(), styles.cardTitle]} numberOfLines={2} ellipsizeMode="tail">
          {bidi(Lesson.subject(lesson))}
        </Text>
        <View style={[styles.timeChip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[textStart(), styles.timeChipText, { color }]}>
            {bidi(`${Lesson.start(lesson)} - ${Lesson.end(lesson)}`)}
          </Text>
        </View>
      </View>
      <Text style={[textStart(), styles.grey]}>
        {bidi(
          level != null
            ? teacherText('Classe : {group} ({level}) • Salle : {room}', {
                group: bidi(Lesson.group(lesson)),
                level: bidi(level),
                room: bidi(Lesson.room(lesson)),
              })
            : teacherText('Classe : {group} • Salle : {room}', {
                group: bidi(Lesson.group(lesson)),
                room: bidi(Lesson.room(lesson)),
              }),
        )}
      </Text>
      <Button
        contentStyle={[styles.targetHeight, iconButtonContent()]}
        mode="contained"
        buttonColor={color}
        style={styles.rollCallButton}
        icon={({ size }) => <MaterialIcons name="checklist" size={size} color="#FFFFFF" />}
        onPress={() => {
          // The roll call is requested by lesson id, so without one the press opens nothing. The
          // sheet receives the group from rollCallGroup, not the group text displayed on the card.
          if (id != null) _openRollCallModal(id, Lesson.subject(lesson), Lesson.rollCallGroup(lesson), color);
        }}
      >
        {teacherText("Faire l'appel en classe")}
      </Button>
    </View>
  );
});

/**
 * The heading lines up with the cards by matching sums: the content padding of 10 plus the heading
 * row's 6 equals the same 10 plus the 6 set around each grid cell. The minimum heights of 48 keep
 * the tabs and the roll call button easy to touch.
 */
const styles = StyleSheet.create({
  targetHeight: { minHeight: 48 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barAction: { marginHorizontal: 0 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
    paddingVertical: 6,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
  tabLabel: { fontSize: 12 },
  tabLabelSelected: { fontWeight: 'bold' },
  scheduleContent: { padding: 10, paddingBottom: 24 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  headerTitle: { fontWeight: 'bold', color: '#0F172A' },
  dayChip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  dayChipText: { fontWeight: 'bold', fontSize: 12 },
  noLesson: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 16, gap: 12 },
  noLessonText: { color: '#64748B', textAlign: 'center' },
  nextCard: {
    alignSelf: 'stretch',
    maxWidth: 520,
    marginHorizontal: 'auto',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 12,
    padding: 14,
    gap: 4,
    backgroundColor: '#FFFFFF',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderStartWidth: 4,
    padding: 14,
    gap: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold', color: '#0F172A' },
  timeChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  timeChipText: { fontWeight: '600', fontSize: 12 },
  grey: { color: '#64748B' },
  rollCallButton: { marginTop: 4, borderRadius: 10 },
});
