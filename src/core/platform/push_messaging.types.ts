/** A push message as the messaging service delivers it; every part may be missing. */
export type RemoteMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
};

/**
 * Push messaging (device token, foreground, opened, launching and background
 * messages). `initialize` fails when the build has no push configuration or the
 * device has no push services; every other call may fail too.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** Asks for alert, badge and sound, and shows messages received in the foreground the same way. */
  requestPermission(): Promise<void>;
  /** Messages received while the application is in the foreground. Returns the unsubscribe. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Messages whose notification the user opened while the application ran in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose notification launched the application, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The device's push token; null or empty when there is none yet. */
  getToken(): Promise<string | null>;
  /**
   * Messages that arrive while the application is not in the foreground. Must
   * be registered at the entry point, before the root component, because the
   * platform may start a background context that runs nothing else.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
