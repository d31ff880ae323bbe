/*
 * A census of the page's timers: every setTimeout, setInterval and
 * requestAnimationFrame is noted with its length, and struck off when it
 * fires (a timeout or a frame), is cleared, or is cancelled. What a screen
 * leaves behind is what is pending once it has closed and the page has
 * settled, beyond what was pending before it opened.
 *
 * The query cache keeps each reply for a week after its screen closes, with one
 * expiry timer per key (replaced when the key is read again): those belong to
 * the cache, not to the screen, and are counted apart (`cacheExpiry`).
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Timers at least this long are the query cache's expiry of a reply, not a screen's work. */
const CACHE_EXPIRY_MIN_MS = 60 * 60 * 1000;

// Plain script, run in the page before any of its own: no compiled helpers.
const INSTALL = `(() => {
  if (window.__timerCensus) return;
  const alive = new Map();
  const note = (kind, id, delay) => alive.set(kind + ':' + id, { kind, delay: Number(delay) || 0 });
  const strike = (kind, id) => alive.delete(kind + ':' + id);
  const setTimeout0 = window.setTimeout, clearTimeout0 = window.clearTimeout;
  const setInterval0 = window.setInterval, clearInterval0 = window.clearInterval;
  const raf0 = window.requestAnimationFrame, caf0 = window.cancelAnimationFrame;
  window.setTimeout = function (fn, delay, ...rest) {
    const id = setTimeout0.call(window, function () {
      strike('timeout', id);
      return typeof fn === 'function' ? fn.apply(this, arguments) : undefined;
    }, delay, ...rest);
    note('timeout', id, delay);
    return id;
  };
  window.clearTimeout = function (id) { strike('timeout', id); strike('interval', id); return clearTimeout0.call(window, id); };
  window.setInterval = function (fn, delay, ...rest) {
    const id = setInterval0.call(window, fn, delay, ...rest);
    note('interval', id, delay);
    return id;
  };
  window.clearInterval = function (id) { strike('interval', id); strike('timeout', id); return clearInterval0.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf0.call(window, function (t) { strike('frame', id); return fn(t); });
    note('frame', id, 0);
    return id;
  };
  window.cancelAnimationFrame = function (id) { strike('frame', id); return caf0.call(window, id); };
  window.__timerCensus = {
    /** Every pending timer, by kind and length. */
    pending() { return [...alive.values()]; },
    /** Every pending timer, whatever made it. */
    total() { return alive.size; },
    /** Waits a frame and \`ms\` with the page's own timers, unseen by the census. */
    wait(ms) { return new Promise((resolve) => raf0.call(window, () => setTimeout0.call(window, resolve, ms))); },
  };
})();`;

export type PendingTimer = { kind: 'timeout' | 'interval' | 'frame'; delay: number };

/** Installs the census in every page of the context, before the app's scripts. */
export async function installTimerCensus(context: BrowserContext): Promise<void> {
  await context.addInitScript(INSTALL);
}

/** Every timer pending in the page, whatever made it and however long. */
export function pendingTimerTotal(page: Page): Promise<number> {
  return page.evaluate('window.__timerCensus.total()') as Promise<number>;
}

/** Timeouts and frames shorter than this are work in progress (a request's time limit, an animation). */
const TRANSIENT_MS = 60_000;

/**
 * The timers pending once the page has settled: timeouts and frames that are
 * due soon (a request under way, an animation ending, a batched update) are
 * given the time to fire, polled without a fixed sleep, for at most
 * `settleMs`; intervals and long timeouts stay. The query cache's expiry
 * timers are counted apart.
 */
export async function settledTimers(
  page: Page,
  settleMs = 10_000,
): Promise<{ pending: PendingTimer[]; cacheExpiry: number }> {
  const read = async () => (await page.evaluate('window.__timerCensus.pending()')) as PendingTimer[];
  const transient = (t: PendingTimer) => t.kind !== 'interval' && t.delay < TRANSIENT_MS;
  const deadline = Date.now() + settleMs;
  let pending = await read();
  while (pending.some(transient) && Date.now() < deadline) {
    await page.evaluate('window.__timerCensus.wait(50)');
    pending = await read();
  }
  const cache = (t: PendingTimer) => t.kind === 'timeout' && t.delay >= CACHE_EXPIRY_MIN_MS;
  return { pending: pending.filter((t) => !cache(t)), cacheExpiry: pending.filter(cache).length };
}

/**
 * What a screen left: the settled timers after it closed less those before it
 * opened, by kind and length. A timer that the screen's host replaced (a poll
 * of the screen below set again with new options) counts as the same timer.
 */
export function timersLeft(before: readonly PendingTimer[], after: readonly PendingTimer[]): PendingTimer[] {
  const key = (t: PendingTimer) => `${t.kind}:${t.delay}`;
  const counts = new Map<string, number>();
  for (const t of before) counts.set(key(t), (counts.get(key(t)) ?? 0) + 1);
  const left: PendingTimer[] = [];
  for (const t of after) {
    const n = counts.get(key(t)) ?? 0;
    if (n > 0) counts.set(key(t), n - 1);
    else left.push(t);
  }
  return left;
}
