/**
 * Timers left behind: every screen that polls is opened and closed a few
 * times in Chromium against the demo server, with every timeout, interval and
 * animation frame of the page counted; once a screen has closed and the page
 * has settled, nothing it started may still be pending. A deliberately leaky
 * poller, started with the bus screen and never stopped, must be caught.
 */
import type { Page } from 'playwright-core';

import { setUpJourney } from './support/harness';
import { DRIVER, PHONE_AT, readyFor, SCREEN_CYCLES, type ScreenCycle } from './support/screen_cycles';
import { installTimerCensus, settledTimers, timersLeft, type PendingTimer } from './support/timer_census';

const CYCLES = 3;

const journey = setUpJourney({ resetEachTest: true });

async function pageReadyFor(cycle: ScreenCycle): Promise<Page> {
  const app = await journey.open({ beforeLoad: installTimerCensus });
  const { context, page } = app;
  if (cycle.account === DRIVER) {
    await context.grantPermissions(['geolocation'], { origin: journey.server.url });
    await context.setGeolocation(PHONE_AT);
  }
  page.setDefaultTimeout(20_000);
  await readyFor(page, cycle);
  return page;
}

/** What each open-and-close left pending, cycle by cycle. */
async function leftPerCycle(page: Page, cycle: ScreenCycle, duringOpen?: () => Promise<void>) {
  const left: PendingTimer[][] = [];
  for (let i = 0; i < CYCLES; i++) {
    const before = await settledTimers(page);
    await cycle.open(page);
    await duringOpen?.();
    await cycle.close(page);
    left.push(timersLeft(before.pending, (await settledTimers(page)).pending));
  }
  return left;
}

describe('timers left after a polling screen closes', () => {
  it.each(SCREEN_CYCLES.map((c) => [c.name, c] as const))('%s: none', async (_name, cycle) => {
    const page = await pageReadyFor(cycle);
    const left = await leftPerCycle(page, cycle);
    expect(left).toEqual(Array.from({ length: CYCLES }, () => []));
  });

  it('catches the leaky control: one interval per cycle', async () => {
    const bus = SCREEN_CYCLES.find((c) => c.name === 'parent bus live screen')!;
    const page = await pageReadyFor(bus);
    // A poller that starts with the screen and forgets to stop: the fault the check is for.
    const startLeakyPoller = () =>
      page.evaluate(`(() => { setInterval(() => document.title.length, 5000); })()`).then(() => undefined);
    const left = await leftPerCycle(page, bus, startLeakyPoller);
    expect(left).toEqual(Array.from({ length: CYCLES }, () => [{ kind: 'interval', delay: 5000 }]));
  });
});
