/** The teacher space's server data, each read with its key. */
import { asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { useSchoolQuery, type SchoolQuery } from '../../core/data/school_query';
import {
  fetchCahiers,
  fetchHomeworkReport,
  fetchHomeworks,
  fetchMarksOptions,
  fetchMarksSheet,
  fetchSchedule,
  fetchSeanceStudents,
  fetchTeacherStudents,
  type HomeworkReport,
  type MarksOptions,
  type TeacherSchedule,
} from './teacher_api';

export const TEACHER_KEYS = {
  /** Everything of the teacher space: what the dashboard's reload refreshes. */
  all: ['teacher'] as const,
  schedule: ['teacher', 'schedule'] as const,
  cahiers: ['teacher', 'cahiers'] as const,
  homeworks: ['teacher', 'homeworks'] as const,
  students: ['teacher', 'students'] as const,
  seanceStudents: (seanceId: number) => ['teacher', 'seance', seanceId, 'students'] as const,
  marksOptions: ['teacher', 'marks', 'options'] as const,
  homeworkReport: (homeworkId: JsonValue) => ['teacher', 'homeworks', asText(homeworkId), 'report'] as const,
  marksSheet: (slot: JsonObject, exam: JsonObject) =>
    ['teacher', 'marks', 'sheet', asText(slot.groupe_id), asText(exam.id), asText(slot.matiere_id)] as const,
};

/** The lessons of the moment, the next lesson and the day's label. */
export function useTeacherSchedule(): SchoolQuery<TeacherSchedule> {
  return useSchoolQuery(TEACHER_KEYS.schedule, fetchSchedule);
}

/** The lesson-log entries the teacher wrote. */
export function useTeacherCahiers(): SchoolQuery<JsonObject[]> {
  return useSchoolQuery(TEACHER_KEYS.cahiers, fetchCahiers);
}

/** The homework the teacher gave. */
export function useTeacherHomeworks(): SchoolQuery<JsonObject[]> {
  return useSchoolQuery(TEACHER_KEYS.homeworks, fetchHomeworks);
}

/** The students of a lesson, kept on the device so a roll call can be taken without network. */
export function useSeanceStudents(seanceId: number): SchoolQuery<JsonObject[]> {
  return useSchoolQuery(TEACHER_KEYS.seanceStudents(seanceId), () => fetchSeanceStudents(seanceId));
}

/** Every student of the teacher's classes (the remark sheet's list). */
export function useTeacherStudents(): SchoolQuery<JsonObject[]> {
  return useSchoolQuery(TEACHER_KEYS.students, fetchTeacherStudents);
}

/** The teacher's teaching slots, semesters and exams. */
export function useMarksOptions(): SchoolQuery<MarksOptions> {
  return useSchoolQuery(TEACHER_KEYS.marksOptions, fetchMarksOptions);
}

/** Who handed a homework in. */
export function useHomeworkReport(homeworkId: JsonValue): SchoolQuery<HomeworkReport> {
  return useSchoolQuery(TEACHER_KEYS.homeworkReport(homeworkId), () => fetchHomeworkReport(homeworkId));
}

/** The students of an exam's group with their recorded marks. */
export function useMarksSheet(slot: JsonObject, exam: JsonObject): SchoolQuery<JsonObject[]> {
  return useSchoolQuery(TEACHER_KEYS.marksSheet(slot, exam), () => fetchMarksSheet(slot, exam));
}
