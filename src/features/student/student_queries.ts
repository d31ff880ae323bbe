import { getSchoolData, useSchoolQuery, type QueryKeyParts } from '../../core/data/school_query';
import { loadStudentFile, type StudentFile } from './student_api';

/** The student's whole school file, loaded in one pass. */
export const STUDENT_FILE_KEY: QueryKeyParts = ['student', 'file'];

/**
 * The student's file. A reload keeps the parts whose read failed as they were
 * (the previous data is handed to the load); it fails only when every read did.
 */
export function useStudentFile() {
  return useSchoolQuery<StudentFile>(STUDENT_FILE_KEY, () =>
    loadStudentFile(getSchoolData<StudentFile>(STUDENT_FILE_KEY)),
  );
}
