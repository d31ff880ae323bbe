/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import type { JsonObject } from '@/core/json/readers';
import { fakes } from '@/test/fakes';
import { closedPort, json, startServer, type TestServer } from '@/test/http_server';

import { ApiService, DecodingError, NetworkError } from '../api_service';
import { OfflineQueueService } from '../offline_queue_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

const KEY = 'kalvoria_offline_sync_queue';
const prefs = fakes.preferences;

async function stored(): Promise<string[]> {
  return (await prefs.getStringList(KEY)) ?? [];
}
async function storedRecords(): Promise<JsonObject[]> {
  return (await stored()).map((text) => JSON.parse(text) as JsonObject);
}
async function store(...records: unknown[]) {
  await prefs.setStringList(
    KEY,
    records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))),
  );
}
function record(endpoint: string, payload: JsonObject) {
  return { endpoint, payload, queued_at: '2024-05-02T08:15:03.250' };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('against a school server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    fakes.secureStore.data.set('auth_token', 'tok');
  });

  const bodies = () => server.requests.map((r) => JSON.parse(r.body.toString()) as JsonObject);

  test('offline, the write is queued; at the next flush with network it is sent and removed', async () => {
    const port = await closedPort();
    prefs.data.set('tenant_api_url', `http://127.0.0.1:${port}/api/v1/mobile`);
    const payload = { seance_id: 5, records: [{ student_id: 1, status: 'absent' }] };
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', payload)).resolves.toBe('queued');
    expect(await storedRecords()).toEqual([{ endpoint: 'teacher/attendance', payload, queued_at: expect.any(String) }]);

    prefs.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
    server.handle(() => json(200, { success: true }));
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/mobile/teacher/attendance', 'Bearer tok'],
    ]);
    expect(bodies()).toEqual([payload]);
    expect(await stored()).toEqual([]);
  });

  test('an error page in reply is raised to the caller and nothing is queued', async () => {
    prefs.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
    server.handle(() => ({ status: 502, body: '<html><body>Bad gateway: upstream connection reset</body></html>' }));
    await expect(
      OfflineQueueService.postOrQueue('driver/passenger/3/checkin', { status: 'boarded' }),
    ).rejects.toBeInstanceOf(DecodingError);
    expect(await stored()).toEqual([]);
  });

  test('older queued writes go first, then the new one', async () => {
    prefs.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
    await store(record('a', { n: 1 }), record('b', { n: 2 }));
    server.handle(() => json(200, { success: true }));
    await expect(OfflineQueueService.postOrQueue('c', { n: 3 })).resolves.toBe('synced');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/mobile/a', '/api/v1/mobile/b', '/api/v1/mobile/c']);
    expect(await stored()).toEqual([]);
  });
});

describe('with a stand-in server', () => {
  let post: jest.SpyInstance<Promise<JsonObject>, [string, JsonObject]>;
  beforeEach(() => {
    post = jest.spyOn(ApiService, 'post');
  });

  test('three records whose second is refused: only the second stays and the flush counts 2', async () => {
    await store(record('x', { n: 1 }), record('x', { n: 2 }), record('x', { n: 3 }));
    post.mockImplementation(async (_e, body) => ({ success: body.n !== 2, message: 'refusé' }));
    await expect(OfflineQueueService.flushPending()).resolves.toBe(2);
    expect(await storedRecords()).toEqual([record('x', { n: 2 })]);
  });

  test('a record without endpoint is dropped unsent; undecodable ones stay; every record is tried', async () => {
    const kept = [
      'not json',
      '[1,2]',
      JSON.stringify({ endpoint: 'x', payload: [1] }),
      JSON.stringify(record('down', {})),
    ];
    await store(record('', { n: 1 }), { payload: { n: 2 } }, ...kept, { endpoint: 'ok' });
    post.mockImplementation(async (endpoint) => {
      if (endpoint === 'down') throw new NetworkError('connection failed');
      return { success: true };
    });
    await expect(OfflineQueueService.flushPending()).resolves.toBe(1);
    expect(post.mock.calls).toEqual([
      ['down', {}],
      ['ok', {}],
    ]);
    expect(await stored()).toEqual(kept);
  });

  test.each([
    [{ success: false, message: 'Erreur serveur' }, 'Erreur serveur'],
    [{ success: false }, 'Erreur serveur'],
    [{ message: 'Séance déjà signée' }, 'Séance déjà signée'],
  ])('a refusal %j is raised as "%s", not queued', async (reply, message) => {
    post.mockResolvedValue(reply);
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', {})).rejects.toThrow(message);
    expect(await stored()).toEqual([]);
  });

  test('a refusal whose message reads like a network failure is queued', async () => {
    post.mockResolvedValue({ success: false, message: 'Database connection lost' });
    await expect(OfflineQueueService.postOrQueue('teacher/attendance', { a: 1 })).resolves.toBe('queued');
    expect(await storedRecords()).toHaveLength(1);
  });

  test('records are stored as endpoint, payload and local queuing time with milliseconds', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 2, 8, 15, 3, 250) });
    await OfflineQueueService.enqueue('driver/passenger/7/checkin', { status: 'boarded' });
    expect(await stored()).toEqual([
      '{"endpoint":"driver/passenger/7/checkin","payload":{"status":"boarded"},"queued_at":"2024-05-02T08:15:03.250"}',
    ]);
  });

  test('store failures: a flush raises them; the write is still sent; a failed enqueue is raised', async () => {
    prefs.failReads = true;
    await expect(OfflineQueueService.flushPending()).rejects.toThrow('preference store unreadable');
    post.mockResolvedValue({ success: true });
    await expect(OfflineQueueService.postOrQueue('a', {})).resolves.toBe('synced');

    prefs.failReads = false;
    prefs.failWrites = true;
    post.mockRejectedValue(new NetworkError('connection failed'));
    await expect(OfflineQueueService.postOrQueue('a', {})).rejects.toThrow('preference store not writable');
  });

  test('a record enqueued while a flush waits for the server is neither waited on nor lost', async () => {
    await store(record('old', { n: 1 }));
    let answer: (reply: JsonObject) => void = () => {};
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const flush = OfflineQueueService.flushPending();
    await new Promise((resolve) => setImmediate(resolve));
    expect(post).toHaveBeenCalledTimes(1);

    await OfflineQueueService.enqueue('new', { n: 2 });
    answer({ success: true });
    await expect(flush).resolves.toBe(1);
    expect((await storedRecords()).map((r) => r.endpoint)).toEqual(['new']);
  });

  test('a second flush waits for the running one, then reads the list afresh; later ones join it', async () => {
    await store(record('a', { n: 1 }));
    const answers: ((reply: JsonObject) => void)[] = [];
    post.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = OfflineQueueService.flushPending();
    await new Promise((resolve) => setImmediate(resolve));
    await OfflineQueueService.enqueue('b', { n: 2 });
    const second = OfflineQueueService.flushPending();
    const third = OfflineQueueService.flushPending();
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toHaveLength(1);

    answers[0]({ success: true });
    await expect(first).resolves.toBe(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(post.mock.calls.map(([endpoint]) => endpoint)).toEqual(['a', 'b']);
    answers[1]({ success: true });
    await expect(second).resolves.toBe(1);
    await expect(third).resolves.toBe(1);
    expect(post).toHaveBeenCalledTimes(2);
    expect(await stored()).toEqual([]);
  });
});

