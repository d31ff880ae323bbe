import { asText, decodeJsonObject, isJsonObject, type JsonObject } from '../core/json/readers';
import { packagedConfig } from '../core/platform/packaged_config';
import { preferences } from '../core/platform/preferences';
import { ApiService } from '../core/services/api_service';
import { SecurityAndAccountsService } from '../core/services/security_and_accounts_service';
import { Settings } from '../core/settings';
import { publishScope, scopeOf } from '../core/state/session_scope';
import { dashboardForRole } from '../core/ui/dashboards';
import type { ScreenTarget } from '../core/ui/routes';

/** Everything start-up read from the stores, fixed for the life of the process. */
export type StartupInputs = {
  config: JsonObject;
  tenantCode: string | null;
  tenantName: string | null;
  tenantApiUrl: string | null;
  branding: JsonObject | null;
  token: string | null;
  role: string | null;
  user: JsonObject | null;
  biometricEnabled: boolean;
};

/** The packaged configuration; anything but a JSON object gives a multi-school build. */
export function decodeTenantConfig(text: string | null): JsonObject {
  if (text == null) return { is_standalone: false };
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : { is_standalone: false };
  } catch {
    return { is_standalone: false };
  }
}

/** Reads the packaged configuration, then the stored tenant, branding, session and lock flag, in that order. */
export async function readStartupInputs(): Promise<StartupInputs> {
  const config = decodeTenantConfig(await packagedConfig.readText());
  const tenantCode = await preferences.getStringOrNull('tenant_code');
  const tenantName = await preferences.getStringOrNull('tenant_name');
  const tenantApiUrl = await preferences.getStringOrNull('tenant_api_url');
  const brandingText = await preferences.getStringOrNull('tenant_branding');
  let token: string | null = null;
  try {
    token = (await ApiService.getAuthToken()) ?? null;
  } catch {
    token = null;
  }
  const role = await preferences.getStringOrNull('user_role');
  const profileText = await preferences.getStringOrNull('user_profile');
  const biometricEnabled = await SecurityAndAccountsService.isBiometricEnabled().catch(() => false);
  const user = decodeJsonObject(profileText);
  publishScope(token ? scopeOf(tenantCode, role, user) : null);
  return {
    config,
    tenantCode,
    tenantName,
    tenantApiUrl,
    branding: decodeJsonObject(brandingText),
    token,
    role,
    user,
    biometricEnabled,
  };
}

/** The dashboard for a role text: lower-cased, with the aliases; anything else is a parent. */
export function _buildDashboard(role: string, user: JsonObject, primaryColor: string): ScreenTarget {
  return dashboardForRole(role, user, primaryColor);
}

/** The first screen: the session's dashboard (behind the lock when on), else the login or the school lookup. */
export function _resolveInitialScreen(
  inputs: StartupInputs,
  branding: JsonObject | null,
  primaryColor: string,
): ScreenTarget {
  if (inputs.token && inputs.role != null && inputs.user) {
    const dashboard = _buildDashboard(inputs.role, inputs.user, primaryColor);
    if (inputs.biometricEnabled) return { name: 'BiometricGateScreen', params: { primaryColor, dashboard } };
    return dashboard;
  }
  return signedOutScreen(inputs, branding);
}

/** The screen shown without a session: login for a single-school build or a stored school, else the lookup. */
export function signedOutScreen(
  stored: Pick<StartupInputs, 'config' | 'tenantCode' | 'tenantName' | 'tenantApiUrl'>,
  branding: JsonObject | null,
): ScreenTarget {
  const { config } = stored;
  if (config.is_standalone === true) {
    const appName = asText(config.app_name);
    return {
      name: 'LoginScreen',
      params: {
        tenant: {
          code: asText(config.package_name),
          name: appName,
          api_base_url: asText(config.default_api_base_url, Settings.centralApiUrl),
        },
        branding: branding ?? { school_name: appName },
      },
    };
  }
  if (!stored.tenantCode) return { name: 'TenantLookupScreen', params: undefined };
  return {
    name: 'LoginScreen',
    params: {
      tenant: {
        code: stored.tenantCode,
        name: stored.tenantName || asText(branding?.school_name) || 'Mon Établissement',
        api_base_url: stored.tenantApiUrl ?? '',
      },
      branding: branding ?? {},
    },
  };
}

/** The application's title: the school's name, else "Kalvoria". */
export function appTitle(branding: JsonObject | null): string {
  return asText(branding?.school_name) || 'Kalvoria';
}
