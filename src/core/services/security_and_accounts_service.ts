import { publishScope, scopeOf } from '../state/session_scope';
import { format } from 'date-fns/format';
import { createElement } from 'react';

import { asObject, asObjectList, asText, type JsonObject } from '../json/readers';
import { biometrics } from '../platform/biometrics';
import { readMovedSecret } from '../platform/moved_secret';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { dashboardForRole } from '../ui/dashboards';
import { showMessage } from '../ui/messages';
import { Nav } from '../ui/navigation';
import { closeAllOverlays, showSheet } from '../ui/overlays';
import type { ScreenTarget } from '../ui/routes';
import { ApiService, errorText } from './api_service';
import { BackgroundNotificationService } from './background_notification_service';
import { LocaleService } from './locale_service';
import { AccountsAndSecuritySheet, type AccountsSheetChoice } from './security_and_accounts_sheet';

const ACCOUNTS_KEY = 'saved_accounts_list';
const BIOMETRIC_KEY = 'biometric_lock_enabled';
const MAX_ACCOUNTS = 8;

/** Builds the dashboard to show for a saved account's role and profile. */
export type DashboardBuilder = (role: string, user: JsonObject) => ScreenTarget;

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

/** Local time without a zone, e.g. 2026-03-14T08:05:09.120. */
function localIsoNow(): string {
  return format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The accounts that signed in on this device (switching between them without
 * typing credentials again) and the optional biometric lock at start.
 */
export class SecurityAndAccountsService {
  /** Adds the account that just signed in, or moves it to the front with its new token. */
  static async saveAccount(role: string, token: string, user: JsonObject): Promise<void> {
    const record: JsonObject = {
      token,
      role,
      user,
      tenant_code: (await preferences.getStringOrNull('tenant_code')) ?? '',
      tenant_name: (await preferences.getStringOrNull('tenant_name')) ?? '',
      tenant_api_url: (await preferences.getStringOrNull('tenant_api_url')) ?? '',
      tenant_branding: (await preferences.getStringOrNull('tenant_branding')) ?? '{}',
      saved_at: localIsoNow(),
    };
    const identity = identityOf(record);
    const others = decodeAccounts(await readMovedSecret(ACCOUNTS_KEY, { raiseWhenUnreadable: true })).filter(
      (r) => identityOf(r) !== identity,
    );
    const list = [record, ...others].slice(0, MAX_ACCOUNTS);
    await secureStore.set(ACCOUNTS_KEY, JSON.stringify(list));
  }

  /** The saved accounts, newest first; an absent, empty or unreadable list gives none. */
  static async getSavedAccounts(): Promise<JsonObject[]> {
    try {
      return decodeAccounts(await readMovedSecret(ACCOUNTS_KEY, { raiseWhenUnreadable: true }));
    } catch {
      return [];
    }
  }

  /**
   * Makes a saved account the current session. An empty tenant value of the
   * record leaves the stored one in place. Fails when the session itself
   * could not be written.
   */
  static async switchToAccount(account: JsonObject): Promise<void> {
    await secureStore.set('auth_token', asText(account.token));
    await preferences.setString('user_role', asText(account.role) || 'parent');
    await preferences.setString('user_profile', JSON.stringify(asObject(account.user)));
    try {
      // A token left by an older version must not win over this one.
      await preferences.remove('auth_token');
    } catch {
      // The secure copy is read first anyway.
    }
    for (const key of ['tenant_code', 'tenant_name', 'tenant_api_url', 'tenant_branding']) {
      const value = asText(account[key]);
      if (value !== '') await preferences.setString(key, value);
    }
    publishScope(
      scopeOf(
        asText(account.tenant_code) || (await preferences.getStringOrNull('tenant_code')),
        asText(account.role) || 'parent',
        asObject(account.user),
      ),
    );
    await BackgroundNotificationService.syncFcmToken().catch(() => undefined);
  }

  /** The dashboard for a role (aliases, any case); parent, student and teacher get `colour`. */
  static buildDashboardForRole(role: string, user: JsonObject, colour: string): ScreenTarget {
    return dashboardForRole(role, user, colour);
  }

  /** The accounts and security sheet of a dashboard, switching to dashboards in the same colour. */
  static openAccountSwitcher(stillShown: () => boolean, signOut: () => unknown, colour: string): Promise<void> {
    return SecurityAndAccountsService.showAccountAndSecuritySheet(
      stillShown,
      (role, user) => SecurityAndAccountsService.buildDashboardForRole(role, user, colour),
      signOut,
      colour,
    );
  }

  /**
   * Opens "Comptes & Sécurité" over the screen whose `stillShown` is given and
   * waits until it closes; then signs out or switches when the user asked to.
   */
  static async showAccountAndSecuritySheet(
    stillShown: () => boolean,
    dashboardBuilder: DashboardBuilder,
    signOut: () => unknown,
    colour: string,
  ): Promise<void> {
    const biometricEnabled = await SecurityAndAccountsService.isBiometricEnabled();
    const biometricsUsable = await SecurityAndAccountsService.canUseBiometrics();
    const accounts = await SecurityAndAccountsService.getSavedAccounts();
    const currentToken = (await ApiService.getAuthToken().catch(() => null)) ?? '';
    if (!stillShown()) return;

    const choice = await showSheet<AccountsSheetChoice>(
      (control) =>
        createElement(AccountsAndSecuritySheet, {
          control,
          colour,
          biometricEnabled,
          biometricsUsable,
          accounts,
          currentToken,
          onLockChange: SecurityAndAccountsService._changeLock,
        }),
      {
        snapPoints: [0.8],
        label: LocaleService.tr('Comptes & Sécurité', { en: 'Accounts & Security', ar: 'الحسابات والأمان' }),
      },
    );
    if (choice == null) return;

    if (choice.kind === 'add') {
      await signOut();
      return;
    }
    try {
      await SecurityAndAccountsService.switchToAccount(choice.account);
    } catch (e) {
      if (stillShown()) showMessage('Erreur: ' + errorText(e), { tone: 'error' });
      return;
    }
    if (!stillShown()) return;
    closeAllOverlays();
    Nav.resetTo(dashboardBuilder(asText(choice.account.role) || 'parent', asObject(choice.account.user)));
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
    try {
      return (await preferences.getBool(BIOMETRIC_KEY)) === true;
    } catch {
      return false;
    }
  }

  /** Stores the lock flag; it takes effect at the next start. */
  static async setBiometricEnabled(value: boolean): Promise<void> {
    await preferences.setBool(BIOMETRIC_KEY, value);
  }

  /** The system prompt (biometrics or the device credential); true only when the user passed it. */
  static async authenticate(): Promise<boolean> {
    try {
      return await biometrics.authenticate(
        LocaleService.tr('Déverrouillez Kalvoria avec votre empreinte ou code', {
          en: 'Unlock Kalvoria with biometrics or device PIN',
          ar: 'افتح Kalvoria بالبصمة أو رمز الجهاز',
        }),
      );
    } catch {
      return false;
    }
  }
}
