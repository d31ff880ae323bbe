import { asBool, asInt, asText, isJsonObject, type JsonObject } from '../json/readers';
import { preferences } from '../platform/preferences';
import { Observable } from '../state/observable';
import { scopeOf, type SessionScope } from '../state/session_scope';
import { ApiService } from './api_service';
import { SessionStore } from './session_store';
import { ApiError, decodeOrThrow, errorKind, errorMessage, send } from './http_client';
import { appText } from './locale_service';

const QUEUE_KEY = 'kalvoria_offline_sync_queue';
/** Where an unreadable stored list is put aside (followed by the time), rather than written over. */
export const UNREADABLE_QUEUE_PREFIX = 'kalvoria_offline_sync_queue_unreadable_';
/** The field of every queued payload that lets a server recognise a write it already applied. */
const CLIENT_REQUEST_ID = 'client_request_id';

/** A queued write the server refused, as the space that wrote it shows it. */
export type RefusedWrite = {
  id: string;
  endpoint: string;
  payload: JsonObject;
  message: string;
  status: number | null;
  tries: number;
  queuedAt: string;
};

/** Bumped whenever the stored list changes in this process; screens watch it. */
export const offlineQueueChanges = new Observable(0);

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/**
 * One stored record: the endpoint, the body (carrying its client request id),
 * the time of queuing, then who wrote it (school code and account, never the
 * token), how many times it was sent, and the last refusal, if any.
 */
type QueueRecord = {
  endpoint: string;
  payload: JsonObject;
  queued_at: string;
  tenant_code?: string;
  account?: string;
  tries?: number;
  refused?: { status: number | null; message: string } | null;
};

function decodeRecord(text: string): QueueRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const payload = value.payload === undefined ? {} : value.payload;
    if (!isJsonObject(payload)) return null;
    const refused = isJsonObject(value.refused)
      ? {
          status: typeof value.refused.status === 'number' ? value.refused.status : null,
          message: asText(value.refused.message),
        }
      : null;
    return {
      endpoint: asText(value.endpoint),
      payload,
      queued_at: asText(value.queued_at),
      ...(typeof value.tenant_code === 'string' ? { tenant_code: value.tenant_code } : {}),
      ...(typeof value.account === 'string' ? { account: value.account } : {}),
      tries: asInt(value.tries),
      refused,
    };
  } catch {
    return null;
  }
}

function requestIdOf(record: QueueRecord): string {
  return asText(record.payload[CLIENT_REQUEST_ID]);
}

/** A random id (122 bits, UUID v4 form); the platform's generator when it has one. */
function newRequestId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Local time without zone, milliseconds included: 2024-05-02T08:15:03.250. */
function localTimestamp(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------
// The stored list
// ---------------------------------------------------------------------------

/** Runs tasks one at a time, in the order they asked. */
class SerialLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// Within this process every read-modify-write of the stored list is
// exclusive. A flush holds the list only to read it and to write it back,
// never while its requests are in flight, so an enqueue never waits for the
// network.
const listLock = new SerialLock();

/**
 * The stored list. A value that is there but cannot be read as a list is
 * copied aside first, so that the next write does not erase what it held.
 */
async function readList(): Promise<string[]> {
  const list = await preferences.getStringList(QUEUE_KEY);
  if (list != null) return list;
  const raw = await preferences.getRaw(QUEUE_KEY);
  if (raw == null) return [];
  await preferences.setString(UNREADABLE_QUEUE_PREFIX + Date.now(), raw);
  await preferences.remove(QUEUE_KEY);
  return [];
}

async function writeList(list: string[]): Promise<void> {
  await preferences.setStringList(QUEUE_KEY, list);
  offlineQueueChanges.value = offlineQueueChanges.value + 1;
}

/** Changes the stored list under the lock; `change` gets the current texts and returns the new ones. */
function updateList(change: (list: string[]) => string[]): Promise<void> {
  return listLock.run(async () => {
    const before = await readList();
    const after = change([...before]);
    if (after.length === before.length && after.every((text, i) => text === before[i])) return;
    await writeList(after);
  });
}

// ---------------------------------------------------------------------------
// The session a record is sent with
// ---------------------------------------------------------------------------

type RequestSession = { baseUrl: string; tenantCode: string; token: string; scope: SessionScope };

async function readScope(): Promise<SessionScope | null> {
  const { role, user } = await SessionStore.readSession();
  const tenant = await SessionStore.getTenantCode();
  const scope = scopeOf(tenant, role, user);
  if (scope != null) return scope;
  // A profile without any identifier: the role alone names the account.
  const roleText = (role ?? '').trim().toLowerCase();
  return roleText === '' ? null : { tenant: (tenant ?? '').trim().toLowerCase(), account: `${roleText}:` };
}

/**
 * Whether the saved account holding this token (when there is one) names the
 * same account, school and address. A session read while an account switch
 * is being written (the new token beside the old school, say) does not.
 */
async function agreesWithSavedAccount(token: string, scope: SessionScope, baseUrl: string): Promise<boolean> {
  let accounts: unknown;
  try {
    accounts = JSON.parse((await SessionStore.readSavedAccountsText()) ?? '[]');
  } catch {
    return true;
  }
  if (!Array.isArray(accounts)) return true;
  const saved = accounts.find((a): a is JsonObject => isJsonObject(a) && asText(a.token) === token);
  if (saved == null) return true;
  const savedScope = scopeOf(asText(saved.tenant_code), asText(saved.role), saved.user);
  if (savedScope == null) return true;
  const savedUrl = asText(saved.tenant_api_url);
  return (
    savedScope.tenant === scope.tenant &&
    savedScope.account === scope.account &&
    (savedUrl === '' || ApiService._normalizeBaseUrl(savedUrl) === baseUrl)
  );
}

/**
 * Who is signed in, where, and the token that goes with it, read so that a
 * session changing meanwhile is noticed: the token is read before and after
 * the rest, the saved account of that token must agree, and the whole read
 * starts again when either fails. Null when nobody is (consistently) signed in.
 */
async function readRequestSession(): Promise<RequestSession | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const token = (await ApiService.getAuthToken()) ?? '';
    if (token === '') return null;
    const scope = await readScope();
    const tenantCode = (await ApiService.getTenantCode()) ?? '';
    const baseUrl = (await ApiService.getApiBaseUrl()) ?? '';
    const again = (await ApiService.getAuthToken()) ?? '';
    if (again !== token) continue;
    if (scope == null || baseUrl === '') return null;
    if (!(await agreesWithSavedAccount(token, scope, baseUrl))) continue;
    return { baseUrl, tenantCode, token, scope };
  }
  return null;
}

