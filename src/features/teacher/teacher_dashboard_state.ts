import type { SchoolQuery } from '../../core/data/school_query';
import type { JsonObject } from '../../core/json/readers';
import type { TeacherSchedule } from './teacher_api';

/** The teacher dashboard's data and operations, as the views of its tabs are given them. */
export type TeacherDashboardState = {
  primaryColor: string;
  schedule: SchoolQuery<TeacherSchedule>;
  cahiers: SchoolQuery<JsonObject[]>;
  homeworks: SchoolQuery<JsonObject[]>;
  /** Reloads the lessons, the lesson log and the homework; resolves when all three are over, never fails. */
  _loadAllTeacherData(): Promise<void>;
  /** Counts the reloads: a view keyed on it is created anew after each one. */
  reloadCount: number;
  /** Whether the dashboard is still shown. */
  stillShown(): boolean;
  /** The new lesson-log entry sheet; the entry is sent once the sheet has closed. */
  _showNewCahierTexteDialog(): Promise<void>;
};
