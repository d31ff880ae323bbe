import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';

import type { PushMessaging, RemoteMessage } from './push_messaging.types';

/**
 * The default Firebase app exists only when the build was given a
 * google-services.json; without it every call fails here, and the app keeps
 * notifying through its polls.
 */
function messaging(): Messaging {
  if (getApps().length === 0) throw new Error('push messaging is not configured in this build');
  return getMessaging();
}

/** Push messaging through Firebase Cloud Messaging. */
export const pushMessaging: PushMessaging = {
  async initialize() {
    messaging();
  },
  async requestPermission() {
    // The answer is not needed: the notification prompts read the system setting itself.
    await requestPermission(messaging(), { alert: true, badge: true, sound: true });
  },
  onMessage(listener) {
    return onMessage(messaging(), (message) => listener(message as RemoteMessage));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (message) => listener(message as RemoteMessage));
  },
  async getInitialNotification() {
    return ((await getInitialNotification(messaging())) as RemoteMessage | null) ?? null;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  async getToken() {
    return (await getToken(messaging())) ?? null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(message as RemoteMessage));
  },
};
