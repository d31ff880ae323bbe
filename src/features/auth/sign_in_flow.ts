import { asObjectOrNull, asText, type JsonObject } from '../../core/json/readers';
import { ApiError, ApiService } from '../../core/services/api_service';
import { appText } from '../../core/services/locale_service';
import { BackgroundNotificationService } from '../../core/services/background_notification_service';
import { SecurityAndAccountsService } from '../../core/services/security_and_accounts_service';
import { SessionStore } from '../../core/services/session_store';

const INCOMPLETE_REPLY = 'Réponse de connexion incomplète du serveur. Veuillez réessayer.' as const;

export type SignedIn = { reply: JsonObject; role: string; user: JsonObject };

/**
 * Signs in to `tenant` and runs what follows a sign-in. The school is stored
 * first (a single-school build signs in to its packaged school, which
 * nothing else stores), so the sign-in request and every later one go to
 * the school the user signed in to. Then the account is saved for switching;
 * the push token is registered in the background: the dashboard does not
 * wait for it.
 */
export async function signIn(
  tenant: JsonObject,
  branding: JsonObject | null,
  login: string,
  password: string,
  roleHint: string,
): Promise<SignedIn> {
  await SessionStore.bindTenant(tenant, branding);
  const reply = await ApiService.login(asText(tenant.api_base_url), login, password, roleHint);
  const user = asObjectOrNull(reply.user);
  const token = asText(reply.token);
  if (token.trim() === '' || user == null) {
    // Nothing usable was signed in: leave no half session behind.
    await ApiService.clearAuthSession().catch(() => undefined);
    throw new ApiError(appText(INCOMPLETE_REPLY));
  }
  const role = asText(reply.role) || roleHint;
  try {
    await SecurityAndAccountsService.saveAccount(role, token, user);
  } catch {
    // Best effort: the sign-in itself succeeded.
  }
  void BackgroundNotificationService.syncFcmToken().catch(() => undefined);
  return { reply, role, user };
}
