/**
 * The notification and announcement endpoints and the readers of their
 * records. Servers differ in small ways; each field is read here, once, with
 * its default, and the sheets and badges read records only through these.
 */
import { asObjectList, asText, type JsonObject } from '../core/json/readers';
import { ApiService } from '../core/services/api_service';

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
  return asText(item.title) || 'Notification';
}

export function notificationMessage(item: JsonObject): string {
  return asText(item.message);
}

/** The relative time the server prepared ("Il y a 20 min"), shown as it stands; "" when absent. */
export function notificationTimeAgo(item: JsonObject): string {
  return asText(item.time_ago);
}

/** The announcement list of the school; raises when it cannot be read. */
export async function fetchAnnouncements(): Promise<JsonObject[]> {
  return asObjectList((await ApiService.get(NotificationPaths.announcements)).announcements);
}

/** The attachment of an announcement, or null when it has none (empty, blanks, the text "null"). */
export function attachmentOf(announcement: JsonObject): { name: string; url: string } | null {
  const url = asText(announcement.attachment_url).trim();
  if (url === '' || url === 'null') return null;
  const name = asText(announcement.attachment_name).trim() || asText(announcement.title).trim() || 'Document';
  return { name, url };
}
