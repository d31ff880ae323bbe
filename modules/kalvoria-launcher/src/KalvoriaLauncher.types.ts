/** The name the app's native side gives its launcher channel. */
export const LAUNCHER_CHANNEL = 'com.kalvoria.kalvoria_mobile/launcher';

/** Installer answer when installs from this app are not allowed yet. */
export const PERMISSION_REQUIRED = 'PERMISSION_REQUIRED';
/** Installer answer when the installer opened (also the answer when the native side gives none). */
export const INSTALLER_OPENED = 'INSTALLER_OPENED';

/**
 * The methods of the native side, as it answers them. Any of them may be
 * missing (web, tests, an older native build) and any call may fail.
 */
export interface KalvoriaLauncherNative {
  launchUrl?(url: string): Promise<void>;
  installApk?(path: string): Promise<string | null | undefined>;
  canRequestPackageInstalls?(): Promise<boolean | null | undefined>;
  openInstallUnknownAppsSettings?(): Promise<void>;
  canDrawOverlays?(): Promise<boolean | null | undefined>;
  openOverlaySettings?(): Promise<void>;
  openNotificationSettings?(): Promise<void>;
  startAlertRingtone?(): Promise<void>;
  stopAlertRingtone?(): Promise<void>;
}

/**
 * The channel as the app uses it: every method answers, with the defaults the
 * app relies on when the native side is missing or fails. Only `launchUrl`
 * and `installApk` report their failures.
 */
export interface KalvoriaLauncher {
  /** Opens the address outside the app (web, telephone dial, messaging); fails when it cannot. */
  launchUrl(url: string): Promise<void>;
  /**
   * Hands the downloaded package to the installer: "PERMISSION_REQUIRED", or
   * another text once the installer opened. Fails when the package is refused
   * (not this app, or not signed like it); the file is then deleted.
   */
  installApk(path: string): Promise<string>;
  /** Whether this app may install packages; true unless the native side says false. */
  canRequestPackageInstalls(): Promise<boolean>;
  openInstallUnknownAppsSettings(): Promise<void>;
  /** Whether this app may show above others; null when the native side cannot tell. */
  canDrawOverlays(): Promise<boolean | null>;
  openOverlaySettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  startAlertRingtone(): Promise<void>;
  stopAlertRingtone(): Promise<void>;
}