describe('interleaved flushes, enqueues and failing posts', () => {
  type Op =
    | { kind: 'enqueue' }
    | { kind: 'postOrQueue' }
    | { kind: 'flush' }
    | { kind: 'answer'; pick: number; outcome: 'accept' | 'refuse' | 'offline' }
    | { kind: 'tick' };

  // Operations start without waiting for each other; a tick lets the started ones run.
  const op: fc.Arbitrary<Op> = fc.oneof(
    { arbitrary: fc.constant<Op>({ kind: 'enqueue' }), weight: 2 },
    { arbitrary: fc.constant<Op>({ kind: 'postOrQueue' }), weight: 1 },
    { arbitrary: fc.constant<Op>({ kind: 'flush' }), weight: 2 },
    { arbitrary: fc.constant<Op>({ kind: 'tick' }), weight: 3 },
    {
      arbitrary: fc.record({
        kind: fc.constant('answer' as const),
        pick: fc.nat(),
        outcome: fc.constantFrom('accept' as const, 'refuse' as const, 'offline' as const),
      }),
      weight: 3,
    },
  );

  const tick = () => new Promise((resolve) => setImmediate(resolve));

  test('no record is lost and none is accepted twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 60 }), async (ops) => {
        fakes.reset();
        const pending: { id: number; answer: (outcome: 'accept' | 'refuse' | 'offline') => void }[] = [];
        const accepted = new Map<number, number>();
        const inFlight = new Set<number>();
        let sentTwiceAtOnce = false;
        let drain = false;

        jest.spyOn(ApiService, 'post').mockImplementation((_endpoint, body) => {
          const id = Number(body.id);
          if (inFlight.has(id)) sentTwiceAtOnce = true;
          inFlight.add(id);
          const settle = (outcome: 'accept' | 'refuse' | 'offline') => {
            inFlight.delete(id);
            if (outcome === 'accept') accepted.set(id, (accepted.get(id) ?? 0) + 1);
          };
          if (drain) {
            settle('accept');
            return Promise.resolve({ success: true });
          }
          return new Promise<JsonObject>((resolve, reject) => {
            pending.push({
              id,
              answer: (outcome) => {
                settle(outcome);
                if (outcome === 'offline') reject(new NetworkError('connection failed (network)'));
                else resolve({ success: outcome === 'accept', message: 'refusé' });
              },
            });
          });
        });

        let nextId = 0;
        const expected = new Set<number>();
        const running: Promise<unknown>[] = [];
        for (const step of ops) {
          if (step.kind === 'enqueue') {
            const id = nextId++;
            expected.add(id);
            running.push(OfflineQueueService.enqueue('x', { id }));
          } else if (step.kind === 'postOrQueue') {
            const id = nextId++;
            // A refused write is the caller's to handle; only accepted or queued ones must arrive.
            running.push(
              OfflineQueueService.postOrQueue('x', { id }).then(
                () => expected.add(id),
                () => undefined,
              ),
            );
          } else if (step.kind === 'flush') {
            running.push(OfflineQueueService.flushPending());
          } else if (step.kind === 'answer' && pending.length > 0) {
            pending.splice(step.pick % pending.length, 1)[0].answer(step.outcome);
          } else if (step.kind === 'tick') {
            await tick();
          }
        }

        // The network comes back: everything in flight is accepted, then one last flush.
        drain = true;
        while (pending.length > 0) {
          pending.shift()?.answer('accept');
          await tick();
        }
        await Promise.all(running);
        await OfflineQueueService.flushPending();

        expect(sentTwiceAtOnce).toBe(false);
        expect(await stored()).toEqual([]);
        expect([...accepted.keys()].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
        expect([...accepted.values()].every((count) => count === 1)).toBe(true);
        jest.restoreAllMocks();
      }),
      { numRuns: 300 },
    );
  });
});
