import NativeLauncher from './src/KalvoriaLauncherModule';
import { withDefaults } from './src/with_defaults';

export { AddressError, checkOpenableAddress, OPENABLE_SCHEMES } from './src/addresses';
export {
  INSTALLER_OPENED,
  LAUNCHER_CHANNEL,
  PERMISSION_REQUIRED,
  type KalvoriaLauncher,
  type KalvoriaLauncherNative,
} from './src/KalvoriaLauncher.types';
export { withDefaults } from './src/with_defaults';

/** The app's launcher channel, with its defaults applied. */
export const launcher = withDefaults(NativeLauncher);
