// One cold load of a web export in headless Chromium: when the first screen
// shows, how long the main thread was blocked before it, and what was fetched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, launchProfile } from '../../e2e/support/harness.ts';
import { startServer } from '../../server/src/app.ts';

const servers = new Map();
let browser;

const PAGE_OPTIONS = { viewport: { width: 412, height: 915 }, locale: 'fr-FR' };

async function serverFor(dir) {
  if (!servers.has(dir))
    servers.set(dir, await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', webDir: dir }));
  return servers.get(dir);
}

// Runs in the page before any of its scripts: notes long tasks and the moment the marker text shows.
const PROBE = (marker) => {
  window.__bench = { longTasks: [], firstScreen: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (window.__bench.firstScreen == null && document.body && document.body.innerText.includes(marker)) {
      window.__bench.firstScreen = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
};

export async function measurePage(dir, marker, profile) {
  const server = await serverFor(dir);
  // A return visit: a profile of its own loads the page until the last load, which is measured
  // and finds the scripts in the browser's cache with the code compiled on the loads before.
  // Routing requests would turn the cache off, so there the browser resolves no host but the loopback.
  const visits = profile.visits ?? 1;
  if (visits > 1) {
    const userDataDir = mkdtempSync(join(tmpdir(), 'kalvoria-bench-'));
    const context = await launchProfile(userDataDir, {
      extraArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
      ...PAGE_OPTIONS,
    });
    try {
      let result;
      for (let visit = 1; visit <= visits; visit++) result = await load(context, server, marker, profile, true);
      return result;
    } finally {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
  browser ??= await launchBrowser();
  const context = await browser.newContext(PAGE_OPTIONS);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' ? route.continue() : route.abort('internetdisconnected');
  });
  const result = await load(context, server, marker, profile, false);
  await context.close();
  return result;
}

async function load(context, server, marker, profile, cached) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  const requests = new Map();
  cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, { type: e.type, url: e.response.url }));
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { bytes: e.encodedDataLength, at: e.timestamp });
  });
  let navigationStart = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && navigationStart === 0) navigationStart = e.timestamp;
  });
  await page.addInitScript(PROBE, marker);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.firstScreen != null, null, { timeout: 120_000, polling: 50 });
  const { firstScreen, longTasks } = await page.evaluate(() => window.__bench);
  const cutoff = navigationStart + firstScreen / 1000;
  const before = [...requests.values()].filter((r) => r.bytes != null && r.at <= cutoff + 0.05);
  await page.close();
  return {
    firstScreen,
    blocking: longTasks
      .filter(([start]) => start < firstScreen)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    requests: before.length,
    startBytes: before.reduce((sum, r) => sum + r.bytes, 0),
    startJsGzip: before.filter((r) => r.type === 'Script').reduce((sum, r) => sum + r.bytes, 0),
  };
}

export async function closeAll() {
  await browser?.close();
  for (const server of servers.values()) await server.close();
}
