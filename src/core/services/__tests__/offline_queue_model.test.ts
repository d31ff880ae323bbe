/**
 * @jest-environment node
 */
/*
 * The offline queue against the demo school server, through a loopback proxy
 * that can drop the network, lose replies, stay silent or refuse. Random
 * sequences of writes, flushes, restarts, sign-outs, account switches and
 * storage failures; after each, with the network back and every account
 * signed in once, the server must hold every write exactly once, written by
 * its own account in its own school, in order within each endpoint.
 */
import * as fc from 'fast-check';
import http from 'node:http';
import net from 'node:net';

import type { JsonObject } from '@/core/json/readers';
import { startDemoServer, type DemoServer } from '@/test/demo_server';
import { fakes } from '@/test/fakes';

import { REQUEST_TIMEOUT_MS } from '../http_client';
import { OfflineQueueService } from '../offline_queue_service';
import { SecurityAndAccountsService } from '../security_and_accounts_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The preference key of the stored queue; the tests read it to see which writes are waiting.
 */
const QUEUE_KEY = 'kalvoria_offline_sync_queue';
/**
 * Order is checked within each of these, not between them.
 */
const ENDPOINTS = ['teacher/remarks', 'teacher/cahier-textes'] as const;
type Endpoint = (typeof ENDPOINTS)[number];
/**
 * 'down' cuts the connection before the server sees the request. 'lost' and 'silent' both let the
 * server process it, then drop or withhold the reply, so a retry can meet a write already applied.
 * 'refuse' answers 422 without forwarding.
 */
type Network = 'up' | 'down' | 'lost' | 'silent' | 'refuse';

/**
 * The key starts every marker the account writes, which is how a request or a row is traced back
 * to its author.
 */
type Account = { key: string; school: string; userId: number; token: string; studentId: number };

// ---------------------------------------------------------------------------
// The proxy between the app and the demo server
// ---------------------------------------------------------------------------

type Proxy = {
  port: number;
  network: Network;
  /** Requests whose writer, token and school did not match. */
  misdirected: string[];
  /** Replies held back by a silent network, released when the client gave up. */
  held: (() => void)[];
  close(): Promise<void>;
};

/**
 * Starts a loopback server that forwards to the demo server and applies the current network state
 * to each request. accountOf finds the author from the marker in the body.
 */
