import type { LocalNotifications } from './local_notifications.types';

type Permission = 'default' | 'denied' | 'granted';

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

let tapHandler: ((payload: string) => void) | null = null;

/**
 * The browser's Notification API, where the page is permitted to use it.
 * Channels do not exist here; the permission is the browser's own prompt.
 */
export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    tapHandler = onTap;
  },
  async createChannel() {
    // Browsers have no channels.
  },
  async requestPermission() {
    const Api = api();
    if (Api == null || (Api.permission as Permission) !== 'default') return;
    // The browser keeps its prompt on the page until the user answers; the
    // application goes on meanwhile.
    void Promise.resolve(Api.requestPermission()).catch(() => undefined);
  },
  async areNotificationsEnabled() {
    // Only a granted permission is a clear answer: a page cannot open the
    // browser's settings, so "denied" and "not asked yet" are left to the
    // browser's own prompt.
    const Api = api();
    return Api != null && (Api.permission as Permission) === 'granted' ? true : null;
  },
  async show(notification) {
    const Api = api();
    if (Api == null || (Api.permission as Permission) !== 'granted') return;
    const shown = new Api(notification.title, { body: notification.body, tag: String(notification.id) });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      tapHandler?.(notification.payload);
    };
  },
  async getLaunchPayload() {
    return null;
  },
  setBackgroundTapHandler() {
    // A tab's notifications are tapped while the page runs: the handler of `initialize` gets them.
  },
};
