import { useSchoolQuery } from '../core/data/school_query';
import { NotificationService } from '../core/services/notification_service';
import { fetchAnnouncements } from './notifications_api';

/** Query keys of the notification centre, the unread badge and the announcements. */
export const NotificationKeys = {
  list: ['notifications'] as const,
  announcements: ['announcements'] as const,
};

/** The signed-in user's notifications and unread count: one query for the centre and every badge. */
export function useNotificationsQuery() {
  return useSchoolQuery(NotificationKeys.list, NotificationService.fetchNotificationsOrThrow);
}

export function useAnnouncementsQuery() {
  return useSchoolQuery(NotificationKeys.announcements, fetchAnnouncements);
}
