import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { BiometricGateScreen } from './biometric_gate_screen';
import { lazyScreen } from './lazy_screen';

/** The component of every route: adding a route without its screen (or with the wrong props) does not compile. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<ScreenProps<N>> };

// The full-screen bus alert must show at once when it comes: its code is
// fetched with the parent dashboard's, not when the first alert arrives.
const incomingBusAlert = () => import('../features/parent/incoming_bus_alert_screen');

/**
 * Every screen of the root stack. The screens a start can show first are
 * loaded with the app; the role spaces, the scanner and the viewer when they
 * are first opened.
 */
export const SCREENS: ScreenRegistry = {
  TenantLookupScreen,
  LoginScreen,
  BiometricGateScreen,
  QrScannerScreen: lazyScreen(() => import('../features/onboarding/qr_scanner_screen').then((m) => m.QrScannerScreen)),
  ParentDashboard: lazyScreen(() =>
    Promise.all([import('../features/parent/parent_dashboard'), incomingBusAlert()]).then(([m]) => m.ParentDashboard),
  ),
  ParentSectionScreen: lazyScreen(() =>
    import('../features/parent/parent_section_screen').then((m) => m.ParentSectionScreen),
  ),
  BusLiveScreen: lazyScreen(() => import('../features/parent/parent_bus').then((m) => m.BusLiveScreen)),
  ExpandedBusMapScreen: lazyScreen(() => import('../features/parent/parent_bus').then((m) => m.ExpandedBusMapScreen)),
  HomeLocationPicker: lazyScreen(() =>
    import('../features/parent/home_location_picker_screen').then((m) => m.HomeLocationPicker),
  ),
  IncomingBusAlertScreen: lazyScreen(() => incomingBusAlert().then((m) => m.IncomingBusAlertScreen)),
  StudentDashboard: lazyScreen(() => import('../features/student/student_dashboard').then((m) => m.StudentDashboard)),
  StudentSectionScreen: lazyScreen(() =>
    import('../features/student/student_section_screen').then((m) => m.StudentSectionScreen),
  ),
  TeacherDashboard: lazyScreen(() => import('../features/teacher/teacher_dashboard').then((m) => m.TeacherDashboard)),
  RollCallSheet: lazyScreen(() => import('../features/teacher/roll_call_sheet').then((m) => m.RollCallSheet)),
  HomeworkReportScreen: lazyScreen(() =>
    import('../features/teacher/homework_report_screen').then((m) => m.HomeworkReportScreen),
  ),
  SlotExamsScreen: lazyScreen(() => import('../features/teacher/slot_exams_screen').then((m) => m.SlotExamsScreen)),
  ExamMarksEntryScreen: lazyScreen(() =>
    import('../features/teacher/exam_marks_entry_screen').then((m) => m.ExamMarksEntryScreen),
  ),
  DriverDashboard: lazyScreen(() => import('../features/driver/driver_dashboard').then((m) => m.DriverDashboard)),
  DriverTourScreen: lazyScreen(() => import('../features/driver/driver_tour_screen').then((m) => m.DriverTourScreen)),
  InAppFileViewer: lazyScreen(() => import('../shared/in_app_file_viewer').then((m) => m.InAppFileViewerScreen)),
};

/** The route names, in the registry's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];
