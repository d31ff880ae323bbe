/*
 * Hands non-blank texts to the platform's screen reader; alerts take the same path as
 * announcements.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcer.types';

export const announcer: Announcer = {
  announce(text) {
    if (text.trim() === '') return;
    AccessibilityInfo.announceForAccessibility(text);
  },
  announceAlert(text) {
    announcer.announce(text);
  },
};
