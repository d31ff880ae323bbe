/* Accessibility checks of the screen now shown, for the browser journeys. */
import type { BrowserContext, Page } from 'playwright-core';

// The rules engine, injected into the page as it ships.
const AXE = require.resolve('axe-core/axe.min.js');

/** The rules that concern what a screen shows: names and roles of controls, and text contrast. */
const AXE_RULES = [
  'button-name',
  'link-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'input-button-name',
  'label',
  'select-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'aria-required-attr',
  'aria-valid-attr-value',
  'aria-allowed-attr',
  'aria-roles',
  'color-contrast',
];

/** Least size of a touch target, in CSS pixels (the web build's dp). */
const MIN_TARGET = 48;

type Finding = { rule: string; target: string; text: string };

/**
 * What is wrong on the screen now shown, one line per finding, each named by
 * `step`: axe's findings among the rules above; focusable elements without a
 * role or without a name (a pressable left bare); controls smaller than
 * 48×48 (react-native-web does not honour `hitSlop`: the box is the target).
 * Only what is shown counts: screens under the top one and hidden overlays
 * are left out.
 */
export async function accessibilityProblems(page: Page, step: string): Promise<string[]> {
  const hasAxe = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!hasAxe) await page.addScriptTag({ path: AXE });
  // Run in the page as it stands: the test build's compiler would turn async code into helpers that exist only in Node.
  const axeFindings = await page.evaluate<Finding[]>(`(async () => {
    const result = await window.axe.run(
      { include: [['body']], exclude: [['#kalvoria-announcer']] },
      { runOnly: { type: 'rule', values: ${JSON.stringify(AXE_RULES)} }, resultTypes: ['violations'] },
    );
    const out = [];
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const element = document.querySelector(node.target.join(' '));
        const text = ((element && element.textContent) || '').trim().slice(0, 60) || node.html.slice(0, 80);
        const detail = violation.id === 'color-contrast' ? ' (' + ((node.any[0] && node.any[0].message) || '') + ')' : '';
        out.push({ rule: violation.id, target: node.target.join(' '), text: text + detail });
      }
    }
    return out;
  })()`);
  const own = await page.evaluate((min: number) => {
    const out: { rule: string; target: string; text: string }[] = [];
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true') return false;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      return true;
    };
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() ||
      (element.getAttribute('aria-labelledby') ? 'labelled' : '');
    const describe = (element: Element) =>
      (
        element.getAttribute('aria-label') ||
        element.textContent ||
        element.getAttribute('data-testid') ||
        element.outerHTML
      )
        .trim()
        .slice(0, 60);
    const nativeControls = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
    // Pressables are focusable divs: each needs a role and a name.
    for (const element of Array.from(document.querySelectorAll('[tabindex]'))) {
      if (Number(element.getAttribute('tabindex')) < 0 || nativeControls.has(element.tagName)) continue;
      if (element.id === 'kalvoria-announcer' || !shown(element)) continue;
      // Scroll areas are focusable for the keyboard; they are not controls.
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY + style.overflowX) && !element.getAttribute('role')) continue;
      if (!element.getAttribute('role')) {
        out.push({ rule: 'no role', target: element.outerHTML.slice(0, 160), text: describe(element) });
      } else if (nameOf(element) === '')
        out.push({ rule: 'no name', target: element.getAttribute('role')!, text: describe(element) });
    }
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"], a[href], button, input[type="checkbox"], input[type="radio"]',
    );
    for (const element of Array.from(controls)) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      // Rounding of fractional layouts: a target of 47.99 px is 48.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        out.push({
          rule: `target ${Math.round(box.width)}×${Math.round(box.height)}`,
          target: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          text: describe(element),
        });
      }
    }
    return out;
  }, MIN_TARGET);
  const lines = [...axeFindings, ...own].map((f: Finding) => `${step}: ${f.rule}: ${f.target} «${f.text}»`);
  return [...new Set(lines)];
}

/**
 * Texts of the screen now shown that do not fit: a text cut by its own box
 * (a fixed height, or `numberOfLines` hiding a part of it), a text that runs
 * out of a box that cuts it or off the window's edge (a row that neither
 * shrinks nor wraps it), and two texts of one layer drawn over each other.
 * Only the top layer counts: the open sheet or dialog (the last one opened)
 * when there is one, else the page with its message bar; and of it, only
 * texts in the window that nothing else covers at their centre, measured
 * once they stay in place. Each problem is named by its text and `step`.
 */
