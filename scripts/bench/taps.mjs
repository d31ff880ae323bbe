// A filter tap on the parent's marks tab at 4× CPU, with 10 and with 5,000
// marks (the school's reply replaced by the browser): from the tap to the
// next paint (Event Timing: the longest of the tap's pointer and click
// events), and from the tap to the paint after the list's last change.
import { launchBrowser, openApp, signInThroughScreens } from '../../e2e/support/harness.ts';
import { PARENT } from '../../e2e/support/screen_cycles.ts';
import { startServer } from '../../server/src/app.ts';

const KINDS = [
  { exam_type: 'Contrôle continu', exam_title: 'Contrôle N°1 - Chapitre 1' },
  { exam_type: 'Devoir', exam_title: 'Devoir surveillé' },
  { exam_type: 'Examen blanc', exam_title: 'Examen blanc' },
  { exam_type: 'Régional', exam_title: 'Examen régional' },
];

/** `count` marks over 50 subjects, both semesters and every kind. */
export function marksReply(count) {
  // For i = 57: subject 8, coefficient 4, mark 19.9 (399 % 200 = 199, over 10), second semester,
  // kind Devoir. As 50 is even, all marks of a subject share one semester. Ten marks give ten
  // subjects with one mark each; 5,000 give 100 marks in each of the 50.
  const marks = [];
  for (let i = 0; i < count; i++) {
    const subject = i % 50;
    marks.push({
      id: i + 1,
      matiere: `Matière ${subject + 1}`,
      coefficient: String(1 + (subject % 4)),
      note: String(((i * 7) % 200) / 10),
      semestre: i % 2 === 0 ? 'Semestre 1' : 'Semestre 2',
      ...KINDS[i % KINDS.length],
    });
  }
  return { success: true, marks };
}

// Runs in the page before its scripts: the tap's events and the list's last change.
const PROBE = `(() => {
  const taps = (window.__taps = { events: [], lastChange: 0, lastPaint: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) taps.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const raf = window.requestAnimationFrame.bind(window);
  const later = window.setTimeout.bind(window);
  new MutationObserver(() => {
    const at = performance.now();
    taps.lastChange = at;
    raf(() => later(() => { if (taps.lastChange === at) taps.lastPaint = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/**
 * Ends with both filters back on their "Tous" pill, so that each round starts from the same list.
 */
const SEQUENCE = ['Contrôles', 'Examens', 'Tous types', 'Semestre 2', 'Tous semestres'];

/**
 * Waits until the last change has been painted and nothing has changed for `ms`: a change at 1,000
 * painted at 1,030 counts as quiet just after 1,400. Fails after 60 seconds.
 */
async function quiet(page, ms = 400) {
  await page.waitForFunction(
    (gap) => window.__taps.lastPaint >= window.__taps.lastChange && performance.now() - window.__taps.lastChange > gap,
    ms,
    { timeout: 60_000, polling: 50 },
  );
}

async function tapsWith(browser, server, count, rounds) {
  const reply = marksReply(count);
  const app = await openApp(browser, server, {
    // Both must be in place before the page loads: the probe has to run ahead of the app's
    // scripts, and the route has to catch the first request for marks. The pattern accepts a query
    // string but no further path.
    beforeLoad: async (context) => {
      await context.addInitScript(PROBE);
      await context.route(/\/parent\/child\/\d+\/marks(\?|$)/, (route) => route.fulfill({ json: reply }));
    },
  });
  const { context, page } = app;
  const samples = [];
  try {
    page.setDefaultTimeout(60_000);
    await signInThroughScreens(page, PARENT);
    await page.getByRole('tab', { name: 'Notes', exact: true }).click();
    await page.getByText('Notes & évaluations', { exact: true }).waitFor();
    await page.getByTestId('subject-block').first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that signing in and the first drawing of the list run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await quiet(page);
    for (let round = 0; round < rounds; round++) {
      for (const label of SEQUENCE) {
        // Read from the page's own clock, the one event start times use. The probe's list keeps
        // growing, and this picks out the current tap's events.
        const since = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: label, exact: true }).click();
        await quiet(page);
        const { events, lastPaint } = await page.evaluate(() => window.__taps);
        const tap = events.filter((e) => e.start >= since && /^(pointerdown|pointerup|click)$/.test(e.name));
        // With no event recorded, the minimum is Infinity; settled then becomes NaN and nextPaint
        // 0.
        const start = Math.min(...tap.map((e) => e.start));
        // A pointerdown at 5,000 lasting 40 and a click at 5,060 lasting 120, with the last paint
        // at 5,300, give nextPaint 120 and settled 300.
        samples.push({
          label,
          nextPaint: Math.max(0, ...tap.map((e) => e.duration)),
          settled: Number.isFinite(start) ? lastPaint - start : NaN,
          blocks: await page.getByTestId('subject-block').count(),
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
  return samples;
}

/** The tap figures at 10 and 5,000 marks. */
export async function measureTaps(webDir, { rounds = 3 } = {}) {
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', testMode: true, webDir });
  const browser = await launchBrowser();
  try {
    // The two counts run in turn, each in a context of its own, so neither slows the other.
    return { small: await tapsWith(browser, server, 10, rounds), large: await tapsWith(browser, server, 5000, rounds) };
  } finally {
    await browser.close();
    await server.close();
  }
}
