import { I18nManager } from 'react-native';

import { LocaleService } from '../services/locale_service';

let installed = false;

/**
 * The app turns right-to-left the moment Arabic is chosen, without the
 * restart that React Native's own RTL switch needs. Components that ask
 * `I18nManager` for the direction (the Paper texts do) must get the current
 * language's answer, so the reported constants follow `LocaleService`.
 */
export function followLocaleDirection(): void {
  if (installed) return;
  installed = true;
  const original = I18nManager.getConstants.bind(I18nManager);
  I18nManager.getConstants = () => ({ ...original(), isRTL: LocaleService.isRtl });
}
