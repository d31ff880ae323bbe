/*
 * Plays the heavy impact through expo-haptics and resolves even when the device rejects it.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './haptics.types';

export const haptics: Haptics = {
  async heavyImpact() {
    try {
      await impactAsync(ImpactFeedbackStyle.Heavy);
    } catch {
      // a device without a vibrator
    }
  },
};