function sameScope(record: QueueRecord, scope: SessionScope): boolean {
  return record.tenant_code === scope.tenant && record.account === scope.account;
}

/** Records written before they carried their writer are adopted by the first account that sends them. */
function isUnbound(record: QueueRecord): boolean {
  return record.tenant_code === undefined || record.account === undefined;
}

// ---------------------------------------------------------------------------
// Sending
// ---------------------------------------------------------------------------

/**
 * What became of one record in a flush:
 * - `sent`: accepted (`success` true);
 * - `refused`: the server said no (a reply without `success` true and a
 *   status that is not 401, 408, 429 or 5xx);
 * - `retry`: a temporary failure (401, 408, 429, 5xx, a reply that is not a
 *   JSON object) or a record waiting behind an older one of its endpoint;
 * - `offline`: the server could not be reached or did not answer in time.
 */
type Outcome =
  | { kind: 'sent' }
  | { kind: 'refused'; error: ApiError }
  | { kind: 'retry'; error: unknown | null }
  | { kind: 'offline'; error: unknown };

function isTemporaryStatus(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

async function sendRecord(record: QueueRecord, session: RequestSession): Promise<Outcome> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (session.tenantCode !== '') headers['X-Tenant-Code'] = session.tenantCode;
  headers.Authorization = 'Bearer ' + session.token;
  try {
    const reply = await send({
      url: session.baseUrl + '/' + record.endpoint,
      method: 'POST',
      headers,
      body: JSON.stringify(record.payload),
    });
    const data = decodeOrThrow(reply);
    if (asBool(data.success)) return { kind: 'sent' };
    const error = new ApiError(asText(data.message) || appText('Erreur serveur'), {
      kind: reply.status === 401 ? 'session' : 'server',
      status: reply.status,
    });
    return isTemporaryStatus(reply.status) ? { kind: 'retry', error } : { kind: 'refused', error };
  } catch (e) {
    const kind = errorKind(e);
    if (kind === 'offline' || kind === 'timeout') return { kind: 'offline', error: e };
    return { kind: 'retry', error: e };
  }
}

/** `storeError`: the list could not be read or written back (the records sent stay, and are sent again). */
type FlushResult = { sent: number; outcomes: Map<string, Outcome>; storeError?: unknown };

/**
 * Writes `postOrQueue` is sending at once, by request id, with the outcome of
 * their send once a pass has made it. Any pass may be the one that sends such
 * a write (the timer's, when it reads the list just after the write was
 * stored): its caller hears that answer, and a refusal takes the write off the
 * list in the same pass, so that no later pass sends it again.
 */
const sentAtOnce = new Map<string, Outcome | null>();

/** An answer the caller of a write sent at once hears as an error: a refusal, or a reply that is not JSON. */
function raisedAtOnce(outcome: Outcome): boolean {
  if (outcome.kind === 'refused') return true;
  return outcome.kind !== 'sent' && outcome.error != null && errorKind(outcome.error) === 'decoding';
}

