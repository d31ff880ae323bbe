/* "Ajouter au calendrier" in the student space: the timetable, the homework and the exams of the marks. */
import type { JsonObject } from '../../core/json/readers';
import { AddToCalendarButton } from '../../shared/calendar/add_to_calendar';
import { homeworkEntry, markExamEntry, timetableEntries } from '../../shared/calendar/calendar_records';
import { lessonsOfDay } from './student_api';

export function StudentTimetableCalendarButton({ schedule }: { schedule: JsonObject }) {
  return (
    <AddToCalendarButton
      content={() => ({
        kind: 'timetable',
        lessons: timetableEntries((day) => lessonsOfDay(schedule, day)),
      })}
    />
  );
}

/** The homework the list shows (its filters applied). */
export function StudentHomeworkCalendarButton({ homeworks }: { homeworks: readonly JsonObject[] }) {
  return <AddToCalendarButton content={() => ({ kind: 'homework', entries: homeworks.map(homeworkEntry) })} />;
}

/** The exams of the marks the filters keep, one event each. */
export function StudentExamsCalendarButton({ marks }: { marks: readonly JsonObject[] }) {
  return <AddToCalendarButton content={() => ({ kind: 'exams', entries: marks.map(markExamEntry) })} />;
}
