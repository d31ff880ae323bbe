/**
 * @jest-environment node
 */
import type { JsonObject } from '@/core/json/readers';
import type { fakes as Fakes } from '@/test/fakes';
import { json, startServer, type ReceivedRequest, type TestServer } from '@/test/http_server';

import type { RemoteMessage } from '@/core/platform/push_messaging.types';

import type * as ServiceModule from '../background_notification_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
// Loading Expo's modules again (each fresh process below) installs the stub again.
function restoreNodeFetch() {
  // When nothing is stored under that name, the current fetch stays in place, so repeated calls
  // change nothing.
  globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
}
// The static imports have run by this point. `startProcess` repeats the call after each isolated
// load.
restoreNodeFetch();

/**
 * The service's exports joined with the fakes required in the same isolated load, so a test
 * arranges the device and calls the service through one object.
 */
type Process = typeof ServiceModule & { fakes: typeof Fakes };

/** Waits until a condition holds, yielding to I/O in between; the test's own time-out bounds it. */
async function until(condition: () => boolean): Promise<void> {
  // Waits on setImmediate because the token test fakes setTimeout but leaves setImmediate real.
  // Awaiting resolved promises only would keep sockets from being served.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A fresh application process: the service's module state (set-up done,
 * listeners, poll queue) starts empty. The platform fakes stand for the
 * device and are shared: a new process starts from a reset device with a
 * signed-in parent, a `restart` keeps the device's stores and registrations
 * and only forgets the notifications shown.
 */
function startProcess(options: { restart?: boolean } = {}): Process {
  let started: Process | undefined;
  // The callback runs synchronously, so `started` is set before it is read below. Both modules are
  // required in the same call and therefore share one module registry.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded again for each process */
    const service = require('../background_notification_service') as typeof ServiceModule;
    const { fakes } = require('../../../test/fakes') as { fakes: typeof Fakes };
    /* eslint-enable @typescript-eslint/no-require-imports */
    started = { ...service, fakes };
  });
  const proc = started!;
  // Has to follow the requires above, since loading the modules puts the stub back and the
  // service's requests would then never be answered.
  restoreNodeFetch();
  if (options.restart) {
    // Clearing the list lets a test see just what the new process shows. The ids already seen stay
    // in the preferences.
    proc.fakes.localNotifications.shown = [];
  } else {
    // The reset comes before the seeding below; the other way round it would wipe the session
    // again.
    proc.fakes.reset();
    // Reads `server.origin`, so a process can be started only inside a test or hook, after
    // `beforeAll` has assigned the server.
    proc.fakes.preferences.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
    proc.fakes.preferences.data.set('tenant_code', 'ECOLE-7');
    proc.fakes.preferences.data.set('user_role', 'parent');
    // The token sits in the secure store, apart from the preferences. Tests end the session by
    // deleting this one entry.
    proc.fakes.secureStore.data.set('auth_token', 'tok-123');
  }
  return proc;
}

let server: TestServer;
/**
 * The default handler reads this at each request, so a test can replace or mutate the list between
 * two polls without installing a new handler.
 */
let listed: unknown;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place; the helpers and assertions keep reading from that
  // same array.
  server.requests.length = 0;
  listed = { success: true, unread_count: 0, notifications: [] };
  // Matches the end of the URL: the notification list gets `listed`, while other requests such as
  // the device-token posts get a bare success.
  server.handle((req) => (req.url.endsWith('/notifications') ? json(200, listed) : json(200, { success: true })));
});

/**
 * Builds a list entry whose texts follow from its id: `note(4)` has title "T4" and message "M4".
 * `extra` is spread last, so it can also override these fields.
 */
const note = (id: unknown, extra: JsonObject = {}): JsonObject => ({
  id: id as never,
  title: `T${id}`,
  message: `M${id}`,
  ...extra,
});

/**
 * Gives null when no list was ever stored, which is different from an empty list. The tests for
 * malformed replies depend on that difference.
 */
async function seenList(proc: Process): Promise<string[] | null> {
  return proc.fakes.preferences.getStringList('seen_push_notification_ids');
}

/**
 * Collects the token registrations in order of arrival, with the body parsed, so tests can compare
 * what was sent without caring about other requests.
 */
