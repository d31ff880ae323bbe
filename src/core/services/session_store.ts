import { asText, decodeJsonObject, type JsonObject } from '../json/readers';
import { readMovedSecret } from '../platform/moved_secret';
import { packagedConfig } from '../platform/packaged_config';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Settings } from '../settings';
import { publishScope, scopeOf } from '../state/session_scope';
import { appText } from './locale_service';

/**
 * Every key this device keeps about the school, its branding, the session and
 * the remembered credentials. No other module names these texts.
 */
const STORED_KEYS = {
  tenantCode: 'tenant_code',
  tenantName: 'tenant_name',
  tenantApiUrl: 'tenant_api_url',
  tenantDomain: 'tenant_domain',
  tenantBranding: 'tenant_branding',
  /** Secure store. */
  authToken: 'auth_token',
  userRole: 'user_role',
  userProfile: 'user_profile',
  savedLogin: 'saved_login',
  /** Secure store. */
  savedPassword: 'saved_password',
  savedRole: 'saved_role',
  /** The school and account the remembered credentials belong to, as JSON. */
  savedFor: 'saved_login_school',
  /** Secure store: the records carry bearer tokens. */
  savedAccounts: 'saved_accounts_list',
  biometricLock: 'biometric_lock_enabled',
} as const;

const K = STORED_KEYS;

/** The stored school; each value null when absent. */
export type StoredTenant = {
  code: string | null;
  name: string | null;
  apiUrl: string | null;
};

/** The stored session; the profile is null when absent or not a JSON object. */
export type StoredSession = {
  token: string | null;
  role: string | null;
  user: JsonObject | null;
};

export type SavedCredentials = { login: string | null; password: string | null; role: string | null };

/**
 * Where a signed-out user lands: the login screen of a school (with the
 * tenant record and the branding it shows), or the school lookup.
 */
export type SignedOutPlace = { screen: 'login'; tenant: JsonObject; branding: JsonObject } | { screen: 'lookup' };

/** The packaged configuration; anything but a JSON object gives a multi-school build. */
function decodeTenantConfig(text: string | null): JsonObject {
  if (text == null) return { is_standalone: false };
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : { is_standalone: false };
  } catch {
    return { is_standalone: false };
  }
}

/** Whether a packaged configuration makes a single-school build. */
function isSingleSchool(config: JsonObject): boolean {
  return config.is_standalone === true;
}

/** The school a single-school build is bound to, from its packaged configuration. */
function packagedTenant(config: JsonObject): JsonObject {
  return {
    code: asText(config.package_name),
    name: asText(config.app_name),
    api_base_url: asText(config.default_api_base_url, Settings.centralApiUrl),
  };
}

/**
 * The one rule for the signed-out screen. A single-school build always opens
 * its packaged school's login (the stored school is not consulted); otherwise
 * a stored school code opens that school's login, and no code the lookup.
 */
export function signedOutPlace(config: JsonObject, stored: StoredTenant, branding: JsonObject | null): SignedOutPlace {
  if (isSingleSchool(config)) {
    return {
      screen: 'login',
      tenant: packagedTenant(config),
      branding: branding ?? { school_name: asText(config.app_name) },
    };
  }
  if (!stored.code) return { screen: 'lookup' };
  return {
    screen: 'login',
    tenant: {
      code: stored.code,
      name: stored.name || asText(branding?.school_name) || appText('Mon Établissement'),
      api_base_url: stored.apiUrl ?? '',
    },
    branding: branding ?? {},
  };
}

/** Runs every step, then raises the first failure, if any. */
async function runAll(steps: (() => Promise<void>)[]): Promise<void> {
  let first: unknown = null;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      first ??= e;
    }
  }
  if (first != null) throw first;
}

/**
 * The device's memory of the school and the session: the preference store
 * for plain values, the secure store for tokens and passwords. Keeps nothing
 * in memory; publishes who is signed in whenever the session changes.
 */
