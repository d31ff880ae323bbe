import type { Announcer } from './announcer.types';

const ANNOUNCER_REGION_ID = 'kalvoria-announcer';

/** The page's one polite live region, made on the first announcement, out of sight but read. */
function region(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  let element = document.getElementById(ANNOUNCER_REGION_ID);
  if (element == null) {
    element = document.createElement('div');
    element.id = ANNOUNCER_REGION_ID;
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    element.setAttribute('role', 'status');
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(element);
  }
  return element;
}

/**
 * Screen readers read what is put into a live region. The same text twice in
 * a row (a status set again) is not a change to them: the region is emptied
 * and filled on the next frame.
 */
export const announcer: Announcer = {
  announce(text) {
    const element = region();
    if (element == null || text.trim() === '') return;
    element.textContent = '';
    const fill = () => {
      element.textContent = text;
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fill);
    else fill();
  },
  // The alert's own role has it read.
  announceAlert() {},
};
