import { asBool, asText, isJsonObject, type JsonObject } from '../json/readers';
import { Settings } from '../settings';
import {
  ApiError,
  decodeOrThrow,
  encodeMultipart,
  NetworkError,
  send,
  UPLOAD_TIMEOUT_MS,
  type MultipartFile,
} from './http_client';
import { appText } from './locale_service';
import { SessionStore, type SavedCredentials } from './session_store';

export {
  ApiError,
  DecodingError,
  NetworkError,
  encodeMultipart,
  errorMessage,
  errorText,
  isOfflineError,
} from './http_client';

// Messages are put in the interface language when they are raised.
const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.' as const;
const INCOMPLETE_LOGIN_REPLY = 'Réponse de connexion incomplète du serveur. Veuillez réessayer.' as const;
const INVALID_CREDENTIALS = 'Identifiants invalides.' as const;
const NO_TENANT = "Aucun établissement n'est configuré sur cet appareil." as const;
const SESSION_NOT_STORED = "La session n'a pas pu être enregistrée sur cet appareil. Veuillez réessayer." as const;
const TENANT_NOT_FOUND = 'Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.' as const;
const BRANDING_FAILED = "Impossible de charger le thème de l'établissement." as const;

const DOMAIN_LOOKUP_TIMEOUT_MS = 5000;
const CODE_LOOKUP_TIMEOUT_MS = 6000;

// ---------------------------------------------------------------------------
// The client
// ---------------------------------------------------------------------------

export type { SavedCredentials } from './session_store';