/** A school API base URL as the remembered credentials compare it. */
function schoolUrlKey(url: string): string {
  return url.trim().replace(/\/+$/, '').toLowerCase();
}

export class SessionStore {
  // -------------------------------------------------------------------------
  // School and branding
  // -------------------------------------------------------------------------

  /** The packaged configuration (read again at each call: it never changes while the app runs). */
  static async readPackagedConfig(): Promise<JsonObject> {
    try {
      return decodeTenantConfig(await packagedConfig.readText());
    } catch {
      return { is_standalone: false };
    }
  }

  /** Where a user signed out now lands, by the one rule of `signedOutPlace`. */
  static async readSignedOutPlace(): Promise<SignedOutPlace> {
    const config = await SessionStore.readPackagedConfig();
    return signedOutPlace(config, await SessionStore.readTenant(), await SessionStore.readBranding());
  }

  static getTenantCode(): Promise<string | null> {
    return preferences.getStringOrNull(K.tenantCode);
  }

  /** The stored API base URL as it was written (not normalised). */
  static getTenantApiUrl(): Promise<string | null> {
    return preferences.getStringOrNull(K.tenantApiUrl);
  }

  static async readTenant(): Promise<StoredTenant> {
    return {
      code: await preferences.getStringOrNull(K.tenantCode),
      name: await preferences.getStringOrNull(K.tenantName),
      apiUrl: await preferences.getStringOrNull(K.tenantApiUrl),
    };
  }

  /** The stored branding text, or null. */
  static readBrandingText(): Promise<string | null> {
    return preferences.getStringOrNull(K.tenantBranding);
  }

  /** The stored branding; null when absent or not a JSON object. */
  static async readBranding(): Promise<JsonObject | null> {
    return decodeJsonObject(await SessionStore.readBrandingText());
  }

  /** Stores a school; a missing branding leaves the stored one in place. */
  static async saveTenant(tenant: JsonObject, branding?: JsonObject | null): Promise<void> {
    await preferences.setString(K.tenantCode, asText(tenant.code));
    await preferences.setString(K.tenantName, asText(tenant.name));
    await preferences.setString(K.tenantApiUrl, asText(tenant.api_base_url));
    await preferences.setString(K.tenantDomain, asText(tenant.domain));
    if (branding != null) await preferences.setString(K.tenantBranding, JSON.stringify(branding));
  }

  /**
   * Makes `tenant` the stored school unless it already is (same code and
   * address): a sign-in leaves the school it signed in to as the one every
   * later request goes to, without wiping what the lookup stored about it.
   */
  static async bindTenant(tenant: JsonObject, branding: JsonObject | null): Promise<void> {
    const stored = await SessionStore.readTenant();
    if (stored.code === asText(tenant.code) && stored.apiUrl === asText(tenant.api_base_url)) return;
    const keep = branding != null && Object.keys(branding).length > 0 ? branding : null;
    await SessionStore.saveTenant(tenant, keep);
  }

  /** Writes the values of a saved account's school; an empty value leaves the stored one. */
  static async saveTenantValues(values: {
    code: string;
    name: string;
    apiUrl: string;
    brandingText: string;
  }): Promise<void> {
    const entries: [string, string][] = [
      [K.tenantCode, values.code],
      [K.tenantName, values.name],
      [K.tenantApiUrl, values.apiUrl],
      [K.tenantBranding, values.brandingText],
    ];
    for (const [key, value] of entries) {
      if (value !== '') await preferences.setString(key, value);
    }
  }

  /** Forgets the school and signs out; the remembered credentials and the saved accounts stay. */
  static async clearTenant(): Promise<void> {
    await runAll([
      () => preferences.remove(K.tenantCode),
      () => preferences.remove(K.tenantName),
      () => preferences.remove(K.tenantApiUrl),
      () => preferences.remove(K.tenantDomain),
      () => preferences.remove(K.tenantBranding),
      () => SessionStore.clearSession(),
    ]);
  }

