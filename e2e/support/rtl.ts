/* Checks of a screen laid out right to left, for the browser journeys of every screen. */
import type { Page } from 'playwright-core';

/**
 * What is laid out wrong on the page in Arabic: a text that starts with a
 * Latin letter but has no left-to-right mark (its full stop or brackets land
 * on the wrong side), and a block of text aligned to the left. Each problem is
 * named by its text. Only visible texts inside the app count.
 */
export function rtlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.querySelector('[data-testid="app-root"]');
    if (!root) return ['no app root'];
    const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
    const ltrLetter = /[A-Za-z\u00C0-\u024F]/;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[dir]'))) {
      // Leaf texts only: the element holds text directly.
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      if (own.trim() === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.direction !== 'rtl') continue;
      const text = element.textContent ?? '';
      let firstStrong: 'ltr' | 'rtl' | null = null;
      for (const char of text) {
        if (rtlLetter.test(char)) {
          firstStrong = 'rtl';
          break;
        }
        if (ltrLetter.test(char)) {
          firstStrong = 'ltr';
          break;
        }
      }
      // A Latin text whose punctuation could move: it needs its marks.
      if (firstStrong === 'ltr' && /[.!?:;)(]/.test(text) && !text.includes('\u200E')) {
        problems.push(`no direction marks: ${text.trim()}`);
      }
      // A block of several words aligned left in a right-to-left layout.
      const lines = Math.round(box.height / parseFloat(style.lineHeight || '20'));
      if (style.textAlign === 'left' && (lines > 1 || text.trim().includes(' ')) && box.width > 120) {
        problems.push(`aligned left: ${text.trim()}`);
      }
    }
    return problems;
  });
}
