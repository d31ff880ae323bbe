import { lightFormat } from 'date-fns/lightFormat';

import { asObject, asObjectList, asText, type JsonObject } from '../json/readers';
import { biometrics } from '../platform/biometrics';
import { scopeOf } from '../state/session_scope';
import { BackgroundNotificationService } from './background_notification_service';
import { appText } from './locale_service';
import { SessionStore } from './session_store';
import { NotificationPreferencesService } from './notification_preferences_service';

const MAX_ACCOUNTS = 8;

function identityOf(record: JsonObject): string {
  return JSON.stringify([asText(asObject(record.user).id), asText(record.role), asText(record.tenant_code)]);
}

function decodeAccounts(text: string | null): JsonObject[] {
  if (text == null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? asObjectList(value) : [];
  } catch {
    return [];
  }
}

function accountScope(record: JsonObject) {
  return scopeOf(asText(record.tenant_code), asText(record.role), asObject(record.user));
}

/**
 * Forgets the notification preferences of records that left the saved list,
 * unless a record still on it is the same account. Best effort: preferences
 * left behind hold no secret.
 */
async function forgetPreferencesOf(dropped: JsonObject[], kept: JsonObject[]): Promise<void> {
  const keptKeys = new Set(kept.map((r) => JSON.stringify(accountScope(r))));
  for (const record of dropped) {
    const scope = accountScope(record);
    if (scope == null || keptKeys.has(JSON.stringify(scope))) continue;
    await NotificationPreferencesService.forget(scope).catch(() => undefined);
  }
}

/** Local time without a zone, e.g. 2026-03-14T08:05:09.120. */
function localIsoNow(): string {
  return lightFormat(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The accounts that signed in on this device (switching between them without
 * typing credentials again) and the optional biometric lock at start.
 */
export class SecurityAndAccountsService {
  /** Adds the account that just signed in, or moves it to the front with its new token. */
  static async saveAccount(role: string, token: string, user: JsonObject): Promise<void> {
    const tenant = await SessionStore.tenantForAccount();
    const record: JsonObject = {
      token,
      role,
      user,
      tenant_code: tenant.code,
      tenant_name: tenant.name,
      tenant_api_url: tenant.apiUrl,
      tenant_branding: tenant.brandingText,
      saved_at: localIsoNow(),
    };
    const identity = identityOf(record);
    const others = decodeAccounts(await SessionStore.readSavedAccountsText()).filter((r) => identityOf(r) !== identity);
    const list = [record, ...others].slice(0, MAX_ACCOUNTS);
    await SessionStore.writeSavedAccountsText(JSON.stringify(list));
    await forgetPreferencesOf(others.slice(MAX_ACCOUNTS - 1), list);
  }

  /** The saved accounts, newest first; an absent, empty or unreadable list gives none. */
  static async getSavedAccounts(): Promise<JsonObject[]> {
    try {
      return decodeAccounts(await SessionStore.readSavedAccountsText());
    } catch {
      return [];
    }
  }

  /**
   * Forgets the signed-in account on this device (a sign-out from the app
   * bar): its saved record and, when it is this account's, the remembered
   * password. Its token stays usable by nobody on the phone.
   */
  static async forgetSignedInAccount(): Promise<void> {
    const session = await SessionStore.readSession();
    if (session.role == null || session.user == null) return;
    const tenantCode = (await SessionStore.getTenantCode()) ?? '';
    const identity = identityOf({ user: session.user, role: session.role, tenant_code: tenantCode });
    const failures: unknown[] = [];
    // What this account chose for its notifications leaves with it.
    await NotificationPreferencesService.forget(scopeOf(tenantCode, session.role, session.user)).catch((e: unknown) =>
      failures.push(e),
    );
    try {
      const text = await SessionStore.readSavedAccountsText();
      const accounts = decodeAccounts(text);
      const kept = accounts.filter((r) => identityOf(r) !== identity && asText(r.token) !== (session.token ?? ''));
      if (kept.length !== accounts.length) await SessionStore.writeSavedAccountsText(JSON.stringify(kept));
    } catch (e) {
      failures.push(e);
    }
    await SessionStore.forgetSavedPassword(tenantCode, session.role, session.user).catch((e: unknown) =>
      failures.push(e),
    );
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Makes a saved account the current session. An empty tenant value of the
   * record leaves the stored one in place. Fails when the session itself
   * could not be written.
   */
  static async switchToAccount(account: JsonObject): Promise<void> {
    await SessionStore.saveSession(asText(account.token), asText(account.role) || 'parent', asObject(account.user), {
      publish: false,
    });
    await SessionStore.saveTenantValues({
      code: asText(account.tenant_code),
      name: asText(account.tenant_name),
      apiUrl: asText(account.tenant_api_url),
      brandingText: asText(account.tenant_branding),
    });
    // The account's school is in place: its scope is the one to publish.
    await SessionStore.publishStoredScope();
    // Registering the push token for the new account is not worth waiting for.
    void BackgroundNotificationService.syncFcmToken().catch(() => undefined);
  }

  /**
   * The sheet's lock switch: turning it on needs a passed authentication,
   * turning it off does not. Gives the flag as stored afterwards.
   */
  static async _changeLock(value: boolean): Promise<boolean> {
    if (value && !(await SecurityAndAccountsService.authenticate())) return false;
    try {
      await SecurityAndAccountsService.setBiometricEnabled(value);
    } catch {
      return SecurityAndAccountsService.isBiometricEnabled();
    }
    return value;
  }

  /** Whether the device can authenticate its owner (device credential or biometrics); false on any failure. */
  static async canUseBiometrics(): Promise<boolean> {
    try {
      return (await biometrics.isDeviceSupported()) || (await biometrics.canCheckBiometrics());
    } catch {
      return false;
    }
  }

  static async isBiometricEnabled(): Promise<boolean> {
    return SessionStore.isBiometricEnabled();
  }

  /** Stores the lock flag; it takes effect at the next start. */
  static async setBiometricEnabled(value: boolean): Promise<void> {
    await SessionStore.setBiometricEnabled(value);
  }

  /** The system prompt (biometrics or the device credential); true only when the user passed it. */
  static async authenticate(): Promise<boolean> {
    try {
      return await biometrics.authenticate(appText('Déverrouillez Kalvoria avec votre empreinte ou code'));
    } catch {
      return false;
    }
  }
}
