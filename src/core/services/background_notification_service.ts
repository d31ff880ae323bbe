import { asBool, asList, asText, isJsonObject } from '../json/readers';
import { backgroundTasks } from '../platform/background_task';
import type { PeriodicTask } from '../platform/background_task.types';
import { launcher } from '../platform/launcher';
import { localNotifications } from '../platform/local_notifications';
import type { NotificationChannel } from '../platform/local_notifications.types';
import { preferences } from '../platform/preferences';
import { pushMessaging } from '../platform/push_messaging';
import type { RemoteMessage } from '../platform/push_messaging.types';
import { Observable } from '../state/observable';
import { ApiService } from './api_service';
import {
  isMarkedUrgent,
  NotificationPreferencesService,
  URGENT_NOTIFICATION_TYPES,
} from './notification_preferences_service';
import { SessionStore } from './session_store';
import { appText, LocaleService } from './locale_service';

const SEEN_IDS_KEY = 'seen_push_notification_ids';
const SEEN_IDS_LIMIT = 200;

const DEFAULT_TITLE = 'Kalvoria';
const EMPTY_BODY = 'Nouvelle notification disponible' as const;
const TOKEN_RETRY_MS = 2000;

/** The channels carry their names in the language of the moment they are created (at start). */
const ALERTS_CHANNEL = (): NotificationChannel => ({
  id: 'kalvoria_alerts',
  name: appText('Alertes & Notifications Kalvoria'),
  description: appText('Notifications de devoirs, examens, transport et administration'),
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notification',
});

const DRIVER_CALLS_CHANNEL = (): NotificationChannel => ({
  id: 'kalvoria_driver_calls',
  name: appText('Alertes Urgentes Chauffeur / Bus'),
  description: appText('Appels entrants et alertes de proximité du bus scolaire'),
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notification',
});

const NOTIFICATION_SYNC_TASK: PeriodicTask = {
  uniqueName: 'kalvoria_bg_notif_sync',
  taskName: 'kalvoria_check_notifications',
  periodSeconds: 900,
  requiresNetwork: true,
};

/**
 * A stable, non-negative 31-bit number for a text (FNV-1a over its UTF-16
 * code units): equal texts give equal numbers in every process, so a
 * notification shown again replaces the earlier one instead of stacking.
 */
export function notificationIdHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------
// Process-wide coordination. These hold no data, only what this process has
// already set up and which poll is running.
// ---------------------------------------------------------------------------

let pluginReady: Promise<void> | null = null;
let pushUnsubscribes: (() => void)[] = [];

// Polls run one after the other: the seen list is read at the start of a poll
// and written at its end, so two overlapping polls would show the same
// notification twice and lose each other's ids. While one runs, at most one
// more waits; later callers join the waiting one, which will read the newest
// state anyway.
let pollTail: Promise<void> = Promise.resolve();
let waitingPoll: Promise<void> | null = null;

function serialisePoll(work: () => Promise<void>): Promise<void> {
  if (waitingPoll) return waitingPoll;
  const next = pollTail.then(() => {
    waitingPoll = null;
    return work().catch(() => undefined);
  });
  waitingPoll = next;
  pollTail = next;
  return next;
}

function setDeepLink(type: string): void {
  if (type !== '') BackgroundNotificationService.pendingDeepLink.value = type;
}

function messageType(message: RemoteMessage | null | undefined): string {
  const data = isJsonObject(message?.data) ? message.data : {};
  return asText(data.type) || 'general';
}

/**
 * Push messages, notification polls and local notifications, the push token's
 * registration, the permission prompts and the pending deep link.
 */
export class BackgroundNotificationService {
  /** Type of the last notification that launched the app or was tapped; consumed by the dashboards. */
  static readonly pendingDeepLink = new Observable<string | null>(null);

  /** The pending link, reset to none so that it is handled once. */
  static consumePendingDeepLink(): string | null {
    const link = BackgroundNotificationService.pendingDeepLink.value;
    BackgroundNotificationService.pendingDeepLink.value = null;
    return link;
  }

  /**
   * Sets up the local notification facility once per process (tap handler,
   * both channels); asks the system for the permission when `requestPermission`.
   */
  static async _ensurePluginInitialized(requestPermission: boolean): Promise<void> {
    if (pluginReady == null) {
      pluginReady = (async () => {
        await localNotifications.initialize(setDeepLink);
        await localNotifications.createChannel(ALERTS_CHANNEL());
        await localNotifications.createChannel(DRIVER_CALLS_CHANNEL());
      })();
      // A failed set-up is tried again by the next caller.
      pluginReady.catch(() => {
        pluginReady = null;
      });
    }
    await pluginReady;
    if (requestPermission) await localNotifications.requestPermission();
  }

