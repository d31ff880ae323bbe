import type { Biometrics } from './biometrics.types';

/** Browsers offer no device-owner prompt to a page: authentication is not available on the web. */
export const biometrics: Biometrics = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
};
