/**
 * Device owner authentication: biometrics (fingerprint, face) or the device's
 * PIN, pattern or password. Every call may fail; callers treat a failure as
 * "not available" or "not authenticated".
 */
export interface Biometrics {
  /** The device can authenticate its owner at all (biometric hardware or a device credential is set up). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometric hardware is present and can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Shows the system authentication prompt with `reason`; biometrics or the
   * device credential are accepted. True only when the user passed it.
   */
  authenticate(reason: string): Promise<boolean>;
}
