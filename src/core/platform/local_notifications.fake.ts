import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications.types';

/**
 * In-memory local notifications for tests: records channels and shown
 * notifications; `enabled` answers the permission question (a list answers
 * one call after the other, the last one repeating); `tap` plays the user.
 */
export class FakeLocalNotifications implements LocalNotifications {
  channels = new Map<string, NotificationChannel>();
  shown: LocalNotification[] = [];
  initializations = 0;
  permissionRequests = 0;
  enabled: (boolean | null)[] = [true];
  enabledQuestions = 0;
  launchPayload: string | null = null;
  /** Shows this many notifications, then every further one fails. */
  failShowAfter = Infinity;
  failInitialize = false;
  private onTap: ((payload: string) => void) | null = null;
  private backgroundTap: ((payload: string) => void) | null = null;

  async initialize(onTap: (payload: string) => void) {
    if (this.failInitialize) throw new Error('notification facility unavailable');
    this.initializations++;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.set(channel.id, channel);
  }
  async requestPermission() {
    this.permissionRequests++;
  }
  async areNotificationsEnabled() {
    const answer = this.enabled[Math.min(this.enabledQuestions, this.enabled.length - 1)] ?? null;
    this.enabledQuestions++;
    return answer;
  }
  async show(notification: LocalNotification) {
    if (this.shown.length >= this.failShowAfter) throw new Error('notification could not be shown');
    this.channels.set(notification.channel.id, notification.channel);
    this.shown.push(notification);
  }
  async getLaunchPayload() {
    return this.launchPayload;
  }
  setBackgroundTapHandler(onTap: (payload: string) => void) {
    this.backgroundTap = onTap;
  }

  /** The user taps a shown notification while the app runs (or, with `background`, from the background). */
  tap(payload: string, background = false) {
    (background ? this.backgroundTap : this.onTap)?.(payload);
  }

  reset() {
    this.channels.clear();
    this.shown = [];
    this.initializations = 0;
    this.permissionRequests = 0;
    this.enabled = [true];
    this.enabledQuestions = 0;
    this.launchPayload = null;
    this.failShowAfter = Infinity;
    this.failInitialize = false;
    this.onTap = null;
    this.backgroundTap = null;
  }
}
