/* "Ajouter au calendrier" in the parent space: the selected child's timetable, homework and exams. */
import { StyleSheet } from 'react-native';

import { asObjectList, type JsonObject, type JsonValue } from '../../core/json/readers';
import { AddToCalendarButton } from '../../shared/calendar/add_to_calendar';
import { homeworkEntry, markExamEntry, timetableEntries } from '../../shared/calendar/calendar_records';
import { daySlots } from './parent_api';

/** Each child has a calendar of its own: the same homework of two children are two events. */
const scopeOf = (childId: number | null) => `child-${childId ?? 'none'}`;

export function ParentTimetableCalendarButton({
  childId,
  timetable,
  color,
}: {
  childId: number | null;
  timetable: JsonValue | undefined;
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => ({
        kind: 'timetable',
        scope: scopeOf(childId),
        lessons: timetableEntries((day) => daySlots(timetable, day)),
      })}
    />
  );
}

/** The homework the list shows (its filters applied). */
export function ParentHomeworkCalendarButton({
  childId,
  homeworks,
  color,
}: {
  childId: number | null;
  homeworks: readonly JsonObject[];
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => ({ kind: 'homework', scope: scopeOf(childId), entries: homeworks.map(homeworkEntry) })}
    />
  );
}

/** The exams of the child's marks, one event each. */
export function ParentExamsCalendarButton({
  childId,
  marks,
  color,
}: {
  childId: number | null;
  marks: readonly JsonValue[];
  color: string;
}) {
  return (
    <AddToCalendarButton
      color={color}
      style={styles.button}
      content={() => ({ kind: 'exams', scope: scopeOf(childId), entries: asObjectList(marks).map(markExamEntry) })}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginTop: 8 },
});
