/** The teacher space's server data, each read with its key. */
import type { JsonObject } from '../../core/json/readers';
import { useSchoolQuery, type SchoolQuery } from '../../core/data/school_query';
import {
  fetchCahiers,
  fetchHomeworks,
  fetchSchedule,
  fetchSeanceStudents,
  fetchTeacherStudents,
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
