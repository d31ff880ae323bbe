/*
 * Draws one day of a student's timetable, with a row of pills to change the day. The caller owns
 * the selected day: a press calls selectDay, and the new day returns as a prop that picks the
 * lessons out of the schedule. The calendar button receives the whole schedule, not just the day
 * on screen. A day without lessons shows a message and keeps the pills usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import {
  lessonEnd,
  lessonRoom,
  lessonsOfDay,
  lessonStart,
  lessonSubject,
  lessonTeacher,
} from './student_api';
import { schoolDayOptions, type DayKey } from '../../shared/school_life/school_days';
import { StudentTimetableCalendarButton } from './student_calendar';
import { bidi, textStart } from '../../core/ui/direction';
import { studentText } from './student_texts';

/** The timetable: six day pills and the selected day's lessons in server order. */
export function _buildScheduleView(schedule: JsonObject, day: DayKey, selectDay: (day: DayKey) => void) {
  return <ScheduleView schedule={schedule} day={day} selectDay={selectDay} />;
}

function ScheduleView({
  schedule,
  day,
  selectDay,
}: {
  schedule: JsonObject;
  day: DayKey;
  selectDay: (day: DayKey) => void;
}) {
  // The lessons are looked up again on each render from the schedule and the day, so there is no
  // stored copy to keep in step when either changes.
  const lessons = lessonsOfDay(schedule, day);
  const dayOptions = schoolDayOptions();
  // A lesson's key joins the day and its position. Changing the day therefore mounts new cards,
  // where a bare index would reuse the first card of one day for the first lesson of the next.
  return (
    <View style={styles.body}>
      <StudentTimetableCalendarButton schedule={schedule} />
      <View style={styles.pills}>
        <FilterPillRow options={dayOptions} value={day} onChange={selectDay} />
      </View>
      {lessons.length === 0 ? (
        <View style={styles.card}>
          <Text style={[textStart(), styles.empty]}>{bidi(studentText('Aucun cours planifié pour ce jour.'))}</Text>
        </View>
      ) : (
        lessons.map((lesson, i) => <LessonCard key={`${day}-${i}`} lesson={lesson} />)
      )}
    </View>
  );
}

const LessonCard = memo(function LessonCard({ lesson }: { lesson: JsonObject }) {
  // The end time is optional: when it is empty the second line is left out, and the start time
  // stands alone, centred in its column.
  const end = lessonEnd(lesson);
  return (
    <View style={[styles.card, styles.lesson]}>
      <View style={styles.times}>
        <Text style={[textStart(), styles.start]}>{bidi(lessonStart(lesson))}</Text>
        {end ? <Text style={[textStart(), styles.end]}>{bidi(end)}</Text> : null}
      </View>
      <View style={styles.details}>
        <Text style={[textStart(), styles.subject]}>{bidi(lessonSubject(lesson))}</Text>
        <View style={styles.line}>
          <MaterialIcons name="person" size={14} color="#64748B" />
          <Text style={[textStart(), styles.meta]}>{bidi(lessonTeacher(lesson))}</Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="place" size={14} color="#E11D48" />
          <Text style={[textStart(), styles.meta]}>{bidi(lessonRoom(lesson))}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The line beside the times is set on the end edge, so it stays between times and details when the
 * layout runs right to left. The -16 margin of pills cancels the 16 padding of body; change them
 * together.
 */
const styles = StyleSheet.create({
  // The pill rows scroll from one edge of the screen to the other.
  pills: { marginHorizontal: -16 },
  body: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: '#E2E8F0' },
  empty: { color: '#64748B', textAlign: 'center' },
  lesson: { flexDirection: 'row', gap: 14 },
  times: { width: 64, borderEndWidth: 1, borderEndColor: '#E2E8F0', justifyContent: 'center' },
  start: { fontFamily: FONT.bold, color: '#0F172A' },
  end: { fontSize: 12, color: '#64748B' },
  details: { flex: 1, gap: 3 },
  subject: { fontFamily: FONT.bold, color: '#0F172A' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { fontSize: 12, color: '#475569' },
});
