import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { BiometricGateScreen } from './biometric_gate_screen';
import { setSheetLoader } from '../core/ui/overlays';
import { lazyScreen } from './lazy_screen';

/** The component of every route: adding a route without its screen (or with the wrong props) does not compile. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<ScreenProps<N>> };

// Every screen past sign-in comes from one chunk (see spaces.ts), so that the
// full-screen bus alert, say, is there at once when the first alert arrives.
const spaces = () => import('./spaces');

// The bottom sheets come with them.
setSheetLoader(spaces);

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
  ParentDashboard: lazyScreen(() => spaces().then((m) => m.ParentDashboard)),
  ParentSectionScreen: lazyScreen(() => spaces().then((m) => m.ParentSectionScreen)),
  BusLiveScreen: lazyScreen(() => spaces().then((m) => m.BusLiveScreen)),
  ExpandedBusMapScreen: lazyScreen(() => spaces().then((m) => m.ExpandedBusMapScreen)),
  HomeLocationPicker: lazyScreen(() => spaces().then((m) => m.HomeLocationPicker)),
  IncomingBusAlertScreen: lazyScreen(() => spaces().then((m) => m.IncomingBusAlertScreen)),
  StudentDashboard: lazyScreen(() => spaces().then((m) => m.StudentDashboard)),
  StudentSectionScreen: lazyScreen(() => spaces().then((m) => m.StudentSectionScreen)),
  TeacherDashboard: lazyScreen(() => spaces().then((m) => m.TeacherDashboard)),
  RollCallSheet: lazyScreen(() => spaces().then((m) => m.RollCallSheet)),
  HomeworkReportScreen: lazyScreen(() => spaces().then((m) => m.HomeworkReportScreen)),
  SlotExamsScreen: lazyScreen(() => spaces().then((m) => m.SlotExamsScreen)),
  ExamMarksEntryScreen: lazyScreen(() => spaces().then((m) => m.ExamMarksEntryScreen)),
  DriverDashboard: lazyScreen(() => spaces().then((m) => m.DriverDashboard)),
  DriverTourScreen: lazyScreen(() => spaces().then((m) => m.DriverTourScreen)),
  InAppFileViewer: lazyScreen(() => spaces().then((m) => m.InAppFileViewerScreen)),
};

/** The route names, in the registry's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];