function tokenPosts(): { body: JsonObject; headers: ReceivedRequest['headers'] }[] {
  return server.requests
    .filter((r) => r.method === 'POST' && r.url.endsWith('/device-token'))
    .map((r) => ({ body: JSON.parse(r.body.toString()) as JsonObject, headers: r.headers }));
}

describe('notificationIdHash', () => {
  it('gives stable non-negative 31-bit numbers, equal for equal ids', () => {
    const { notificationIdHash } = startProcess();
    // Covers empty, accented, Arabic and very long input. With 5000 characters, arithmetic that is
    // not cut to 31 bits would leave the range checked below.
    const texts = ['', '1', '42', 'Nouveau devoir_À rendre lundi', 'ايام', 'x'.repeat(5000)];
    for (const text of texts) {
      const n = notificationIdHash(text);
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(2 ** 31);
      expect(notificationIdHash(String(text))).toBe(n);
    }
    // Fixed across processes and versions: a shown notification must be replaced, not doubled.
    expect(notificationIdHash('42')).toBe(startProcess().notificationIdHash('42'));
    // Pins the algorithm itself. Two processes running a changed hash would still agree with each
    // other, but this literal would no longer match.
    expect(notificationIdHash('42')).toBe(132351363);
    // Guards against a hash that is stable but maps short neighbouring ids to the same number,
    // which would make one notification replace another.
    expect(new Set(['1', '2', '3', '10', '11'].map(notificationIdHash)).size).toBe(5);
  });
});

