import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import type { Biometrics } from './biometrics.types';

/** Waits until the application is in the foreground again. */
function untilActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') return;
      sub.remove();
      resolve();
    });
  });
}

// The system cancels the prompt when the application leaves the foreground;
// it is shown again when the user comes back, up to this many times.
const MAX_RESUMES = 3;

export const biometrics: Biometrics = {
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },

  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),

  async authenticate(reason) {
    for (let attempt = 0; ; attempt++) {
      let wentAway = false;
      const sub = AppState.addEventListener('change', (state) => {
        if (state !== 'active') wentAway = true;
      });
      let result: LocalAuthentication.LocalAuthenticationResult;
      try {
        result = await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          // The device PIN, pattern or password is accepted as well as biometrics.
          disableDeviceFallback: false,
          // A sensitive operation: the user confirms even a passive face match.
          requireConfirmation: true,
          biometricsSecurityLevel: 'weak',
        });
      } finally {
        sub.remove();
      }
      if (result.success) return true;
      const interrupted = wentAway || result.error === 'system_cancel';
      if (!interrupted || attempt >= MAX_RESUMES) return false;
      await untilActive();
    }
  },
};
