/*
 * Draws the student's dashboard as one frame whose body switches between five sections, driven by
 * a reducer that holds the section index, the chosen day and the filters. The loaded file comes
 * from a query. StudentFileView decides which file the body receives, then _buildCurrentFooterBody
 * picks the section and gives the filtered ones a callback that dispatches back into the reducer.
 * The bottom bar, the hub tiles and pending deep links change section through that same dispatch.
 * Three hub actions push a separate screen instead, and the dashboard then goes back to the hub.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { invalidateSchool } from '../../core/data/school_query';
import { BackgroundNotificationService } from '../../core/services/background_notification_service';
import { LocaleService } from '../../core/services/locale_service';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import type { RootStackParamList } from '../../core/ui/routes';
import type { ScreenProps } from '../../core/ui/screen';
import { FONT } from '../../core/ui/theme';
import { AnnouncementsSheet } from '../../shared/announcements_sheet';
import { DashboardFrame } from '../../shared/dashboard_frame';
import {
  classLabel as classLabelOf,
  deepLinkTarget,
  homeworkToDoCount,
  studentName as studentNameOf,
  type StudentFile,
} from './student_api';
import { todayDayKey, type DayKey } from '../../shared/school_life/school_days';
import { _buildAttendanceView } from './student_attendance_view';
import { StudentFileView } from './student_file_view';
import { _buildHomeworkView, type HomeworkFilters } from './student_homework_view';
import { _buildHubGridView } from './student_hub';
import { _buildMarksView, type MarksFilters } from './student_marks_view';
import { STUDENT_FILE_KEY, useStudentFile } from './student_queries';
import { _buildScheduleView } from './student_schedule_view';
import { bidi, textStart } from '../../core/ui/direction';
import type { StudentSectionTitle } from './student_section_screen';

const tr = LocaleService.tr;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The position of a tab is the section number it dispatches, so this order has to match the
 * SECTION_ constants below: 'Devoirs' sits at index 3, which is SECTION_HOMEWORK.
 */
const SECTIONS: readonly { label: string; icon: IconName }[] = [
  { label: 'Accueil', icon: 'home' },
  { label: 'Horaire', icon: 'calendar-month' },
  { label: 'Notes', icon: 'school' },
  { label: 'Devoirs', icon: 'assignment-turned-in' },
  { label: 'Présence', icon: 'access-time' },
];

/**
 * Indexes into SECTIONS. The hub tiles pass the bare numbers 1, 2 and 3 to showSection, so
 * renumbering here means changing student_hub.tsx as well.
 */
const SECTION_HOME = 0;
const SECTION_SCHEDULE = 1;
const SECTION_MARKS = 2;
const SECTION_HOMEWORK = 3;
const SECTION_ATTENDANCE = 4;

/** What the dashboard keeps besides the loaded file: the section and the filters, kept across reloads. */
type StudentDashboardState = {
  section: number;
  day: DayKey;
  homework: HomeworkFilters;
  marks: MarksFilters;
};

/**
 * The section and day actions carry the whole new value, while homework and marks carry just the
 * filter fields that change.
 */
type Action =
  | { type: 'section'; section: number }
  | { type: 'day'; day: DayKey }
  | { type: 'homework'; change: Partial<HomeworkFilters> }
  | { type: 'marks'; change: Partial<MarksFilters> };

function reduce(state: StudentDashboardState, action: Action): StudentDashboardState {
  switch (action.type) {
    case 'section':
      return { ...state, section: action.section };
    case 'day':
      return { ...state, day: action.day };
    case 'homework':
      // Merged field by field: from { week: 'all', status: 'all' }, a change that holds only a
      // status leaves week at 'all'. Assigning the change directly would lose the other filter.
      return { ...state, homework: { ...state.homework, ...action.change } };
    case 'marks':
      return { ...state, marks: { ...state.marks, ...action.change } };
  }
}

/**
 * Given to useReducer as its initializer, so it sets the state at mount. The day starts at the
 * current one and afterwards moves only through a 'day' action.
 */
function initialState(): StudentDashboardState {
  return {
    section: SECTION_HOME,
    day: todayDayKey(),
    homework: { week: 'all', status: 'all' },
    marks: { semester: 'all', type: 'all' },
  };
}

