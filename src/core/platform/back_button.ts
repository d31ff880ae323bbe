import { BackHandler } from 'react-native';

import type { BackButton } from './back_button.types';

/** Android's back button; Escape has no meaning on a phone. */
export const backButton: BackButton = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  onEscape() {
    return () => undefined;
  },
};