  // -------------------------------------------------------------------------
  // Session
  // -------------------------------------------------------------------------

  /** The bearer token, moved out of the preference store when an older version left it there. */
  static getAuthToken(): Promise<string | null> {
    return readMovedSecret(K.authToken);
  }

  static async readSession(): Promise<StoredSession> {
    let token: string | null = null;
    try {
      token = await SessionStore.getAuthToken();
    } catch {
      token = null;
    }
    return {
      token,
      role: await preferences.getStringOrNull(K.userRole),
      user: decodeJsonObject(await preferences.getStringOrNull(K.userProfile)),
    };
  }

  /** Whether a stored session opens a dashboard: a non-empty token, a role and a profile. */
  static isSignedIn(session: StoredSession): session is { token: string; role: string; user: JsonObject } {
    return !!session.token && session.role != null && session.user != null;
  }

  /**
   * Writes the token, the role and the profile. When any of them cannot be
   * written, whatever was written is removed again and the write fails. With
   * `publish` (the default) the new account's scope is published at once.
   */
  static async saveSession(
    token: string,
    role: string,
    user: JsonObject,
    { publish = true }: { publish?: boolean } = {},
  ): Promise<void> {
    try {
      await secureStore.set(K.authToken, token);
      await preferences.setString(K.userRole, role);
      await preferences.setString(K.userProfile, JSON.stringify(user));
    } catch (e) {
      await SessionStore.clearSession().catch(() => undefined);
      throw e;
    }
    try {
      // A token left by an older version must not come back at a later read.
      await preferences.remove(K.authToken);
    } catch {
      // The secure copy is read first anyway.
    }
    if (publish) await SessionStore.publishStoredScope({ role, user });
  }

  /** Signs out: removes the token, the role and the profile. Every removal is tried. */
  static async clearSession(): Promise<void> {
    publishScope(null);
    await runAll([
      () => secureStore.remove(K.authToken),
      // A token still waiting to be moved from the preference store would sign the user back in.
      () => preferences.remove(K.authToken),
      () => preferences.remove(K.userRole),
      () => preferences.remove(K.userProfile),
    ]);
  }

  /**
   * Publishes the scope of the stored session (nobody when there is none).
   * `known` saves reading back a session just written.
   */
  static async publishStoredScope(known?: { role: string; user: JsonObject }): Promise<void> {
    const tenantCode = await SessionStore.getTenantCode();
    if (known) {
      publishScope(scopeOf(tenantCode, known.role, known.user));
      return;
    }
    const session = await SessionStore.readSession();
    publishScope(SessionStore.isSignedIn(session) ? scopeOf(tenantCode, session.role, session.user) : null);
  }

  // -------------------------------------------------------------------------
  // Remembered credentials
  // -------------------------------------------------------------------------

  /**
   * Remembers the last sign-in for the next pre-fill, for the school signed in
   * to (`apiBaseUrl`, by default the stored one) and its account; empty login
   * or password leave the earlier ones. The password is kept only where the
   * secure store is encrypted (never in the web build).
   */
  static async rememberCredentials(
    login: string,
    password: string,
    role: string,
    user?: JsonObject,
    apiBaseUrl?: string,
  ): Promise<void> {
    const steps: (() => Promise<void>)[] = [];
    if (login !== '') steps.push(() => preferences.setString(K.savedLogin, login));
    if (password !== '' && secureStore.encrypted) {
      steps.push(async () => {
        await secureStore.set(K.savedPassword, password);
        // A copy left by an older version would otherwise win at the next read.
        await preferences.remove(K.savedPassword);
      });
    }
    steps.push(() => preferences.setString(K.savedRole, role));
    steps.push(async () => {
      const school = {
        code: ((await SessionStore.getTenantCode()) ?? '').trim().toLowerCase(),
        api_base_url: schoolUrlKey(apiBaseUrl ?? (await SessionStore.getTenantApiUrl()) ?? ''),
        account: scopeOf('', role, user)?.account ?? '',
      };
      await preferences.setString(K.savedFor, JSON.stringify(school));
    });
    await runAll(steps);
  }

