import type { BackButton, BackHandlerFn } from './back_button.types';

const backHandlers: BackHandlerFn[] = [];
const escapeHandlers: BackHandlerFn[] = [];
let listening = false;
let guarded = false;

const GUARD = { kalvoriaBack: true };

function askNewestFirst(handlers: BackHandlerFn[]): boolean {
  for (const handler of [...handlers].reverse()) {
    try {
      if (handler()) return true;
    } catch {
      // The next handler is asked.
    }
  }
  return false;
}

/**
 * The browser's back button plays Android's: one history entry of our own
 * sits above the page, so a back press stays in the app; it is put back at
 * once after each press. The entry is added at the first interaction, when
 * the browser counts it as the user's (entries added before are skipped).
 */
function guard() {
  if (guarded) return;
  guarded = true;
  window.history.pushState(GUARD, '');
}

function listen() {
  if (listening || typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  listening = true;
  window.addEventListener('pointerdown', guard, { capture: true });
  window.addEventListener('keydown', guard, { capture: true });
  window.addEventListener('popstate', () => {
    if (!guarded) return;
    window.history.pushState(GUARD, '');
    askNewestFirst(backHandlers);
  });
  // Asked before the page's own handlers: a focused control may keep the key to itself.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.repeat) return;
      if (askNewestFirst(escapeHandlers)) event.preventDefault();
    },
    { capture: true },
  );
}

function add(list: BackHandlerFn[], handler: BackHandlerFn): () => void {
  listen();
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

export const backButton: BackButton = {
  onBack: (handler) => add(backHandlers, handler),
  onEscape: (handler) => add(escapeHandlers, handler),
};