/** Splits an absolute URL into the text before the host, the host, and the rest. */
const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?)(\[[^\]/?#]*\]|[^/?#:]*)(.*)$/s;

/**
 * Gateway to the school's REST API and keeper of the session. Keeps nothing in
 * memory: every call reads the tenant and the token from the stores.
 */
export class ApiService {
  /** The tenant API base URL, with a host containing "_" sent to the central host. */
  static async getApiBaseUrl(): Promise<string | null> {
    const url = await SessionStore.getTenantApiUrl();
    if (url == null || url === '') return url;
    return ApiService._normalizeBaseUrl(url);
  }

  static async getTenantCode(): Promise<string | null> {
    return SessionStore.getTenantCode();
  }

  static async getAuthToken(): Promise<string | null> {
    return SessionStore.getAuthToken();
  }

  static _normalizeBaseUrl(url: string): string {
    const match = URL_PARTS.exec(url);
    if (match == null || match[2] === '' || !match[2].includes('_')) return url;
    return match[1] + Settings.centralHost + match[3];
  }

  static async _buildHeaders(jsonContent = false, withAuth = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (jsonContent) headers['Content-Type'] = 'application/json';
    const tenantCode = await ApiService.getTenantCode();
    if (tenantCode != null && tenantCode !== '') headers['X-Tenant-Code'] = tenantCode;
    if (withAuth) {
      const token = await ApiService.getAuthToken();
      if (token != null && token !== '') headers.Authorization = 'Bearer ' + token;
    }
    return headers;
  }

  private static async _url(path: string): Promise<string> {
    const base = await ApiService.getApiBaseUrl();
    if (base == null || base === '') throw new ApiError(appText(NO_TENANT));
    return base + '/' + path;
  }

  static async get(path: string): Promise<JsonObject> {
    const url = await ApiService._url(path);
    const headers = await ApiService._buildHeaders();
    const reply = await send({ url, method: 'GET', headers });
    if (reply.status === 200) return decodeOrThrow(reply);
    if (reply.status === 401) {
      try {
        // Only the session that was refused ends: one stored while the request
        // was in flight (a sign-in, an account switch) is not the expired one.
        const token = await ApiService.getAuthToken();
        const current = token != null && token !== '' ? 'Bearer ' + token : undefined;
        if (current === headers.Authorization) await ApiService.clearAuthSession();
      } catch {
        // The expiry is what the user needs to hear about.
      }
      throw new ApiError(appText(SESSION_EXPIRED), { kind: 'session', status: 401 });
    }
    throw new ApiError(appText('Erreur serveur ({status})', { status: reply.status }), { status: reply.status });
  }

  static async post(path: string, body: JsonObject): Promise<JsonObject> {
    const url = await ApiService._url(path);
    const reply = await send({
      url,
      method: 'POST',
      headers: await ApiService._buildHeaders(true),
      body: JSON.stringify(body),
    });
    return decodeOrThrow(reply);
  }

  static async delete(path: string): Promise<JsonObject> {
    const url = await ApiService._url(path);
    const reply = await send({ url, method: 'DELETE', headers: await ApiService._buildHeaders() });
    return decodeOrThrow(reply);
  }

  static async postMultipart(
    path: string,
    fields: Record<string, string>,
    fileBytes?: Uint8Array | null,
    fileName?: string | null,
  ): Promise<JsonObject> {
    const url = await ApiService._url(path);
    const files: MultipartFile[] =
      fileBytes != null && fileName != null && fileName !== ''
        ? [{ field: 'attachment', fileName, bytes: fileBytes }]
        : [];
    const { body, contentType } = encodeMultipart(fields, files);
    const headers = { ...(await ApiService._buildHeaders()), 'Content-Type': contentType };
    const reply = await send({ url, method: 'POST', headers, body, timeoutMs: UPLOAD_TIMEOUT_MS });
    return decodeOrThrow(reply);
  }

  /** Signs in; on success the session is stored and the whole reply returned. */
  static async login(baseUrl: string, login: string, password: string, roleHint: string): Promise<JsonObject> {
    // Without a base the address would be relative: nothing to send the credentials to.
    if (baseUrl.trim() === '') throw new ApiError(appText(NO_TENANT));
    const url = ApiService._normalizeBaseUrl(baseUrl) + '/auth/login';
    const reply = await send({
      url,
      method: 'POST',
      headers: await ApiService._buildHeaders(true, false),
      body: JSON.stringify({ login, password, role_hint: roleHint }),
    });
    const data = decodeOrThrow(reply);
    if (reply.status === 200 && asBool(data.success)) {
      // A reply that grants no token or no profile cannot make a session:
      // refuse it before anything is stored. A missing role is the one asked for.
      const token = asText(data.token);
      if (token === '' || !isJsonObject(data.user)) throw new ApiError(appText(INCOMPLETE_LOGIN_REPLY));
      const role = asText(data.role) || roleHint;
      await ApiService.saveAuthSession(token, role, data.user, login, password, baseUrl);
      return data;
    }
    throw new ApiError(asText(data.message) || appText(INVALID_CREDENTIALS), { status: reply.status });
  }

  /**
   * Stores the session, then remembers the credentials. When the session
   * itself (token, role, profile) cannot be stored, whatever was written of it
   * is removed again and the sign-in fails; the remembered credentials are
   * best effort. Saving the account and registering the push token are the
   * sign-in flow's next steps, not this store's. The credentials are
   * remembered for the school signed in to (`apiBaseUrl`, by default the
   * stored one).
   */
  static async saveAuthSession(
    token: string,
    role: string,
    user: JsonObject,
    login: string,
    password: string,
    apiBaseUrl?: string,
  ): Promise<void> {
    try {
      await SessionStore.saveSession(token, role, user);
    } catch {
      throw new ApiError(appText(SESSION_NOT_STORED));
    }
    await SessionStore.rememberCredentials(login, password, role, user, apiBaseUrl).catch(() => undefined);
  }

  /** Signs out: removes the token, the role and the profile. Every removal is tried. */
  static clearAuthSession(): Promise<void> {
    return SessionStore.clearSession();
  }

  /** The remembered credentials, when they belong to `tenant` (by default the stored school). */
  static getSavedCredentials(tenant?: JsonObject): Promise<SavedCredentials> {
    return SessionStore.getSavedCredentials(tenant);
  }

  // -------------------------------------------------------------------------
  // Tenant
  // -------------------------------------------------------------------------

  /** Finds the school for a code or a web domain: its own site first, then the central and secondary services. */
  static async resolveTenant(input: string): Promise<JsonObject> {
    const text = input.trim();
    const attempts: { url: string; timeoutMs: number }[] = [];
    if (text.includes('.')) {
      const host = text.replace(/^https?:\/\//i, '').split('/')[0];
      attempts.push({
        url: `https://${host}/api/v1/mobile/tenant/lookup?domain=${encodeURIComponent(host)}`,
        timeoutMs: DOMAIN_LOOKUP_TIMEOUT_MS,
      });
    }
    const query = '/tenant/lookup?code=' + encodeURIComponent(text);
    attempts.push({ url: Settings.centralApiUrl + query, timeoutMs: CODE_LOOKUP_TIMEOUT_MS });
    attempts.push({ url: Settings.secondaryLookupApiUrl + query, timeoutMs: CODE_LOOKUP_TIMEOUT_MS });

    // When no service could be reached at all, the school was not looked up:
    // saying it does not exist would send the user after a wrong cause.
    let unreachable: NetworkError | null = null;
    let answered = false;
    for (const attempt of attempts) {
      try {
        const reply = await send({
          url: attempt.url,
          method: 'GET',
          headers: { Accept: 'application/json' },
          timeoutMs: attempt.timeoutMs,
        });
        answered = true;
        if (reply.status === 200) return decodeOrThrow(reply);
      } catch (e) {
        if (e instanceof NetworkError) unreachable ??= e;
        else answered = true;
      }
    }
    if (!answered && unreachable != null) throw unreachable;
    throw new ApiError(appText(TENANT_NOT_FOUND));
  }

  static async fetchBranding(baseUrl: string): Promise<JsonObject> {
    const url = ApiService._normalizeBaseUrl(baseUrl) + '/tenant/branding';
    const reply = await send({ url, method: 'GET', headers: await ApiService._buildHeaders(false, false) });
    if (reply.status !== 200) throw new ApiError(appText(BRANDING_FAILED), { status: reply.status });
    return decodeOrThrow(reply);
  }

  static saveTenant(tenant: JsonObject, branding?: JsonObject | null): Promise<void> {
    return SessionStore.saveTenant(tenant, branding);
  }

  /** Forgets the school and signs out; the remembered credentials stay. */
  static clearTenant(): Promise<void> {
    return SessionStore.clearTenant();
  }
}
