/* "Ajouter au calendrier" in the teacher space: the lessons of the schedule, the homework given and the exams. */
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/json/readers';
import { AddToCalendarButton } from '../../shared/calendar/add_to_calendar';
import { homeworkEntry, lessonEntry, teacherExamEntry, weekdayOfName } from '../../shared/calendar/calendar_records';
import { _examCountForSlot, examNumberOf } from './teacher_api';

/** Monday 1 … Sunday 7 of a date. */
const weekdayOf = (date: Date) => ((date.getDay() + 6) % 7) + 1;

/**
 * The lessons the schedule lists, as weekly lessons on the day the reply
 * names (today when it names no weekday).
 */
export function TeacherScheduleCalendarButton({
  seances,
  day,
  color,
}: {
  seances: readonly JsonObject[];
  day: string;
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => {
        const weekday = weekdayOfName(day) ?? weekdayOf(new Date());
        return { kind: 'timetable', lessons: seances.map((lesson) => lessonEntry(lesson, weekday)) };
      }}
    />
  );
}

export function TeacherHomeworkCalendarButton({
  homeworks,
  color,
}: {
  homeworks: readonly JsonObject[];
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => ({ kind: 'homework', entries: homeworks.map(homeworkEntry) })}
    />
  );
}

/** Every exam of the teacher, each named with the subject and group of its teaching slot. */
export function TeacherExamsCalendarButton({
  exams,
  slots,
  color,
}: {
  exams: readonly JsonObject[];
  slots: readonly JsonObject[];
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => ({
        kind: 'exams',
        entries: exams.map((exam) =>
          teacherExamEntry(
            exam,
            slots.find((slot) => _examCountForSlot([exam], slot) === 1) ?? null,
            examNumberOf(exam),
          ),
        ),
      })}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 4 },
});
