import { Observable } from '../state/observable';

/**
 * Push messages, notification polls and local notifications.
 * Placeholder: the operations that start-up and sign-in call exist and do
 * nothing yet; the notification work lands with its own change.
 */
export class BackgroundNotificationService {
  /** Type of the last notification that launched the app or was tapped. */
  static readonly pendingDeepLink = new Observable<string | null>(null);

  static async init(): Promise<void> {}

  static async checkAndShowNewNotifications(): Promise<void> {}

  static async syncFcmToken(): Promise<void> {}

  static async ensureNotificationPermission(): Promise<void> {}

  static consumePendingDeepLink(): string | null {
    const link = BackgroundNotificationService.pendingDeepLink.value;
    BackgroundNotificationService.pendingDeepLink.value = null;
    return link;
  }
}
