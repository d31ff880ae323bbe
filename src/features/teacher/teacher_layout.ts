import { useWindowDimensions, type ViewStyle } from 'react-native';

import { LocaleService } from '../../core/services/locale_service';
import { bidi } from '../../core/ui/direction';

/** Widest a column of reading text or form fields grows on a large screen. */
export const READABLE_WIDTH = 760;

/**
 * The teacher space on a phone, or at a desk: from 900 logical pixels wide
 * the content stays in a centred column and the cards go side by side.
 */
export function useDeskLayout(): { wide: boolean; columns: number } {
  const { width } = useWindowDimensions();
  if (width >= 1200) return { wide: true, columns: 3 };
  if (width >= 900) return { wide: true, columns: 2 };
  return { wide: false, columns: 1 };
}

/** A column of at most `maxWidth`, centred in what is left. */
export function centredColumn(maxWidth: number): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}

/**
 * A school's text put in one of our sentences. In Arabic it keeps its own
 * direction and ends with a right-to-left mark, so two Latin texts side by
 * side ("Maths • 1BAC-SE-2") still read in the sentence's order.
 */
export function placed(value: string): string {
  return LocaleService.isRtl ? bidi(value) + '\u200F' : value;
}

/**
 * The `contentStyle` of a Paper button with an icon: before its label, or
 * after it (`iconAtEnd`, a "next" chevron). Paper spaces the icon with left
 * and right margins, which a right-to-left layout does not swap, so in Arabic
 * the icon would land past the button's edge. There the content is laid out
 * in a left-to-right box in the order that puts the icon on the mirrored
 * side, with the margins Paper gives that order.
 */
export function iconButtonContent(iconAtEnd = false): ViewStyle | undefined {
  if (!LocaleService.isRtl) return iconAtEnd ? { flexDirection: 'row-reverse' } : undefined;
  return { flexDirection: iconAtEnd ? 'row' : 'row-reverse', direction: 'ltr' };
}
