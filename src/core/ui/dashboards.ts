import type { JsonObject } from '../json/readers';
import { roleOf, type Role } from '../roles';
import type { SignedOutPlace } from '../services/session_store';
import type { ScreenTarget } from './routes';

/**
 * The dashboard for a role text: lower-cased, with the aliases; any other text
 * is a parent. The parent, student and teacher dashboards take the colour; the
 * driver dashboard has a fixed look of its own.
 */
export function dashboardForRole(role: string, user: JsonObject, primaryColor: string): ScreenTarget {
  const dashboards: { [R in Role]: ScreenTarget } = {
    parent: { name: 'ParentDashboard', params: { user, primaryColor } },
    student: { name: 'StudentDashboard', params: { user, primaryColor } },
    teacher: { name: 'TeacherDashboard', params: { user, primaryColor } },
    driver: { name: 'DriverDashboard', params: { user } },
  };
  return dashboards[roleOf(role)];
}

/**
 * The screen for a signed-out place. `keepTheme` (after a sign-out): a school
 * found or signed in to from there does not recolour the running app.
 */
export function signedOutTarget(
  place: SignedOutPlace,
  { keepTheme = false }: { keepTheme?: boolean } = {},
): ScreenTarget {
  if (place.screen === 'lookup') return { name: 'TenantLookupScreen', params: keepTheme ? { keepTheme } : undefined };
  return {
    name: 'LoginScreen',
    params: keepTheme
      ? { tenant: place.tenant, branding: place.branding, keepTheme }
      : { tenant: place.tenant, branding: place.branding },
  };
}