  /**
   * Start-up: notifications, push messaging, the deep link of a launching
   * notification, the periodic background task. Never fails; a failure of push
   * messaging leaves the polls and the background task in place.
   */
  static async init(): Promise<void> {
    try {
      await BackgroundNotificationService._ensurePluginInitialized(true);
    } catch {
      return;
    }

    let launchedByPush = false;
    try {
      await pushMessaging.initialize();
      // The background message handler is registered at the entry point
      // (`registerBackgroundEntryPoints`): a background context runs no init.
      await pushMessaging.requestPermission();
      for (const unsubscribe of pushUnsubscribes) unsubscribe();
      pushUnsubscribes = [];
      pushUnsubscribes.push(
        pushMessaging.onMessage((message) => {
          BackgroundNotificationService.showRemoteMessage(message).catch(() => undefined);
        }),
      );
      pushUnsubscribes.push(pushMessaging.onNotificationOpenedApp((message) => setDeepLink(messageType(message))));
      const initial = await pushMessaging.getInitialNotification();
      if (initial != null) {
        launchedByPush = true;
        setDeepLink(messageType(initial));
      }
      pushUnsubscribes.push(
        pushMessaging.onTokenRefresh((token) => {
          BackgroundNotificationService._registerTokenWithBackend(token).catch(() => undefined);
        }),
      );
      // The registration needs the network; start-up does not wait for it.
      BackgroundNotificationService.syncFcmToken().catch(() => undefined);
    } catch {
      // Without push messaging the polls still bring the notifications.
    }

    // A local notification shown by a poll can launch the app too, with or
    // without push messaging.
    if (!launchedByPush) {
      try {
        const payload = await localNotifications.getLaunchPayload();
        if (payload) setDeepLink(payload);
      } catch {
        // No launching notification.
      }
    }

    try {
      await backgroundTasks.initialize();
      await backgroundTasks.registerPeriodic(NOTIFICATION_SYNC_TASK);
    } catch {
      // No background task on this platform; the foreground poll remains.
    }
  }

  /** Shows one push message as a local notification. Never fails. */
  static async showRemoteMessage(message: RemoteMessage | null | undefined): Promise<void> {
    try {
      await BackgroundNotificationService._ensurePluginInitialized(false);
      const notification = isJsonObject(message?.notification) ? message.notification : {};
      const data = isJsonObject(message?.data) ? message.data : {};
      const title = asText(notification.title) || asText(data.title) || DEFAULT_TITLE;
      const body = asText(notification.body) || asText(data.body) || asText(data.message);
      const messageId = asText(message?.messageId);
      const id = notificationIdHash(messageId !== '' ? messageId : `${title}_${body}`);
      // The account's preferences and quiet hours; the message stays in the notification centre.
      const raise = await NotificationPreferencesService.currentRule();
      if (!raise({ type: asText(data.type), category: asText(data.category), urgent: isMarkedUrgent(data) })) return;
      await BackgroundNotificationService._showLocalNotification(body, id, title, messageType(message));
    } catch {
      // Nothing to show.
    }
  }

  /** Shows a local notification on the general channel, or on the urgent one for bus and driver alerts. */
  static async _showLocalNotification(body: string, id: number, title: string, type: string): Promise<void> {
    const urgent = URGENT_NOTIFICATION_TYPES.has(type.toLowerCase());
    await localNotifications.show({
      id,
      title,
      body: body === '' ? appText(EMPTY_BODY) : body,
      payload: type,
      channel: urgent ? DRIVER_CALLS_CHANNEL() : ALERTS_CHANNEL(),
      priority: urgent ? 'max' : 'high',
      category: urgent ? 'call' : 'message',
      audioUsage: urgent ? 'alarm' : 'notification',
      fullScreenIntent: urgent,
      sound: true,
      vibration: true,
      lights: false,
      autoCancel: true,
      showTimestamp: true,
    });
  }

  /**
   * Shows every unread notification of the list that this device has not
   * shown before, and remembers the newest 200 ids shown. Never fails; polls of
   * one process run one after the other.
   */
  static checkAndShowNewNotifications(): Promise<void> {
    return serialisePoll(() => BackgroundNotificationService._checkOnce());
  }

  private static async _checkOnce(): Promise<void> {
    const token = await ApiService.getAuthToken();
    const base = await ApiService.getApiBaseUrl();
    if (!token || !base) return;
    await BackgroundNotificationService._ensurePluginInitialized(false);
    const reply = await ApiService.get('notifications');
    if (!asBool(reply.success)) return;

    const seen = (await preferences.getStringList(SEEN_IDS_KEY)) ?? [];
    const known = new Set(seen);
    const added: string[] = [];
    const raise = await NotificationPreferencesService.currentRule();
    const now = new Date();
    try {
      for (const entry of asList(reply.notifications)) {
        if (!isJsonObject(entry)) continue;
        const id = asText(entry.id);
        if (id === '' || entry.read === true || known.has(id)) continue;
        const type = asText(entry.type);
        // One held back by the account's preferences counts as seen: it stays
        // in the notification centre, and does not pop up once quiet hours end.
        if (raise({ type, category: asText(entry.category), urgent: isMarkedUrgent(entry) }, now)) {
          await BackgroundNotificationService._showLocalNotification(
            asText(entry.message),
            notificationIdHash(id),
            asText(entry.title) || DEFAULT_TITLE,
            type || 'general',
          );
        }
        known.add(id);
        added.push(id);
      }
    } finally {
      // What was shown is remembered even when a later one could not be shown,
      // so that it does not come back at every poll.
      if (added.length > 0) await BackgroundNotificationService._rememberSeen(added);
    }
  }

