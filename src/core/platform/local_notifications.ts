/*
 * Shows notifications through notifee and carries a payload string from display to tap. The
 * payload travels in the notification's data and comes back by one of three ways: a foreground
 * event, a background event, or the notification that launched the app. The two event handlers
 * have to be registered before a tap for it to reach them.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications.types';

const PRESS_ACTION = { id: 'default', launchActivity: 'default' };

/**
 * Gives null for every event but a press on the notification itself, such as a delivery or a
 * dismissal, so those never reach a tap handler. An empty string is still a payload, because
 * callers compare with null.
 */
function payloadOf(event: Event): string | null {
  if (event.type !== EventType.PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Both `createChannel` and `show` build the channel here, so it gets the same settings whichever
 * runs first.
 */
function channelOf(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    // HIGH is the highest importance Android lets an application use
    // (heads-up display, sound); the platform's "max" level is reserved.
    importance: AndroidImportance.HIGH,
    sound: channel.sound ? 'default' : undefined,
    vibration: channel.vibration,
    lights: channel.lights,
    badge: channel.badge,
  };
}

/**
 * Local notifications through notifee. Audio usage is a channel-level setting
 * that notifee does not expose: both channels use the default notification
 * sound, and the urgent channel's alarm behaviour comes from the call category
 * and the full-screen action.
 */
export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    notifee.onForegroundEvent((event) => {
      const payload = payloadOf(event);
      if (payload != null) onTap(payload);
    });
  },
  async createChannel(channel) {
    await notifee.createChannel(channelOf(channel));
  },
  async requestPermission() {
    await notifee.requestPermission();
  },
  async areNotificationsEnabled() {
    const settings = await notifee.getNotificationSettings();
    // A missing status means unknown, not refused. Any status other than DENIED counts as enabled.
    if (settings?.authorizationStatus == null) return null;
    return settings.authorizationStatus !== AuthorizationStatus.DENIED;
  },
  async show(notification: LocalNotification) {
    // From Android 8 on, a notification without an existing channel is not shown, so the channel
    // comes first. Repeating this for an existing id is harmless.
    await notifee.createChannel(channelOf(notification.channel));
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      android: {
        channelId: notification.channel.id,
        importance: AndroidImportance.HIGH,
        category: notification.category === 'call' ? AndroidCategory.CALL : AndroidCategory.MESSAGE,
        smallIcon: 'ic_launcher',
        autoCancel: notification.autoCancel,
        showTimestamp: notification.showTimestamp,
        timestamp: Date.now(),
        sound: notification.sound ? 'default' : undefined,
        lightUpScreen: notification.fullScreenIntent,
        pressAction: PRESS_ACTION,
        fullScreenAction: notification.fullScreenIntent ? PRESS_ACTION : undefined,
      },
    });
  },
  async getLaunchPayload() {
    const initial = await notifee.getInitialNotification();
    const payload = initial?.notification.data?.payload;
    return typeof payload === 'string' ? payload : null;
  },
  setBackgroundTapHandler(onTap) {
    // notifee keeps a single background handler, so a later registration replaces this one. It
    // expects a promise back, hence the async callback.
    notifee.onBackgroundEvent(async (event) => {
      const payload = payloadOf(event);
      if (payload != null) onTap(payload);
    });
  },
};
