import { getSchoolData, useSchoolQuery, type QueryKeyParts } from '../../core/data/school_query';
import { loadStudentFile, type StudentFile } from './student_api';

/** The student's whole school file, loaded in one pass. */
export const STUDENT_FILE_KEY: QueryKeyParts = ['student', 'file'];

/**
 * The student's file. A reload keeps the parts whose read failed as they were
 * (the previous data is handed to the load); it fails only when every read did.
 * The dashboard loads it; the pages opened over it pass `loads: false` and read
 * the dashboard's copy (their pull-to-refresh still reloads it).
 */
export function useStudentFile({ loads = true }: { loads?: boolean } = {}) {
  return useSchoolQuery<StudentFile>(
    STUDENT_FILE_KEY,
    () => loadStudentFile(getSchoolData<StudentFile>(STUDENT_FILE_KEY)),
    { enabled: loads },
  );
}
