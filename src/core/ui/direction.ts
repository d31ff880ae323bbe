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

const LRM = '\u200E';
const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG_LTR = /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8]/;

/** Whether a text's first strong letter is written left to right (a French or English message). */
function startsLeftToRight(text: string): boolean {
  for (const char of text) {
    if (STRONG_RTL.test(char)) return false;
    if (STRONG_LTR.test(char)) return true;
  }
  return false;
}

/**
 * A text shown as it reads in its own language inside the current layout. In
 * Arabic a French or English sentence would have its full stop, brackets and
 * leading punctuation moved to the wrong side: it is framed by left-to-right
 * marks, so it reads left to right, aligned on the right. Any other text (and
 * every text outside Arabic) is returned as it is.
 */
export function bidi(text: string): string {
  if (!LocaleService.isRtl || text === '' || !startsLeftToRight(text)) return text;
  return LRM + text + LRM;
}

/**
 * Text alignment at the start of the line in the current language. Paper's
 * texts align left whatever the direction: give them this in their style.
 */
export function textStart(): { textAlign: 'left' | 'right' } {
  return { textAlign: LocaleService.isRtl ? 'right' : 'left' };
}

/**
 * The icons of a text field at its start and its end, as Paper's `left` and
 * `right` props (which are absolute sides): swapped in Arabic, so the field's
 * icon stays beside its label.
 */
export function fieldAdornments<T>(start?: T, end?: T): { left?: T; right?: T } {
  return LocaleService.isRtl ? { left: end, right: start } : { left: start, right: end };
}

/**
 * A Paper icon that points along the reading direction (a chevron to the next
 * card, an arrow forward): Paper mirrors it when the layout is right to left.
 */
export function directionalIcon<T extends string>(name: T): { source: T; direction: 'auto' } {
  return { source: name, direction: 'auto' };
}

/** The style of a vector icon that points along the reading direction: mirrored in Arabic. */
export function mirroredInRtl(): { transform: { scaleX: number }[] } | undefined {
  return LocaleService.isRtl ? { transform: [{ scaleX: -1 }] } : undefined;
}

/**
 * The `label` prop of a Paper text field. Paper's floating label stays on the
 * left whatever the direction, so in Arabic the field has none and the screen
 * shows the label as a caption above it (`captionAbove()` tells when).
 */
export function floatingLabel(label: string): { label?: string } {
  return LocaleService.isRtl ? {} : { label };
}

/** Whether field labels are captions above their fields rather than floating labels. */
export function captionAbove(): boolean {
  return LocaleService.isRtl;
}
