import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { DriverDashboard } from '../features/driver/driver_dashboard';
import { QrScannerScreen } from '../features/onboarding/qr_scanner_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import { ParentDashboard } from '../features/parent/parent_dashboard';
import { StudentDashboard } from '../features/student/student_dashboard';
import { TeacherDashboard } from '../features/teacher/teacher_dashboard';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { InAppFileViewerScreen } from '../shared/in_app_file_viewer';
import { BiometricGateScreen } from './biometric_gate_screen';

/** The component of every route: adding a route without its screen (or with the wrong props) does not compile. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<ScreenProps<N>> };

/** Every screen of the root stack. */
export const SCREENS: ScreenRegistry = {
  TenantLookupScreen,
  LoginScreen,
  QrScannerScreen,
  BiometricGateScreen,
  ParentDashboard,
  StudentDashboard,
  TeacherDashboard,
  DriverDashboard,
  InAppFileViewer: InAppFileViewerScreen,
};

/** The route names, in the registry's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];
