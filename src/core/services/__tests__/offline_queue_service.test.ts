/**
 * @jest-environment node
 */
import type { JsonObject } from '@/core/json/readers';
import { fakes } from '@/test/fakes';
import { closedPort, json, startServer, startSilentServer, type Reply, type TestServer } from '@/test/http_server';

import { REQUEST_TIMEOUT_MS } from '../http_client';
import { OfflineQueueService, UNREADABLE_QUEUE_PREFIX } from '../offline_queue_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The queue is one string list under this key, with one JSON text per record. The helpers below
 * reach it without going through the service, so a test can check what is on the device at a given
 * moment or plant a damaged entry.
 */
const KEY = 'kalvoria_offline_sync_queue';
const prefs = fakes.preferences;

/**
 * A key that was never written and a list that was emptied both come back as [], so an assertion
 * against [] covers either state.
 */
async function stored(): Promise<string[]> {
  return (await prefs.getStringList(KEY)) ?? [];
}
/**
 * Parses each entry, so it throws on text that is not JSON; tests that plant such entries compare
 * the raw texts from stored() instead.
 */
async function storedRecords(): Promise<JsonObject[]> {
  return (await stored()).map((text) => JSON.parse(text) as JsonObject);
}
/**
 * Replaces the whole list. A string goes in as it stands, which lets a test plant an undecodable
 * entry, while other values are serialised first.
 */
async function store(...records: unknown[]) {
  await prefs.setStringList(
    KEY,
    records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))),
  );
}

let server: TestServer;
/**
 * A function, because the server does not exist until beforeAll has run; a constant would read its
 * origin too early.
 */
const base = () => `${server.origin}/api/v1/mobile`;

/** What a sign-in or an account switch leaves in the stores. */
function signIn(tenant: string, userId: number, token: string, url = base()) {
  // The school, role and profile go to the preference store and the token to the secure store. A
  // real switch cannot change both at once, which is the gap the test of the half-finished switch
  // recreates.
  prefs.data.set('tenant_code', tenant);
  prefs.data.set('tenant_api_url', url);
  prefs.data.set('user_role', 'teacher');
  prefs.data.set('user_profile', JSON.stringify({ id: userId, name: 'Prof' }));
  fakes.secureStore.data.set('auth_token', token);
}

/** A stored record as this version writes it. */
function record(endpoint: string, payload: JsonObject, owner = { tenant_code: 'demo', account: 'teacher:7' }) {
  // The request id is derived from the arguments: record('x', { n: 1 }) gets 'id-x-{"n":1}', so
  // two records with different payloads never share an id. The default owner is the account that
  // beforeEach signs in, written as role:id.
  return {
    endpoint,
    payload: { client_request_id: `id-${endpoint}-${JSON.stringify(payload)}`, ...payload },
    queued_at: '2024-05-02T08:15:03.250',
    ...owner,
    tries: 0,
    refused: null,
  };
}

/**
 * Lists the requests in the order received, with the address cut down to the endpoint so that it
 * compares directly with a record's endpoint field. The body is parsed, so a request without JSON
 * would throw here.
 */
const sent = () =>
  server.requests.map((r) => ({
    url: r.url.replace('/api/v1/mobile/', ''),
    token: r.headers.authorization,
    body: JSON.parse(r.body.toString()) as JsonObject,
  }));

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The reset has to come before signIn, or it would wipe the session just stored. One server serves
// all the tests, so its request log is emptied and its handler put back to plain success here.
beforeEach(() => {
  fakes.reset();
  server.requests.length = 0;
  server.handle(() => json(200, { success: true }));
  signIn('demo', 7, 'tok-7');
});
// Restored here rather than in the test that fakes them, so that a failed assertion there cannot
// leave a stopped clock to the tests that follow.
afterEach(() => jest.useRealTimers());