  /** Replaces the remembered password (after a password change). */
  static async rememberPassword(password: string): Promise<void> {
    if (!secureStore.encrypted) return;
    await secureStore.set(K.savedPassword, password);
    await preferences.remove(K.savedPassword).catch(() => undefined);
  }

  /**
   * The credentials of the last sign-in, only on the school they were
   * remembered for (`tenant`: its `code` and `api_base_url`, by default the
   * stored school): the same code and the same API address. For another
   * school, or credentials remembered without their school, only the role.
   */
  static async getSavedCredentials(tenant?: JsonObject): Promise<SavedCredentials> {
    const role = await preferences.getStringOrNull(K.savedRole);
    const savedFor = await SessionStore._savedCredentialsSchool();
    const code = tenant ? asText(tenant.code) : ((await SessionStore.getTenantCode()) ?? '');
    const url = tenant ? asText(tenant.api_base_url) : ((await SessionStore.getTenantApiUrl()) ?? '');
    const forThisSchool =
      savedFor != null &&
      savedFor.apiBaseUrl !== '' &&
      savedFor.apiBaseUrl === schoolUrlKey(url) &&
      savedFor.code === code.trim().toLowerCase();
    if (!forThisSchool) return { login: null, password: null, role };
    return {
      login: await preferences.getStringOrNull(K.savedLogin),
      password: secureStore.encrypted ? await readMovedSecret(K.savedPassword) : null,
      role,
    };
  }

  /** Which school and account the remembered credentials belong to, when known. */
  static async _savedCredentialsSchool(): Promise<{ code: string; apiBaseUrl: string; account: string } | null> {
    const value = decodeJsonObject(await preferences.getStringOrNull(K.savedFor));
    if (value == null) return null;
    return { code: asText(value.code), apiBaseUrl: asText(value.api_base_url), account: asText(value.account) };
  }

  /**
   * Forgets the remembered password when it is this account's of this school
   * (or its owner is unknown): after a sign-out the next person holding the
   * phone must type it.
   */
  static async forgetSavedPassword(tenantCode: string, role: string, user: JsonObject): Promise<void> {
    const savedFor = await SessionStore._savedCredentialsSchool();
    const account = scopeOf('', role, user)?.account ?? '';
    const mine =
      savedFor == null || (savedFor.code === tenantCode.trim().toLowerCase() && savedFor.account === account);
    if (!mine) return;
    await runAll([() => secureStore.remove(K.savedPassword), () => preferences.remove(K.savedPassword)]);
  }

  // -------------------------------------------------------------------------
  // Saved accounts and the lock flag
  // -------------------------------------------------------------------------

  /** The saved accounts' JSON text; raises when the secure store cannot be read. */
  static readSavedAccountsText(): Promise<string | null> {
    return readMovedSecret(K.savedAccounts, { raiseWhenUnreadable: true });
  }

  static writeSavedAccountsText(text: string): Promise<void> {
    return secureStore.set(K.savedAccounts, text);
  }

  /** The stored school's values as a saved account records them (empty texts when absent, "{}" for no branding). */
  static async tenantForAccount(): Promise<{ code: string; name: string; apiUrl: string; brandingText: string }> {
    const tenant = await SessionStore.readTenant();
    return {
      code: tenant.code ?? '',
      name: tenant.name ?? '',
      apiUrl: tenant.apiUrl ?? '',
      brandingText: (await SessionStore.readBrandingText()) ?? '{}',
    };
  }

  static async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await preferences.getBool(K.biometricLock)) === true;
    } catch {
      return false;
    }
  }

  static setBiometricEnabled(value: boolean): Promise<void> {
    return preferences.setBool(K.biometricLock, value);
  }
}
