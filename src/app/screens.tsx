import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { DriverDashboard } from '../features/driver/driver_dashboard';
import { QrScannerScreen } from '../features/onboarding/qr_scanner_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import { ParentDashboard } from '../features/parent/parent_dashboard';
import { StudentDashboard } from '../features/student/student_dashboard';
import { ExamMarksEntryScreen } from '../features/teacher/exam_marks_entry_screen';
import { HomeworkReportScreen } from '../features/teacher/homework_report_screen';
import { RollCallSheet } from '../features/teacher/roll_call_sheet';
import { SlotExamsScreen } from '../features/teacher/slot_exams_screen';
import { TeacherDashboard } from '../features/teacher/teacher_dashboard';
import type { RouteName } from '../core/ui/routes';
import { InAppFileViewerScreen } from '../shared/in_app_file_viewer';
import { BiometricGateScreen } from './biometric_gate_screen';

/** Every screen of the root stack. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route props
export const SCREENS: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'TenantLookupScreen', component: TenantLookupScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'QrScannerScreen', component: QrScannerScreen },
  { name: 'BiometricGateScreen', component: BiometricGateScreen },
  { name: 'ParentDashboard', component: ParentDashboard },
  { name: 'StudentDashboard', component: StudentDashboard },
  { name: 'TeacherDashboard', component: TeacherDashboard },
  { name: 'RollCallSheet', component: RollCallSheet },
  { name: 'DriverDashboard', component: DriverDashboard },
  { name: 'HomeworkReportScreen', component: HomeworkReportScreen },
  { name: 'SlotExamsScreen', component: SlotExamsScreen },
  { name: 'ExamMarksEntryScreen', component: ExamMarksEntryScreen },
  { name: 'InAppFileViewer', component: InAppFileViewerScreen },
];