/**
 * The record with its writer and its request id: one written by an older
 * version carries neither, and is adopted by the account that sends it first.
 */
function bindTo(record: QueueRecord, scope: SessionScope): QueueRecord {
  const id = requestIdOf(record);
  return {
    ...record,
    payload: id === '' ? { ...record.payload, [CLIENT_REQUEST_ID]: newRequestId() } : record.payload,
    tenant_code: record.tenant_code ?? scope.tenant,
    account: record.account ?? scope.account,
  };
}

/** The list at the start of a pass, with older records bound (and stored so) before any is sent. */
function takeSnapshot(session: RequestSession | null): Promise<string[]> {
  return listLock.run(async () => {
    const list = await readList();
    if (session == null) return list;
    let changed = false;
    const bound = list.map((text) => {
      const record = decodeRecord(text);
      if (record == null || record.endpoint === '') return text;
      if (!isUnbound(record) && requestIdOf(record) !== '') return text;
      changed = true;
      return JSON.stringify(bindTo(record, session.scope));
    });
    if (changed) await writeList(bound);
    return bound;
  });
}

/** One pass over the stored list; see `flushPending`. */
async function flushOnce(): Promise<FlushResult> {
  const result: FlushResult = { sent: 0, outcomes: new Map() };
  const session = await readRequestSession();
  let snapshot: string[];
  try {
    snapshot = await takeSnapshot(session);
  } catch (e) {
    return { ...result, storeError: e };
  }
  if (snapshot.length === 0) return result;

  const removed = new Set<string>();
  const replaced = new Map<string, string>();
  // Endpoints (of this account) whose older record stays: later ones wait behind it.
  const held = new Set<string>();
  let unreachable = false;

  for (const text of snapshot) {
    const record = decodeRecord(text);
    if (record == null) continue;
    if (record.endpoint === '') {
      removed.add(text);
      continue;
    }
    if (session == null || !sameScope(record, session.scope)) continue;
    const id = requestIdOf(record);
    if (unreachable || held.has(record.endpoint)) {
      held.add(record.endpoint);
      result.outcomes.set(id, { kind: 'retry', error: null });
      continue;
    }

    // An account switch or a sign-out during the pass ends it: what is left
    // waits for its own account.
    const now = await readRequestSession();
    if (now == null || now.token !== session.token || !sameScope(record, now.scope)) break;
    // A write sent at once is tried once, by the first pass to meet it: the
    // passes after it leave it for the next tick, as a kept write waits.
    if (sentAtOnce.get(id) != null) {
      held.add(record.endpoint);
      result.outcomes.set(id, { kind: 'retry', error: null });
      continue;
    }
    const outcome = await sendRecord(record, session);
    result.outcomes.set(id, outcome);
    const atOnce = sentAtOnce.has(id);
    if (atOnce) sentAtOnce.set(id, outcome);
    if (outcome.kind === 'sent') {
      result.sent++;
      removed.add(text);
      continue;
    }
    if (atOnce && raisedAtOnce(outcome)) {
      removed.add(text);
      continue;
    }
    held.add(record.endpoint);
    if (outcome.kind === 'offline') unreachable = true;
    const refused =
      outcome.kind === 'refused'
        ? { status: outcome.error.status, message: errorMessage(outcome.error) }
        : (record.refused ?? null);
    replaced.set(text, JSON.stringify({ ...record, tries: (record.tries ?? 0) + 1, refused }));
  }

  if (removed.size > 0 || replaced.size > 0) {
    try {
      await updateList((list) => list.filter((text) => !removed.has(text)).map((text) => replaced.get(text) ?? text));
    } catch (e) {
      result.storeError = e;
    }
  }
  return result;
}

// The running flush, and the one that waits for it. Flushes asked for while one
// already waits join that one: it reads the list afresh when it starts anyway.
let runningFlush: Promise<FlushResult> | null = null;
let waitingFlush: Promise<FlushResult> | null = null;

function startFlush(): Promise<FlushResult> {
  const flush: Promise<FlushResult> = flushOnce().finally(() => {
    if (runningFlush === flush) runningFlush = null;
  });
  runningFlush = flush;
  return flush;
}

/** A flush that reads the list after this call: the running one's snapshot may predate it. */
function flushAfterNow(): Promise<FlushResult> {
  if (waitingFlush != null) return waitingFlush;
  if (runningFlush == null) return startFlush();
  const waiting = runningFlush
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => {
      waitingFlush = null;
      return startFlush();
    });
  waitingFlush = waiting;
  return waiting;
}

/**
 * Writes that must survive a missing network: stored first, sent at once when
 * possible, replayed by later flushes otherwise. A record is sent only with
 * the account of the school that wrote it, in order per endpoint, and always
 * with the same client request id, so that a server that already applied it
 * (a reply lost on the way) applies it once.
 */