/** The student's home: the hub and the timetable, marks, homework and attendance sections. */
export function StudentDashboard({ route }: ScreenProps<'StudentDashboard'>) {
  const { user, primaryColor: color } = route.params;
  const stillShown = useStillShown();
  const query = useStudentFile();
  const [state, dispatch] = useReducer(reduce, undefined, initialState);
  // Without a loaded file this is an empty object, so the header can still be worked out from it
  // and the user of the route.
  const overview = query.data?.overview ?? {};
  const name = studentNameOf(overview, user);
  const label = classLabelOf(overview, user);

  // Goes through the shared query key, the same one the homework hand-in invalidates. The empty
  // dependency list keeps one callback for the life of the screen.
  const _loadAllData = useCallback(() => invalidateSchool(STUDENT_FILE_KEY), []);

  // Turns a pending link into a section change. The last branch takes every other target that is
  // not null: it opens the announcements sheet and leaves the section as it is.
  const _handlePendingDeepLink = useCallback(() => {
    const target = deepLinkTarget(BackgroundNotificationService.consumePendingDeepLink());
    if (target == null || !stillShown()) return;
    if (target === 'homework') dispatch({ type: 'section', section: SECTION_HOMEWORK });
    else if (target === 'marks') dispatch({ type: 'section', section: SECTION_MARKS });
    else if (target === 'attendance') dispatch({ type: 'section', section: SECTION_ATTENDANCE });
    else void AnnouncementsSheet.show(stillShown, color);
  }, [stillShown, color]);

  // A link that arrived before the screen opened is handled once; later ones as they come.
  useEffect(() => {
    // Not awaited, and a rejection is swallowed, so a failed token sync neither delays the link
    // handling nor surfaces as an unhandled rejection.
    BackgroundNotificationService.syncFcmToken().catch(() => undefined);
    _handlePendingDeepLink();
    // What subscribe returns becomes the cleanup of the effect, run on unmount and before the
    // effect runs again with a new handler.
    return BackgroundNotificationService.pendingDeepLink.subscribe(_handlePendingDeepLink);
  }, [_handlePendingDeepLink]);

  const _openSectionScreen = useCallback(
    (view: RootStackParamList['StudentSectionScreen']['view'], title: StudentSectionTitle) => {
      // The section goes back to the hub once the promise of the push resolves, and only if the
      // dashboard is still shown by then.
      void Nav.push('StudentSectionScreen', { view, title, user, primaryColor: color }).then(() => {
        if (stillShown()) dispatch({ type: 'section', section: SECTION_HOME });
      });
    },
    [user, color, stillShown],
  );

  // Works on the file it is handed rather than on query.data, because after a failed first load
  // StudentFileView passes an empty file while query.data is still undefined.
  const _buildCurrentFooterBody = (file: StudentFile, studentName: string, classLabel: string, toDo: number) => {
    switch (state.section) {
      case SECTION_SCHEDULE:
        return _buildScheduleView(file.schedule, state.day, (day) => dispatch({ type: 'day', day }));
      case SECTION_MARKS:
        return _buildMarksView(file.marks, state.marks, (change) => dispatch({ type: 'marks', change }));
      case SECTION_HOMEWORK:
        return _buildHomeworkView(
          file.homeworks,
          state.homework,
          (change) => dispatch({ type: 'homework', change }),
          stillShown,
        );
      case SECTION_ATTENDANCE:
        return _buildAttendanceView(file.attendance, file.attendanceStats);
      default:
        // SECTION_HOME has no case of its own and lands here, as would any number without a case,
        // so the hub is the fallback.
        return _buildHubGridView({
          name: studentName,
          classLabel,
          color,
          homeworkToDo: toDo,
          actions: {
            openResume: () => _openSectionScreen('resume', 'Résumé Général'),
            openAttendance: () => _openSectionScreen('attendance', 'Présences & Retards'),
            openRemarks: () => _openSectionScreen('remarks', 'Observations'),
            showSection: (section) => dispatch({ type: 'section', section }),
          },
        });
    }
  };

  // Rendered beside StudentFileView and not inside it, so the tabs stay in place while the file
  // loads or after it failed.
  const _buildBottomNav = () => (
    <View style={styles.nav} accessibilityRole="tablist">
      {SECTIONS.map((s, index) => {
        const selected = state.section === index;
        const tint = selected ? '#047857' : '#475569';
        const text = tr(s.label);
        return (
          <Pressable
            key={s.label}
            style={styles.navItem}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={text}
            testID={`student-tab-${index}`}
            onPress={() => dispatch({ type: 'section', section: index })}
          >
            <MaterialIcons name={s.icon} size={24} color={tint} />
            <Text
              style={[textStart(), styles.navLabel, { color: tint }, selected && styles.navLabelSelected]}
              numberOfLines={1}
              // Five labels share the width: past 1.6 times their size the longest no longer fit.
              maxFontSizeMultiplier={1.6}
            >
              {bidi(text)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  // Name and class are computed twice on purpose of scope: the header needs them before any file
  // exists, the body takes them from the file it receives.
  return (
    <DashboardFrame color={color} title={tr('Espace Élève')} subtitle={`${name} (${label})`} onRefresh={_loadAllData}>
      <StudentFileView query={query} color={color} testID="student-body">
        {(file) =>
          _buildCurrentFooterBody(
            file,
            studentNameOf(file.overview, user),
            classLabelOf(file.overview, user),
            homeworkToDoCount(file.homeworks),
          )
        }
      </StudentFileView>
      {_buildBottomNav()}
    </DashboardFrame>
  );
}

/**
 * Each tab takes an equal share of the width through flex: 1, and minHeight keeps it 48 high
 * whatever the label size.
 */
const styles = StyleSheet.create({
  nav: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
    paddingVertical: 6,
  },
  navItem: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 2 },
  navLabel: { fontSize: 11, fontFamily: FONT.medium },
  navLabelSelected: { fontFamily: FONT.bold },
});
