/*
 * Plays a push service in memory: listeners are kept in one set per kind of event, and the emit
 * methods call them synchronously. Counters and public fields let a test script the answers and
 * see what was asked.
 */
import type { PushMessaging, RemoteMessage } from './push_messaging.types';

type Listener<T> = (value: T) => void;

/**
 * In-memory push messaging for tests. `available = false` makes `initialize`
 * fail like a build without push configuration; `tokens` are handed out one
 * per `getToken` call (the last one repeats); the `emit…` methods play the
 * messaging service's part.
 */
export class FakePushMessaging implements PushMessaging {
  available = true;
  tokens: (string | null)[] = ['push-token-1'];
  tokenRequests = 0;
  permissionRequests = 0;
  failPermission = false;
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  /**
   * In the async methods this throw becomes a rejected promise; in the three methods that register
   * a listener it is thrown straight at the caller.
   */
  private check() {
    if (!this.available) throw new Error('push messaging is not configured in this build');
  }

  async initialize() {
    this.check();
  }
  async requestPermission() {
    this.check();
    // Counted before the scripted failure, so a failed request is included.
    this.permissionRequests++;
    if (this.failPermission) throw new Error('permission request failed');
  }
  onMessage(listener: Listener<RemoteMessage>) {
    this.check();
    return add(this.messageListeners, listener);
  }
  onNotificationOpenedApp(listener: Listener<RemoteMessage>) {
    this.check();
    return add(this.openedListeners, listener);
  }
  async getInitialNotification() {
    this.check();
    return this.initialMessage;
  }
  onTokenRefresh(listener: Listener<string>) {
    this.check();
    return add(this.tokenListeners, listener);
  }
  async getToken() {
    this.check();
    // The index stops at the last entry: with tokens a and b, three calls give a, b, b. An empty
    // list gives index -1 and so null.
    const token = this.tokens[Math.min(this.tokenRequests, this.tokens.length - 1)] ?? null;
    this.tokenRequests++;
    return token;
  }
  /**
   * Does not check `available`, so a handler can be registered even when the other calls fail.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  emitMessage(message: RemoteMessage) {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who receives this message.
    for (const listener of [...this.messageListeners]) listener(message);
  }
  emitOpened(message: RemoteMessage) {
    for (const listener of [...this.openedListeners]) listener(message);
  }
  emitTokenRefresh(token: string) {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  reset() {
    this.available = true;
    this.tokens = ['push-token-1'];
    this.tokenRequests = 0;
    this.permissionRequests = 0;
    this.failPermission = false;
    this.initialMessage = null;
    this.backgroundHandler = null;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.tokenListeners.clear();
  }
}

/**
 * Being a set, it holds the same function once even if added twice, and either returned function
 * then removes it. Calling one again does nothing.
 */
function add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
