import { asBool, asInt, asObjectList, asText, type JsonObject } from '../json/readers';
import { ApiError, ApiService } from './api_service';
import { appText } from './locale_service';

/** The notification list as the centre and the unread badges read it. */
export type NotificationList = { unread_count: number; notifications: JsonObject[] };

const EMPTY: NotificationList = { unread_count: 0, notifications: [] };

/** The three notification endpoints of the signed-in user. */
export class NotificationService {
  /**
   * The list and the unread count. Never fails: a failed request, a reply
   * without success, a count that does not read as a number or a list that is
   * not one give the empty list and 0; entries that are not objects are left out.
   */
  static async fetchNotifications(): Promise<NotificationList> {
    try {
      return await NotificationService.fetchNotificationsOrThrow();
    } catch {
      return EMPTY;
    }
  }

  /**
   * The same read for screens that tell a failure apart from an empty list:
   * a failed request, or a reply without success, raises instead.
   */
  static async fetchNotificationsOrThrow(): Promise<NotificationList> {
    const reply = await ApiService.get('notifications');
    if (!asBool(reply.success)) {
      throw new ApiError(asText(reply.message).trim() || appText('Liste des notifications indisponible.'));
    }
    return {
      unread_count: Math.max(0, asInt(reply.unread_count)),
      notifications: asObjectList(reply.notifications),
    };
  }

  /** Marks one notification read; true when the server answered success. */
  static async markAsRead(id: string): Promise<boolean> {
    return NotificationService._post(`notifications/${encodeURIComponent(id)}/read`);
  }

  /** Marks every notification read; true when the server answered success. */
  static async markAllAsRead(): Promise<boolean> {
    return NotificationService._post('notifications/mark-all-read');
  }

  private static async _post(path: string): Promise<boolean> {
    try {
      return asBool((await ApiService.post(path, {})).success);
    } catch {
      return false;
    }
  }
}
