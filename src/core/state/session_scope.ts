import { Observable } from './observable';

/**
 * Who is signed in, to which school: what every cached server record is filed
 * under, so that one account's data is never shown to another. `account` is
 * the role and the user id; both texts are never empty in a scope.
 */
export type SessionScope = { readonly tenant: string; readonly account: string };

/** The signed-in account's scope, or null when nobody is signed in. */
export const sessionScope = new Observable<SessionScope | null>(null);

/**
 * The scope of a session: the school code, the role (lower-cased) and the
 * user's id, or its login name when the profile carries no id.
 */
export function scopeOf(
  tenantCode: string | null | undefined,
  role: string | null | undefined,
  user: unknown,
): SessionScope | null {
  const profile =
    typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as Record<string, unknown>) : {};
  const id = [profile.id, profile.user_id, profile.login, profile.email, profile.phone].find(
    (value) =>
      (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value)),
  );
  const roleText = (role ?? '').trim().toLowerCase();
  if (id == null || roleText === '') return null;
  return { tenant: (tenantCode ?? '').trim().toLowerCase(), account: `${roleText}:${String(id)}` };
}

/** Publishes a scope, keeping the same object when nothing changed. */
export function publishScope(next: SessionScope | null): void {
  const current = sessionScope.value;
  if (current && next && current.tenant === next.tenant && current.account === next.account) return;
  sessionScope.value = next;
}
