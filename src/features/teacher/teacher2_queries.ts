/** Query hooks of the teacher's homework report, marks sheet and exams. */
import type { JsonObject, JsonValue } from '../../core/json/readers';
import { asText } from '../../core/json/readers';
import { useSchoolQuery } from '../../core/data/school_query';
import { fetchHomeworkReport, fetchMarksOptions, fetchMarksSheet } from './teacher2_api';

export const TeacherKeys = {
  marksOptions: ['teacher', 'marks', 'options'],
  homeworkReport: (homeworkId: JsonValue) => ['teacher', 'homeworks', asText(homeworkId), 'report'],
  marksSheet: (slot: JsonObject, exam: JsonObject) => [
    'teacher',
    'marks',
    'sheet',
    asText(slot.groupe_id),
    asText(exam.id),
    asText(slot.matiere_id),
  ],
};

/** The teacher's teaching slots, semesters and exams. */
export function useMarksOptions() {
  return useSchoolQuery(TeacherKeys.marksOptions, fetchMarksOptions);
}

/** Who handed a homework in. */
export function useHomeworkReport(homeworkId: JsonValue) {
  return useSchoolQuery(TeacherKeys.homeworkReport(homeworkId), () => fetchHomeworkReport(homeworkId));
}

/** The students of an exam's group with their recorded marks. */
export function useMarksSheet(slot: JsonObject, exam: JsonObject) {
  return useSchoolQuery(TeacherKeys.marksSheet(slot, exam), () => fetchMarksSheet(slot, exam));
}