  /**
   * Adds ids to the seen list, oldest first, keeping the newest 200. The list
   * is read again just before the write, so that ids another context stored
   * meanwhile are kept.
   */
  private static async _rememberSeen(added: string[]): Promise<void> {
    const current = (await preferences.getStringList(SEEN_IDS_KEY)) ?? [];
    const present = new Set(current);
    const merged = [...current, ...added.filter((id) => !present.has(id))];
    await preferences.setStringList(SEEN_IDS_KEY, merged.slice(-SEEN_IDS_LIMIT));
  }

  /** Registers the device's push token with the school; asks once more after 2 s when there is none yet. Never fails. */
  static async syncFcmToken(): Promise<void> {
    try {
      await pushMessaging.initialize();
      let token = await pushMessaging.getToken();
      if (!token) {
        await sleep(TOKEN_RETRY_MS);
        token = await pushMessaging.getToken();
      }
      if (token) await BackgroundNotificationService._registerTokenWithBackend(token);
    } catch {
      // Registered at the next start, sign-in or refresh.
    }
  }

  /** Sends the push token to the school when a session is stored. Never fails. */
  static async _registerTokenWithBackend(token: string): Promise<void> {
    try {
      const session = await ApiService.getAuthToken();
      const base = await ApiService.getApiBaseUrl();
      if (!session || !base) return;
      const role = (await SessionStore.readSession()).role || 'general';
      await ApiService.post('device-token', { fcm_token: token, platform: 'android', role });
    } catch {
      // The reply is not needed; the next registration tries again.
    }
  }

  /**
   * Asks the system for the notification permission when notifications are
   * off (push messaging's permission too) and answers whether they are on
   * now. What to tell the user about it is the interface's choice. Never fails.
   */
  static async ensureNotificationPermission(): Promise<boolean> {
    try {
      await BackgroundNotificationService._ensurePluginInitialized(false);
      const enabled = (await localNotifications.areNotificationsEnabled()) ?? true;
      if (enabled) return true;
      await localNotifications.requestPermission();
      try {
        await pushMessaging.requestPermission();
      } catch {
        // Push messaging may be missing; the system permission is what counts.
      }
      return (await localNotifications.areNotificationsEnabled()) ?? true;
    } catch {
      return true;
    }
  }

  /** Whether the full-screen alerts lack the permission to draw over other apps (false when unknown). Never fails. */
  static async overlayPermissionMissing(): Promise<boolean> {
    try {
      return (await launcher.canDrawOverlays()) === false;
    } catch {
      return false;
    }
  }

  /** Opens the system page of the app's notification settings. */
  static openNotificationSettings(): Promise<void> {
    return launcher.openNotificationSettings();
  }

  /** Opens the system page of the permission to draw over other apps. */
  static openOverlaySettings(): Promise<void> {
    return launcher.openOverlaySettings();
  }

  /** The periodic background task: one poll in the background context. */
  static async callbackDispatcher(): Promise<void> {
    try {
      // A background context of its own starts in French: it reads the chosen language first.
      await LocaleService.init().catch(() => undefined);
      await BackgroundNotificationService.checkAndShowNewNotifications();
    } catch {
      // Reported as done in every case.
    }
  }

  /** Push messages received while the app is not in the foreground. Never fails. */
  static async _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    try {
      await LocaleService.init().catch(() => undefined);
      await pushMessaging.initialize();
      await BackgroundNotificationService.showRemoteMessage(message);
    } catch {
      // Shown by the next poll.
    }
  }
}

/**
 * What the platform may run without the app's interface: the background push
 * handler, taps on notifications from the background, and the periodic task.
 * Called at the top level of the entry point, before the root component is
 * registered, so that a background context started by the system finds them.
 */
export function registerBackgroundEntryPoints(): void {
  try {
    backgroundTasks.defineTask(NOTIFICATION_SYNC_TASK.taskName, BackgroundNotificationService.callbackDispatcher);
  } catch {
    // No background tasks on this platform.
  }
  try {
    localNotifications.setBackgroundTapHandler(setDeepLink);
  } catch {
    // Taps are still read at launch.
  }
  try {
    pushMessaging.setBackgroundMessageHandler(BackgroundNotificationService._firebaseMessagingBackgroundHandler);
  } catch {
    // No push messaging in this build.
  }
}
