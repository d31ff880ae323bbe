import type { PushMessaging } from './push_messaging.types';

const UNAVAILABLE = 'push messaging is not available in the browser';

/** The browser build has no push messaging: notifications come through the polls. */
export const pushMessaging: PushMessaging = {
  async initialize() {
    throw new Error(UNAVAILABLE);
  },
  async requestPermission() {
    throw new Error(UNAVAILABLE);
  },
  onMessage() {
    throw new Error(UNAVAILABLE);
  },
  onNotificationOpenedApp() {
    throw new Error(UNAVAILABLE);
  },
  async getInitialNotification() {
    return null;
  },
  onTokenRefresh() {
    throw new Error(UNAVAILABLE);
  },
  async getToken() {
    return null;
  },
  setBackgroundMessageHandler() {
    // Nothing arrives in the background in a browser tab.
  },
};