export function textLayoutProblems(page: Page, step: string): Promise<string[]> {
  return page.evaluate((stepName: string) => {
    const app = document.querySelector('[data-testid="app-root"]') ?? document.body;
    const overlays = app.querySelectorAll('[data-testid="overlay-layer"]');
    const root = overlays.length > 0 ? overlays[overlays.length - 1]! : app;
    // The layer an element is drawn in: a sheet or dialog, the message bar, else the page.
    const layerOf = (e: Element): Element =>
      e.closest('[data-testid="overlay-layer"], [data-testid="message-layer"]') ?? app;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const ownsText = (e: Element) =>
      Array.from(e.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );

    // A sheet rises for a moment after its texts are there, and a text measured on the way
    // would be below the window: the texts are measured once they have stayed in place for a
    // few frames (or after about five seconds, as they are then).
    const where = () =>
      Array.from(root.querySelectorAll('[dir], span, div'))
        .filter(ownsText)
        .map((e) => {
          const box = e.getBoundingClientRect();
          return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)}`;
        })
        .join(' ');
    const settled = new Promise<void>((resolve) => {
      let last = '';
      let still = 0;
      let frames = 0;
      const start = Date.now();
      const tick = () => {
        const now = where();
        still = now === last ? still + 1 : 0;
        last = now;
        frames += 1;
        if (still >= 3 || frames >= 300 || Date.now() - start > 5000) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

    const measure = (): string[] => {
      const problems: string[] = [];
      type Leaf = { element: HTMLElement; box: DOMRect; text: string };
      const leaves: Leaf[] = [];
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('[dir], span, div'))) {
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .replace(/[\u200E\u200F\u2066-\u2069]/g, '')
          // Icon glyphs (private use characters): icons may sit under a badge or beside a text by design.
          .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '');
        if (own.trim() === '') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
        let hidden = false;
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (e.getAttribute('aria-hidden') === 'true' || style.visibility === 'hidden' || style.opacity === '0') {
            hidden = true;
            break;
          }
        }
        if (hidden) continue;
        // Scrolled out of its list, or cut away by a box that hides what runs out: not shown.
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        let outside = false;
        for (let e = element.parentElement; e && e !== root.parentElement && !outside; e = e.parentElement) {
          const around = getComputedStyle(e);
          if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
          const outer = e.getBoundingClientRect();
          outside = cx < outer.left || cx > outer.right || cy < outer.top || cy > outer.bottom;
        }
        if (outside) continue;
        // Covered (by a card, a scrim, the message bar): what the window shows at the text's centre
        // is something else. Another text of the same layer there is an overlap, found below; a
        // text of another layer (the message bar over the page) only covers it.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit == null) continue;
        if (!(element.contains(hit) || hit.contains(element) || (layerOf(hit) === layerOf(element) && ownsText(hit))))
          continue;
        leaves.push({ element, box, text: (element.textContent ?? '').trim().slice(0, 50) });
      }
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      for (const { element, text } of leaves) {
        const style = getComputedStyle(element);
        const clips = style.overflow !== 'visible' || style.webkitLineClamp !== 'none';
        if (
          clips &&
          (element.scrollHeight > element.clientHeight + 2 || element.scrollWidth > element.clientWidth + 2)
        ) {
          problems.push(
            `${stepName}: clipped «${text}» (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
          );
          continue;
        }
        // A text that neither shrinks nor wraps runs out of its card, or off the window's edge:
        // where its letters are drawn against the first box around it that cuts what runs out
        // (a scroll area only hides what scrolls, and the window is the last box).
        const range = document.createRange();
        range.selectNodeContents(element);
        const ink = range.getBoundingClientRect();
        for (let e = element.parentElement; e; e = e.parentElement) {
          const around = getComputedStyle(e);
          if (scrolls(around.overflowX) || scrolls(around.overflowY)) break;
          const last = e === document.body;
          const outer = last ? new DOMRect(0, 0, width, height) : e.getBoundingClientRect();
          const sideways =
            (last || around.overflowX !== 'visible') && (ink.left < outer.left - 2 || ink.right > outer.right + 2);
          const downwards =
            !last && around.overflowY !== 'visible' && (ink.top < outer.top - 2 || ink.bottom > outer.bottom + 2);
          if (sideways || downwards) {
            const span = sideways
              ? `${Math.round(ink.left)}…${Math.round(ink.right)} in ${Math.round(outer.left)}…${Math.round(outer.right)}`
              : `${Math.round(ink.top)}…${Math.round(ink.bottom)} in ${Math.round(outer.top)}…${Math.round(outer.bottom)}`;
            problems.push(`${stepName}: cut by its ${last ? 'window' : 'box'} «${text}» (${span})`);
            break;
          }
          if (last) break;
        }
      }
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          const a = leaves[i]!;
          const b = leaves[j]!;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          if (layerOf(a.element) !== layerOf(b.element)) continue;
          const dx = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const dy = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (dx > 2 && dy > 2) problems.push(`${stepName}: overlap «${a.text}» / «${b.text}»`);
        }
      }
      return problems;
    };
    return settled.then(measure);
  }, step);
}

/** Opens the app's pages at a text size, as a user's system font scale would (read by the web build at start). */
export async function setFontScale(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((value: number) => {
    (window as unknown as { KALVORIA_FONT_SCALE: number }).KALVORIA_FONT_SCALE = value;
  }, scale);
}
