/**
 * The notification and announcement endpoints and the readers of their
 * records. Servers differ in small ways; each field is read here, once, with
 * its default, and the sheets and badges read records only through these.
 */
import { asObjectList, asText, type JsonObject } from '../core/json/readers';
import { ApiService } from '../core/services/api_service';
import { formatRelative } from '../core/services/locale_format';
import { sharedText } from './shared_texts';

const NotificationPaths = {
  list: 'notifications',
  announcements: 'announcements',
} as const;

/** The id used in the mark-read request, as text ("" when there is none). */
export function notificationId(item: JsonObject): string {
  return asText(item.id);
}

/** Only the value true counts as read. */
export function isNotificationRead(item: JsonObject): boolean {
  return item.read === true;
}

export function notificationTitle(item: JsonObject): string {
  return asText(item.title) || sharedText('Notification');
}

export function notificationMessage(item: JsonObject): string {
  return asText(item.message);
}

/**
 * How long ago, in the interface language: computed here from the record's
 * time (`created_at`) when it has one we can read, else the server's own text
 * ("Il y a 20 min") as it stands; "" when there is neither.
 */
export function notificationTimeAgo(item: JsonObject, now: Date = new Date()): string {
  return formatRelative(item.created_at, asText(item.time_ago), now);
}

/** The announcement list of the school; raises when it cannot be read. */
export async function fetchAnnouncements(): Promise<JsonObject[]> {
  return asObjectList((await ApiService.get(NotificationPaths.announcements)).announcements);
}

/** The attachment of an announcement, or null when it has none (empty, blanks, the text "null"). */
export function attachmentOf(announcement: JsonObject): { name: string; url: string } | null {
  const url = asText(announcement.attachment_url).trim();
  if (url === '' || url === 'null') return null;
  const name =
    asText(announcement.attachment_name).trim() || asText(announcement.title).trim() || sharedText('Document');
  return { name, url };
}
