import { asBool, asObject, asText, decodeJsonObject, type JsonObject } from '../json/readers';
import { preferences } from '../platform/preferences';
import { scopeOf, type SessionScope } from '../state/session_scope';
import { SessionStore } from './session_store';

/** The kinds of notification the user can silence, in the order the settings list them. */
export const NOTIFICATION_KINDS = [
  'homework',
  'marks',
  'attendance',
  'remarks',
  'payments',
  'announcements',
  'bus',
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Quiet hours as minutes after midnight, device time; `start` counts in the range, `end` does not. */
export type QuietHours = { enabled: boolean; start: number; end: number };

export type NotificationPreferences = {
  kinds: Record<NotificationKind, boolean>;
  quietHours: QuietHours;
};

/** Types of the full-screen alerts (the bus approaching, a driver's call): never held back. */
export const URGENT_NOTIFICATION_TYPES: ReadonlySet<string> = new Set(['transport_alert', 'driver_alert']);

const MINUTES_A_DAY = 24 * 60;

/** Everything on, no quiet hours (offered from 21:00 to 07:00 once turned on). */
export function defaultNotificationPreferences(): NotificationPreferences {
  return {
    kinds: Object.fromEntries(NOTIFICATION_KINDS.map((kind) => [kind, true])) as Record<NotificationKind, boolean>,
    quietHours: { enabled: false, start: 21 * 60, end: 7 * 60 },
  };
}

/**
 * The kind of a notification from its type (or, without one, its category),
 * by the words the dashboards' deep links look for: transport first, remarks
 * before marks (a "remark" holds "mark"). A type with none of the words — the
 * school's general messages — counts as an announcement.
 */
export function notificationKindOf(type: unknown): NotificationKind {
  const text = asText(type).toLowerCase();
  const has = (...words: string[]) => words.some((w) => text.includes(w));
  if (has('driver', 'bus', 'transport')) return 'bus';
  if (has('homework', 'devoir')) return 'homework';
  if (has('remark', 'remarque', 'observation')) return 'remarks';
  if (has('exam', 'note', 'mark', 'grade')) return 'marks';
  if (has('attendance', 'absence', 'retard')) return 'attendance';
  if (has('fee', 'frais', 'payment', 'paiement')) return 'payments';
  return 'announcements';
}

const URGENT_PRIORITIES = new Set(['urgent', 'urgente', 'critical', 'critique']);

/** Whether the school marked a record (a listed notification or a push message's data) urgent. */
export function isMarkedUrgent(record: JsonObject): boolean {
  return (
    asBool(record.urgent) ||
    asBool(record.is_urgent) ||
    URGENT_PRIORITIES.has(asText(record.priority).trim().toLowerCase())
  );
}

/** "21:00" for 1260. */
export function formatTimeOfDay(minutes: number): string {
  const m = ((Math.trunc(minutes) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** 1260 for "21:00" (or "21h00", "9:05"); null for anything else. */
function readTimeOfDay(value: unknown): number | null {
  const match = /^(\d{1,2})[:hH](\d{2})$/.exec(asText(value).trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * Whether `at` (device time, to the minute) falls in the quiet hours. A start
 * after the end runs across midnight (21:00–07:00 holds 23:30 and 06:59, not
 * 07:00); equal times make an empty range.
 */
export function inQuietHours(quiet: QuietHours, at: Date): boolean {
  if (!quiet.enabled || quiet.start === quiet.end) return false;
  const now = at.getHours() * 60 + at.getMinutes();
  return quiet.start < quiet.end ? now >= quiet.start && now < quiet.end : now >= quiet.start || now < quiet.end;
}

/** What decides whether a notification is raised on the phone. */
export type RaisedNotice = { type: string; category?: string; urgent: boolean };

/**
 * Whether a local notification is raised for `notice` at `at`: the bus and
 * driver alerts and whatever the school marked urgent always are; otherwise
 * its kind must be on and `at` outside the quiet hours.
 */
export function shouldRaise(prefs: NotificationPreferences, notice: RaisedNotice, at: Date): boolean {
  if (notice.urgent || URGENT_NOTIFICATION_TYPES.has(notice.type.trim().toLowerCase())) return true;
  if (!prefs.kinds[notificationKindOf(notice.type || notice.category)]) return false;
  return !inQuietHours(prefs.quietHours, at);
}

/** The stored text read leniently: anything unreadable keeps its default. */
export function decodeNotificationPreferences(text: string | null): NotificationPreferences {
  const prefs = defaultNotificationPreferences();
  const value = decodeJsonObject(text);
  if (value == null) return prefs;
  const kinds = asObject(value.kinds);
  for (const kind of NOTIFICATION_KINDS) prefs.kinds[kind] = asBool(kinds[kind], true);
  const quiet = asObject(value.quiet_hours);
  const start = readTimeOfDay(quiet.start);
  const end = readTimeOfDay(quiet.end);
  if (start != null && end != null) prefs.quietHours = { enabled: asBool(quiet.enabled), start, end };
  return prefs;
}

function encodeNotificationPreferences(prefs: NotificationPreferences): string {
  return JSON.stringify({
    kinds: prefs.kinds,
    quiet_hours: {
      enabled: prefs.quietHours.enabled,
      start: formatTimeOfDay(prefs.quietHours.start),
      end: formatTimeOfDay(prefs.quietHours.end),
    },
  });
}

const KEY_PREFIX = 'notification_preferences:';

/** The preference key of an account: its school, role and user id (never its token). */
function keyOf(scope: SessionScope): string {
  return `${KEY_PREFIX}${encodeURIComponent(scope.tenant)}:${encodeURIComponent(scope.account)}`;
}

/**
 * Which notifications each account of this device wants raised, and its quiet
 * hours, kept in the preference store with the account. The notification
 * centre and the badges are not concerned: they list everything.
 */
export class NotificationPreferencesService {
  /** The account signed in now, or null when nobody is (or its profile names no one). */
  static async currentAccount(): Promise<SessionScope | null> {
    const session = await SessionStore.readSession();
    if (!SessionStore.isSignedIn(session)) return null;
    return scopeOf(await SessionStore.getTenantCode(), session.role, session.user);
  }

  /** The preferences of an account; the defaults when none are stored or they cannot be read. */
  static async read(account: SessionScope | null): Promise<NotificationPreferences> {
    if (account == null) return defaultNotificationPreferences();
    return decodeNotificationPreferences(await preferences.getStringOrNull(keyOf(account)));
  }

  static async save(account: SessionScope, prefs: NotificationPreferences): Promise<void> {
    await preferences.setString(keyOf(account), encodeNotificationPreferences(prefs));
  }

  /** Forgets an account's preferences (the account leaves this device). */
  static async forget(account: SessionScope | null): Promise<void> {
    if (account != null) await preferences.remove(keyOf(account));
  }

  /**
   * The signed-in account's rule, read once for a batch of notifications.
   * Never fails: whatever cannot be read lets everything through.
   */
  static async currentRule(): Promise<(notice: RaisedNotice, at?: Date) => boolean> {
    let prefs: NotificationPreferences;
    try {
      prefs = await NotificationPreferencesService.read(await NotificationPreferencesService.currentAccount());
    } catch {
      prefs = defaultNotificationPreferences();
    }
    return (notice, at = new Date()) => shouldRaise(prefs, notice, at);
  }
}
