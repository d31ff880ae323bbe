import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { BiometricGateScreen } from './biometric_gate_screen';
import { lazyScreen } from './lazy_screen';

/** The component of every route: adding a route without its screen (or with the wrong props) does not compile. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<ScreenProps<N>> };

/**
 * Every screen of the root stack. The first screens a start can show are
 * loaded with the app; the role spaces, the scanner and the viewer when they
 * are first opened.
 */
export const SCREENS: ScreenRegistry = {
  TenantLookupScreen,
  LoginScreen,
  BiometricGateScreen,
  QrScannerScreen: lazyScreen(() => import('../features/onboarding/qr_scanner_screen').then((m) => m.QrScannerScreen)),
  ParentDashboard: lazyScreen(() => import('../features/parent/parent_dashboard').then((m) => m.ParentDashboard)),
  ParentSectionScreen: lazyScreen(() =>
    import('../features/parent/parent_section_screen').then((m) => m.ParentSectionScreen),
  ),
  StudentDashboard: lazyScreen(() => import('../features/student/student_dashboard').then((m) => m.StudentDashboard)),
  TeacherDashboard: lazyScreen(() => import('../features/teacher/teacher_dashboard').then((m) => m.TeacherDashboard)),
  DriverDashboard: lazyScreen(() => import('../features/driver/driver_dashboard').then((m) => m.DriverDashboard)),
  InAppFileViewer: lazyScreen(() => import('../shared/in_app_file_viewer').then((m) => m.InAppFileViewerScreen)),
};

/** The route names, in the registry's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];
