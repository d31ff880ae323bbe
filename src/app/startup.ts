import { asText, type JsonObject } from '../core/json/readers';
import { SecurityAndAccountsService } from '../core/services/security_and_accounts_service';
import { SessionStore, signedOutPlace } from '../core/services/session_store';
import { publishScope, scopeOf } from '../core/state/session_scope';
import { dashboardForRole, signedOutTarget } from '../core/ui/dashboards';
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

/**
 * Reads the packaged configuration, then the stored tenant, branding, session
 * and lock flag, in that order, and publishes who is signed in.
 */
export async function readStartupInputs(): Promise<StartupInputs> {
  const config = await SessionStore.readPackagedConfig();
  const tenant = await SessionStore.readTenant();
  const branding = await SessionStore.readBranding();
  const session = await SessionStore.readSession();
  const biometricEnabled = await SecurityAndAccountsService.isBiometricEnabled().catch(() => false);
  publishScope(SessionStore.isSignedIn(session) ? scopeOf(tenant.code, session.role, session.user) : null);
  return {
    config,
    tenantCode: tenant.code,
    tenantName: tenant.name,
    tenantApiUrl: tenant.apiUrl,
    branding,
    token: session.token,
    role: session.role,
    user: session.user,
    biometricEnabled,
  };
}

/** The dashboard for a role text: lower-cased, with the aliases; anything else is a parent. */
function _buildDashboard(role: string, user: JsonObject, primaryColor: string): ScreenTarget {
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
function signedOutScreen(
  stored: Pick<StartupInputs, 'config' | 'tenantCode' | 'tenantName' | 'tenantApiUrl'>,
  branding: JsonObject | null,
): ScreenTarget {
  return signedOutTarget(
    signedOutPlace(
      stored.config,
      { code: stored.tenantCode, name: stored.tenantName, apiUrl: stored.tenantApiUrl },
      branding,
    ),
  );
}

/** The application's title: the school's name, else "Kalvoria". */
export function appTitle(branding: JsonObject | null): string {
  return asText(branding?.school_name) || 'Kalvoria';
}
