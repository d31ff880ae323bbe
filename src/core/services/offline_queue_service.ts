import { asBool, asText, isJsonObject, type JsonObject } from '../json/readers';
import { preferences } from '../platform/preferences';
import { ApiError, ApiService, isOfflineError } from './api_service';

const QUEUE_KEY = 'kalvoria_offline_sync_queue';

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

// Within this process: flushes never overlap, and every read-modify-write of
// the stored list is exclusive. A flush holds the list only to read it and to
// write it back, never while its requests are in flight, so an enqueue does
// not wait for the network.
const listLock = new SerialLock();

// The running flush, and the one that waits for it. Flushes asked for while one
// already waits join that one: it reads the list afresh when it starts anyway.
let runningFlush: Promise<number> | null = null;
let waitingFlush: Promise<number> | null = null;

function startFlush(): Promise<number> {
  const flush: Promise<number> = flushOnce().finally(() => {
    if (runningFlush === flush) runningFlush = null;
  });
  runningFlush = flush;
  return flush;
}

async function readList(): Promise<string[]> {
  return (await preferences.getStringList(QUEUE_KEY)) ?? [];
}

/** Local time without zone, milliseconds included: 2024-05-02T08:15:03.250. */
function localTimestamp(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

type Outcome = 'sent' | 'dropped' | 'kept';

async function replay(text: string): Promise<Outcome> {
  try {
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record)) return 'kept';
    const endpoint = asText(record.endpoint);
    if (endpoint === '') return 'dropped';
    const payload = record.payload === undefined ? {} : record.payload;
    if (!isJsonObject(payload)) return 'kept';
    const reply = await ApiService.post(endpoint, payload);
    return asBool(reply.success) ? 'sent' : 'kept';
  } catch {
    return 'kept';
  }
}

/** One pass over the stored list; see `flushPending`. */
async function flushOnce(): Promise<number> {
  const snapshot = await listLock.run(readList);
  if (snapshot.length === 0) return 0;

  const done: string[] = [];
  let sent = 0;
  for (const text of snapshot) {
    const outcome = await replay(text);
    if (outcome === 'kept') continue;
    done.push(text);
    if (outcome === 'sent') sent++;
  }
  if (done.length === 0) return 0;

  await listLock.run(async () => {
    const current = await readList();
    for (const text of done) {
      const at = current.indexOf(text);
      if (at >= 0) current.splice(at, 1);
    }
    await preferences.setStringList(QUEUE_KEY, current);
  });
  return sent;
}

/**
 * Writes that must survive a missing network: sent at once when possible,
 * otherwise kept in the preference store and replayed by later flushes.
 */
export class OfflineQueueService {
  /** "synced" when the server accepted the write now, "queued" when it was kept for later. */
  static async postOrQueue(endpoint: string, payload: JsonObject): Promise<'synced' | 'queued'> {
    try {
      await OfflineQueueService.flushPending();
    } catch {
      // The older writes wait for the next flush; this one is still sent.
    }
    try {
      const reply = await ApiService.post(endpoint, payload);
      if (asBool(reply.success)) return 'synced';
      throw new ApiError(asText(reply.message) || 'Erreur serveur');
    } catch (e) {
      if (!isOfflineError(e)) throw e;
      await OfflineQueueService.enqueue(endpoint, payload);
      return 'queued';
    }
  }

  static async enqueue(endpoint: string, payload: JsonObject): Promise<void> {
    const record = JSON.stringify({ endpoint, payload, queued_at: localTimestamp(new Date()) });
    await listLock.run(async () => {
      const list = await readList();
      await preferences.setStringList(QUEUE_KEY, [...list, record]);
    });
  }

  /**
   * Replays the stored records, oldest first, and returns how many the server
   * accepted. Only the records this flush sent and had accepted (or dropped
   * for want of an endpoint) are removed; records appended meanwhile stay.
   */
  static flushPending(): Promise<number> {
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
}
