/*
 * The demo server's fault switches and request counts, and what a cell of the
 * fault matrix watches on a page: the requests the app sent, the ones still in
 * flight, the message bar.
 */
import type { Page } from 'playwright-core';

import type { DemoServer } from './harness';

export type Fault =
  '401' | '403' | '404' | '422' | '429' | '500' | '502' | '503' | 'html' | 'empty' | 'hang' | 'refuse';

export const ALL_FAULTS: readonly Fault[] = [
  '401',
  '403',
  '404',
  '422',
  '429',
  '500',
  '502',
  '503',
  'html',
  'empty',
  'refuse',
  'hang',
];

/** The app's foreground timer (queue flush and notification check). */
export const FOREGROUND_PERIOD_MS = 45_000;

export type FaultSwitches = {
  /** Makes every request whose path (after the school's API base) matches fail this way. */
  set(path: string, kind: Fault): Promise<unknown>;
  /** Clears the faults; a request held by `hang` is cut at that moment. */
  clear(): Promise<unknown>;
  clearCounts(): Promise<unknown>;
  /** Requests the server received for "METHOD path" (a trailing `*` sums a prefix). */
  count(key: string): Promise<number>;
  /** Waits until the server has seen `n` requests of `key` (a request held by `hang` counts on arrival). */
  seen(page: Page, key: string, n?: number): Promise<void>;
};

export function faultSwitches(server: DemoServer): FaultSwitches {
  async function call(method: 'POST' | 'DELETE' | 'GET', path: string, body?: object) {
    const reply = await fetch(`${server.url}/__test__/${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!reply.ok) throw new Error(`test switch ${method} ${path}: ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  }
  async function count(key: string): Promise<number> {
    const { requests } = (await call('GET', 'requests')) as { requests: Record<string, number> };
    if (!key.endsWith('*')) return requests[key] ?? 0;
    const prefix = key.slice(0, -1);
    return Object.entries(requests).reduce((n, [k, v]) => (k.startsWith(prefix) ? n + v : n), 0);
  }
  return {
    set: (path, kind) => call('POST', 'faults', { path, kind }),
    clear: () => call('DELETE', 'faults'),
    clearCounts: () => call('DELETE', 'requests'),
    count,
    async seen(page, key, n = 1) {
      const until = Date.now() + 20_000;
      while ((await count(key)) < n) {
        if (Date.now() > until) throw new Error(`the server never saw ${n} × ${key}`);
        await page.waitForTimeout(50);
      }
    },
  };
}

/**
 * A reply that never comes: the page's clock (faked from before the request)
 * is moved past the client's 30 s time-out; the server holds the request all
 * the while.
 */
export const outwait = (page: Page) => page.clock.runFor(31_000);

/** Requests the page itself sent, by "METHOD path after the API base". */
const sentByPage = new WeakMap<Page, Map<string, number>>();
/** Requests of the page still waiting for their reply. */
const inFlight = new WeakMap<Page, Map<unknown, string>>();

/** Starts counting the page's requests to the school API; paths under `ignore` are counted but never waited for. */
export function watch(page: Page, ignore: RegExp = /^transport\//) {
  const sent = new Map<string, number>();
  sentByPage.set(page, sent);
  const pending = new Map<unknown, string>();
  inFlight.set(page, pending);
  const done = (request: unknown) => pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('request', (request) => {
    const m = /\/api\/v1\/mobile\/([^?]*)/.exec(request.url());
    if (!m) return;
    const key = `${request.method()} ${m[1]}`;
    if (!ignore.test(m[1])) pending.set(request, key);
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
}

/** The requests the page sent since the last `forgetSent`, by "METHOD path" (a trailing `*` sums a prefix). */
export function sentBy(page: Page, key: string): number {
  const prefix = key.endsWith('*') ? key.slice(0, -1) : null;
  let n = 0;
  for (const [k, v] of sentByPage.get(page) ?? []) if (prefix == null ? k === key : k.startsWith(prefix)) n += v;
  return n;
}

export function forgetSent(page: Page) {
  sentByPage.get(page)?.clear();
}

/**
 * One request from the app, and it reached the server. The browser's own
 * network stack may send a request again when its connection is reset or a
 * kept-alive connection closes under it (the app never sees that; a reset is
 * sometimes reported to the page as a second request), so the server may count
 * one more.
 */
export async function sentOnce(faults: FaultSwitches, page: Page, key: string, kind: Fault) {
  const app = sentBy(page, key);
  expect({ kind, app: kind === 'refuse' ? Math.min(app, 1) : app }).toEqual({ kind, app: 1 });
  const atServer = await faults.count(key);
  // A GET whose connection is reset is sent again by the browser over another
  // kept-alive connection whenever one is free: the six it may keep open, and
  // each one the page's other requests leave free meanwhile (measured: 2 to 13
  // arrivals for one request of the app, at the parent's start with its dozen
  // reads, under load).
  const most = kind === 'refuse' ? 7 + sentBy(page, '*') : 2;
  expect({ kind, atServer: atServer >= 1 && atServer <= most ? 'reached' : atServer }).toEqual({
    kind,
    atServer: 'reached',
  });
  forgetSent(page);
}

/**
 * Waits until the page has no request to the school API in flight (the page's
 * clock runs ahead of its real work: a jump fires the timers at once, and what
 * they send goes out afterwards). Requests the server holds (`hang`) are ended
 * by moving the page's clock past the client's time-out.
 */
export async function settled(page: Page, kind: Fault | null) {
  const pending = inFlight.get(page) ?? new Map<unknown, string>();
  const until = Date.now() + 20_000;
  let quiet = 0;
  let busy = 0;
  while (quiet < 4) {
    if (Date.now() > until) throw new Error(`${kind}: still in flight: ${[...pending.values()].join(', ')}`);
    await page.waitForTimeout(50);
    quiet = pending.size === 0 ? quiet + 1 : 0;
    busy = pending.size === 0 ? 0 : busy + 1;
    if (kind === 'hang' && busy > 6) {
      // The held requests have arrived: time them out together.
      await outwait(page);
      busy = 0;
    }
  }
}

/** The page's fake time, in milliseconds. */
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The message bar's text once one with `prefix` shows. */
export async function message(page: Page, prefix: string | RegExp): Promise<string> {
  const bar = page.getByRole('alert').filter({ hasText: prefix }).first();
  await bar.waitFor();
  return bar.innerText();
}

/** The records waiting in the device's offline queue. */
export async function queueLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kalvoria:kalvoria_offline_sync_queue');
    if (raw == null) return 0;
    const list = JSON.parse(raw.slice(raw.indexOf('['))) as unknown;
    return Array.isArray(list) ? list.length : 0;
  });
}

/** The reply texts of a decoding failure, as the app words them. */
export const decodingText = (what: string) =>
  `Réponse inattendue du serveur (statut 200) : ${what} au lieu d'un objet JSON.`;
