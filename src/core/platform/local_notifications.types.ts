/** A channel of local notifications (Android 8 and later group their settings by channel). */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  /** Sound (the default notification sound), vibration, lights and the launcher badge. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  audioUsage: 'notification' | 'alarm';
};

/** One local notification as shown. Importance is always the highest the platform offers. */
export type LocalNotification = {
  /** Non-negative 31-bit integer; a notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  payload: string;
  /** Created when missing. */
  channel: NotificationChannel;
  priority: 'high' | 'max';
  category: 'message' | 'call';
  audioUsage: 'notification' | 'alarm';
  /** Opens the application over the lock screen at once (incoming-call style). */
  fullScreenIntent: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  showTimestamp: boolean;
};

/** Local notifications: channels, display, taps, the system permission. Every call may fail. */
export interface LocalNotifications {
  /** Prepares the facility; `onTap` receives the payload of every notification the user taps while the app runs. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the system for the permission to show notifications. */
  requestPermission(): Promise<void>;
  /** Whether notifications may be shown; null when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the local notification whose tap launched the application, if any. */
  getLaunchPayload(): Promise<string | null>;
  /**
   * Taps that reach the application while it is in the background. Registered
   * at the entry point, before the root component.
   */
  setBackgroundTapHandler(onTap: (payload: string) => void): void;
}
