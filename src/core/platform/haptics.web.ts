import type { Haptics } from './haptics.types';

/** Browsers that can vibrate do so briefly; the others do nothing. */
export const haptics: Haptics = {
  async heavyImpact() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(60);
    } catch {
      // not allowed before a user gesture
    }
  },
};
