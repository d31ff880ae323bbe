import { requireOptionalNativeModule } from 'expo';

import type { KalvoriaLauncherNative } from './KalvoriaLauncher.types';
import { unavailableLauncher } from './unavailable';

/** The Android side (KalvoriaLauncherModule.kt), or the stand-in when this build has none. */
export default requireOptionalNativeModule<KalvoriaLauncherNative>('KalvoriaLauncher') ?? unavailableLauncher;