describe('checkAndShowNewNotifications', () => {
  it('makes no request without a stored session or school', async () => {
    for (const missing of ['token', 'base'] as const) {
      const proc = startProcess();
      // One case lacks the token and the other has a blank base address, which counts as no
      // school. The rest of the session is complete each time, so one missing part is enough to
      // stop the check.
      if (missing === 'token') proc.fakes.secureStore.data.delete('auth_token');
      else proc.fakes.preferences.data.set('tenant_api_url', '');
      await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    }
    // Counts the requests of both rounds together, since the list is emptied only between tests.
    expect(server.requests).toHaveLength(0);
  });

  it('shows unread entries with an id once, with the defaults, and remembers them across a restart', async () => {
    // Of the seven entries three are shown: 1, 3 and 'abc'. Entry 2 is read, one has no id, and
    // two are not objects. 'abc' carries the text 'true' in `read`, and only the boolean marks an
    // entry as read.
    listed = {
      success: true,
      notifications: [
        note(1, { type: 'homework' }),
        note(2, { read: true }),
        { title: 'sans id', message: 'x' },
        'not an object',
        null,
        { id: 3 },
        note('abc', { read: 'true', type: 'Transport_Alert' }),
      ],
    };
    const proc = startProcess();
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();

    const shown = proc.fakes.localNotifications.shown;
    // Entries appear in the order of the reply. `{ id: 3 }` gets the default title, body and type.
    // 'Transport_Alert' selects the urgent channel whatever its case, while the payload keeps the
    // spelling received.
    expect(shown.map((n) => [n.title, n.body, n.payload, n.channel.id])).toEqual([
      ['T1', 'M1', 'homework', 'kalvoria_alerts'],
      ['Kalvoria', 'Nouvelle notification disponible', 'general', 'kalvoria_alerts'],
      ['Tabc', 'Mabc', 'Transport_Alert', 'kalvoria_driver_calls'],
    ]);
    // The platform id is the hash of the id as text, so the number 1 and the string '1' stand for
    // the same notification.
    expect(shown.map((n) => n.id)).toEqual(['1', '3', 'abc'].map(proc.notificationIdHash));
    expect(await seenList(proc)).toEqual(['1', '3', 'abc']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');

    // The same list after a restart shows nothing new; a new entry is shown alone.
    const restarted = startProcess({ restart: true });
    // The new entry goes to the front of the server's list, yet '4' ends up last in the stored
    // one: ids are kept in the order they were seen, not in the order of the reply.
    (listed as { notifications: JsonObject[] }).notifications.unshift(note(4));
    await restarted.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(restarted.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T4']);
    expect(await seenList(restarted)).toEqual(['1', '3', 'abc', '4']);
  });

  // Each reply arrives with status 200 and valid JSON. Three of the four contain an entry that
  // could be shown, so reading them too loosely would produce T1.
  it.each<[string, unknown]>([
    ['success false', { success: false, notifications: [note(1)] }],
    ['no success', { notifications: [note(1)] }],
    ['a list that is not one', { success: true, notifications: { 0: note(1) } }],
    ['a null list', { success: true, notifications: null }],
  ])('shows nothing for a reply with %s', async (_case, reply) => {
    listed = reply;
    const proc = startProcess();
    await expect(proc.BackgroundNotificationService.checkAndShowNewNotifications()).resolves.toBeUndefined();
    expect(proc.fakes.localNotifications.shown).toHaveLength(0);
    // Null rather than an empty list: a rejected reply does not touch the stored ids at all.
    expect(await seenList(proc)).toBeNull();
  });

  it('never fails: server errors, HTML pages and unreadable stores end the check silently', async () => {
    const proc = startProcess();
    // A page with status 200 that is not JSON, so the status alone does not make a reply usable.
    server.handle(() => ({ status: 200, body: '<html>proxy</html>', contentType: 'text/html' }));
    await expect(proc.BackgroundNotificationService.checkAndShowNewNotifications()).resolves.toBeUndefined();
    server.handle(() => json(500, {}));
    await expect(proc.BackgroundNotificationService.checkAndShowNewNotifications()).resolves.toBeUndefined();
    server.handle(() => json(200, { success: true, notifications: [note(1)] }));
    // The server now offers a valid unread entry, so the unreadable preferences are the only
    // reason left for nothing being shown.
    proc.fakes.preferences.failReads = true;
    await expect(proc.BackgroundNotificationService.checkAndShowNewNotifications()).resolves.toBeUndefined();
    expect(proc.fakes.localNotifications.shown).toHaveLength(0);
  });

  it('keeps the newest 200 ids, oldest first', async () => {
    const proc = startProcess();
    // The first poll brings ids 1 to 150 and the second 151 to 250. Of these 250 the oldest 50
    // drop out, which leaves '51' at index 0 and '250' at index 199.
    listed = { success: true, notifications: Array.from({ length: 150 }, (_, i) => note(i + 1)) };
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    listed = { success: true, notifications: Array.from({ length: 100 }, (_, i) => note(i + 151)) };
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();

    const seen = await seenList(proc);
    // The limit applies to the remembered ids only; all 250 notifications were shown.
    expect(proc.fakes.localNotifications.shown).toHaveLength(250);
    expect(seen).toHaveLength(200);
    expect(seen?.[0]).toBe('51');
    expect(seen?.[199]).toBe('250');
  });

  it('remembers what it showed before a notification failed, so it does not come back', async () => {
    const proc = startProcess();
    listed = { success: true, notifications: [note(1), note(2), note(3)] };
    // The first two notifications succeed and the third fails. Ids 1 and 2 must still be stored,
    // and 3 must not, or it would never be shown.
    proc.fakes.localNotifications.failShowAfter = 2;
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(await seenList(proc)).toEqual(['1', '2']);

    // The same list is polled again with the failure lifted: 1 and 2 are known, so only T3 is
    // added to the two already shown.
    proc.fakes.localNotifications.failShowAfter = Infinity;
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T1', 'T2', 'T3']);
  });

  it('runs overlapping polls one after the other: each notification is shown once', async () => {
    const proc = startProcess();
    let first = true;
    // A placeholder until the promise below is built. Its executor runs synchronously, so the real
    // resolver is in place before the handler can call it.
    let arrived: () => void = () => undefined;
    const firstArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.handle(async (req) => {
      if (!req.url.endsWith('/notifications')) return json(200, {});
      // The first reply is held, so that the next ticks start while it runs.
      if (first) {
        first = false;
        arrived();
        await held;
      }
      return json(200, { success: true, notifications: [note(1), note(2)] });
    });
    const running = proc.BackgroundNotificationService.checkAndShowNewNotifications();
    // Without this wait the later calls might start before the first request is under way, and the
    // test would not prove that an active poll is left to finish.
    await firstArrived;
    // Four more ticks while the first poll waits for its reply.
    const later = Array.from({ length: 4 }, () => proc.BackgroundNotificationService.checkAndShowNewNotifications());
    release();
    await Promise.all([running, ...later]);
    // The waiting poll receives the same two entries. It shows nothing because it starts after the
    // first one has stored their ids.
    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T1', 'T2']);
    expect(await seenList(proc)).toEqual(['1', '2']);
    // One ran, one waited; the later ticks joined the waiting one.
    expect(server.requests.filter((r) => r.url.endsWith('/notifications'))).toHaveLength(2);
  });

  it('keeps the ids another context stored while a poll ran', async () => {
    const proc = startProcess();
    server.handle(async () => {
      // The write happens while the request is open. A poll that saved only a list it had read
      // before the request would lose 'bg-9', so the stored ids have to be merged at the end.
      await proc.fakes.preferences.setStringList('seen_push_notification_ids', ['bg-9']);
      return json(200, { success: true, notifications: [note(1)] });
    });
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(await seenList(proc)).toEqual(['bg-9', '1']);
  });
});

describe('showRemoteMessage', () => {
  // The columns are message, title, body and payload. Each row removes one more source: the
  // notification part comes before the data part, `data.message` stands in for a missing body, and
  // the default texts come last. An empty body counts as missing.
  it.each<[string, RemoteMessage, string, string, string]>([
    [
      'notification parts first',
      { messageId: 'm1', notification: { title: 'A', body: 'B' }, data: { title: 'x', body: 'y', type: 'exam' } },
      'A',
      'B',
      'exam',
    ],
    [
      'data title and body',
      { data: { title: 'Devoir', body: 'Lire', type: 'homework' } },
      'Devoir',
      'Lire',
      'homework',
    ],
    ['data message as the body', { data: { message: 'Texte' } }, 'Kalvoria', 'Texte', 'general'],
    [
      'an empty body',
      { notification: { title: 'Bus', body: '' } },
      'Bus',
      'Nouvelle notification disponible',
      'general',
    ],
    ['nothing at all', {}, 'Kalvoria', 'Nouvelle notification disponible', 'general'],
  ])('reads %s', async (_case, message, title, body, payload) => {
    const proc = startProcess();
    await proc.BackgroundNotificationService.showRemoteMessage(message);
    const [shown] = proc.fakes.localNotifications.shown;
    expect([shown.title, shown.body, shown.payload]).toEqual([title, body, payload]);
    // Without a messageId the id comes from title and body, using the body before the default text
    // replaces it. The row with the empty body hashes 'Bus_', and the one with `data.message`
    // hashes 'Kalvoria_Texte'.
    const idSource =
      message.messageId ??
      `${title}_${message.notification?.body ?? (message.data?.body as string) ?? (message.data?.message as string) ?? ''}`;
    expect(shown.id).toBe(proc.notificationIdHash(idSource));
  });

  it('a background context shows its texts and asks the server in the language chosen in the app', async () => {
    const proc = startProcess();
    proc.fakes.preferences.data.set('app_locale', 'ar');
    // The message has no body on purpose, so a translated default text has to appear beside the
    // title it brought.
    await proc.BackgroundNotificationService._firebaseMessagingBackgroundHandler({ notification: { title: 'Bus' } });
    // Drops whatever the handler above may have sent, so the header check concerns
    // `callbackDispatcher` alone.
    server.requests.length = 0;
    await proc.BackgroundNotificationService.callbackDispatcher();
    const [shown] = proc.fakes.localNotifications.shown;
    expect([shown.title, shown.body, shown.channel.name]).toEqual([
      'Bus',
      'إشعار جديد متوفر',
      'تنبيهات وإشعارات Kalvoria',
    ]);
    // Compares with a list of the same length, which would also hold for no requests at all. The
    // count below rules that out.
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(server.requests.map(() => 'ar'));
    expect(server.requests.length).toBeGreaterThan(0);
  });

  it('shows Transport_Alert and driver_alert as calls on the urgent channel, the rest as messages', async () => {
    const proc = startProcess();
    // Two spellings that differ in case and one near miss. The type has to match as a whole:
    // 'transport' alone stays an ordinary message.
    for (const type of ['Transport_Alert', 'DRIVER_ALERT', 'transport']) {
      await proc.BackgroundNotificationService.showRemoteMessage({ data: { type, body: type } });
    }
    const [transport, driver, normal] = proc.fakes.localNotifications.shown;
    const urgent = {
      channel: expect.objectContaining({ id: 'kalvoria_driver_calls', name: 'Alertes Urgentes Chauffeur / Bus' }),
      priority: 'max',
      category: 'call',
      audioUsage: 'alarm',
      fullScreenIntent: true,
      autoCancel: true,
      sound: true,
      vibration: true,
      lights: false,
    };
    expect(transport).toMatchObject({ ...urgent, payload: 'Transport_Alert' });
    expect(driver).toMatchObject({ ...urgent, payload: 'DRIVER_ALERT' });
    expect(normal).toMatchObject({
      channel: expect.objectContaining({ id: 'kalvoria_alerts' }),
      priority: 'high',
      category: 'message',
      audioUsage: 'notification',
      fullScreenIntent: false,
      payload: 'transport',
    });
  });

  it('never fails on messages of the wrong shape', async () => {
    const proc = startProcess();
    // The cast lets values through that the type forbids. The type 42 comes out as the text '42',
    // while missing or null parts give 'general'.
    const odd = [null, undefined, { notification: null, data: null }, { data: { type: 42, body: { x: 1 } } }];
    for (const message of odd) {
      await expect(proc.BackgroundNotificationService.showRemoteMessage(message as never)).resolves.toBeUndefined();
    }
    expect(proc.fakes.localNotifications.shown.map((n) => n.payload)).toEqual(['general', 'general', 'general', '42']);
  });
});

describe('push token', () => {
  it('registers the token with the stored role, or "general" without one', async () => {
    const proc = startProcess();
    await proc.BackgroundNotificationService.syncFcmToken();
    proc.fakes.preferences.data.delete('user_role');
    // Hands over a token directly, past the push messaging fake, so the only thing that differs
    // from the sync above is the missing role.
    await proc.BackgroundNotificationService._registerTokenWithBackend('tok-b');
    expect(tokenPosts().map((p) => p.body)).toEqual([
      { fcm_token: 'push-token-1', platform: 'android', role: 'parent' },
      { fcm_token: 'tok-b', platform: 'android', role: 'general' },
    ]);
    expect(tokenPosts()[0].headers.authorization).toBe('Bearer tok-123');
  });

  it('sends nothing without a session, or without push messaging', async () => {
    const proc = startProcess();
    proc.fakes.secureStore.data.delete('auth_token');
    await proc.BackgroundNotificationService.syncFcmToken();
    // A new process resets the device, which brings the auth token back. Here only the unavailable
    // push messaging can stop the registration.
    const noPush = startProcess();
    noPush.fakes.pushMessaging.available = false;
    await noPush.BackgroundNotificationService.syncFcmToken();
    expect(server.requests).toHaveLength(0);
  });

  it('asks once more after 2 seconds when the first token is empty', async () => {
    // setTimeout is faked, so the two seconds pass at once. The three functions left real keep
    // promises, `until` and the loopback requests going.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const proc = startProcess();
      proc.fakes.pushMessaging.tokens = ['', 'late-token'];
      const sync = proc.BackgroundNotificationService.syncFcmToken();
      // The clock may move only after the first token request; earlier, the two seconds would pass
      // before the service begins to wait.
      await until(() => proc.fakes.pushMessaging.tokenRequests === 1);
      // Stopping at 1999 ms and then adding 1 ms fixes the delay at exactly 2000 ms. A shorter
      // wait would already show a second request here.
      await jest.advanceTimersByTimeAsync(1999);
      expect(proc.fakes.pushMessaging.tokenRequests).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await sync;
      expect(proc.fakes.pushMessaging.tokenRequests).toBe(2);
      expect(tokenPosts().map((p) => p.body.fcm_token)).toEqual(['late-token']);

      const still = startProcess();
      // Null is handled like the empty token. The sync asks twice in total and then ends without a
      // third wait.
      still.fakes.pushMessaging.tokens = [null];
      const again = still.BackgroundNotificationService.syncFcmToken();
      await until(() => still.fakes.pushMessaging.tokenRequests === 1);
      await jest.advanceTimersByTimeAsync(2000);
      await again;
      expect(still.fakes.pushMessaging.tokenRequests).toBe(2);
      // The single post is the 'late-token' from the first half, as the request list was not
      // emptied in between. The second process sent nothing.
      expect(tokenPosts()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the tests after it with a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('init and deep links', () => {
  it('sets up both channels, push messaging and the periodic task', async () => {
    const proc = startProcess();
    await proc.BackgroundNotificationService.init();
    const { localNotifications, pushMessaging, backgroundTasks } = proc.fakes;

    // A Map iterates in insertion order, so this also checks that the general channel is created
    // before the urgent one.
    expect([...localNotifications.channels.values()]).toEqual([
      {
        id: 'kalvoria_alerts',
        name: 'Alertes & Notifications Kalvoria',
        description: 'Notifications de devoirs, examens, transport et administration',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
        audioUsage: 'notification',
      },
      {
        id: 'kalvoria_driver_calls',
        name: 'Alertes Urgentes Chauffeur / Bus',
        description: 'Appels entrants et alertes de proximité du bus scolaire',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
        audioUsage: 'notification',
      },
    ]);
    expect(localNotifications.permissionRequests).toBe(1);
    expect(pushMessaging.permissionRequests).toBe(1);
    // The task runs every 900 seconds, that is 15 minutes, and only with a network. Its task name
    // is the one the background entry point test runs.
    expect([...backgroundTasks.registrations.values()]).toEqual([
      {
        uniqueName: 'kalvoria_bg_notif_sync',
        taskName: 'kalvoria_check_notifications',
        periodSeconds: 900,
        requiresNetwork: true,
      },
    ]);

    // Foreground messages are shown; refreshed tokens are registered.
    pushMessaging.emitMessage({ data: { title: 'Examen', type: 'exam' } });
    pushMessaging.emitTokenRefresh('fresh-token');
    // The emitters give nothing to wait for, so the effects are polled. Two posts are due: the
    // token registered by `init` and the refreshed one.
    await until(() => localNotifications.shown.length > 0 && tokenPosts().length >= 2);
    expect(localNotifications.shown.map((n) => n.title)).toEqual(['Examen']);
    // The two registrations run independently, so their order is left open.
    expect(tokenPosts().map((p) => p.body.fcm_token)).toEqual(expect.arrayContaining(['push-token-1', 'fresh-token']));
  });

  it('keeps an existing registration of the periodic task', async () => {
    const proc = startProcess();
    // Differs from the service's own values in task name and period, so a replacement could not go
    // unnoticed.
    const existing = {
      uniqueName: 'kalvoria_bg_notif_sync',
      taskName: 'older',
      periodSeconds: 3600,
      requiresNetwork: true,
    };
    proc.fakes.backgroundTasks.registrations.set('kalvoria_bg_notif_sync', existing);
    await proc.BackgroundNotificationService.init();
    // Compares identity, so registering an equal object again would fail as well.
    expect(proc.fakes.backgroundTasks.registrations.get('kalvoria_bg_notif_sync')).toBe(existing);
  });

  // Each row gives a name, a function that prepares the device, and the expected link. A push
  // message without a type still yields 'general', while an empty local payload yields no link.
  it.each<[string, (p: Process) => void, string | null]>([
    ['a launching push message', (p) => (p.fakes.pushMessaging.initialMessage = { data: { type: 'exam' } }), 'exam'],
    [
      'a launching push message without type',
      (p) => (p.fakes.pushMessaging.initialMessage = { notification: { title: 'x' } }),
      'general',
    ],
    ['a launching local notification', (p) => (p.fakes.localNotifications.launchPayload = 'homework'), 'homework'],
    [
      'a launching local notification in a build without push',
      (p) => {
        p.fakes.pushMessaging.available = false;
        p.fakes.localNotifications.launchPayload = 'transport_alert';
      },
      'transport_alert',
    ],
    ['a local notification with an empty payload', (p) => (p.fakes.localNotifications.launchPayload = ''), null],
    ['a plain start', () => undefined, null],
  ])('takes the pending link from %s', async (_case, arrange, expected) => {
    const proc = startProcess();
    // Has to run before `init`, which is where the launching message or payload is picked up.
    arrange(proc);
    await proc.BackgroundNotificationService.init();
    expect(proc.BackgroundNotificationService.consumePendingDeepLink()).toBe(expected);
    // Consuming returns the link and clears it, so the same tap cannot open a screen twice.
    expect(proc.BackgroundNotificationService.pendingDeepLink.value).toBeNull();
  });

  it('sets the link from taps and opened messages, once each', async () => {
    const proc = startProcess();
    proc.registerBackgroundEntryPoints();
    await proc.BackgroundNotificationService.init();
    const { BackgroundNotificationService: S, fakes } = proc;

    fakes.localNotifications.tap('homework');
    expect(S.consumePendingDeepLink()).toBe('homework');
    expect(S.consumePendingDeepLink()).toBeNull();
    // An empty payload leaves the link at null. An opened push message without a type, at the end
    // of this test, gives 'general' instead.
    fakes.localNotifications.tap('');
    expect(S.pendingDeepLink.value).toBeNull();
    fakes.localNotifications.tap('exam', true);
    expect(S.consumePendingDeepLink()).toBe('exam');
    fakes.pushMessaging.emitOpened({ data: { type: 'announcement' } });
    expect(S.consumePendingDeepLink()).toBe('announcement');
    fakes.pushMessaging.emitOpened({});
    expect(S.consumePendingDeepLink()).toBe('general');
  });

  it('never fails, and without push messaging still registers the periodic task', async () => {
    const noPush = startProcess();
    noPush.fakes.pushMessaging.available = false;
    await expect(noPush.BackgroundNotificationService.init()).resolves.toBeUndefined();
    expect(noPush.fakes.backgroundTasks.registrations.size).toBe(1);
    // Local notifications do not depend on push: both channels exist and polling takes its place.
    expect(noPush.fakes.localNotifications.channels.size).toBe(2);

    const broken = startProcess();
    broken.fakes.localNotifications.failInitialize = true;
    await expect(broken.BackgroundNotificationService.init()).resolves.toBeUndefined();
    // A failing local set-up ends `init` before the periodic task is registered, yet the caller
    // still sees it resolve.
    expect(broken.fakes.backgroundTasks.registrations.size).toBe(0);
  });
});

describe('background entry points', () => {
  it('runs a poll from the periodic task and shows push messages received in the background', async () => {
    const proc = startProcess();
    // `init` is not called here: the entry points have to work in a context where the application
    // itself never started.
    proc.registerBackgroundEntryPoints();
    listed = { success: true, notifications: [note(7, { type: 'exam' })] };
    await proc.fakes.backgroundTasks.run('kalvoria_check_notifications');
    // The optional call would silently skip a missing handler. The list below then lacks 'Bus', so
    // the test would still fail.
    await proc.fakes.pushMessaging.backgroundHandler?.({
      messageId: 'bg',
      data: { title: 'Bus', type: 'transport_alert' },
    });
    expect(proc.fakes.localNotifications.shown.map((n) => [n.title, n.channel.id])).toEqual([
      ['T7', 'kalvoria_alerts'],
      ['Bus', 'kalvoria_driver_calls'],
    ]);
    // The background context set up the channels itself.
    expect(proc.fakes.localNotifications.initializations).toBe(1);
  });
});

describe("the account's notification preferences", () => {
  /** Only the clock's date is faked: the loopback server and its timers run as usual. */
  function setDeviceTime(time: Date) {
    // Calling it again replaces the faked date, which is how a test moves from night to morning.
    jest.useFakeTimers({
      now: time,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  }
  // Restores the real date after each test of this group, including one that failed halfway.
  afterEach(() => jest.useRealTimers());

  /** A parent of school ECOLE-7 whose homework is off and whose quiet hours run 21:00–07:00. */
  function parentWithPreferences(): Process {
    const proc = startProcess();
    // The id in the stored profile becomes part of the preference key below, together with the
    // school code in lower case and the role: 'ECOLE-7', parent and 7 give 'ecole-7' and
    // 'parent%3A7'.
    proc.fakes.preferences.data.set('user_profile', JSON.stringify({ id: 7 }));
    proc.fakes.preferences.data.set(
      'notification_preferences:ecole-7:parent%3A7',
      JSON.stringify({ kinds: { remarks: false }, quiet_hours: { enabled: true, start: '21:00', end: '07:00' } }),
    );
    return proc;
  }

  it('push messages: held back by a kind turned off or in quiet hours; bus alerts and urgent ones pass', async () => {
    const proc = parentWithPreferences();
    // The title doubles as the messageId, which gives each push its own notification id.
    const push = (data: JsonObject) =>
      proc.BackgroundNotificationService.showRemoteMessage({ messageId: String(data.title), data });

    // Months count from zero, so 11 is December. 23:30 lies in the window from 21:00 to 07:00,
    // which runs past midnight: its end is smaller than its start.
    setDeviceTime(new Date(2026, 11, 20, 23, 30));
    await push({ title: 'homework at night', type: 'homework' });
    await push({ title: 'bus alert at night', type: 'transport_alert' });
    // The urgent mark arrives as the text 'true' and still lets an announcement through quiet
    // hours.
    await push({ title: 'urgent at night', type: 'announcement', is_urgent: 'true' });
    // At exactly 07:00 quiet hours are over, so the end is not part of the window. The homework
    // passes.
    setDeviceTime(new Date(2026, 11, 21, 7, 0));
    await push({ title: 'homework in the morning', type: 'homework' });
    // Held back although quiet hours have ended: `remarks` is the kind switched off in the stored
    // preferences.
    await push({ title: 'remark in the morning', type: 'remark' });
    // In the background context too.
    proc.registerBackgroundEntryPoints();
    // Has no `type`; the kind is recognised from the `category` 'remarque', so the message is held
    // back too.
    await proc.fakes.pushMessaging.backgroundHandler?.({ data: { title: 'remark, background', category: 'remarque' } });
    await proc.fakes.pushMessaging.backgroundHandler?.({ data: { title: 'exam, background', type: 'exam' } });

    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual([
      'bus alert at night',
      'urgent at night',
      'homework in the morning',
      'exam, background',
    ]);
  });

  it('polls: a held-back notification counts as seen, so it does not pop up once quiet hours end', async () => {
    const proc = parentWithPreferences();
    listed = {
      success: true,
      unread_count: 4,
      notifications: [
        note(1, { type: 'homework' }),
        note(2, { type: 'transport_alert' }),
        note(3, { type: 'exam', priority: 'urgent' }),
        note(4, { type: 'remark' }),
      ],
    };
    // 21:00 is the first quiet minute and already counts. Entry 1 is held back by the hour, entry
    // 2 passes as a bus alert and entry 3 by its urgent priority.
    setDeviceTime(new Date(2026, 11, 20, 21, 0));
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T2', 'T3']);
    // The ids of the held-back entries 1 and 4 are stored beside those shown.
    expect(await seenList(proc)).toEqual(['1', '2', '3', '4']);

    setDeviceTime(new Date(2026, 11, 21, 7, 0));
    // Entry 5 shows that homework passes again at 07:00, while entry 1, of the same type, stays
    // away because it was seen. Entry 6 is held back by its kind.
    (listed as { notifications: JsonObject[] }).notifications.push(
      note(5, { type: 'homework' }),
      note(6, { type: 'remark' }),
    );
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T2', 'T3', 'T5']);
  });

  it('another account on the same phone has its own: the switch of the account switches them', async () => {
    const proc = parentWithPreferences();
    listed = { success: true, notifications: [note(1, { type: 'remark' })] };
    // Noon lies outside quiet hours, so only the switched-off kind could hold the remark back.
    setDeviceTime(new Date(2026, 11, 20, 12, 0));
    // The same user id as a teacher of the school: none stored, everything on.
    proc.fakes.preferences.data.set('user_role', 'teacher');
    await proc.BackgroundNotificationService.checkAndShowNewNotifications();
    expect(proc.fakes.localNotifications.shown.map((n) => n.title)).toEqual(['T1']);
  });
});
