import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { TenantLookupScreen } from '../features/onboarding/tenant_lookup_screen';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { BiometricGateScreen } from './biometric_gate_screen';
import { dataReady, setDataLayerLoader } from '../core/data/deferred_data';
import { setSheetLoader } from '../core/ui/overlays';
import { lazyScreen } from './lazy_screen';
import { setBootPromptsLoader } from '../shared/boot_prompts';

/** The component of every route: adding a route without its screen (or with the wrong props) does not compile. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<ScreenProps<N>> };

// Every screen past sign-in comes from one chunk (see spaces.ts), so that the
// full-screen bus alert, say, is there at once when the first alert arrives.
const spaces = () => import('./spaces');

// The bottom sheets, the data layer, the prompts over the first screen and
// the school code scanner come with them: a module two lazy chunks share
// would be loaded at start.
setSheetLoader(spaces);
setDataLayerLoader(spaces);
setBootPromptsLoader(spaces);

/** A screen of the spaces chunk, shown once the device cache has been read back (they all read school data). */
function spaceScreen<N extends RouteName>(
  pick: (m: Awaited<ReturnType<typeof spaces>>) => ComponentType<ScreenProps<N>>,
) {
  return lazyScreen<N>(async () => {
    const [m] = await Promise.all([spaces(), dataReady()]);
    return pick(m);
  });
}

/**
 * Every screen of the root stack. The screens a start can show first are
 * loaded with the app; the role spaces, the scanner and the viewer when they
 * are first opened.
 */
export const SCREENS: ScreenRegistry = {
  TenantLookupScreen,
  LoginScreen,
  BiometricGateScreen,
  QrScannerScreen: lazyScreen(() => spaces().then((m) => m.QrScannerScreen)),
  ParentDashboard: spaceScreen((m) => m.ParentDashboard),
  ParentSectionScreen: spaceScreen((m) => m.ParentSectionScreen),
  BusLiveScreen: spaceScreen((m) => m.BusLiveScreen),
  ExpandedBusMapScreen: spaceScreen((m) => m.ExpandedBusMapScreen),
  HomeLocationPicker: spaceScreen((m) => m.HomeLocationPicker),
  IncomingBusAlertScreen: spaceScreen((m) => m.IncomingBusAlertScreen),
  StudentDashboard: spaceScreen((m) => m.StudentDashboard),
  StudentSectionScreen: spaceScreen((m) => m.StudentSectionScreen),
  TeacherDashboard: spaceScreen((m) => m.TeacherDashboard),
  RollCallSheet: spaceScreen((m) => m.RollCallSheet),
  HomeworkReportScreen: spaceScreen((m) => m.HomeworkReportScreen),
  SlotExamsScreen: spaceScreen((m) => m.SlotExamsScreen),
  ExamMarksEntryScreen: spaceScreen((m) => m.ExamMarksEntryScreen),
  DriverDashboard: spaceScreen((m) => m.DriverDashboard),
  DriverTourScreen: spaceScreen((m) => m.DriverTourScreen),
  InAppFileViewer: spaceScreen((m) => m.InAppFileViewerScreen),
};

/** The route names, in the registry's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];