async function startProxy(upstreamPort: number, accountOf: (marker: string) => Account | undefined): Promise<Proxy> {
  const sockets = new Set<net.Socket>();
  const proxy: Proxy = {
    port: 0,
    network: 'up',
    misdirected: [],
    held: [],
    close: async () => {
      // Open connections would keep server.close waiting.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Read once, so a request keeps the state it met on arrival even if the network changes
      // before the demo server replies.
      const network = proxy.network;
      // Runs ahead of the network cases, so a request that is then dropped or refused is still
      // checked for the right writer.
      checkWriter(req, body);
      if (network === 'down') return req.socket.destroy();
      if (network === 'refuse') {
        res.writeHead(422, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ success: false, message: 'Refusé par le serveur de test' }));
      }
      const upstream = http.request(
        { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          const parts: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => parts.push(chunk));
          reply.on('end', () => {
            // The full reply is in by now, so the demo server has already handled the write; just
            // the client is left without an answer.
            if (network === 'lost') return req.socket.destroy();
            // The connection stays open until settle has let the client's own timeout pass.
            if (network === 'silent') return proxy.held.push(() => req.socket.destroy());
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            res.end(Buffer.concat(parts));
          });
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Compares three things for each write: the author named by its marker, the bearer token and the
  // school in the path. For example, a marker starting with 'A|' must carry A's token and go to
  // /schools/demo/. Other requests are ignored.
  function checkWriter(req: http.IncomingMessage, body: Buffer) {
    if (req.method !== 'POST' || !ENDPOINTS.some((e) => (req.url ?? '').endsWith('/' + e))) return;
    const payload = JSON.parse(body.toString()) as { remark?: string; contenu?: string };
    // The two endpoints carry the marker in different fields; payloadFor puts it there.
    const marker = payload.remark ?? payload.contenu ?? '';
    const writer = accountOf(marker);
    const school = /\/schools\/([^/]+)\//.exec(req.url ?? '')?.[1];
    // A marker that belongs to no known account also counts as misdirected.
    if (writer == null || req.headers.authorization !== `Bearer ${writer.token}` || school !== writer.school) {
      proxy.misdirected.push(`${marker} sent to ${school} with ${req.headers.authorization}`);
    }
  }

  // Port 0 lets the system choose a free one, which is known once the server listens.
  proxy.port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
  return proxy;
}

// ---------------------------------------------------------------------------
// The demo server and its accounts
// ---------------------------------------------------------------------------

let demo: DemoServer;
/**
 * Filled in by beforeAll. savedRecord reads the proxy's port, so it can be called only after the
 * proxy has started.
 */
let proxy: Proxy;
let accounts: Account[];

/** Teachers of two schools, two of them in the same school. */
function makeAccounts(): Account[] {
  // The accounts are read from and added to the demo database directly, without going through the
  // server's requests.
  const db = demo.ctx.db;
  const tenantId = (code: string) =>
    (db.prepare('SELECT id FROM tenants WHERE code = ?').get(code) as { id: number }).id;
  const teacher = (code: string, login: string) =>
    db
      .prepare("SELECT id FROM users WHERE tenant_id = ? AND role = 'teacher' AND login = ?")
      .get(tenantId(code), login) as {
      id: number;
    };
  const first = teacher('demo', 'prof@demo.ma');
  const atlas = teacher('atlas', 'prof@atlas.ma');
  // A colleague teaching the same classes.
  const colleague = Number(
    db
      .prepare(
        "INSERT INTO users (tenant_id, role, login, password_hash, name) SELECT tenant_id, role, 'collegue@demo.ma', password_hash, 'Salma Idrissi' FROM users WHERE id = ?",
      )
      .run(first.id).lastInsertRowid,
  );
  // The colleague gets a copy of the first teacher's classes; without them studentOf would find no
  // student for the new user.
  db.prepare(
    'INSERT INTO teachings (teacher_id, matiere_id, groupe_id, common_group_ids) SELECT ?, matiere_id, groupe_id, common_group_ids FROM teachings WHERE teacher_id = ?',
  ).run(colleague, first.id);
  // The lowest student id in a group this teacher teaches, so that a remark names a pupil of
  // theirs.
  const studentOf = (userId: number) =>
    (
      db
        .prepare(
          'SELECT s.id FROM students s JOIN teachings t ON t.groupe_id = s.groupe_id WHERE t.teacher_id = ? ORDER BY s.id',
        )
        .get(userId) as { id: number }
    ).id;
  const make = (key: string, school: string, userId: number): Account => ({
    key,
    school,
    userId,
    token: demo.sessionFor(userId),
    studentId: studentOf(userId),
  });
  // The order matters: index 0 signs in at the start of each sequence, and switch commands choose
  // by index 0 to 2. A and B share a school, so a mix-up between them shows in the token and not
  // in the path.
  return [make('A', 'demo', first.id), make('B', 'demo', colleague), make('C', 'atlas', atlas.id)];
}

/** The account as the saved-accounts list keeps it. */
function savedRecord(account: Account): JsonObject {
  // The address points at the proxy, not at the demo server, so requests made for this account
  // meet the simulated network.
  return {
    token: account.token,
    role: 'teacher',
    user: { id: account.userId, name: account.key },
    tenant_code: account.school,
    tenant_name: account.school,
    tenant_api_url: `http://127.0.0.1:${proxy.port}/schools/${account.school}/api/v1/mobile`,
    tenant_branding: '{}',
    saved_at: '2026-03-02T08:00:00.000',
  };
}

/** What a sign-in leaves in the stores, every account saved on the device. */
function signInAs(account: Account) {
  // Written straight into the fake stores, so signing in itself needs no network and cannot fail.
  const record = savedRecord(account);
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', account.school);
  prefs.set('tenant_api_url', String(record.tenant_api_url));
  prefs.set('user_role', 'teacher');
  prefs.set('user_profile', JSON.stringify(record.user));
  fakes.secureStore.data.set('auth_token', account.token);
  fakes.secureStore.data.set('saved_accounts_list', JSON.stringify(accounts.map(savedRecord)));
}

/**
 * Removes the token, role and profile but leaves the school, the saved accounts and the queue, so
 * waiting writes outlive the sign-out.
 */
function signOut() {
  fakes.secureStore.data.delete('auth_token');
  fakes.preferences.data.delete('user_role');
  fakes.preferences.data.delete('user_profile');
}

beforeAll(async () => {
  // Timeouts run on the fake clock while setImmediate stays real, so loopback traffic still flows.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  demo = await startDemoServer();
  accounts = makeAccounts();
  // The separator belongs to the match: a marker such as 'A|12|3' is A's, third number in run 12.
  proxy = await startProxy(demo.port, (marker) => accounts.find((a) => marker.startsWith(a.key + '|')));
  // Seeding hashes every demo password: give a busy machine room.
}, 180_000);

afterAll(async () => {
  jest.useRealTimers();
  await proxy.close();
  await demo.close();
});

// ---------------------------------------------------------------------------
// The model
// ---------------------------------------------------------------------------

type Command =
  | { kind: 'write'; endpoint: Endpoint }
  | { kind: 'enqueue'; endpoint: Endpoint }
  | { kind: 'writeWhileFlushing'; endpoint: Endpoint }
  | { kind: 'flush' }
  | { kind: 'network'; network: Network }
  | { kind: 'killDuringWrite'; endpoint: Endpoint }
  | { kind: 'switch'; account: number }
  | { kind: 'switchWhileFlushing'; account: number; after: number }
  | { kind: 'signOut' }
  | { kind: 'failNextListWrite' };

const endpoint = fc.constantFrom(...ENDPOINTS);
/**
 * The weights add up to 21, so plain writes are about 5 in 21 steps and network changes 4 in 21;
 * rarer events such as a sign-out are 1 in 21.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('write' as const), endpoint }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('enqueue' as const), endpoint }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('writeWhileFlushing' as const), endpoint }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('network' as const),
      network: fc.constantFrom<Network>('up', 'down', 'lost', 'silent', 'refuse'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('killDuringWrite' as const), endpoint }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('switch' as const), account: fc.nat({ max: 2 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('switchWhileFlushing' as const),
      account: fc.nat({ max: 2 }),
      // How many promise steps the switch starts after the flush (before it, when negative).
      after: fc.integer({ min: -60, max: 60 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'signOut' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'failNextListWrite' }) },
);

/** Waits for the work, letting a silent network's requests time out on the fake clock. */
async function settle<T>(work: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  let result: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  // Both outcomes become a value, so settle itself does not reject and a failed write does not end
  // the sequence.
  work.then(
    (value) => (result = { ok: true, value }),
    (error: unknown) => (result = { ok: false, error }),
  );
  // Each turn lets real socket events run. The clock moves only when a reply is being held, so
  // other requests do not time out by accident.
  while (result == null) {
    await new Promise((resolve) => setImmediate(resolve));
    if (proxy.held.length > 0) {
      // The client's timeout must fire before the connection is cut; the other way round it would
      // see a dropped connection instead of silence.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      // splice empties the list first, so a retry held later waits for its own turn of the loop.
      for (const release of proxy.held.splice(0)) release();
    }
  }
  return result;
}

/**
 * Kept so that an armed failure can be taken off again, by its own first call or at the end of a
 * sequence.
 */
const originalSetStringList = fakes.preferences.setStringList;

/** Makes the next write of the stored list fail, once. */
function failNextListWrite() {
  const prefs = fakes.preferences;
  prefs.setStringList = async (key, value) => {
    // The normal function goes back before anything is thrown, so a retry after the failure can
    // succeed.
    prefs.setStringList = originalSetStringList;
    if (key !== QUEUE_KEY) return prefs.setStringList(key, value);
    throw new Error('preference store not writable');
  };
}

/**
 * 'once' means the app accepted the write and it must arrive. 'atMostOnce' means it raised an
 * error or was not judged: it may be missing, but not doubled.
 */
type Write = { marker: string; account: Account; endpoint: Endpoint; expect: 'once' | 'atMostOnce' };

/**
 * The marker goes into the field that checkWriter and applied read for that endpoint; a change
 * here has to be made there too.
 */
function payloadFor(account: Account, target: Endpoint, marker: string): JsonObject {
  return target === 'teacher/remarks'
    ? { student_id: account.studentId, sentiment: 'positive', remark: marker }
    : { titre_lecon: 'Chapitre', contenu: marker, devoir: '' };
}

async function storedMarkers(): Promise<string> {
  // One text holding every stored entry, so a simple search for a marker tells whether its write
  // is queued.
  return ((await fakes.preferences.getStringList(QUEUE_KEY)) ?? []).join('\n');
}

/**
 * Sequences share one demo database that is not cleared between them; the run number keeps their
 * markers apart.
 */
let run = 0;

/**
 * Plays one sequence from clean stores with account A signed in, then restores the network and
 * drains the queue. Returns the writes in the order they were made, which the order check relies
 * on.
 */
async function runSequence(commands: Command[]) {
  run++;
  fakes.reset();
  proxy.network = 'up';
  proxy.misdirected.length = 0;
  let current: Account | null = accounts[0];
  signInAs(current);
  const writes: Write[] = [];
  let n = 0;

  // Starts a write without waiting for it, so the caller can overlap it with other work. Signed
  // out, it returns null and the step does nothing.
  const write = (target: Endpoint) => {
    const account = current;
    if (account == null) return null;
    const marker = `${account.key}|${run}|${n++}`;
    // Recorded before the request starts, with the weaker expectation; judge raises it once the
    // app has accepted the write.
    const record: Write = { marker, account, endpoint: target, expect: 'atMostOnce' };
    writes.push(record);
    return { record, work: OfflineQueueService.postOrQueue(target, payloadFor(account, target, marker)) };
  };
  const judge = (record: Write, outcome: { ok: boolean }) => {
    // Answered "synced" or "queued": it must arrive. Raised: it must not arrive twice.
    if (outcome.ok) record.expect = 'once';
  };

  for (const step of commands) {
    if (step.kind === 'write') {
      const started = write(step.endpoint);
      if (started) judge(started.record, await settle(started.work));
    } else if (step.kind === 'writeWhileFlushing') {
      // Not awaited, so the new write begins while the flush may still be sending older ones. Both
      // are finished before the next step.
      const flush = OfflineQueueService.flushPending();
      const started = write(step.endpoint);
      if (started) judge(started.record, await settle(started.work));
      await settle(flush);
    } else if (step.kind === 'enqueue' && current != null) {
      // Puts the write in through enqueue instead of postOrQueue. When nobody is signed in, no
      // branch matches and the step is skipped.
      const marker = `${current.key}|${run}|${n++}`;
      const record: Write = { marker, account: current, endpoint: step.endpoint, expect: 'atMostOnce' };
      writes.push(record);
      judge(
        record,
        await settle(OfflineQueueService.enqueue(step.endpoint, payloadFor(current, step.endpoint, marker))),
      );
    } else if (step.kind === 'flush') {
      await settle(OfflineQueueService.flushPending());
    } else if (step.kind === 'network') {
      // Stays in force for the following steps until another network step changes it.
      proxy.network = step.network;
    } else if (step.kind === 'killDuringWrite') {
      // The app dies while the write's request hangs: nothing it would do afterwards reaches the store.
      const before = proxy.network;
      proxy.network = 'silent';
      const started = write(step.endpoint);
      if (started) {
        let done = false;
        started.work.then(
          () => (done = true),
          () => (done = true),
        );
        // Waits for whichever comes first: the work finishes, the proxy holds a reply, or the
        // write appears in the stored list.
        while (!done && proxy.held.length === 0 && !(await storedMarkers()).includes(started.record.marker)) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        // A finished write is judged as usual. One cut short must arrive if it had already reached
        // the store, since a restarted app would find it there.
        if (done) judge(started.record, await settle(started.work));
        else if ((await storedMarkers()).includes(started.record.marker)) started.record.expect = 'once';
        // Set before the held request is allowed to time out, so whatever the code does after the
        // timeout cannot be saved, as if the process were gone. The outcome is ignored for the
        // same reason.
        fakes.preferences.failWrites = true;
        await settle(started.work);
        fakes.preferences.failWrites = false;
      }
      proxy.network = before;
    } else if (step.kind === 'switch') {
      // The new account becomes the author of the writes that follow.
      current = accounts[step.account];
      await settle(SecurityAndAccountsService.switchToAccount(savedRecord(current)));
    } else if (step.kind === 'switchWhileFlushing') {
      // The accounts sheet's switch, written while a flush is under way.
      const steps = async (n: number) => {
        // Each await yields one promise step, which moves the starting point of the second task
        // finely against the first.
        for (let i = 0; i < n; i++) await Promise.resolve();
      };
      current = accounts[step.account];
      const target = savedRecord(current);
      // With after at 25 the flush starts and the switch follows 25 promise steps later; at -25
      // the switch starts and the flush follows. At 0 the flush is called first.
      const [flush, switching] =
        step.after >= 0
          ? [
              OfflineQueueService.flushPending(),
              steps(step.after).then(() => SecurityAndAccountsService.switchToAccount(target)),
            ]
          : [
              steps(-step.after).then(() => OfflineQueueService.flushPending()),
              SecurityAndAccountsService.switchToAccount(target),
            ];
      // Either may fail under a bad network, so both are waited for and neither result is judged
      // here.
      await settle(Promise.allSettled([flush, switching]));
    } else if (step.kind === 'signOut') {
      current = null;
      signOut();
    } else if (step.kind === 'failNextListWrite') {
      failNextListWrite();
    }
  }

  // The network comes back and each account signs in once more.
  proxy.network = 'up';
  // A failure armed late in the sequence may still be waiting and would spoil the final delivery.
  fakes.preferences.setStringList = originalSetStringList;
  // Every account takes a turn because a write has to be sent with its own author's token.
  for (const account of accounts) {
    signInAs(account);
    // Several passes leave room for entries that one flush does not finish; a flush that fails
    // does not stop the next.
    for (let i = 0; i < 4; i++) await settle(OfflineQueueService.flushPending().catch(() => 0));
  }
  return writes;
}

/**
 * Finds the rows a write left in the demo database by its marker, with the teacher and school they
 * were stored under. No row means it was not applied, and two mean it was applied twice.
 */
function applied(write: Write): { id: number; teacher: number; tenant: string }[] {
  const sql =
    write.endpoint === 'teacher/remarks'
      ? `SELECT r.id, r.teacher_id AS teacher, t.code AS tenant FROM remarks r
         JOIN users u ON u.id = r.teacher_id JOIN tenants t ON t.id = u.tenant_id WHERE r.content = ?`
      : `SELECT l.id, l.teacher_id AS teacher, t.code AS tenant FROM lesson_log l
         JOIN users u ON u.id = l.teacher_id JOIN tenants t ON t.id = u.tenant_id WHERE l.contenu = ?`;
  return demo.ctx.db.prepare(sql).all(write.marker) as { id: number; teacher: number; tenant: string }[];
}

test('no write lost, applied twice, misdirected or reordered within its endpoint', async () => {
  // Totals over all sequences, compared once more at the end.
  const failures = { lost: 0, twice: 0, misdirected: 0, reordered: 0, left: 0 };
  // Runs 1000 sequences unless QUEUE_MODEL_RUNS says otherwise. The fixed seed repeats the same
  // sequences on each run, and endOnFailure stops at the first failing one without searching for a
  // shorter example.
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 12 }), async (commands) => {
      const writes = await runSequence(commands);
      const rows = writes.map((w) => ({ write: w, rows: applied(w) }));
      // Only accepted writes can be lost; the check for doubles below applies to every write.
      const lost = rows.filter((r) => r.write.expect === 'once' && r.rows.length === 0);
      const twice = rows.filter((r) => r.rows.length > 1);
      // Looks at the stored rows, while proxy.misdirected looks at the requests, so a wrong sender
      // shows up on either side.
      const foreign = rows.filter((r) =>
        r.rows.some((row) => row.teacher !== r.write.account.userId || row.tenant !== r.write.account.school),
      );
      const reordered: string[] = [];
      for (const account of accounts) {
        for (const target of ENDPOINTS) {
          // Row ids in the order the writes were made, leaving out those that did not arrive.
          const ids = rows
            .filter((r) => r.write.account === account && r.write.endpoint === target && r.rows.length > 0)
            .map((r) => r.rows[0].id);
          // Ids must not go down: 4, 9, 7 is reported because 7 follows 9, meaning a later write
          // was stored before an earlier one.
          if (ids.some((id, i) => i > 0 && id < ids[i - 1])) reordered.push(`${account.key} ${target}`);
        }
      }
      // After the final flushes nothing may stay queued, not even a write the server had refused.
      const left = (await fakes.preferences.getStringList(QUEUE_KEY)) ?? [];
      failures.lost += lost.length;
      failures.twice += twice.length;
      failures.misdirected += foreign.length + proxy.misdirected.length;
      failures.reordered += reordered.length;
      failures.left += left.length;
      // Compares lists of markers rather than counts, so a failure names the writes concerned.
      expect({
        lost: lost.map((r) => r.write.marker),
        twice: twice.map((r) => r.write.marker),
        foreign: foreign.map((r) => r.write.marker),
        misdirected: proxy.misdirected,
        reordered,
        left,
      }).toEqual({ lost: [], twice: [], foreign: [], misdirected: [], reordered: [], left: [] });
    }),
    { numRuns: Number(process.env.QUEUE_MODEL_RUNS ?? 1000), seed: 20261220, endOnFailure: true },
  );
  expect(failures).toEqual({ lost: 0, twice: 0, misdirected: 0, reordered: 0, left: 0 });
}, 600_000);
