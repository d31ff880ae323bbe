import type { JsonObject } from '../json/readers';
import { preferences } from '../platform/preferences';

const BIOMETRIC_KEY = 'biometric_lock_enabled';

/**
 * Saved accounts and the biometric lock. Placeholder: accounts are not kept
 * yet; the lock flag is read as stored.
 */
export class SecurityAndAccountsService {
  static async saveAccount(_role: string, _token: string, _user: JsonObject): Promise<void> {}

  static async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await preferences.getBool(BIOMETRIC_KEY)) === true;
    } catch {
      return false;
    }
  }
}
