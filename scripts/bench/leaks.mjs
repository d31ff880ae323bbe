// Heap and timers over open-and-close cycles of every polling screen, in
// Chromium against the demo server serving the app's export. Each screen gets
// a fresh profile; a few cycles warm it up (code fetched, caches filled), then
// the JS heap is read after a forced collection (DevTools protocol), the
// screen is opened and closed `cycles` times, and the heap is read again the
// same way. The timer census counts what each close left pending.
//
// The browser runs V8 without its optimising compilers (--jitless): with them
// the heap grows for dozens of cycles with the machine code of the hot paths
// (a snapshot diff over cycles 10–30 and 30–50 is nearly all code objects, and
// the growth falls from cycle to cycle), which says nothing about what the
// app keeps. Without them what grows is what the app holds on to. The driver's
// tour screen does not open in that mode (it stays on its loading circle), so
// it is measured with the compilers, after 20 warm-up cycles, and marked so.
import { launchBrowser, openApp } from '../../e2e/support/harness.ts';
import { DRIVER, PHONE_AT, readyFor, SCREEN_CYCLES } from '../../e2e/support/screen_cycles.ts';
import { installTimerCensus, pendingTimerTotal, settledTimers, timersLeft } from '../../e2e/support/timer_census.ts';
import { startServer } from '../../server/src/app.ts';

const NEEDS_COMPILERS = new Set(['driver tour screen']);

async function heapAfterCollection(cdp) {
  // Two passes: objects freed by the first (weak maps, finalizers) go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Runs every polling screen's cycles; returns one result per screen. */
export async function measureLeaks(webDir, { cycles = 50, warmUp = 5, log = () => undefined } = {}) {
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', testMode: true, webDir });
  const jitless = await launchBrowser(['--js-flags=--jitless']);
  const compiling = await launchBrowser();
  const results = [];
  try {
    for (const cycle of SCREEN_CYCLES) {
      const compilers = NEEDS_COMPILERS.has(cycle.name);
      const browser = compilers ? compiling : jitless;
      await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
      const app = await openApp(browser, server, { beforeLoad: installTimerCensus });
      const { context, page } = app;
      try {
        if (cycle.account === DRIVER) {
          await context.grantPermissions(['geolocation'], { origin: server.url });
          await context.setGeolocation(PHONE_AT);
        }
        page.setDefaultTimeout(60_000);
        await readyFor(page, cycle);
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.enable');
        for (let i = 0; i < (compilers ? 20 : warmUp); i++) {
          await cycle.open(page);
          await cycle.close(page);
        }
        await settledTimers(page);
        const heapBefore = await heapAfterCollection(cdp);
        const timersBefore = await pendingTimerTotal(page);
        let left = 0;
        const started = Date.now();
        for (let i = 0; i < cycles; i++) {
          const before = await settledTimers(page);
          await cycle.open(page);
          await cycle.close(page);
          left += timersLeft(before.pending, (await settledTimers(page)).pending).length;
        }
        const seconds = (Date.now() - started) / 1000;
        const heapAfter = await heapAfterCollection(cdp);
        const timersAfter = await pendingTimerTotal(page);
        const result = {
          name: cycle.name,
          compilers,
          cycles,
          seconds,
          heapBefore,
          heapAfter,
          perCycle: (heapAfter - heapBefore) / cycles,
          timersLeft: left,
          pendingBefore: timersBefore,
          pendingAfter: timersAfter,
          problems: app.problems.length,
        };
        log(result);
        results.push(result);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await jitless.close();
    await compiling.close();
    await server.close();
  }
  return results;
}
