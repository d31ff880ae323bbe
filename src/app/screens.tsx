import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { DriverDashboard } from '../features/driver/driver_dashboard';
import { DriverTourScreen } from '../features/driver/driver_tour_screen';
import { QrScannerScreen } from '../features/onboarding/qr_scanner_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import { HomeLocationPicker } from '../features/parent/home_location_picker_screen';
import { IncomingBusAlertScreen } from '../features/parent/incoming_bus_alert_screen';
import { BusLiveScreen, ExpandedBusMapScreen } from '../features/parent/parent_bus';
import { ParentDashboard } from '../features/parent/parent_dashboard';
import { ParentSectionScreen } from '../features/parent/parent_section_screen';
import { StudentDashboard } from '../features/student/student_dashboard';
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
  { name: 'ParentSectionScreen', component: ParentSectionScreen },
  { name: 'StudentDashboard', component: StudentDashboard },
  { name: 'TeacherDashboard', component: TeacherDashboard },
  { name: 'DriverDashboard', component: DriverDashboard },
  { name: 'DriverTourScreen', component: DriverTourScreen },
  { name: 'InAppFileViewer', component: InAppFileViewerScreen },
  { name: 'BusLiveScreen', component: BusLiveScreen },
  { name: 'ExpandedBusMapScreen', component: ExpandedBusMapScreen },
  { name: 'HomeLocationPicker', component: HomeLocationPicker },
  { name: 'IncomingBusAlertScreen', component: IncomingBusAlertScreen },
];
