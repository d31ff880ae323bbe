import type { KalvoriaLauncherNative } from './KalvoriaLauncher.types';

/** Stand-in when the app runs without its native side: no method is there, so every default applies. */
export const unavailableLauncher: KalvoriaLauncherNative = {};