export class OfflineQueueService {
  /**
   * "synced" when the server accepted the write now, "queued" when it was
   * kept for later (no network, no answer, the session refused, or an older
   * write of the same endpoint still waiting). A refusal is raised, and the
   * write leaves the list.
   */
  static async postOrQueue(endpoint: string, payload: JsonObject): Promise<'synced' | 'queued'> {
    const scope = (await ApiService.getAuthToken()) ? await readScope() : null;
    if (scope == null) throw new ApiError(appText('Session expirée. Veuillez vous reconnecter.'), { kind: 'session' });
    const id = asText(payload[CLIENT_REQUEST_ID]) || newRequestId();
    const record: QueueRecord = {
      endpoint,
      payload: { ...payload, [CLIENT_REQUEST_ID]: id },
      queued_at: localTimestamp(new Date()),
      tenant_code: scope.tenant,
      account: scope.account,
      tries: 0,
      refused: null,
    };
    const text = JSON.stringify(record);
    // Stored before anything is sent: a killed app or a server that never
    // answers loses nothing.
    try {
      await updateList((list) => [...list, text]);
    } catch (storeError) {
      // It cannot be kept: sent once now, it may still go through, unless an
      // older write of its endpoint waits (it would overtake it).
      const session = await readRequestSession().catch(() => null);
      if (session == null || !sameScope(record, session.scope)) throw storeError;
      const waiting = await listLock.run(readList).then(
        (list) =>
          list.some((other) => {
            const older = decodeRecord(other);
            return older == null || (older.endpoint === endpoint && (isUnbound(older) || sameScope(older, scope)));
          }),
        () => true,
      );
      if (waiting) throw storeError;
      const outcome = await sendRecord(record, session);
      if (outcome.kind === 'sent') return 'synced';
      throw outcome.kind === 'refused' ? outcome.error : storeError;
    }

    // Stored: whatever befalls this pass, the write is kept for the next one.
    // The pass that sends it may be one that was already running.
    sentAtOnce.set(id, null);
    try {
      const { outcomes } = await flushAfterNow().catch((): Pick<FlushResult, 'outcomes'> => ({ outcomes: new Map() }));
      const outcome = sentAtOnce.get(id) ?? outcomes.get(id);
      if (outcome?.kind === 'sent') return 'synced';
      if (outcome == null || outcome.kind === 'offline') return 'queued';
      // Refused now, or answered with a reply that is not a JSON object: the
      // caller hears of it at once, so it does not stay behind as well (the
      // pass took it off the list; this is for a pass that could not write it).
      if (!raisedAtOnce(outcome)) return 'queued';
      await OfflineQueueService.discard(id).catch(() => undefined);
      throw outcome.error;
    } finally {
      sentAtOnce.delete(id);
    }
  }

  /** Appends one record, written under the signed-in account; nothing is sent. */
  static async enqueue(endpoint: string, payload: JsonObject): Promise<void> {
    const scope = await readScope();
    const record: QueueRecord = {
      endpoint,
      payload: { ...payload, [CLIENT_REQUEST_ID]: asText(payload[CLIENT_REQUEST_ID]) || newRequestId() },
      queued_at: localTimestamp(new Date()),
      ...(scope == null ? {} : { tenant_code: scope.tenant, account: scope.account }),
      tries: 0,
      refused: null,
    };
    await updateList((list) => [...list, JSON.stringify(record)]);
  }

  /**
   * Replays the records of the signed-in account, oldest first, and returns
   * how many the server accepted. A record that stays (refused, or not sent)
   * holds back the later ones of its endpoint; once the server cannot be
   * reached the pass stops trying. Records of other accounts or schools wait.
   */
  static async flushPending(): Promise<number> {
    const result = await flushAfterNow();
    if (result.storeError !== undefined) throw result.storeError;
    return result.sent;
  }

  /** The refused writes of the signed-in account, oldest first. */
  static async refusedWrites(): Promise<RefusedWrite[]> {
    const scope = await readScope();
    if (scope == null) return [];
    const list = await listLock.run(readList);
    const refused: RefusedWrite[] = [];
    for (const text of list) {
      const record = decodeRecord(text);
      if (record?.refused == null || !sameScope(record, scope)) continue;
      refused.push({
        id: requestIdOf(record),
        endpoint: record.endpoint,
        payload: record.payload,
        message: record.refused.message,
        status: record.refused.status,
        tries: record.tries ?? 0,
        queuedAt: record.queued_at,
      });
    }
    return refused;
  }

  /** Removes the record with this client request id; the later records of its endpoint go ahead. */
  static async discard(id: string): Promise<void> {
    if (id === '') return;
    await updateList((list) =>
      list.filter((text) => {
        const record = decodeRecord(text);
        return record == null || requestIdOf(record) !== id;
      }),
    );
  }
}