describe('postOrQueue', () => {
  test('offline: kept with its writer and request id; the next flush sends it with the same id and removes it', async () => {
    // With no listener on the port the connection is refused at once, so the offline case is
    // reached without waiting for the request timeout.
    prefs.data.set('tenant_api_url', `http://127.0.0.1:${await closedPort()}/api/v1/mobile`);
    const payload = { seance_id: 5, records: [{ student_id: 1, status: 'absent' }] };
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', payload)).resolves.toBe('queued');
    const [kept] = await storedRecords();
    // tries is 1 because the attempt made by postOrQueue itself counts. The exact match also shows
    // that the record holds no server address: the flush below takes the address and the token
    // from the session current at that time.
    expect(kept).toEqual({
      endpoint: 'teacher/attendance',
      payload: { ...payload, client_request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      queued_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      tenant_code: 'demo',
      account: 'teacher:7',
      tries: 1,
      refused: null,
    });
    expect(JSON.stringify(kept)).not.toContain('tok-7');

    prefs.data.set('tenant_api_url', base());
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    // The body sent is the stored payload unchanged, request id included, which is what makes the
    // second attempt recognisable as the same write.
    expect(sent()).toEqual([{ url: 'teacher/attendance', token: 'Bearer tok-7', body: kept.payload }]);
    expect(await stored()).toEqual([]);
  });

  test('a server that never answers: the write is stored before the request, and queued after 30 s', async () => {
    const silent = await startSilentServer();
    prefs.data.set('tenant_api_url', `http://127.0.0.1:${silent.port}/api/v1/mobile`);
    // Timeouts are faked so the 30 s pass at once, but nextTick, setImmediate and queueMicrotask
    // stay real because Node's socket and promise work depends on them; faking them too would
    // stall the connection awaited below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const result = OfflineQueueService.postOrQueue('driver/passenger/3/checkin', { status: 'boarded' });
      // Once the connection is open the request is under way, so finding the record now proves it
      // was stored first. If the app were killed during the wait, the write would still be on the
      // device.
      await silent.waitForConnections(1);
      expect((await storedRecords()).map((r) => r.endpoint)).toEqual(['driver/passenger/3/checkin']);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(result).resolves.toBe('queued');
      expect(await storedRecords()).toHaveLength(1);
    } finally {
      await silent.close();
    }
  });

  // These replies are final: sending the same write again would not help, so the caller gets the
  // error and the record is removed. The 502 page shows that a body that is not JSON counts as an
  // unexpected answer, even though its text speaks of a connection reset.
  test.each<[string, Reply, string]>([
    ['success false', json(200, { success: false, message: 'Séance déjà signée' }), 'Séance déjà signée'],
    ['success false without message', json(200, { success: false }), 'Erreur serveur'],
    ['a 422', json(422, { success: false, message: 'Élève inconnu' }), 'Élève inconnu'],
    [
      'an error page',
      { status: 502, body: '<html>Bad gateway: connection reset</html>' },
      'Réponse inattendue du serveur',
    ],
  ])('a reply of %s is raised to the caller and the write does not stay', async (_label, reply, message) => {
    server.handle(() => reply);
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', { a: 1 })).rejects.toThrow(message);
    expect(await stored()).toEqual([]);
  });

  describe('a pass of the foreground timer meeting the write sent at once', () => {
    // The reply, and what the caller hears: synced, queued (kept, tried once), or the error's text.
    const REPLIES: [string, Reply, string][] = [
      ['a 422', json(422, { success: false, message: 'Élève inconnu' }), 'Élève inconnu'],
      ['an HTML page', { status: 200, body: '<html>Maintenance</html>' }, 'Réponse inattendue du serveur'],
      ['a success', json(200, { success: true }), 'synced'],
      ['a 503', json(503, { success: false, message: 'Plus tard' }), 'queued'],
    ];

    // heard is either a resolved value or the text of an error. toMatchObject on arrays also
    // compares their length, so [] demands an empty list, and the queued case demands exactly one
    // record, tried once.
    async function outcomeOf(write: Promise<string>, heard: string) {
      if (heard === 'synced' || heard === 'queued') await expect(write).resolves.toBe(heard);
      else await expect(write).rejects.toThrow(heard);
      const kept = await storedRecords();
      expect(kept).toMatchObject(heard === 'queued' ? [{ endpoint: 'teacher/attendance', tries: 1 }] : []);
    }

    // A write kept for later is sent again by that pass, as by any later one.
    const ENDING = REPLIES.filter(([, , heard]) => heard !== 'queued');

    test.each(ENDING)(
      'asked for while the write waits for its reply: one send (%s)',
      async (_label, reply, message) => {
        let background: Promise<number> | null = null;
        // The flush is started from inside the request handler, the one moment when the write is
        // certain to be waiting for its reply. The ??= keeps a second request, should one come,
        // from starting another flush and hiding the duplicate.
        server.handle(() => {
          background ??= OfflineQueueService.flushPending();
          return reply;
        });
        await outcomeOf(OfflineQueueService.postOrQueue('teacher/attendance', { a: 1 }), message);
        // The flush has nothing left to send once the write has its answer, hence 0; a count of 1
        // would mean the same write went out twice.
        await expect(background).resolves.toBe(0);
        expect(sent().map((r) => r.url)).toEqual(['teacher/attendance']);
      },
    );

    test.each(REPLIES)(
      'already running, it reads the list once the write is stored and sends it: one send, and the caller hears its answer (%s)',
      async (_label, reply, message) => {
        server.handle(() => reply);
        // The timer's pass starts first and is held on its first read until the write is stored.
        let release!: () => void;
        // A promise runs its executor synchronously, so release is already assigned when it is
        // called further down.
        const held = new Promise<void>((resolve) => (release = resolve));
        // The original method is bound before the spy replaces it; calling fakes.secureStore.get
        // from within the mock would go back into the spy.
        const read = fakes.secureStore.get.bind(fakes.secureStore);
        // Holds the first read alone, which belongs to the flush because it is started before the
        // write. Later reads pass straight through, so the write can go on and store its record.
        jest.spyOn(fakes.secureStore, 'get').mockImplementationOnce(async (key) => {
          await held;
          return read(key);
        });
        const background = OfflineQueueService.flushPending();
        const write = OfflineQueueService.postOrQueue('teacher/attendance', { a: 1 });
        // Gives the event loop a turn between looks, so the write's store calls can finish;
        // releasing the flush earlier would let it read an empty list and miss the case under
        // test.
        while ((await stored()).length === 0) await new Promise((resolve) => setImmediate(resolve));
        release();
        await outcomeOf(write, message);
        // The result of the flush is not what matters here, and a rejection must not end the test
        // before the number of requests is checked.
        await background.catch(() => undefined);
        expect(sent().map((r) => r.url)).toEqual(['teacher/attendance']);
      },
    );
  });

  // These statuses are treated as temporary even though the body says success: false with a
  // message, just as the 422 above does. The attempt is counted, but refused stays null, so the
  // record is not listed as a refusal.
  test.each([401, 408, 429, 503])('a reply with status %i keeps the write for later', async (status) => {
    server.handle(() => json(status, { success: false, message: 'Plus tard' }));
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', { a: 1 })).resolves.toBe('queued');
    expect(await storedRecords()).toMatchObject([{ endpoint: 'teacher/attendance', tries: 1, refused: null }]);
  });

  // The choice between raising and queueing rests on having received a proper reply, not on words
  // in its message. Matching text such as "connection" would queue a write the server has already
  // turned down.
  test('a server refusal whose message reads like a network failure is raised, not queued', async () => {
    server.handle(() => json(200, { success: false, message: 'Database connection lost' }));
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', {})).rejects.toThrow('Database connection lost');
    expect(await stored()).toEqual([]);
  });

  // Posting c first sends the stored a, then b, which gets 503 and stays, then c itself. Posting b
  // again retries the older b, gets 503 once more and leaves the new one unsent, so the order
  // within an endpoint holds.
  test('older writes go first; a new write waits behind an older one of its endpoint that is kept', async () => {
    await store(record('a', { n: 1 }), record('b', { n: 2 }));
    server.handle((r) => (r.url.endsWith('/b') ? json(503, { success: false }) : json(200, { success: true })));
    await expect(OfflineQueueService.postOrQueue('c', { n: 3 })).resolves.toBe('synced');
    await expect(OfflineQueueService.postOrQueue('b', { n: 4 })).resolves.toBe('queued');
    expect(sent().map((r) => r.url)).toEqual(['a', 'b', 'c', 'b']);
    // The older b was sent in both calls and has 2 tries; the newer one has 0 because it never
    // left the device.
    expect((await storedRecords()).map((r) => [r.endpoint, (r.payload as JsonObject).n, r.tries])).toEqual([
      ['b', 2, 2],
      ['b', 4, 0],
    ]);
  });

  // A queued record has to name its writer, and without a session there is none, so the call fails
  // before either the list or the server is touched.
  test('signed out, nothing is stored or sent', async () => {
    fakes.secureStore.data.delete('auth_token');
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', {})).rejects.toMatchObject({ kind: 'session' });
    expect(await stored()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Storing first is a safeguard, not a condition: with nothing older waiting, the write goes out
  // although it could not be kept. With n: 0 waiting for the same endpoint, sending n: 2 would
  // overtake it, so the store error is raised and neither is sent.
  test('when the list cannot be written the write is still sent, unless an older one of its endpoint waits', async () => {
    prefs.failWrites = true;
    await expect(OfflineQueueService.postOrQueue('a', { n: 1 })).resolves.toBe('synced');
    // Writing is allowed again for a moment because store() goes through the same fake and would
    // fail too.
    prefs.failWrites = false;
    await store(record('a', { n: 0 }));
    prefs.failWrites = true;
    await expect(OfflineQueueService.postOrQueue('a', { n: 2 })).rejects.toThrow('preference store not writable');
    expect(sent().map((r) => r.body.n)).toEqual([1]);
  });
});

describe('flushPending', () => {
  test('records are sent only with the account and school that wrote them; the others wait in order', async () => {
    const mine = { tenant_code: 'demo', account: 'teacher:7' };
    const colleague = { tenant_code: 'demo', account: 'teacher:9' };
    const otherSchool = { tenant_code: 'atlas', account: 'teacher:7' };
    // One record differs from the session in the user id, another in the school alone, so both
    // parts of the owner are tested. The sendable record comes last, which shows that other
    // owners' records do not block it although all three share an endpoint.
    await store(record('x', { n: 1 }, colleague), record('x', { n: 2 }, otherSchool), record('x', { n: 3 }, mine));
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(sent().map((r) => [r.body.n, r.token])).toEqual([[3, 'Bearer tok-7']]);

    signIn('demo', 9, 'tok-9');
    await OfflineQueueService.flushPending();
    signIn('atlas', 7, 'tok-atlas');
    await OfflineQueueService.flushPending();
    expect(sent().map((r) => [r.body.n, r.token])).toEqual([
      [3, 'Bearer tok-7'],
      [1, 'Bearer tok-9'],
      [2, 'Bearer tok-atlas'],
    ]);
    expect(await stored()).toEqual([]);

    // Signed out: nothing goes.
    await store(record('x', { n: 4 }, mine));
    fakes.secureStore.data.delete('auth_token');
    await expect(OfflineQueueService.flushPending()).resolves.toBe(0);
    expect(server.requests).toHaveLength(3);
  });

  test('a session read halfway through an account switch (the new token, the old account) sends nothing', async () => {
    await store(record('x', { n: 1 }));
    // The switch to teacher 9 has written its token, not yet its profile.
    fakes.secureStore.data.set('auth_token', 'tok-9');
    const saved = (id: number, token: string) => ({ token, role: 'teacher', user: { id }, tenant_code: 'demo' });
    // The saved accounts tie tok-9 to user 9 while the stored profile still says 7. Without
    // noticing that mismatch, the flush would send teacher 7's record under teacher 9's token.
    fakes.secureStore.data.set('saved_accounts_list', JSON.stringify([saved(9, 'tok-9'), saved(7, 'tok-7')]));
    await expect(OfflineQueueService.flushPending()).resolves.toBe(0);
    expect(server.requests).toHaveLength(0);

    signIn('demo', 7, 'tok-7');
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(sent().map((r) => r.token)).toEqual(['Bearer tok-7']);
  });

  // The first flush sends n 1, which is refused, holds back n 2 of the same endpoint and sends n
  // 3, so it returns 1. The second tries n 1 again and returns 0, since refusals are not counted.
  // Here the refused record stays, unlike in postOrQueue, because no caller is waiting to hear the
  // error.
  test('a refusal stays with its tries and message, holds back its endpoint only, and can be discarded', async () => {
    await store(record('x', { n: 1 }), record('x', { n: 2 }), record('y', { n: 3 }));
    server.handle((r) =>
      JSON.parse(r.body.toString()).n === 1
        ? json(422, { success: false, message: 'Séance clôturée' })
        : json(200, { success: true }),
    );
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    await expect(OfflineQueueService.flushPending()).resolves.toBe(0);
    expect(sent().map((r) => r.body.n)).toEqual([1, 3, 1]);

    const [refused] = await OfflineQueueService.refusedWrites();
    expect(refused).toMatchObject({
      endpoint: 'x',
      message: 'Séance clôturée',
      status: 422,
      tries: 2,
      payload: { n: 1 },
    });
    // Discarding the refused record is what frees its endpoint: the next flush sends n 2, which
    // had been waiting behind it.
    await OfflineQueueService.discard(refused.id);
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(sent().map((r) => r.body.n)).toEqual([1, 3, 1, 2]);
    expect(await stored()).toEqual([]);
  });

  test('the reply lost after the server applied it: the record goes again with the same id', async () => {
    await store(record('x', { n: 1 }));
    // A 200 with an empty body leaves the outcome unknown, so the record is kept. The unchanged id
    // on the second attempt lets a server tell the repeat from a new write.
    server.handle(() => ({ status: 200, body: '' }));
    await OfflineQueueService.flushPending();
    server.handle(() => json(200, { success: true }));
    await OfflineQueueService.flushPending();
    const [first, second] = sent();
    expect(second.body.client_request_id).toBe(first.body.client_request_id);
    expect(await stored()).toEqual([]);
  });

  // The old record has no id, owner or tries. Its new id has to be on the device before the
  // request leaves; if it lived in memory alone, a lost reply followed by a restart would send the
  // same write under another id.
  test('a record of an older version is given its writer and an id, stored so before it is sent', async () => {
    const old = { endpoint: 'teacher/attendance', payload: { seance_id: 5 }, queued_at: '2024-05-02T08:15:03.250741' };
    await store(old);
    let storedWhenSent: JsonObject[] = [];
    // The list is read while the request is being handled, which captures what was stored at the
    // moment of sending, before the 503 raises tries.
    server.handle(async () => {
      storedWhenSent = await storedRecords();
      return json(503, { success: false });
    });
    await OfflineQueueService.flushPending();
    expect(storedWhenSent).toEqual([
      {
        ...old,
        payload: { seance_id: 5, client_request_id: expect.any(String) },
        tenant_code: 'demo',
        account: 'teacher:7',
        tries: 0,
        refused: null,
      },
    ]);
    expect(sent()[0].body).toEqual(storedWhenSent[0].payload);
  });

  // The three undecodable entries are compared as raw text, so they must keep both their content
  // and their order. The record with an empty endpoint disappears without adding to the returned
  // count, which is 1 for 'ok' alone.
  test('a record without endpoint is dropped unsent; undecodable ones stay', async () => {
    const kept = ['not json', '[1,2]', JSON.stringify({ endpoint: 'x', payload: [1] })];
    await store(record('', { n: 1 }), ...kept, record('ok', {}));
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(sent().map((r) => r.url)).toEqual(['ok']);
    expect(await stored()).toEqual(kept);
  });

  // The three endpoints differ, so b and c are not held back by the order within an endpoint; the
  // failed connection ends the pass, and their tries stay at 0.
  test('once the server cannot be reached the pass stops trying', async () => {
    await store(record('a', {}), record('b', {}), record('c', {}));
    prefs.data.set('tenant_api_url', `http://127.0.0.1:${await closedPort()}/api/v1/mobile`);
    await expect(OfflineQueueService.flushPending()).resolves.toBe(0);
    expect((await storedRecords()).map((r) => [r.endpoint, r.tries])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ]);
  });

  test('an unreadable stored list is put aside, not written over', async () => {
    // Written straight into the map, because store() would produce a well-formed list.
    prefs.data.set(KEY, '\u0001list:["half a list');
    await OfflineQueueService.enqueue('x', { n: 1 });
    expect((await storedRecords()).map((r) => r.endpoint)).toEqual(['x']);
    // Found by prefix, since the rest of the key is left open; the value must be the damaged text,
    // character for character.
    const aside = [...prefs.data.entries()].filter(([key]) => key.startsWith(UNREADABLE_QUEUE_PREFIX));
    expect(aside.map(([, value]) => value)).toEqual(['\u0001list:["half a list']);
  });

  test('store failures are raised by the flush; the records sent stay and go again under their id', async () => {
    prefs.failReads = true;
    await expect(OfflineQueueService.flushPending()).rejects.toThrow('preference store unreadable');
    prefs.failReads = false;
    await store(record('x', { n: 1 }));
    prefs.failWrites = true;
    // The request does go out, but its record cannot be taken off the list, so the flush fails and
    // the record stays. The next flush sends it a second time: two requests, one distinct id.
    await expect(OfflineQueueService.flushPending()).rejects.toThrow('preference store not writable');
    prefs.failWrites = false;
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(new Set(sent().map((r) => r.body.client_request_id)).size).toBe(1);
    expect(sent()).toHaveLength(2);
  });

  test('a record enqueued while a flush waits for the server is neither waited on nor lost', async () => {
    await store(record('old', { n: 1 }));
    let answer: (reply: Reply) => void = () => {};
    server.handle(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const flush = OfflineQueueService.flushPending();
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // The server's answer is not given until the line after, so this await would never end if
    // enqueue waited for the running flush.
    await OfflineQueueService.enqueue('new', { n: 2 });
    answer(json(200, { success: true }));
    await expect(flush).resolves.toBe(1);
    // The flush must remove just its own record from the list as it now stands; writing back the
    // list it read at the start would lose 'new'.
    expect((await storedRecords()).map((r) => r.endpoint)).toEqual(['new']);
  });

  // The second flush cannot simply share the first one's result, because b was added after the
  // first had read the list. The third can share the second's, which has not begun reading, so
  // both return 1 for a single send of b.
  test('a second flush waits for the running one, then reads the list afresh; later ones join it', async () => {
    await store(record('a', { n: 1 }));
    const answers: ((reply: Reply) => void)[] = [];
    server.handle(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    const first = OfflineQueueService.flushPending();
    while (answers.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await OfflineQueueService.enqueue('b', { n: 2 });
    const second = OfflineQueueService.flushPending();
    const third = OfflineQueueService.flushPending();

    answers[0](json(200, { success: true }));
    await expect(first).resolves.toBe(1);
    // The second request appears only after the first has been answered; until then answers[1]
    // does not exist.
    while (answers.length === 1) await new Promise((resolve) => setImmediate(resolve));
    answers[1](json(200, { success: true }));
    await expect(second).resolves.toBe(1);
    await expect(third).resolves.toBe(1);
    expect(sent().map((r) => r.url)).toEqual(['a', 'b']);
    expect(await stored()).toEqual([]);
  });
});
